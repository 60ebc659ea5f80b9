/** The canonical JSON of seals and hashes (shared with the client, which checks seals), and SHA-256. */
import crypto from 'node:crypto';

export { canonicalJson } from '../../src/shared/canonical-json';

/** SHA-256 of the text's UTF-8 bytes, lower-case hexadecimal. */
export function sha256Hex(content: string | Uint8Array): string {
  return crypto.createHash('sha256').update(content).digest('hex');
}
