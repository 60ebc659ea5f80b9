/** Set-up shared by the store's tests and its benchmark. */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { ServerMessage, WireMap, WireWrite } from '../../src/shared/wire';
import type { EngineWrite, StoreEngine } from '../store/types';
import { RawClient } from './raw-client';
import { engineWriteFromWire } from '../store/values';
import { agendaSlots, dayNumberOf, defaultAgenda, zonedDateOf } from '../../src/shared/agenda';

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

/** A patient's profile that has chosen `doctorId`, named by its uid (what `bookingWrites` gives as patientName). */
export async function createPatient(store: StoreEngine, uid: string, doctorId: string): Promise<void> {
  await store.adminCommit([
    {
      op: 'set',
      path: `users/${uid}`,
      data: { role: 'patient', firstName: uid, doctorId, doctorName: 'Dr Claire Morel' },
    },
  ]);
}

/**
 * The `n`-th slot start, in milliseconds, of the default agenda (weekdays,
 * 09h00 to 12h00 and 14h00 to 18h00 in Paris, 20 minutes, au cabinet) from
 * the day after tomorrow on: a start the store accepts for a booking. Starts
 * of one patient on one day are `n` apart by less than 21.
 */
export function bookableStart(n = 0): number {
  const starts: number[] = [];
  for (let day = 2; starts.length <= n; day += 1) {
    starts.push(...agendaSlots(defaultAgenda(), zonedDateOf(Date.now() + day * 86_400_000), 'cabinet'));
  }
  return starts[n] as number;
}

/**
 * The booking batch: the slot, naming its appointment, the appointment, and
 * the patient's first numbered hold with the doctor and the hold of its day.
 */
export function bookingWrites(
  doctorId: string,
  patientId: string,
  startMillis: number,
  appointmentId: string,
): WireWrite[] {
  const start = time(startMillis * 1000);
  const slotId = `${doctorId}_${startMillis}`;
  const hold = { patientId, appointmentId };
  const day = dayNumberOf(zonedDateOf(startMillis));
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
        mode: 'cabinet',
        status: 'booked',
        createdAt: { __serverTime__: true },
      },
    },
    { op: 'set', path: `appointmentHolds/${patientId}_${doctorId}_1`, data: hold },
    { op: 'set', path: `appointmentHolds/${patientId}_${doctorId}_${day}`, data: hold },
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
