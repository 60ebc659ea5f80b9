/** What the legal texts need of the backend: the operator of this deployment, asked once and kept. */
import type { Backend } from '../../backend/index';
import type { OperatorDetails } from '../../shared/operator';

export class LegalService {
  private asked: Promise<OperatorDetails | null> | null = null;

  constructor(private readonly backend: Pick<Backend, 'legal'>) {}

  /** The operator; a failed request is asked again next time. */
  operator(): Promise<OperatorDetails | null> {
    this.asked ??= this.backend.legal.operator().catch((error: unknown) => {
      this.asked = null;
      throw error;
    });
    return this.asked;
  }
}
