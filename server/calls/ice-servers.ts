/**
 * The ICE servers a video call's browsers use to find a way to each other:
 * the `ICE_SERVERS` setting (JSON, the browser's RTCIceServer list), with
 * time-limited TURN credentials made for the caller as coturn checks them
 * with `use-auth-secret` (the "TURN REST" scheme): the user name is the
 * expiry in Unix seconds, ":", the account's uid; the password is the
 * Base64 HMAC-SHA1 of that name under `TURN_SECRET`. The secret itself never
 * leaves the server. Only the two parties of a video appointment get them,
 * as the store's rules decide who is a party.
 *
 * On one machine no server is needed: the browsers' own addresses connect.
 */
import { createHmac } from 'node:crypto';
import { z } from 'zod';
import { DEFAULT_TURN_TTL_SECONDS } from '../../src/shared/limits';
import { callRole } from '../rules/policy';
import type { Doc } from '../rules/types';
import { CallableError, type CallableHandler } from '../functions/types';

export type TransportPolicy = 'all' | 'relay';

const URL_SCHEME = /^(stun|stuns|turn|turns):[^\s]+$/;

const serverSchema = z.strictObject({
  urls: z.union([z.string().regex(URL_SCHEME), z.array(z.string().regex(URL_SCHEME)).min(1)]),
  username: z.string().min(1).optional(),
  credential: z.string().min(1).optional(),
});

export type IceServerSetting = z.infer<typeof serverSchema>;

export interface IceSettings {
  servers: readonly IceServerSetting[];
  /** coturn's `static-auth-secret`: TURN servers listed without a user name get credentials made with it. */
  turnSecret: string | null;
  turnTtlSeconds: number;
  /** "relay" sends every call through TURN: neither side learns the other's address. */
  transportPolicy: TransportPolicy;
}

export const NO_ICE_SERVERS: IceSettings = {
  servers: [],
  turnSecret: null,
  turnTtlSeconds: DEFAULT_TURN_TTL_SECONDS,
  transportPolicy: 'all',
};

/** The `ICE_SERVERS` setting read; throws a French message naming what is wrong. */
export function parseIceServers(json: string | null): IceServerSetting[] {
  if (json === null) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(json);
  } catch {
    throw new Error('ICE_SERVERS invalide : du JSON est attendu, par exemple [{"urls":"stun:turn.exemple.fr:3478"}]');
  }
  const parsed = z.array(serverSchema).safeParse(raw);
  if (!parsed.success) {
    throw new Error(
      'ICE_SERVERS invalide : une liste de serveurs {"urls": "stun:…" ou "turn:…", "username"?, "credential"?}',
    );
  }
  return parsed.data;
}

/** The TURN REST credentials of `uid` until `expirySeconds`. */
export function turnCredentials(secret: string, uid: string, expirySeconds: number) {
  const username = `${expirySeconds}:${uid}`;
  return { username, credential: createHmac('sha1', secret).update(username).digest('base64') };
}

const isTurn = (server: IceServerSetting) =>
  (Array.isArray(server.urls) ? server.urls : [server.urls]).some((url) => url.startsWith('turn'));

export interface IceConfig {
  iceServers: { urls: string | string[]; username?: string; credential?: string }[];
  iceTransportPolicy: TransportPolicy;
}

/** What the browser of `uid` is given at `nowSeconds`: the servers, TURN ones with credentials of their own. */
export function iceConfigFor(settings: IceSettings, uid: string, nowSeconds: number): IceConfig {
  const expiry = nowSeconds + settings.turnTtlSeconds;
  return {
    iceServers: settings.servers.map((server) =>
      isTurn(server) && server.username === undefined && settings.turnSecret !== null
        ? { urls: server.urls, ...turnCredentials(settings.turnSecret, uid, expiry) }
        : { ...server },
    ),
    iceTransportPolicy: settings.transportPolicy,
  };
}

export const NOT_A_PARTY = 'Vous ne participez pas à cette téléconsultation.';

const requestSchema = z.strictObject({
  appointmentId: z
    .string()
    .min(1)
    .max(128)
    .regex(/^[^/]+$/),
});

/**
 * The "iceServers" callable: `{appointmentId}` in, the ICE configuration out,
 * for the patient or the doctor of that video appointment only. `read` reads
 * a stored document past the rules (the store's own read, or the admin SDK).
 */
export function createIceServersFunction(
  settings: () => IceSettings,
  read: (path: string) => Promise<Doc | null>,
  now: () => number = Date.now,
): CallableHandler {
  return async (data, { caller }) => {
    const parsed = requestSchema.safeParse(data);
    if (!parsed.success) throw new CallableError('INVALID_ARGUMENT', 'Téléconsultation inconnue.');
    const { appointmentId } = parsed.data;
    // The documents the rule reads: the appointment, its patient's profile, the caller's.
    const docs = new Map<string, Doc | null>();
    const fetch = async (path: string) => docs.set(path, await read(path));
    await fetch(`appointments/${appointmentId}`);
    const patientId = docs.get(`appointments/${appointmentId}`)?.patientId;
    await Promise.all([
      fetch(`users/${caller.uid}`),
      typeof patientId === 'string' && !patientId.includes('/') ? fetch(`users/${patientId}`) : Promise.resolve(),
    ]);
    const role = callRole(caller, appointmentId, { get: (path) => docs.get(path) ?? null });
    if (role === null) throw new CallableError('PERMISSION_DENIED', NOT_A_PARTY);
    return iceConfigFor(settings(), caller.uid, Math.floor(now() / 1000));
  };
}
