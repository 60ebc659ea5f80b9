/**
 * The server's seal on the hosted path: the same Ed25519 sealer as the
 * embedded server's, its private key (PKCS#8 PEM) a function secret, set once:
 * `openssl genpkey -algorithm ed25519 | npx firebase functions:secrets:set SEALING_KEY --data-file -`.
 * A function that seals lists `sealingKey` among its secrets.
 */
import { defineSecret } from 'firebase-functions/params';
import { sealerFromPem, type Sealer } from '../../server/sealing';

export const sealingKey = defineSecret('SEALING_KEY');

let sealer: Sealer | null = null;

/** Made at the first use: secrets exist only at run time. */
export function hostedSealer(): Sealer {
  sealer ??= sealerFromPem(sealingKey.value());
  return sealer;
}
