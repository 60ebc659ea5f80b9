/**
 * npm run emulators: the hosted path on this machine, offline, on the ports of firebase.json's "emulators": Debian's
 * Firestore emulator with firestore.rules, firebase-tools' Authentication, Functions (parameters from
 * functions/.env.local, or functions/.env.local.example when there is none) and Hosting, which serves a hosted build
 * of the client pointed at them. Ctrl-C stops everything.
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  adminEnv,
  configuredPorts,
  HOSTED_PROJECT,
  readEnvFile,
  startHostedEmulators,
  type HostedEmulators,
} from '../test/firebase/hosted-emulators';

const root = path.resolve(import.meta.dirname, '..');
const own = path.join(root, 'functions/.env.local');
const envFile = fs.existsSync(own) ? own : path.join(root, 'functions/.env.local.example');

const started = Date.now();
const ports = configuredPorts();
let running: HostedEmulators | null = null;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    console.log('▸ Arrêt des émulateurs…');
    await running?.stop();
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(130));
process.on('SIGTERM', () => void stop(143));

try {
  console.log(`▸ Paramètres des fonctions : ${path.relative(root, envFile)}`);
  running = await startHostedEmulators({
    ports,
    functionsEnv: readEnvFile(envFile),
    step: (text) => console.log(`▸ ${text}…`),
    echo: true,
  });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}

const admin = Object.entries(adminEnv(ports))
  .map(([key, value]) => `${key}=${value}`)
  .join(' ');
console.log(`
▸ Prêt en ${Math.round((Date.now() - started) / 1000)} s.

  Application (hébergée)  ${running?.url}/
  Firestore               127.0.0.1:${ports.firestore}  (règles : firestore.rules)
  Authentication          127.0.0.1:${ports.auth}
  Functions               127.0.0.1:${ports.functions}  (assistant ; ni rappels ni e-mail de réponse ici)
  Storage                 aucun : les envois de fichiers échouent (« Impossible de joindre le service. »)

  Codes SMS envoyés   curl http://127.0.0.1:${ports.auth}/emulator/v1/projects/${HOSTED_PROJECT}/verificationCodes
  Approuver un médecin ${admin} npm run admin:firebase -- approve EMAIL

Ctrl-C arrête tout ; rien n'est gardé d'un lancement à l'autre.`);
