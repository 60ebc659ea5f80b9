/** One line of the operator's listing of doctor accounts, in French (both the embedded and the hosted command). */
import type { WireDoctorRow } from './socket';

const STATES: Record<WireDoctorRow['state'], string> = {
  pending: 'en attente',
  approved: 'approuvé',
  revoked: 'retiré',
};

/** Control and format characters, line separators, lone surrogates: what could move the cursor or rewrite a line. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Cs}]/gu;

/** `text` as the terminal may print it: every such character written as its escape, \u{1b} for ESC. */
export function printable(text: string): string {
  return text.replace(UNPRINTABLE, (c) => `\\u{${(c.codePointAt(0) ?? 0).toString(16)}}`);
}

export function describeDoctor(row: WireDoctorRow): string {
  const rpps =
    row.rpps === '' ? 'RPPS absent' : `RPPS ${printable(row.rpps)}${row.rppsValid ? '' : ' (clé de contrôle fausse)'}`;
  const since = row.approvedAt ? ` depuis le ${row.approvedAt.slice(0, 10)}` : '';
  const name = printable(row.name) || '(sans nom)';
  const specialty = row.specialty === '' ? '' : ` (${printable(row.specialty)})`;
  const shared = row.sharedRpps.length === 0 ? '' : `  ⚠ même RPPS que : ${row.sharedRpps.map(printable).join(', ')}`;
  return `${STATES[row.state].padEnd(10)}  ${printable(row.email ?? '(sans e-mail)').padEnd(32)}  ${`${name}${specialty}`.padEnd(24)}  ${rpps}${since}${shared}`;
}
