/**
 * Starts the whole server in a process of its own, on a given data folder and
 * port, and prints its address: for tests that kill it (durability) and for
 * the store benchmark. New doctor accounts are approved at once, as on a
 * development server. Usage: tsx server/store/child-server.ts DATA_DIR [PORT]
 */
import { startServer } from '../app';
import { testConfig } from '../testing';

const [dataDir, port] = process.argv.slice(2);
if (!dataDir) {
  process.stderr.write('usage: child-server.ts DATA_DIR [PORT]\n');
  process.exit(2);
}
const server = await startServer(testConfig({ dataDir, port: Number(port ?? '0'), autoApproveDoctors: true }));
process.stdout.write(`${server.url}\n`);
