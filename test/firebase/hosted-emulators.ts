/**
 * The hosted road on this machine, offline: Debian's Firestore emulator with
 * firestore.rules, and firebase-tools' Authentication, Functions (the bundle
 * of functions/src with the parameters of an env file) and Hosting (a hosted
 * build of the client pointed at these emulators, served with the headers and
 * rewrites of firebase.json). Storage cannot run here (firebase-tools' emulator
 * wants Java 21 and downloads its rules runtime): the build points it at a
 * port where nothing answers.
 *
 * `npm run emulators` starts it on the ports of firebase.json's "emulators";
 * the hosted end-to-end test on free ones.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import { bundleFunctions, FUNCTIONS_ROOT } from '../../scripts/functions-bundle';
import { generateSealingKeyPem } from '../../server/sealing';
import { freePorts, startFirebaseTools, startFirestoreEmulator, withFreshPorts } from './emulators';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** A demo project (its id starts with "demo-"): the emulators never reach a hosted service for it. */
export const HOSTED_PROJECT = 'demo-orvane';
/** The functions' region, as in functions/src/index.ts. */
export const FUNCTIONS_REGION = 'europe-west9';

export interface HostedPorts {
  firestore: number;
  auth: number;
  functions: number;
  hosting: number;
  /** Where the build looks for Storage: nothing listens there. */
  storage: number;
  hub: number;
  logging: number;
}

const SERVICES = ['firestore', 'auth', 'functions', 'hosting', 'storage', 'hub', 'logging'] as const;

interface FirebaseJson {
  hosting: Record<string, unknown>;
  functions: Array<{ source: string; codebase?: string; runtime?: string }>;
  emulators?: Partial<Record<(typeof SERVICES)[number], { port?: number }>>;
}

function firebaseJson(): FirebaseJson {
  return JSON.parse(fs.readFileSync(path.join(ROOT, 'firebase.json'), 'utf8')) as FirebaseJson;
}

/** The ports of firebase.json's "emulators". */
export function configuredPorts(): HostedPorts {
  const emulators = firebaseJson().emulators ?? {};
  const ports = {} as HostedPorts;
  for (const service of SERVICES) {
    const port = emulators[service]?.port;
    if (typeof port !== 'number') throw new Error(`firebase.json : emulators.${service}.port manquant`);
    ports[service] = port;
  }
  return ports;
}

export async function freeHostedPorts(): Promise<HostedPorts> {
  const free = await freePorts(SERVICES.length);
  return Object.fromEntries(SERVICES.map((service, i) => [service, free[i] as number])) as unknown as HostedPorts;
}

/** The KEY=VALUE lines of an env file; blank lines and # comments are skipped. */
export function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const text = line.trim();
    if (text === '' || text.startsWith('#')) continue;
    const at = text.indexOf('=');
    if (at <= 0) throw new Error(`${file} : ligne illisible « ${text} »`);
    values[text.slice(0, at).trim()] = text.slice(at + 1).trim();
  }
  return values;
}

const host = (port: number) => `127.0.0.1:${port}`;

/** The build settings of the hosted client: the demo project of `.env.emulators`, at these emulators. */
export function clientEnv(ports: HostedPorts): Record<string, string> {
  return {
    ...readEnvFile(path.join(ROOT, '.env.emulators')),
    VITE_FIREBASE_AUTH_EMULATOR_HOST: host(ports.auth),
    VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: host(ports.firestore),
    VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST: host(ports.functions),
    VITE_FIREBASE_STORAGE_EMULATOR_HOST: host(ports.storage),
  };
}

