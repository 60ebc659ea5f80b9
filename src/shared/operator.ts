/**
 * Who operates a deployment, as the legal texts name it: settings of the server (`OPERATOR_*`) or of a hosted
 * build (`VITE_OPERATOR_*`), never written in the source. HDS hosting is claimed only when the operator says
 * its host is certified for it.
 */
import { z } from 'zod';

export interface OperatorDetails {
  /** The company or practice that runs the service: "Cabinet Santé Plus SAS". */
  readonly name: string;
  /** Its postal address. */
  readonly address: string;
  /** Where users write: an e-mail address. */
  readonly contact: string;
  /** Its data protection officer: a name and how to reach them. */
  readonly dpo: string;
  /** Who hosts the data: "OVHcloud, 2 rue Kellermann, 59100 Roubaix". */
  readonly host: string;
  /** The host is certified for health data (HDS, article L. 1111-8 of the public health code). */
  readonly hds: boolean;
}

/** The settings, by field; the same names with `VITE_` before them on a hosted build. */
export const OPERATOR_SETTINGS = {
  name: 'OPERATOR_NAME',
  address: 'OPERATOR_ADDRESS',
  contact: 'OPERATOR_CONTACT',
  dpo: 'OPERATOR_DPO',
  host: 'OPERATOR_HOST',
} as const;
export const OPERATOR_HDS_SETTING = 'OPERATOR_HDS';

const text = z.string().trim().min(1).max(300);

export const operatorSchema = z.object({
  name: text,
  address: text,
  contact: text,
  dpo: text,
  host: text,
  hds: z.boolean(),
});

/**
 * The operator from settings read by `get` (null when none of the texts is set); throws naming what is
 * missing or malformed when only some are.
 */
export function operatorFromSettings(get: (name: string) => string | undefined, prefix = ''): OperatorDetails | null {
  const values = Object.fromEntries(
    Object.entries(OPERATOR_SETTINGS).map(([field, name]) => [field, get(`${prefix}${name}`)?.trim() ?? '']),
  ) as Record<keyof typeof OPERATOR_SETTINGS, string>;
  const hds = get(`${prefix}${OPERATOR_HDS_SETTING}`)?.trim() ?? '';
  if (hds !== '' && hds !== '0' && hds !== '1')
    throw new Error(`${prefix}${OPERATOR_HDS_SETTING} invalide (0 ou 1) : ${hds}`);
  const missing = Object.entries(values)
    .filter(([, value]) => value === '')
    .map(([field]) => `${prefix}${OPERATOR_SETTINGS[field as keyof typeof OPERATOR_SETTINGS]}`);
  if (missing.length === Object.keys(values).length && hds === '') return null;
  if (missing.length > 0) throw new Error(`Exploitant incomplet : ${missing.join(', ')} manquant.`);
  return operatorSchema.parse({ ...values, hds: hds === '1' });
}
