/**
 * Signed download addresses: HMAC-SHA256 over the object path and the expiry,
 * with a key generated at first start and kept in the data folder (0600).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const DOWNLOAD_URL_TTL_SECONDS = 600;

export function loadOrCreateUrlKey(dataDir: string): Buffer {
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, 'file-url-key');
  if (fs.existsSync(file)) {
    const key = fs.readFileSync(file);
    if (key.length < 32) throw new Error(`File URL key too short: ${file}`);
    return key;
  }
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const key = crypto.randomBytes(32);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, key, { mode: 0o600 });
  fs.renameSync(tmp, file);
  return key;
}

export function signDownload(key: Buffer, objectPath: string, expiresAt: number): string {
  return crypto.createHmac('sha256', key).update(`${objectPath}\n${expiresAt}`).digest('base64url');
}

/** True when `signature` is ours for this path and expiry and the expiry is still ahead. */
export function verifyDownload(
  key: Buffer,
  objectPath: string,
  expiresAt: number,
  signature: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): boolean {
  if (!Number.isSafeInteger(expiresAt) || expiresAt <= nowSeconds) return false;
  if (expiresAt > nowSeconds + DOWNLOAD_URL_TTL_SECONDS) return false;
  const expected = Buffer.from(signDownload(key, objectPath, expiresAt));
  const given = Buffer.from(signature);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