/** Builds the hosted client into `outDir`. */
export async function buildHostedClient(outDir: string, ports: HostedPorts): Promise<void> {
  const env = clientEnv(ports);
  const saved = new Map(Object.keys(env).map((k) => [k, process.env[k]]));
  // Settings in the environment come before those of the env files.
  Object.assign(process.env, env);
  try {
    await build({ root: ROOT, mode: 'emulators', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
}

/** The settings that point `npm run admin:firebase` (the admin SDK) at these emulators. */
export function adminEnv(ports: HostedPorts): Record<string, string> {
  return {
    FIREBASE_PROJECT_ID: HOSTED_PROJECT,
    FIRESTORE_EMULATOR_HOST: host(ports.firestore),
    FIREBASE_AUTH_EMULATOR_HOST: host(ports.auth),
  };
}

export interface HostedEmulators {
  readonly ports: HostedPorts;
  /** The hosted application, served by the Hosting emulator. */
  readonly url: string;
  /** What firebase-tools printed lately (for a failure's report). */
  output(): string;
  stop(): Promise<void>;
}

export interface HostedOptions {
  ports: HostedPorts;
  /** The functions' parameters (functions/.env.local). */
  functionsEnv: Record<string, string>;
  /** Told each step as it starts. */
  step?: (text: string) => void;
  /** Once started, the functions' logs go on to this process's output. */
  echo?: boolean;
}

/**
 * The functions' secrets, which the Functions emulator reads from functions/.secret.local (it would ask Google's
 * Secret Manager for any it lacks): a sealing key made for this run, and the model key and SMTP address of this
 * process's environment when it has them.
 */
export function emulatorSecrets(): Record<string, string> {
  return {
    SEALING_KEY: generateSealingKeyPem(),
    MISTRAL_API_KEY: process.env.MISTRAL_API_KEY ?? '',
    SMTP_URL: process.env.SMTP_URL ?? '',
  };
}

/** KEY=VALUE lines as the Functions emulator reads them; a value with line breaks goes between quotes. */
function envLines(values: Record<string, string>): string {
  const quoted = (value: string) =>
    /[\n"#]/.test(value) || value.trim() !== value
      ? `"${value.replaceAll('\\', '\\\\').replaceAll('"', '\\"').replaceAll('\n', '\\n')}"`
      : value;
  return Object.entries(values)
    .map(([key, value]) => `${key}=${quoted(value)}\n`)
    .join('');
}

/** Answers once the assistant function is loaded: it then refuses a call without sign-in. */
async function assistantLoaded(ports: HostedPorts): Promise<boolean> {
  const response = await fetch(`http://${host(ports.functions)}/${HOSTED_PROJECT}/${FUNCTIONS_REGION}/assistant`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"data":null}',
    signal: AbortSignal.timeout(5_000),
  });
  await response.body?.cancel();
  return response.status === 401;
}

async function answersOk(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
  await response.body?.cancel();
  return response.ok;
}

export async function startHostedEmulators(options: HostedOptions): Promise<HostedEmulators> {
  const { ports } = options;
  const step = options.step ?? (() => undefined);
  step(`Émulateur Firestore (${host(ports.firestore)})`);
  const firestore = await startFirestoreEmulator({ rules: path.join(ROOT, 'firestore.rules'), port: ports.firestore });
  try {
    const config = firebaseJson();
    const functions = config.functions[0];
    const tools = await startFirebaseTools({
      projectId: HOSTED_PROJECT,
      ports,
      config: {
        functions: [{ source: 'functions', codebase: functions?.codebase ?? 'default', runtime: functions?.runtime }],
        hosting: { ...config.hosting, public: 'public' },
      },
      prepare: async (folder) => {
        step('Fonctions (functions/src → un seul fichier)');
        const dir = path.join(folder, 'functions');
        fs.mkdirSync(dir);
        fs.copyFileSync(path.join(FUNCTIONS_ROOT, 'package.json'), path.join(dir, 'package.json'));
        await bundleFunctions(path.join(dir, 'lib/index.js'));
        // The answer's PDFs go to a folder: no Storage emulator can run here.
        const bucket = path.join(folder, 'bucket');
        fs.mkdirSync(bucket);
        fs.writeFileSync(
          path.join(dir, '.env.local'),
          envLines({ ...options.functionsEnv, EMULATOR_BUCKET_DIR: bucket }),
        );
        fs.writeFileSync(path.join(dir, '.secret.local'), envLines(emulatorSecrets()), { mode: 0o600 });
        // The firebase packages the bundle leaves outside are those of the project.
        fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
        step('Client hébergé (VITE_BACKEND=firebase, vers les émulateurs)');
        await buildHostedClient(path.join(folder, 'public'), ports);
        step(`Émulateurs Authentication, Functions et Hosting (${host(ports.hosting)})`);
      },
      // The Functions emulator finds the Firestore emulator that runs apart only through this setting.
      env: { FIRESTORE_EMULATOR_HOST: host(ports.firestore) },
      echo: options.echo,
      ready: async () =>
        (await assistantLoaded(ports)) && (await answersOk(`http://${host(ports.hosting)}/index.html`)),
    });
    return {
      ports,
      url: `http://${host(ports.hosting)}`,
      output: tools.output,
      stop: async () => {
        await Promise.all([tools.stop(), firestore.stop()]);
      },
    };
  } catch (error) {
    await firestore.stop();
    throw error;
  }
}

/** On free ports, tried again on others when one is taken meanwhile. */
export function startHostedEmulatorsOnFreePorts(
  options: Omit<HostedOptions, 'ports' | 'functionsEnv'> & {
    functionsEnv: (ports: HostedPorts) => Record<string, string>;
  },
): Promise<HostedEmulators> {
  return withFreshPorts(async () => {
    const ports = await freeHostedPorts();
    return startHostedEmulators({ ...options, ports, functionsEnv: options.functionsEnv(ports) });
  });
}
