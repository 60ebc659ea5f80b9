/**
 * The operator's command:
 *
 *   npm run admin -- doctors          every doctor account, its RPPS number and its approval
 *   npm run admin -- approve EMAIL    lets patients choose that doctor
 *   npm run admin -- revoke EMAIL     withdraws the approval
 *
 * It asks the server running on DATA_DIR (through its admin socket), or
 * works on the database itself when no server runs there.
 */
import fs from 'node:fs';
import path from 'node:path';
import { configFromEnv } from '../config';
import { openDatabase } from '../db';
import { AccountStore } from '../identity/accounts';
import { rules } from '../rules/policy';
import { createStoreEngine } from '../store/engine';
import { DoctorApprovals } from './doctors';
import { adminRequest, askRunningServer, runAdminRequest, type AdminAnswer, type AdminRequest, type WireDoctorRow } from './socket';

const USAGE = 'usage : npm run admin -- doctors | approve EMAIL | revoke EMAIL';

const STATES: Record<WireDoctorRow['state'], string> = {
  pending: 'en attente',
  approved: 'approuvé',
  revoked: 'retiré',
};

function describe(row: WireDoctorRow): string {
  const rpps = row.rpps === '' ? 'RPPS absent' : `RPPS ${row.rpps}${row.rppsValid ? '' : ' (clé de contrôle fausse)'}`;
  const since = row.approvedAt ? ` depuis le ${row.approvedAt.slice(0, 10)}` : '';
  return `${STATES[row.state].padEnd(10)}  ${(row.email ?? '(sans e-mail)').padEnd(32)}  ${(row.name || '(sans nom)').padEnd(24)}  ${rpps}${since}`;
}

async function onDatabase(dataDir: string, request: AdminRequest): Promise<AdminAnswer> {
  const file = path.join(dataDir, 'orvane.db');
  if (!fs.existsSync(file)) return { ok: false, message: `Aucune base de données dans ${dataDir} (réglage DATA_DIR).` };
  const db = openDatabase(file);
  const store = createStoreEngine(db, { rules });
  try {
    return await runAdminRequest(new DoctorApprovals(store, new AccountStore(db)), request);
  } finally {
    store.close();
    db.close();
  }
}

async function main(): Promise<number> {
  const [cmd, email, ...rest] = process.argv.slice(2);
  const parsed = adminRequest.safeParse(cmd === 'doctors' ? { cmd } : { cmd, email });
  if (!parsed.success || rest.length > 0 || (cmd === 'doctors' && email !== undefined)) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const request = parsed.data;
  const { dataDir } = configFromEnv();
  const answer = (await askRunningServer(dataDir, request)) ?? (await onDatabase(dataDir, request));
  if (!answer.ok) {
    process.stderr.write(`${answer.message}\n`);
    return 1;
  }
  switch (request.cmd) {
    case 'doctors':
      process.stdout.write(
        answer.doctors.length === 0 ? 'Aucun compte médecin.\n' : `${answer.doctors.map(describe).join('\n')}\n`,
      );
      break;
    case 'approve':
    case 'revoke':
      for (const row of answer.doctors) process.stdout.write(`${describe(row)}\n`);
      break;
  }
  return 0;
}

process.exitCode = await main();
