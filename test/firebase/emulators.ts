/**
 * Starts and stops the emulators the hosted path runs against, on loopback
 * ports (free ones for the tests):
 *   - the Cloud Firestore emulator of the Debian package
 *     google-cloud-cli-firestore-emulator (Java), with a rules file;
 *   - firebase-tools' Authentication emulator, and its Functions and Hosting
 *     emulators for the whole hosted road.
 * Each runs in a process group of its own, stopped by its id, so that the
 * Java process the launcher starts ends with it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export const FIRESTORE_LAUNCHER =
  process.env.FIRESTORE_EMULATOR_LAUNCHER ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const FIREBASE_CLI = path.resolve('node_modules/.bin/firebase');
// A guard against an emulator that never comes up; a busy machine may take a minute to start Java.
const START_TIMEOUT_MS = 120_000;
const STOP_TIMEOUT_MS = 10_000;

export interface RunningEmulator {
  /** "127.0.0.1:port" */
  readonly host: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Stops a process group: SIGTERM, then SIGKILL when it lingers. */
async function stopGroup(child: ChildProcess): Promise<void> {
  const pid = child.pid;
  if (pid === undefined) return;
  const signal = (name: NodeJS.Signals) => {
    try {
      process.kill(-pid, name);
    } catch {
      // Already gone.
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) {
    signal('SIGKILL');
    return;
  }
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  signal('SIGTERM');
  const timer = setTimeout(() => signal('SIGKILL'), STOP_TIMEOUT_MS);
  await exited;
  clearTimeout(timer);
  // The launcher may exit before its Java child: make sure the group is empty.
  signal('SIGKILL');
}

/** Waits until `ready()` holds, failing early when the process ends. */
async function waitReady(
  name: string,
  child: ChildProcess,
  output: () => string,
  ready: () => Promise<boolean>,
): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${name} s'est arrêté au démarrage :\n${output().slice(-2000)}`);
    }
    if (await ready().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  await stopGroup(child);
  throw new Error(`${name} n'a pas démarré en ${START_TIMEOUT_MS / 1000} s :\n${output().slice(-2000)}`);
}

