/** Entry point of the embedded backend: `npm start` runs this after building the client. */
import { configFromEnv } from './config';
import { startServer } from './app';

const config = configFromEnv();
const server = await startServer(config);
process.stdout.write(`Orvane : ${server.url} (données : ${config.dataDir})\n`);
for (const notice of server.notices) process.stdout.write(`${notice}\n`);
process.stdout.write(`▸ Démarrage du serveur : ${process.uptime().toFixed(1).replace('.', ',')} s\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
