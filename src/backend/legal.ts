/**
 * Port of what the deployment says about itself to anyone, signed in or not: the operator the legal texts
 * name (settings of the server, or of a hosted build).
 *
 * What it does not do: no caching beyond what the caller keeps; no other setting.
 */
import type { OperatorDetails } from '../shared/operator';

export type { OperatorDetails };

export interface LegalPort {
  /** The operator, or null when the deployment names none (development). */
  operator(): Promise<OperatorDetails | null>;
}