/** Should the test process end without stopping it, its group ends with it. */
function endWithThisProcess(child: ChildProcess): void {
  const kill = () => {
    if (child.pid === undefined) return;
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  process.once('exit', kill);
  child.once('exit', () => process.removeListener('exit', kill));
}

function capture(child: ChildProcess): () => string {
  let text = '';
  const add = (chunk: Buffer) => {
    text = (text + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => text;
}

async function answers(url: string): Promise<boolean> {
  const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
  await response.body?.cancel();
  return response.ok;
}

/** Distinct free ports. */
export async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

/**
 * A port found free may be taken by another process before the emulator
 * binds it: such a start is tried again on other ports.
 */
export async function withFreshPorts<T>(start: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await start();
    } catch (error) {
      const taken =
        error instanceof Error &&
        /port taken|is not open|address already in use|EADDRINUSE|BindException/i.test(error.message);
      if (!taken || attempt === 3) throw error;
    }
  }
}

/** On a free port unless `port` is given (then a port taken fails the start, saying so). */
export function startFirestoreEmulator(options: { rules: string; port?: number }): Promise<RunningEmulator> {
  const { port } = options;
  if (port !== undefined) return startFirestoreOnce({ rules: options.rules, port });
  return withFreshPorts(async () => startFirestoreOnce({ rules: options.rules, port: await freePort() }));
}

export function startAuthEmulator(options: { projectId: string }): Promise<RunningEmulator> {
  return withFreshPorts(async () => {
    const [auth, hub, logging] = (await freePorts(3)) as [number, number, number];
    const tools = await startFirebaseTools({ projectId: options.projectId, ports: { auth, hub, logging } });
    return { host: tools.hosts.auth, stop: tools.stop };
  });
}

async function startFirestoreOnce(options: { rules: string; port: number }): Promise<RunningEmulator> {
  if (!fs.existsSync(FIRESTORE_LAUNCHER)) {
    throw new Error(
      `Émulateur Firestore introuvable (${FIRESTORE_LAUNCHER}) : les tests du chemin hébergé ont besoin du paquet Debian ` +
        'google-cloud-cli-firestore-emulator et de Java 17 (ou FIRESTORE_EMULATOR_LAUNCHER).',
    );
  }
  const { port } = options;
  const child = spawn(
    FIRESTORE_LAUNCHER,
    ['--host', '127.0.0.1', '--port', String(port), '--rules', path.resolve(options.rules)],
    {
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  endWithThisProcess(child);
  const output = capture(child);
  const host = `127.0.0.1:${port}`;
  await waitReady('L’émulateur Firestore', child, output, () => answers(`http://${host}/`));
  return { host, stop: () => stopGroup(child) };
}

export interface FirebaseToolsPorts {
  auth: number;
  hub: number;
  logging: number;
  functions?: number;
  hosting?: number;
}

export interface FirebaseToolsOptions {
  projectId: string;
  ports: FirebaseToolsPorts;
  /** Sections of the folder's firebase.json beside its "emulators" (functions, hosting), paths relative to it. */
  config?: Record<string, unknown>;
  /** Fills the folder (functions source, hosting files) before the start. */
  prepare?: (folder: string) => Promise<void> | void;
  /** More environment for the command line and the functions it runs. */
  env?: Record<string, string>;
  /** Holds once what the start needs answers, beside the Authentication emulator. */
  ready?: () => Promise<boolean>;
  /** Once started, what the command line prints (the functions' logs) goes on to this process's output. */
  echo?: boolean;
}

export interface RunningFirebaseTools {
  /** "127.0.0.1:port" of each emulator started. */
  readonly hosts: { auth: string; functions?: string; hosting?: string };
  /** What the command line printed lately. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * firebase-tools' emulators (Authentication, and Functions and Hosting when their ports are given), run in a folder
 * of their own: the command line wants a project folder, and its settings, logs and locator files stay there.
 */
export async function startFirebaseTools(options: FirebaseToolsOptions): Promise<RunningFirebaseTools> {
  const { ports } = options;
  const at = (port: number) => ({ host: '127.0.0.1', port });
  const only = ['auth', ...(ports.functions ? ['functions'] : []), ...(ports.hosting ? ['hosting'] : [])];
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-firebase-tools-'));
  const remove = () => fs.rmSync(folder, { recursive: true, force: true });
  try {
    fs.writeFileSync(
      path.join(folder, 'firebase.json'),
      JSON.stringify({
        ...options.config,
        emulators: {
          auth: at(ports.auth),
          ...(ports.functions ? { functions: at(ports.functions) } : {}),
          ...(ports.hosting ? { hosting: at(ports.hosting) } : {}),
          hub: at(ports.hub),
          logging: at(ports.logging),
          ui: { enabled: false },
          singleProjectMode: false,
        },
      }),
    );
    // A message of the day fetched today is not fetched again; no usage reports, no update check: nothing leaves the machine.
    fs.mkdirSync(path.join(folder, 'configstore'));
    fs.writeFileSync(
      path.join(folder, 'configstore/firebase-tools.json'),
      JSON.stringify({ motd: { fetched: Date.now() }, usage: false }),
    );
    fs.mkdirSync(path.join(folder, 'tmp'));
    await options.prepare?.(folder);
  } catch (error) {
    remove();
    throw error;
  }
  const child = spawn(FIREBASE_CLI, ['emulators:start', '--only', only.join(','), '--project', options.projectId], {
    cwd: folder,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      ...options.env,
      XDG_CONFIG_HOME: folder,
      // The hub's locator file names the project: runs of the same project on one machine keep theirs apart.
      TMPDIR: path.join(folder, 'tmp'),
      CI: 'true',
      NO_UPDATE_NOTIFIER: '1',
    },
  });
  endWithThisProcess(child);
  const output = capture(child);
  const hosts = {
    auth: `127.0.0.1:${ports.auth}`,
    ...(ports.functions ? { functions: `127.0.0.1:${ports.functions}` } : {}),
    ...(ports.hosting ? { hosting: `127.0.0.1:${ports.hosting}` } : {}),
  };
  const stop = async () => {
    await stopGroup(child);
    remove();
  };
  try {
    await waitReady(
      only.length > 1 ? 'Les émulateurs de firebase-tools' : 'L’émulateur Authentication',
      child,
      output,
      async () => (await answers(`http://${hosts.auth}/`)) && (options.ready ? await options.ready() : true),
    );
  } catch (error) {
    remove();
    throw error;
  }
  if (options.echo) {
    child.stdout?.on('data', (chunk: Buffer) => process.stdout.write(chunk));
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
  }
  return { hosts, output, stop };
}
