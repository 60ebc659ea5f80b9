/** Entry point of the embedded backend: `npm start` runs this after building the client. */
import { configFromEnv } from './config';
import { startServer } from './app';
import { logger } from './logger';

const config = configFromEnv();
const server = await startServer(config);
logger.info(`Orvane : ${server.url} (données : ${config.dataDir})`);
for (const notice of server.notices) logger.info(notice);
logger.info(`▸ Démarrage du serveur : ${process.uptime().toFixed(1).replace('.', ',')} s`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
