/** Set-up shared by the store's tests and its benchmark. */
import type { ServerMessage, WireMap, WireWrite } from '../../src/shared/wire';
import type { EngineWrite, StoreEngine } from './types';
import { RawClient } from '../ws/raw-client';
import { writeDataFromWire } from './values';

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
export function bookingWrites(doctorId: string, patientId: string, startMillis: number, appointmentId: string): WireWrite[] {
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
  return writes.map((w) => (w.op === 'delete' ? w : { ...w, data: writeDataFromWire(w.data) }));
}
