/*
 * Checks the sealer with real Ed25519 keys and real files, and the canonical JSON and hash helpers
 * with fixed expected texts. The key-file test works in a temporary folder that `tempDir` records
 * in `dirs`, and the `afterEach` hook removes it even when an assertion fails. The other sealer
 * tests build their keys in memory and leave nothing on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { generateSealingKeyPem, loadSealer, sealerFromPem } from './index';
import { canonicalJson, sha256Hex } from './canonical';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-seal-'));
  dirs.push(d);
  return d;
}

describe('sealer', () => {
  it('keeps one owner-only key in the data folder across starts', () => {
    const dir = tempDir();
    const first = loadSealer(dir);
    const again = loadSealer(dir);
    expect(again.keyId).toBe(first.keyId);
    // The mask drops the file-type bits that `mode` also carries.
    expect(fs.statSync(path.join(dir, 'keys', 'sealing-key.pem')).mode & 0o777).toBe(0o600);
    expect(again.verify('contenu', first.seal('contenu'))).toBe(true);
  });

  it('refuses tampered content, a forged or foreign seal', () => {
    const sealer = sealerFromPem(generateSealingKeyPem());
    const other = sealerFromPem(generateSealingKeyPem());
    const seal = sealer.seal('Amoxicilline 1 g');
    expect(sealer.verify('Amoxicilline 1 g', seal)).toBe(true);
    expect(sealer.verify('Amoxicilline 2 g', seal)).toBe(false);
    // Swapping the first character keeps the length at 86, so the seal passes the format check and
    // is refused by the signature check itself.
    const flipped = seal.signature[0] === 'A' ? 'B' + seal.signature.slice(1) : 'A' + seal.signature.slice(1);
    expect(sealer.verify('Amoxicilline 1 g', { ...seal, signature: flipped })).toBe(false);
    // Another key's seal, even relabelled with this key's id.
    expect(sealer.verify('Amoxicilline 1 g', { ...other.seal('Amoxicilline 1 g'), keyId: sealer.keyId })).toBe(false);
    // These fail before any cryptography: not an object, wrong or absent `alg`, or a signature
    // that is not 86 characters long.
    for (const bad of [null, 'x', {}, { ...seal, alg: 'rsa' }, { ...seal, signature: 'court' }]) {
      expect(sealer.verify('Amoxicilline 1 g', bad)).toBe(false);
    }
  });

  it('refuses a key that is not Ed25519', async () => {
    const crypto = await import('node:crypto');
    // A P-256 key is valid PKCS#8, so it parses, and the error comes from the key type check in
    // `sealerOf`.
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    expect(() => sealerFromPem(privateKey.export({ type: 'pkcs8', format: 'pem' }).toString())).toThrow(/Ed25519/);
  });
});

describe('canonicalJson', () => {
  it('writes one text whatever the key order, and refuses what JSON cannot hold', () => {
    expect(canonicalJson({ b: [1, { d: 'é', c: null }], a: true })).toBe('{"a":true,"b":[1,{"c":null,"d":"é"}]}');
    expect(canonicalJson({ a: 1, z: undefined })).toBe('{"a":1}');
    expect(() => canonicalJson({ n: Number.NaN })).toThrow();
    expect(() => canonicalJson({ d: new Date() })).toThrow();
    expect(sha256Hex('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
