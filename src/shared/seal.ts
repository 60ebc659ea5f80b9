/**
 * What the server seals, byte for byte, so that a client can check a seal
 * against the stored record it reads: a line naming what is sealed, then the
 * canonical JSON of it. The purpose line keeps a seal made for one kind of
 * record from passing for another.
 *
 * The server publishes the public half of its sealing keys in the document
 * SEAL_KEYS_PATH, which every signed-in account reads and nobody writes:
 * `keys` maps a key id to `{alg: "ed25519", publicKey}` (the raw 32-byte key, base64url).
 */
import { canonicalJson } from './canonical-json';

export const SEAL_KEYS_PATH = 'publicKeys/seal';

/** A seal as stored beside what it seals. */
export interface SealData {
  alg: 'ed25519';
  /** Which published key made it. */
  keyId: string;
  /** The signature, base64url. */
  signature: string;
}

/** A seal read from a stored value; null for anything that is not one. */
export function parseSeal(value: unknown): SealData | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (v.alg !== 'ed25519' || typeof v.keyId !== 'string' || typeof v.signature !== 'string') return null;
  return { alg: 'ed25519', keyId: v.keyId, signature: v.signature };
}

/** The fields of SEAL_KEYS_PATH that publish one key (merged into the document). */
export function publishedKey(
  keyId: string,
  publicKey: string,
): { keys: Record<string, { alg: 'ed25519'; publicKey: string }> } {
  return { keys: { [keyId]: { alg: 'ed25519', publicKey } } };
}

/** The published keys, by id, from the document's fields (entries of another shape are left out). */
export function parseSealKeys(data: unknown): ReadonlyMap<string, string> {
  const keys = new Map<string, string>();
  const map = (data as { keys?: unknown } | null | undefined)?.keys;
  if (typeof map !== 'object' || map === null) return keys;
  for (const [id, entry] of Object.entries(map as Record<string, unknown>)) {
    const e = entry as { alg?: unknown; publicKey?: unknown } | null;
    if (e?.alg === 'ed25519' && typeof e.publicKey === 'string') keys.set(id, e.publicKey);
  }
  return keys;
}

export const SUMMARY_SEAL_PURPOSE = 'orvane/assistant-summary/v1';

/** One turn of the exchange as the assistant read it. */
export interface SealedTurn {
  role: 'user' | 'assistant';
  content: string;
}

/** The assistant's role for a stored message's sender: the patient speaks as the user, anyone else as the assistant. */
export function turnRole(sender: string): SealedTurn['role'] {
  return sender === 'patient' ? 'user' : 'assistant';
}

/**
 * What the seal of an assistant's summary covers: whose exchange it was, the
 * exchange as the assistant read it, and the summary it wrote.
 */
export function summarySealText(patientId: string, messages: readonly SealedTurn[], summary: unknown): string {
  const exchange = messages.map((m) => ({ role: m.role, content: m.content }));
  return `${SUMMARY_SEAL_PURPOSE}\n${canonicalJson({ patientId, messages: exchange, summary })}`;
}
