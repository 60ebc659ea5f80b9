/**
 * Test support for services against the real embedded server: clients over
 * real sockets, and a way to wait on a live stream.
 */
import { AuthService, type SignUpInput } from '../core/services/auth-service';
import { WebSocket } from 'ws';
import type { Backend } from '../backend/index';
import { createLocalBackend, type LocalBackend } from '../backend/local/index';
import { Connection } from '../backend/local/connection';
import { LocalFunctions } from '../backend/local/functions';
import { LocalStore } from '../backend/local/store';
import type { TestServer } from '../../server/test-support/test-server';
import type { IdTokenClaims } from '../../server/identity/tokens';
import type { Stream } from '../core/services/stream';
import { agendaSlots, defaultAgenda, zonedDateOf, type Agenda, type ConsultationMode } from '../shared/agenda';
import { BOOKING_HORIZON_MS } from '../shared/limits';
import { EVENT_WAIT_MS } from '../../server/test-support/waits';

export function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** One device: its own socket, its own signed-in state. */
export function deviceOf(server: TestServer): LocalBackend {
  return createLocalBackend({
    url: server.url,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    storage: memoryStorage(),
  });
}

/**
 * A store connection signed in with a token minted by the server, for claims
 * that the identity road reaches only through SMS (a fresh re-authentication).
 */
export async function storeWithToken(
  server: TestServer,
  uid: string,
  claims: Partial<Omit<IdTokenClaims, 'uid'>>,
): Promise<{ backend: Pick<Backend, 'store' | 'functions'>; close: () => void }> {
  const connection = new Connection({
    url: server.url,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
  });
  const token = await server.mintToken(uid, claims);
  await connection.setToken(token);
  const functions = (region: string) => new LocalFunctions({ url: server.url, region, getToken: async () => token });
  return { backend: { store: new LocalStore(connection), functions }, close: () => connection.close() };
}

/** Resolves with the first value of the stream that satisfies `accept`; rejects on a stream error or after `timeoutMs`. */
export function nextMatching<T>(
  stream: Stream<T>,
  accept: (value: T) => boolean,
  timeoutMs = EVENT_WAIT_MS,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const finish = (action: () => void) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe?.();
      action();
    };
    const timer = setTimeout(() => finish(() => reject(new Error('no matching value in time'))), timeoutMs);
    unsubscribe = stream({
      next: (value) => {
        if (accept(value)) finish(() => resolve(value));
      },
      error: (error) => finish(() => reject(error)),
    });
    // The first value may arrive before subscribe returns.
    if (done) unsubscribe();
  });
}

/** Records every value a stream delivers until stopped. */
export function recordStream<T>(stream: Stream<T>): { values: T[]; errors: Error[]; stop: () => void } {
  const values: T[] = [];
  const errors: Error[] = [];
  const stop = stream({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, stop };
}

/** A sign-up with valid defaults for either role; `names` overrides any field. */
export function signUpInput(role: 'patient' | 'doctor', email: string, names: Partial<SignUpInput> = {}): SignUpInput {
  return {
    email,
    password: 'Secret-Mot-2026',
    role,
    firstName: 'Anne',
    lastName: 'Durand',
    dob: role === 'patient' ? '01/02/1990' : '',
    phone: '',
    specialty: 'Médecine générale',
    rpps: '12345678903',
    ...names,
  };
}

/**
 * Slot starts that the store accepts for a booking with a doctor of these
 * hours: from the day after tomorrow (Paris) on, within the booking horizon,
 * at most `perDay` on each date, earliest first.
 */
export function bookableSlots(
  count: number,
  o: { hours?: Agenda; perDay?: number; mode?: ConsultationMode } = {},
): Date[] {
  const hours = o.hours ?? defaultAgenda();
  const slots: Date[] = [];
  const last = Date.now() + BOOKING_HORIZON_MS - 3_600_000;
  for (let day = 2; slots.length < count && day < 40; day += 1) {
    const date = zonedDateOf(Date.now() + day * 86_400_000);
    const offered = agendaSlots(hours, date, o.mode ?? 'cabinet').filter((ms) => ms < last);
    for (const ms of offered.slice(0, o.perDay ?? offered.length)) if (slots.length < count) slots.push(new Date(ms));
  }
  if (slots.length < count) throw new Error(`only ${slots.length} bookable slots within the horizon`);
  return slots;
}

/**
 * An account signed up on a device of its own (kept in `devices`, for the test to close), a doctor approved at once,
 * a patient with `doctor`'s profile chosen when one is given.
 */
export async function signedUpAccount(
  server: TestServer,
  devices: LocalBackend[],
  role: 'patient' | 'doctor',
  email: string,
  doctor?: AuthService,
): Promise<{ uid: string; device: LocalBackend; auth: AuthService }> {
  const device = deviceOf(server);
  devices.push(device);
  const auth = new AuthService(device);
  const { uid } = await auth.signUpWithEmailAndPassword(signUpInput(role, email));
  if (role === 'doctor') await server.approvals.approve(email);
  const chosen = doctor ? await doctor.getProfile() : null;
  if (chosen) await auth.chooseDoctor(chosen);
  return { uid, device, auth };
}
