/**
 * Starts the whole server in a process of its own, on a given data folder and
 * port, and prints its address: for tests that kill it (durability) and for
 * the store benchmark. New doctor accounts are approved at once, as on a
 * development server. Usage: tsx server/test-support/child-server.ts DATA_DIR [PORT [SCRYPT_N]]
 */
import { startServer } from '../app';
import { defaultHashThreads } from '../identity/passwords';
import { defaultAssistantThreads } from '../assistant/offline-pool';
import { testConfig } from './test-server';

const [dataDir, port, scryptN] = process.argv.slice(2);
if (!dataDir) {
  process.stderr.write('usage: child-server.ts DATA_DIR [PORT [SCRYPT_N]]\n');
  process.exit(2);
}
const server = await startServer(
  // The hashing and assistant pools of a production server; their threads start at their first job.
  testConfig({
    dataDir,
    port: Number(port ?? '0'),
    autoApproveDoctors: true,
    passwordHashThreads: defaultHashThreads(),
    assistantThreads: defaultAssistantThreads(),
    ...(scryptN ? { scryptN: Number(scryptN) } : {}),
  }),
);
process.stdout.write(`${server.url}\n`);
