/**
 * The server's seal: an Ed25519 signature over content the server vouches
 * for (a signed prescription, the assistant's summary). The key is generated
 * once and kept in `DATA_DIR/keys` (mode 0600) on the embedded server, or
 * given as a secret (a PKCS#8 PEM) to the hosted functions; it is never built
 * in. A seal names its key by id, so that a verifier can tell which key made
 * it after the key is replaced.
 */
import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface Seal {
  /** `ed25519`, the only algorithm today. */
  alg: 'ed25519';
  /** Id of the key (the first 16 hexadecimal digits of the SHA-256 of its public key). */
  keyId: string;
  /** The signature, base64url. */
  signature: string;
}

export interface Sealer {
  readonly keyId: string;
  /** The public key, SPKI PEM: what an outside verifier needs. */
  readonly publicKeyPem: string;
  /** The same key raw (32 bytes, base64url), as the client reads it from the published keys. */
  readonly publicKeyRaw: string;
  seal(content: string | Uint8Array): Seal;
  /** True only for a seal of this key over exactly this content. */
  verify(content: string | Uint8Array, seal: unknown): boolean;
}

const KEY_FILE = 'sealing-key.pem';

function bytesOf(content: string | Uint8Array): Buffer {
  return typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
}

function sealerOf(privateKey: KeyObject): Sealer {
  if (privateKey.asymmetricKeyType !== 'ed25519') throw new Error('Sealing key: an Ed25519 private key is required.');
  const publicKey = crypto.createPublicKey(privateKey);
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const keyId = crypto.createHash('sha256').update(spki).digest('hex').slice(0, 16);
  const jwk = publicKey.export({ format: 'jwk' });
  if (typeof jwk.x !== 'string') throw new Error('Sealing key: no raw public key.');
  return {
    keyId,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    publicKeyRaw: jwk.x,
    seal(content) {
      return {
        alg: 'ed25519',
        keyId,
        signature: crypto.sign(null, bytesOf(content), privateKey).toString('base64url'),
      };
    },
    verify(content, seal) {
      if (typeof seal !== 'object' || seal === null) return false;
      const s = seal as Record<string, unknown>;
      if (s.alg !== 'ed25519' || s.keyId !== keyId || typeof s.signature !== 'string') return false;
      if (!/^[A-Za-z0-9_-]{86}$/.test(s.signature)) return false;
      return crypto.verify(null, bytesOf(content), publicKey, Buffer.from(s.signature, 'base64url'));
    },
  };
}

/** A sealer from a PKCS#8 PEM private key (the hosted functions' secret). */
export function sealerFromPem(pem: string): Sealer {
  return sealerOf(crypto.createPrivateKey({ key: pem, format: 'pem' }));
}

/** A new key, as the PEM to keep. */
export function generateSealingKeyPem(): string {
  const { privateKey } = crypto.generateKeyPairSync('ed25519');
  return privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
}

/** The data folder's sealing key, created at first start. */
export function loadSealer(dataDir: string): Sealer {
  const dir = path.join(dataDir, 'keys');
  const file = path.join(dir, KEY_FILE);
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, generateSealingKeyPem(), { mode: 0o600 });
    // Two processes starting at once on one folder: the first rename wins, the second one's key is never used.
    try {
      fs.linkSync(tmp, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(tmp, { force: true });
    }
  }
  return sealerFromPem(fs.readFileSync(file, 'utf8'));
}
