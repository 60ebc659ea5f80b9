/**
 * Whether a consultation's summary is the assistant's own: the server sealed
 * it with the exchange it was written from (src/shared/seal.ts), and the
 * patient's client stores both with the seal. The doctor's client checks the
 * seal against what it reads, with the server's published public key; a
 * summary or an exchange changed since, a seal of another patient's
 * consultation, a missing or unknown seal all read as "modified".
 */
import type { Backend } from '../../backend/index';
import type { DocumentSnapshot } from '../../backend/store';
import type { Consultation } from '../../models/consultation';
import { SEAL_KEYS_PATH, parseSealKeys, summarySealText, turnRole, type SealData } from '../../shared/seal';
import { mapStream, type Stream } from './stream';

export type SealVerdict = 'verified' | 'modified';

/** What a seal check reads of a consultation. */
export type SealedConsultation = Pick<Consultation, 'patientId' | 'messages' | 'summaryMap' | 'summarySeal'>;

function fromBase64Url(text: string): Uint8Array {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

async function verify(publicKey: string, text: string, seal: SealData): Promise<boolean> {
  // Loaded with the first review: patients never need it.
  const { verifyAsync } = await import('@noble/ed25519');
  try {
    return await verifyAsync(fromBase64Url(seal.signature), new TextEncoder().encode(text), fromBase64Url(publicKey));
  } catch {
    // A malformed key or signature proves nothing.
    return false;
  }
}

/** The verdict on one consultation, given the published keys (key id → raw public key). */
export async function checkSummarySeal(
  consultation: SealedConsultation,
  keys: ReadonlyMap<string, string>,
): Promise<SealVerdict> {
  const seal = consultation.summarySeal;
  if (!seal || consultation.summaryMap === null) return 'modified';
  const publicKey = keys.get(seal.keyId);
  if (publicKey === undefined) return 'modified';
  const turns = consultation.messages.map((m) => ({ role: turnRole(m.sender), content: m.message }));
  let text: string;
  try {
    text = summarySealText(consultation.patientId, turns, consultation.summaryMap);
  } catch {
    // Stored values that are not plain JSON were not written by the assistant.
    return 'modified';
  }
  return (await verify(publicKey, text, seal)) ? 'verified' : 'modified';
}

export class SummarySeals {
  private readonly keys: Stream<ReadonlyMap<string, string>>;

  constructor(backend: Pick<Backend, 'store'>) {
    const ref = backend.store.doc(SEAL_KEYS_PATH);
    this.keys = mapStream(
      (observer) => ref.onSnapshot(observer),
      (snapshot: DocumentSnapshot) => parseSealKeys(snapshot.data()),
    );
  }

  /** The verdict on `consultation`, again whenever the published keys change. */
  watchVerdict(consultation: SealedConsultation): Stream<SealVerdict> {
    return (observer) => {
      let latest = 0;
      let stopped = false;
      const unsubscribe = this.keys({
        next: (keys) => {
          const run = ++latest;
          void checkSummarySeal(consultation, keys).then((verdict) => {
            if (!stopped && run === latest) observer.next(verdict);
          });
        },
        error: (error) => observer.error?.(error),
      });
      return () => {
        stopped = true;
        unsubscribe();
      };
    };
  }
}
