/** Set-up shared by the store's tests and its benchmark. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { ServerMessage, WireMap, WireWrite } from '../../src/shared/wire';
import type { EngineWrite, StoreEngine } from '../store/types';
import { RawClient } from './raw-client';
import { engineWriteFromWire } from '../store/values';

export interface TokenMinter {
  readonly url: string;
  mintToken(uid: string): Promise<string>;
}

/** A socket signed in as `uid`. */
export async function signedIn(server: TokenMinter, uid: string): Promise<RawClient> {
  const client = await RawClient.connect(server.url);
  const answer = await client.auth(await server.mintToken(uid));
  if (answer.t !== 'ok') throw new Error(`auth failed: ${JSON.stringify(answer)}`);
  return client;
}

/** The version of a `committed` answer; fails on anything else. */
export function versionOf(answer: ServerMessage): number {
  if (answer.t !== 'committed') throw new Error(`expected committed, got ${JSON.stringify(answer)}`);
  return answer.version;
}

export function codeOf(answer: ServerMessage): string | null {
  return answer.t === 'err' || answer.t === 'listenErr' ? answer.code : null;
}

export function time(micros: number): WireMap {
  return { __time__: micros };
}

/** A valid RPPS number (11 digits, Luhn check digit) for doctor accounts made by tests. */
export const TEST_RPPS = '10000000009';

/** An approved doctor account's profile. */
export async function createDoctor(store: StoreEngine, uid: string, extra: WireMap = {}): Promise<void> {
  await store.adminCommit([
    {
      op: 'set',
      path: `users/${uid}`,
      data: { role: 'doctor', firstName: 'Claire', lastName: 'Morel', rpps: TEST_RPPS, approved: true, ...extra },
    },
  ]);
}

/** The booking batch: the slot, naming its appointment, and the appointment, written together. */
export function bookingWrites(
  doctorId: string,
  patientId: string,
  startMillis: number,
  appointmentId: string,
): WireWrite[] {
  const start = time(startMillis * 1000);
  const slotId = `${doctorId}_${startMillis}`;
  return [
    { op: 'set', path: `slots/${slotId}`, data: { doctorId, start, appointmentId } },
    {
      op: 'set',
      path: `appointments/${appointmentId}`,
      data: {
        slotId,
        doctorId,
        doctorName: 'Dr Claire Morel',
        patientId,
        patientName: patientId,
        start,
        durationMinutes: 20,
        consultationId: null,
        status: 'booked',
        createdAt: { __serverTime__: true },
      },
    },
  ];
}

/** Wire writes as the engine takes them (timestamps and server-time markers decoded). */
export function engineWrites(writes: WireWrite[]): EngineWrite[] {
  return writes.map(engineWriteFromWire);
}

export interface ServerProcess {
  proc: ChildProcess;
  /** The server's address, once it listens; rejects if the process ends first. */
  url: Promise<string>;
  /** The signal that ended the process, if any. */
  exited: Promise<NodeJS.Signals | null>;
}

/**
 * Starts the whole server in a process of its own (child-server.ts), on
 * `dataDir` (with the production cost of password hashing when `scryptN` says so). Node itself runs the server, with tsx as a loader: the tsx
 * command would run it in a grandchild, which a SIGKILL of the command does
 * not reach.
 */
export function spawnServer(dataDir: string, options: { scryptN?: number } = {}): ServerProcess {
  const root = path.resolve(import.meta.dirname, '../..');
  const args = [path.join(root, 'server/test-support/child-server.ts'), dataDir, '0'];
  if (options.scryptN !== undefined) args.push(String(options.scryptN));
  const proc = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<NodeJS.Signals | null>((resolve) => proc.once('exit', (_code, signal) => resolve(signal)));
  const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
  const url = new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    proc.once('exit', () => reject(new Error('the server process ended before printing its address')));
  });
  return { proc, url, exited };
}
