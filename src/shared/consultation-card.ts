/**
 * A consultation's card: `consultationCards/{id}`, beside `consultations/{id}`,
 * holding only what the lists show (the doctor's dashboard and patient list,
 * the patient's history and home), so that a list of a thousand costs a
 * fraction of the whole exchanges and summaries. The whole consultation is
 * read when it is opened.
 *
 * The card is written in the same batch as every write of its consultation,
 * and both backends' access rules refuse a consultation write whose card does
 * not mirror it, and a card that does not mirror its consultation
 * (`cardMirrors`; `firestore.rules` spells out the same projection). A key
 * whose value would be empty (null, false, a blank lab order) or what its
 * reader assumes without it (status "pending", urgency "faible") is left
 * out, so that a card carries only what it says: a doctor's list of a
 * thousand is about 300 KB.
 */
import type { DocumentData, StoredValue, WriteData, WriteValue } from './document-values';
import { deleteField, isPlainMap, valuesEqual } from './document-values';

export const CONSULTATION_CARDS = 'consultationCards';

export const cardPathOf = (consultationId: string) => `${CONSULTATION_CARDS}/${consultationId}`;

/** The consultation keys a card copies as they stand. */
const COPIED = [
  'patientId',
  'patientName',
  'doctorId',
  'doctorName',
  'status',
  'createdAt',
  'validatedAt',
  // Who it is for when not the holder: the lists say "Pour : Léa Martin, 2 mois — enfant de Paul Martin".
  'subject',
  // Whose turn it is in the exchange: "Question posée au patient", "En attente de votre réponse".
  'exchangeTurn',
] as const;
/** The summary keys a card copies, as they stand, under the same names. */
const FROM_SUMMARY = ['motif', 'urgence'] as const;

/** What readers of a card assume for a key it leaves out. */
const DEFAULTS: Readonly<Record<string, string>> = { status: 'pending', urgence: 'faible' };

/** Every key a card may hold. */
export const CARD_KEYS: readonly string[] = [...COPIED, ...FROM_SUMMARY, 'hasLabOrder', 'labDone'];

type Value = StoredValue | WriteValue;

const isBlankText = (value: unknown) => typeof value !== 'string' || value.trim() === '';

/**
 * The card of a consultation, stored or as written (a server-time marker is
 * kept as such: the batch resolves both to the same instant).
 */
export function cardOf<V extends Value>(consultation: { readonly [key: string]: V }): { [key: string]: V | true } {
  const card: { [key: string]: V | true } = {};
  const put = (key: string, value: V | undefined) => {
    if (value !== undefined && value !== null && value !== DEFAULTS[key]) card[key] = value;
  };
  for (const key of COPIED) put(key, consultation[key]);
  const summary = consultation['summary'];
  if (isPlainMap(summary)) {
    for (const key of FROM_SUMMARY) put(key, (summary as { [key: string]: V })[key]);
  }
  if (!isBlankText(consultation['labOrder'])) card['hasLabOrder'] = true;
  if (consultation['labDone'] === true) card['labDone'] = true;
  return card;
}

/**
 * What a card merge-set writes for an update of these top-level consultation
 * keys (the doctor's validation, the patient's tests-done mark). Keys the card
 * does not carry are left out; nothing when the update touches none.
 */
export function cardUpdateOf(update: WriteData): WriteData {
  const out: WriteData = {};
  for (const key of COPIED) {
    if (!Object.hasOwn(update, key)) continue;
    const value = update[key] as WriteValue;
    out[key] = value === null || value === DEFAULTS[key] ? deleteField() : value;
  }
  if (Object.hasOwn(update, 'labOrder')) out['hasLabOrder'] = isBlankText(update['labOrder']) ? deleteField() : true;
  if (Object.hasOwn(update, 'labDone')) out['labDone'] = update['labDone'] === true ? true : deleteField();
  return out;
}

/**
 * The card holds only card keys, each equal to the consultation's projection
 * (an absent key and null read alike, and so do a default and its absence);
 * no card for no consultation.
 */
export function cardMirrors(card: DocumentData | null, consultation: DocumentData | null): boolean {
  if (consultation === null || card === null) return consultation === card;
  if (!Object.keys(card).every((key) => CARD_KEYS.includes(key))) return false;
  const expected = cardOf(consultation);
  // Read as their readers read them: a default written out equals one left out.
  const read = (data: DocumentData, key: string) => data[key] ?? DEFAULTS[key] ?? null;
  return CARD_KEYS.every((key) => valuesEqual(read(card, key), read(expected, key)));
}
