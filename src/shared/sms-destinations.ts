/**
 * Where SMS codes may go. By default only French mobile numbers: an account
 * that could send codes anywhere could send them to premium numbers it is
 * paid for (SMS pumping). The operator widens the list with
 * SMS_ALLOWED_PREFIXES on the embedded server, with the SMS region policy on
 * the hosted path.
 */

/** Mobile ranges that receive codes by default, each with the length of its numbers in E.164. */
export const DEFAULT_SMS_RANGES: readonly { prefix: string; length: number; where: string }[] = [
  { prefix: '+336', length: 12, where: 'France métropolitaine' },
  { prefix: '+337', length: 12, where: 'France métropolitaine' },
  { prefix: '+590690', length: 13, where: 'Guadeloupe, Saint-Martin, Saint-Barthélemy' },
  { prefix: '+590691', length: 13, where: 'Guadeloupe, Saint-Martin, Saint-Barthélemy' },
  { prefix: '+594694', length: 13, where: 'Guyane' },
  { prefix: '+596696', length: 13, where: 'Martinique' },
  { prefix: '+596697', length: 13, where: 'Martinique' },
  { prefix: '+262692', length: 13, where: 'La Réunion' },
  { prefix: '+262693', length: 13, where: 'La Réunion' },
  { prefix: '+262639', length: 13, where: 'Mayotte' },
];

/**
 * The overseas departments' mobiles dialled in the national plan (0690…),
 * with the country code their E.164 form takes: "+33 690…" reaches no one.
 */
export const OVERSEAS_NATIONAL_MOBILES: Readonly<Record<string, string>> = {
  '0690': '+590',
  '0691': '+590',
  '0694': '+594',
  '0696': '+596',
  '0697': '+596',
  '0692': '+262',
  '0693': '+262',
  '0639': '+262',
};

/** A prefix the operator may add: "+" and 1 to 14 digits. */
export const SMS_PREFIX_PATTERN = /^\+\d{1,14}$/;

/** True when an E.164 number is a default French mobile, or starts with one of `extraPrefixes`. */
export function isAllowedSmsDestination(e164: string, extraPrefixes: readonly string[] = []): boolean {
  if (!/^\+\d{8,15}$/.test(e164)) return false;
  if (DEFAULT_SMS_RANGES.some((r) => e164.startsWith(r.prefix) && e164.length === r.length)) return true;
  return extraPrefixes.some((prefix) => e164.startsWith(prefix));
}
