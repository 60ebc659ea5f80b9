/*
 * Seals one consultation with a freshly generated key, then checks that checkSummarySeal accepts
 * it as sealed and answers "modified" for each altered variant. The seal covers the patient id,
 * the turns and the summary together, so a change to any of them has to show. The table's rows
 * copy the sealed consultation and replace one part, or pass another set of published keys.
 */
import { describe, expect, it } from 'vitest';
import { generateSealingKeyPem, sealerFromPem } from '../../../server/sealing';
import { ChatMessage } from '../../models/chat-message';
import { summarySealText, turnRole } from '../../shared/seal';
import { checkSummarySeal, type SealedConsultation } from './summary-seals';

const sealer = sealerFromPem(generateSealingKeyPem());
/**
 * A second key pair that seals nothing; its public key serves the rows where the published keys
 * don't match the seal.
 */
const other = sealerFromPem(generateSealingKeyPem());
/**
 * Published keys are looked up by key id, each id giving the raw public key.
 */
const keys = new Map([[sealer.keyId, sealer.publicKeyRaw]]);

const messages = [new ChatMessage('ia', 'Quel est le motif ?'), new ChatMessage('patient', 'Une toux sèche.')];
const summaryMap = { motif: 'Toux', hypotheses: [{ pathologie: 'Virose', probabilite: 70, arguments: 'toux' }] };
/**
 * The sealed text holds roles from turnRole rather than the raw sender, which is why giving a turn
 * to another sender breaks the seal even with the same words.
 */
const turns = messages.map((m) => ({ role: turnRole(m.sender), content: m.message }));
/**
 * The seal is computed once, here. Rows that spread this object keep the original seal over
 * changed content, which is what makes them fail.
 */
const sealed: SealedConsultation = {
  patientId: 'p1',
  messages,
  summaryMap,
  summarySeal: sealer.seal(summarySealText('p1', turns, summaryMap)),
};

describe('checkSummarySeal', () => {
  // Each row gives a name, the consultation, the published keys and the expected verdict. Key
  // order alone must not matter, whereas one number changed from 70 to 5 must.
  it.each<[string, SealedConsultation, ReadonlyMap<string, string>, 'verified' | 'modified']>([
    ['the summary and exchange as sealed', sealed, keys, 'verified'],
    [
      'keys in another order, as a store may return them',
      { ...sealed, summaryMap: { hypotheses: summaryMap.hypotheses, motif: 'Toux' } },
      keys,
      'verified',
    ],
    ['a changed summary', { ...sealed, summaryMap: { ...summaryMap, motif: 'Rien' } }, keys, 'modified'],
    [
      'a changed probability',
      { ...sealed, summaryMap: { ...summaryMap, hypotheses: [{ ...summaryMap.hypotheses[0], probabilite: 5 }] } },
      keys,
      'modified',
    ],
    [
      'a changed exchange',
      { ...sealed, messages: [messages[0]!, new ChatMessage('patient', 'Rien.')] },
      keys,
      'modified',
    ],
    [
      'a turn given to the other side',
      { ...sealed, messages: [messages[0]!, new ChatMessage('medecin', 'Une toux sèche.')] },
      keys,
      'modified',
    ],
    ['the seal of another patient’s consultation', { ...sealed, patientId: 'p2' }, keys, 'modified'],
    ['no seal', { ...sealed, summarySeal: null }, keys, 'modified'],
    ['no summary', { ...sealed, summaryMap: null }, keys, 'modified'],
    ['a key that is not published', sealed, new Map([[other.keyId, other.publicKeyRaw]]), 'modified'],
    ['a published key of another id', sealed, new Map([[sealer.keyId, other.publicKeyRaw]]), 'modified'],
    [
      'a malformed signature',
      { ...sealed, summarySeal: { ...sealed.summarySeal!, signature: '%%' } },
      keys,
      'modified',
    ],
    [
      'a value no JSON holds',
      { ...sealed, summaryMap: { ...summaryMap, motif: Number.NaN } as never },
      keys,
      'modified',
    ],
  ])('%s', async (_name, consultation, published, verdict) => {
    // Missing or malformed input, such as a null seal, a null summary or NaN, has to resolve to
    // "modified" as well: a rejected promise would fail the row.
    expect(await checkSummarySeal(consultation, published)).toBe(verdict);
  });
});
