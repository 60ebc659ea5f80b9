/**
 * The operator's command:
 *
 *   npm run admin -- doctors          every doctor account, its RPPS number and its approval
 *   npm run admin -- approve EMAIL    lets patients choose that doctor
 *   npm run admin -- revoke EMAIL     withdraws the approval
 *   npm run admin -- rename EMAIL [--first-name P] [--last-name N] [--specialty Q]
 *                                     sets what the operator checked (fixed for the doctor once approved)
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
import { describeDoctor } from './describe';
import { renameOptions } from './cli-options';
import { adminRequest, askRunningServer, runAdminRequest, type AdminAnswer, type AdminRequest } from './socket';

const USAGE =
  'usage : npm run admin -- doctors | approve EMAIL | revoke EMAIL | rename EMAIL [--first-name P] [--last-name N] [--specialty Q]';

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
  const options = cmd === 'rename' ? renameOptions(rest) : rest.length === 0 ? {} : null;
  const parsed = adminRequest.safeParse(cmd === 'doctors' ? { cmd } : { cmd, email, ...options });
  if (!parsed.success || options === null || (cmd === 'doctors' && email !== undefined)) {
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
        answer.doctors.length === 0 ? 'Aucun compte médecin.\n' : `${answer.doctors.map(describeDoctor).join('\n')}\n`,
      );
      break;
    case 'approve':
    case 'revoke':
    case 'rename':
      for (const row of answer.doctors) process.stdout.write(`${describeDoctor(row)}\n`);
      break;
  }
  return 0;
}

process.exitCode = await main();
