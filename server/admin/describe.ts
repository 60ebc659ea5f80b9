/** One line of the operator's listing of doctor accounts, in French (both the embedded and the hosted command). */
import type { WireDoctorRow } from './socket';

const STATES: Record<WireDoctorRow['state'], string> = {
  pending: 'en attente',
  approved: 'approuvé',
  revoked: 'retiré',
};

export function describeDoctor(row: WireDoctorRow): string {
  const rpps = row.rpps === '' ? 'RPPS absent' : `RPPS ${row.rpps}${row.rppsValid ? '' : ' (clé de contrôle fausse)'}`;
  const since = row.approvedAt ? ` depuis le ${row.approvedAt.slice(0, 10)}` : '';
  return `${STATES[row.state].padEnd(10)}  ${(row.email ?? '(sans e-mail)').padEnd(32)}  ${(row.name || '(sans nom)').padEnd(24)}  ${rpps}${since}`;
}
