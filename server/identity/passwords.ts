/**
 * Password hashing with scrypt (memory-hard). The parameters are stored with
 * each hash ("scrypt$N$r$p$salt$hash"), so a change of the cost setting keeps
 * older hashes valid; they are upgraded at the next successful sign-in.
 */
import crypto from 'node:crypto';

const R = 8;
const P = 1;
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
}

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    crypto.scrypt(
      password,
      salt,
      KEY_LENGTH,
      // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below N = 2^17.
      { N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r + 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string, N: number): Promise<string> {
  const salt = crypto.randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && n > 0)) return null;
  return { params: { N, r, p }, salt: Buffer.from(parts[4] ?? '', 'base64'), key: Buffer.from(parts[5] ?? '', 'base64') };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (!parsed || parsed.key.length !== KEY_LENGTH) return false;
  const key = await derive(password, parsed.salt, parsed.params);
  return crypto.timingSafeEqual(key, parsed.key);
}

/** Spends the time of one verification at the current cost, for an unknown account (no enumeration by timing). */
export async function spendVerificationTime(password: string, N: number): Promise<void> {
  await derive(password, crypto.randomBytes(SALT_LENGTH), { N, r: R, p: P });
}

/** True when a stored hash was made with other parameters than the current ones. */
export function needsRehash(stored: string, N: number): boolean {
  const parsed = parse(stored);
  return !parsed || parsed.params.N !== N || parsed.params.r !== R || parsed.params.p !== P;
}
