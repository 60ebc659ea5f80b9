/**
 * The access policy as one table of cases: who × operation × path → allowed
 * or refused, each starting from the same fixture. Both backends run it: the
 * embedded server (policy.test.ts) and the Firestore emulator with
 * firestore.rules (policy.firebase.test.ts), so the two policies cannot drift.
 */
import { expect } from 'vitest';
import { Timestamp, serverTimestamp } from '../../src/shared/timestamp';
import { deleteField, type DocumentData, type WriteData } from '../../src/shared/document-values';
import { dayNumberOf, weekdayOf, zonedDateOf, zonedMidnight, type CalendarDate } from '../../src/shared/agenda';
import { cardOf, cardPathOf, cardUpdateOf } from '../../src/shared/consultation-card';

/**
 * The number doc signs in with. Its masked form below is what the signature of an answer keeps: c3
 * is stored with it, and validation() writes it unless given another. Change the two together,
 * since the mask keeps the start of the number and its last two digits, here 78.
 */
const PHONE = '+33612345678';
const MASKED = '+336 •• •• •• 78';
/**
 * Passes the Luhn sum, as the numbers of the other doctor profiles here do: with every second
 * digit from the right doubled, 9 + 1 = 10, a multiple of ten. The number in the refused sign-up,
 * 10101010101, adds up to 6. A new doctor in the fixture needs a number that passes too, or a case
 * may be refused for its digits rather than for what it tests.
 */
const RPPS = '10000000009';
/**
 * The contentHash stored on version 1 of c3. The case that tries to rewrite this version reads it
 * back and compares it as a plain string; the table computes no hash.
 */
const VERSION_HASH = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/**
 * Read once, when the module loads, and in seconds, where the Timestamps below are built from
 * milliseconds. The actors' smsAuthAt values are offsets from it: 60 makes a code given a minute
 * ago, 600 one given ten minutes ago. They age as a long run goes on.
 */
export const nowSeconds = Math.floor(Date.now() / 1000);

/**
 * Exactly 24 hours, which a Paris day is not when the clocks change. That is why dateAfter adds
 * half a day more to midnight: it aims at midday, and a day of 23 or 25 hours on the way moves the
 * result by an hour, not onto a neighbouring date.
 */
const DAY = 86_400_000;
/** The Paris date `days` after the date. */
const dateAfter = (date: CalendarDate, days: number): CalendarDate =>
  zonedDateOf(zonedMidnight(date) + days * DAY + DAY / 2);
/** The first weekday at least two days ahead in Paris: the booking cases' day, on the default agenda. */
const DAY0: CalendarDate = (() => {
  // Two days ahead keeps the bookings out of the past whatever the hour of the run. The date is
  // taken in Paris, so a run late in the evening on a machine set to another zone gets the same
  // day.
  let date = zonedDateOf(Date.now() + 2 * DAY);
  // Steps over Saturday and Sunday (6 and 7). A run on a Monday gives Wednesday; one on a Thursday
  // lands on Saturday and takes two steps to Monday, four days ahead. DAY0 is thus two to four
  // days away, which the cases with an offset of -7 or 28 days count on.
  while (weekdayOf(date) > 5) date = dateAfter(date, 1);
  return date;
})();
/** `minutes` after 09h00 (Paris) on the date `days` after DAY0: on the default agenda's grid for multiples of 20. */
const instantOf = (minutes: number, days = 0) => zonedMidnight(dateAfter(DAY0, days)) + (540 + minutes) * 60_000;
/**
 * The stored form of instantOf, whose minutes count from 09h00: at(40) is 09h40, at(200) is 12h20
 * and at(-347) is 03h13, since 540 - 347 = 193 minutes after midnight. A second argument moves the
 * date by whole Paris days from DAY0.
 */
const at = (minutes: number, days = 0) => Timestamp.fromMillis(instantOf(minutes, days));
/**
 * The id of a slot is made of its doctor and its start in milliseconds, so two bookings of the
 * same time write the same document and the second one finds it taken. slotId in an appointment
 * must hold this same string. One millisecond of difference makes another id, which one of the
 * booking cases tries.
 */
export const slotKey = (doctorId: string, minutes: number, days = 0) => `${doctorId}_${instantOf(minutes, days)}`;
/**
 * The day number that ends the id of a day's hold and that docv's daysOff lists. It takes an
 * offset from DAY0, so dayOf(2) is the day off and dayOf(1) the working day before it.
 */
const dayOf = (days = 0) => dayNumberOf(dateAfter(DAY0, days));
/**
 * 5 March 2025, 09:07 UTC (months count from 0). It is the date of what the fixture already
 * stores. In a write it also serves as a date that is not the commit's, as in the question and the
 * signal that are refused for it.
 */
const created = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 9, 7));

/**
 * Who sends an operation: the uid of the account and, for some, what its sign-in proves. The uid
 * links an actor to its profile, so patient acts as users/pat; newcomer has no profile in the
 * fixture, and signedOut is null rather than an account. Several entries share the uid doc and
 * differ only in the phone number or the age of the SMS code. A new actor usually needs a users
 * entry in the fixture as well.
 */
export const actors = {
  patient: { uid: 'pat' },
  otherPatient: { uid: 'pat2' },
  doctor: { uid: 'doc', phoneNumber: PHONE, smsAuthAt: nowSeconds - 60 },
  otherDoctor: { uid: 'doc2', phoneNumber: '+33698765432', smsAuthAt: nowSeconds - 60 },
  signedOut: null,
  doctorSms10MinAgo: { uid: 'doc', phoneNumber: PHONE, smsAuthAt: nowSeconds - 600 },
  doctorNoPhone: { uid: 'doc', phoneNumber: null, smsAuthAt: nowSeconds - 60 },
  /** Its number verified, signed in by password a minute ago: no SMS code given. */
  doctorByPassword: { uid: 'doc', phoneNumber: PHONE },
  /** Signed in, no profile yet. */
  newcomer: { uid: 'new' },
  /** A patient whose chosen "doctor" is a patient account. */
  oddPatient: { uid: 'odd' },
  /** A doctor account that the operator has not approved yet, and a patient who chose it. */
  pendingDoctor: { uid: 'newdoc', phoneNumber: '+33611111111', smsAuthAt: nowSeconds - 60 },
  pendingPatient: { uid: 'pp' },
  /** A patient of doc with an upcoming appointment and a cancelled one, each holding a numbered hold. */
  thirdPatient: { uid: 'pat3' },
  /** A patient of docv, a doctor whose agenda offers video in the afternoons. */
  videoPatient: { uid: 'patv' },
  videoDoctor: { uid: 'docv' },
} as const;
/**
 * Taken from the keys above, so a case that names an unknown actor does not compile.
 */
export type Actor = keyof typeof actors;

/** A video appointment's start: two minutes from now, on the minute (the call window is open). */
const SOON = Math.ceil(Date.now() / 60_000) * 60_000 + 2 * 60_000;
/**
 * Half an hour before v1's start. SOON is two to three minutes after the module loads, so the
 * whole call lies in the past, even though the window of the appointment is open.
 */
const CALL_START = Timestamp.fromMillis(SOON - 30 * 60_000);
/**
 * 754.5 seconds after the start. The half second is there on purpose for callRecord, whose 754
 * shows that the duration is cut down to whole seconds; a round length would not tell cutting from
 * rounding up.
 */
const CALL_END = Timestamp.fromMillis(SOON - 30 * 60_000 + 754_500);

/**
 * A booked video appointment with docv, fifteen minutes long, starting at SOON. What is passed in
 * extra comes last and wins, which is how the fixture makes v2 to v4 out of it: another start,
 * another mode, another status. slotId is computed from SOON alone, so v2, moved three days on,
 * keeps the same one. The fixture stores no slot for these appointments.
 */
function videoAppointment(patientId: string, extra: WriteData = {}): WriteData {
  return {
    slotId: `docv_${SOON}`,
    doctorId: 'docv',
    patientId,
    start: Timestamp.fromMillis(SOON),
    durationMinutes: 15,
    consultationId: null,
    mode: 'video',
    status: 'booked',
    createdAt: created,
    ...extra,
  };
}

/**
 * A signal as a client sends it, dated at the commit. The session names default to the doctor's
 * sd1 writing to the patient's sp1, whoever from names, and the accepted case of the patient keeps
 * them. The stored signal s1 swaps them and carries a fixed date, since a value in the fixture is
 * not a client's write. A refusal case changes one thing, such as the kind, the date or a text one
 * character over 32 KiB.
 */
function signal(from: string, extra: WriteData = {}): WriteData {
  return {
    from,
    session: 'sd1',
    for: 'sp1',
    kind: 'offer',
    data: '{"type":"offer","sdp":"v=0"}',
    at: serverTimestamp(),
    ...extra,
  };
}

/** A message of a consultation's exchange, dated at the commit. */
function exchangeMessage(from: string, role: string, extra: WriteData = {}): WriteData {
  // role is passed apart from the account so that a case can make them disagree: pat writing as
  // "doctor" is refused. extra comes last and replaces the text, the document or the date; without
  // it the message carries text and no document.
  return {
    from,
    role,
    text: 'Depuis quand avez-vous de la fièvre ?',
    documentId: null,
    at: serverTimestamp(),
    ...extra,
  };
}
/** The doctor's question on c1 with its turn passed, or the patient's answer on cq. */
const ask = (message: WriteData = exchangeMessage('doc', 'doctor'), turn: WriteData = {}) => [
  set('consultations/c1/exchange/m1', message),
  update('consultations/c1', { exchangeTurn: 'patient', exchangeLast: 'm1', ...turn }),
];
/**
 * The two halves of an answer: the message r1, and the consultation's turn handed back to the
 * doctor with exchangeLast naming that message. They have to go in one batch. ask() has the same
 * order, message first, and the cases send its halves alone by index to see both refused. message
 * changes the first half and turn the second, so { exchangeTurn: 'patient' } makes an answer that
 * keeps the turn.
 */
const answer = (message: WriteData = {}, turn: WriteData = {}) => [
  set('consultations/cq/exchange/r1', exchangeMessage('pat', 'patient', { text: 'Depuis hier soir.', ...message })),
  update('consultations/cq', { exchangeTurn: 'doctor', exchangeLast: 'r1', ...turn }),
];

/** What a consultation records of v1's call: 12 min 34.5 s, counted in whole seconds. */
function callRecord(): WriteData {
  // Must agree with calls/v1 in the fixture: the same two instants, and 754,500 ms cut down to 754
  // seconds. The refused records change one value: 900 seconds is longer than the call, and v5 is
  // an appointment whose consultationId is null.
  return { appointmentId: 'v1', startedAt: CALL_START, endedAt: CALL_END, durationSeconds: 754 };
}

/**
 * The stored documents by path, from which every case starts. Entries lean on one another: a slot,
 * its appointment and its holds must name the same ids. pat's appointment a1 has a slot but no
 * hold, on purpose for the bookings: they take pat_doc_1 and the hold of DAY0 by default, and a
 * hold for a1 would get them refused. pat_doc_2 points to a0, three to five days past. pat3 has
 * one set of holds on a booked appointment, a3, and one on a cancelled one, a4.
 */
export const fixture: Record<string, WriteData> = {
  'users/pat': {
    role: 'patient',
    firstName: 'Lina',
    doctorId: 'doc',
    doctorName: 'Dr Jean Martin',
    createdAt: created,
  },
  'users/pat2': { role: 'patient', doctorId: 'doc2', createdAt: created },
  /** Stored before the input rules: a date that does not exist and a weight that cannot be. */
  'users/pat3': {
    role: 'patient',
    firstName: 'Marc',
    lastName: 'Roy',
    dob: '31/02/2090',
    health: { poids: '-5000', taille: '180' },
    doctorId: 'doc',
    createdAt: created,
  },
  'users/odd': { role: 'patient', doctorId: 'pat2', createdAt: created },
  'users/odd/vault/s1': { title: 'Compte rendu', shared: true, createdAt: created },
  'users/doc': {
    role: 'doctor',
    firstName: 'Jean',
    lastName: 'Martin',
    rpps: RPPS,
    approved: true,
    createdAt: created,
  },
  'users/doc2': { role: 'doctor', rpps: '10000000017', approved: true, createdAt: created },
  /** The doctor list's entries, as the store keeps them from the approved doctors' profiles. */
  'doctors/doc': { firstName: 'Jean', lastName: 'Martin' },
  'doctors/doc2': {},
  'users/docv': {
    role: 'doctor',
    firstName: 'Léa',
    lastName: 'Petit',
    rpps: '10000000033',
    approved: true,
    createdAt: created,
    // Every day: au cabinet in the morning, by video in the afternoon; the day after DAY0's next is off.
    agenda: {
      week: Array.from({ length: 7 }, () => ({
        ranges: [
          { start: 540, end: 720, modes: ['cabinet'] },
          { start: 840, end: 1080, modes: ['video'] },
        ],
      })),
      lengths: { cabinet: 20, video: 15 },
      daysOff: [dayOf(2)],
    },
  },
  'doctors/docv': { firstName: 'Léa', lastName: 'Petit' },
  'users/patv': { role: 'patient', firstName: 'Zoé', doctorId: 'docv', createdAt: created },
  'users/newdoc': { role: 'doctor', firstName: 'Paul', lastName: 'Leroy', rpps: '10000000025', createdAt: created },
  'users/pp': { role: 'patient', doctorId: 'newdoc', createdAt: created },
  'users/pp/vault/s1': { title: 'Radio', shared: true, createdAt: created },
  'consultations/c2': { patientId: 'pp', doctorId: 'newdoc', status: 'pending', createdAt: created },
  /** The doctor has asked the patient a question: the patient's turn. */
  'consultations/cq': {
    patientId: 'pat',
    doctorId: 'doc',
    status: 'pending',
    exchangeTurn: 'patient',
    exchangeLast: 'q1',
    createdAt: created,
  },
  'consultations/cq/exchange/q1': {
    from: 'doc',
    role: 'doctor',
    text: 'Avez-vous de la fièvre ?',
    documentId: null,
    at: created,
  },
  'publicKeys/seal': { keys: { server: { alg: 'ed25519', publicKey: 'AAAA' } } },
  /** Signed an hour ago with a prescription. */
  'consultations/c3': {
    patientId: 'pat',
    doctorId: 'doc',
    status: 'validated',
    summary: { motif: 'Angine' },
    doctorResponse: 'Antibiotique 6 jours.',
    prescription: 'Amoxicilline 1 g',
    labOrder: '',
    validatedAt: created,
    signedAt: created,
    signatureMethod: 'sms_otp',
    signedPhone: MASKED,
    answerVersion: 1,
    createdAt: created,
  },
  'consultations/c3/versions/1': {
    patientId: 'pat',
    doctorId: 'doc',
    number: 1,
    contentHash: VERSION_HASH,
    lines: [{ dci: 'Amoxicilline', posology: '1 g matin et soir' }],
  },
  [`verificationCodes/${'a'.repeat(64)}`]: { consultationId: 'c3', version: 1 },
  'consultations/c1': {
    patientId: 'pat',
    doctorId: 'doc',
    status: 'pending',
    summary: { motif: 'Toux' },
    labDone: false,
    createdAt: created,
  },
  'appointments/a1': {
    slotId: slotKey('doc', 0),
    doctorId: 'doc',
    patientId: 'pat',
    start: at(0),
    status: 'booked',
    consultationId: null,
    createdAt: created,
  },
  [`slots/${slotKey('doc', 0)}`]: { doctorId: 'doc', start: at(0), appointmentId: 'a1' },
  /** Over a week ago, still marked booked: its hold is free again. */
  'appointments/a0': {
    slotId: slotKey('doc', 0, -7),
    doctorId: 'doc',
    patientId: 'pat',
    start: at(0, -7),
    status: 'booked',
  },
  'appointmentHolds/pat_doc_2': { patientId: 'pat', appointmentId: 'a0' },
  'appointments/a3': {
    slotId: slotKey('doc', 40),
    doctorId: 'doc',
    patientId: 'pat3',
    start: at(40),
    status: 'booked',
  },
  [`slots/${slotKey('doc', 40)}`]: { doctorId: 'doc', start: at(40), appointmentId: 'a3' },
  'appointmentHolds/pat3_doc_1': { patientId: 'pat3', appointmentId: 'a3' },
  [`appointmentHolds/pat3_doc_${dayOf(0)}`]: { patientId: 'pat3', appointmentId: 'a3' },
  'appointments/a4': {
    slotId: slotKey('doc', 40, 1),
    doctorId: 'doc',
    patientId: 'pat3',
    start: at(40, 1),
    status: 'cancelled',
  },
  'appointmentHolds/pat3_doc_2': { patientId: 'pat3', appointmentId: 'a4' },
  [`appointmentHolds/pat3_doc_${dayOf(1)}`]: { patientId: 'pat3', appointmentId: 'a4' },
  /** Booked, its slot already gone. */
  'appointments/a2': {
    slotId: slotKey('doc', 500),
    doctorId: 'doc',
    patientId: 'pat',
    start: at(500),
    status: 'booked',
  },
  'users/pat/vault/shared1': { title: 'Bilan sanguin', shared: true, createdAt: created },
  'users/pat/vault/private1': { title: 'Photo', shared: false, createdAt: created },
  'users/pat/openedAnswers/c1': { openedAt: created },
  'users/pat/accessLog/a1': { doctorId: 'doc', doctorName: 'Dr Anne Durand', kind: 'profil', at: created },
  'users/pat/dependants/lea': {
    firstName: 'Léa',
    lastName: 'Martin',
    sex: 'feminin',
    dob: '04/11/2026',
    relation: 'enfant',
    health: { poids: '5,2' },
    createdAt: created,
  },
  // Video calls: v1 starts in two minutes (its call under way), v6 too (no call yet); v2 is in three days; v3 is
  // au cabinet; v4 is cancelled; v5 is with docv, whom its patient (pat) no longer has as doctor.
  'appointments/v1': videoAppointment('patv', { consultationId: 'cv1' }),
  'appointments/v2': videoAppointment('patv', { start: Timestamp.fromMillis(SOON + 3 * DAY) }),
  'appointments/v3': videoAppointment('patv', { mode: 'cabinet' }),
  'appointments/v4': videoAppointment('patv', { status: 'cancelled' }),
  'appointments/v5': videoAppointment('pat'),
  'appointments/v6': videoAppointment('patv'),
  'consultations/cv1': { patientId: 'patv', doctorId: 'docv', status: 'pending', createdAt: created },
  'calls/v1': {
    patientId: 'patv',
    doctorId: 'docv',
    consultationId: 'cv1',
    patientSession: 'sp1',
    patientJoinedAt: created,
    startedAt: CALL_START,
    endedAt: CALL_END,
    endedBy: 'patient',
  },
  'calls/v5': { patientId: 'pat', doctorId: 'docv', consultationId: null, patientSession: 'sp5' },
  'calls/v1/signals/s1': signal('patv', { session: 'sp1', for: 'sd1', at: created }),
  'misc/x': { a: 1 },
};
// Each consultation with its card, as the service writes them.
for (const [path, data] of Object.entries(fixture)) {
  // Object.entries has listed the paths before the loop starts, so the cards added here are not
  // visited in turn. Because a card is computed from its consultation, a changed fixture entry
  // brings its card along; a card written by hand could stop mirroring it and make accepted cases
  // fail.
  if (path.startsWith('consultations/')) fixture[cardPathOf(path.slice('consultations/'.length))] = cardOf(data);
}

/** One write of a batch, in the port's terms (each backend's test turns it into its own request). */
export type CaseWrite =
  | { op: 'set'; path: string; data: WriteData; merge: boolean }
  | { op: 'update'; path: string; data: WriteData }
  | { op: 'delete'; path: string };

/**
 * The three kinds of request a case can make. A query has one equality filter or none, which is
 * enough here, since the policy decides on the filter: the same collection is refused without it
 * or with another field. A commit is one batch, accepted or refused whole, and its writes keep
 * their order.
 */
export type Op =
  | { t: 'get'; path: string }
  | { t: 'query'; path: string; filter?: { field: string; value: string | boolean | null } }
  | { t: 'commit'; writes: CaseWrite[] };

const get = (path: string): Op => ({ t: 'get', path });
/**
 * Leaving out field gives a query with no filter at all, which is a case of its own (a list of all
 * users is refused). Only an undefined value becomes null, so a filter on false would stay false.
 */
const query = (path: string, field?: string, value?: string | boolean): Op =>
  field === undefined ? { t: 'query', path } : { t: 'query', path, filter: { field, value: value ?? null } };
/**
 * Without merge the write replaces the document, and the keys it leaves out are gone. Two cases
 * rest on that: a profile rewritten without createdAt and a doctor's profile rewritten without
 * approved, both refused. Pass true to change just the keys given.
 */
export const set = (path: string, data: WriteData, merge = false): CaseWrite => ({ op: 'set', path, data, merge });
/**
 * Changes the keys given and leaves the others. A key is removed with deleteField(), as in the
 * case where a doctor drops its last name.
 */
export const update = (path: string, data: WriteData): CaseWrite => ({ op: 'update', path, data });
export const del = (path: string): CaseWrite => ({ op: 'delete', path });
/** A batch exactly as given. */
const bare = (...writes: CaseWrite[]): Op => ({ t: 'commit', writes });

/** The card write that goes with a write of a consultation, as the service sends it; null for other writes. */
function cardWrite(write: CaseWrite): CaseWrite | null {
  // Matches a path of exactly two parts, so consultations/c1 gives "c1", while
  // consultations/c3/versions/1 and consultations/cq/exchange/r1 give nothing. Messages and
  // versions therefore bring no card into the batch, but the update of the turn beside a message
  // does.
  const id = /^consultations\/([^/]+)$/.exec(write.path)?.[1];
  if (id === undefined) return null;
  switch (write.op) {
    case 'set':
      // A new or replaced consultation gets a whole new card. A merging set gets none, because its
      // data is just a part of the consultation and cardOf would make a card out of that part; a
      // case that needs one has to use update or add the card itself through bare().
      return write.merge ? null : set(cardPathOf(id), cardOf(write.data));
    case 'update':
      // The card is merged, not replaced: cardUpdateOf sees just the keys being changed, and the
      // rest of the stored card has to stay. For the answer to a question, it sees exchangeTurn
      // and exchangeLast and nothing else of cq.
      return set(cardPathOf(id), cardUpdateOf(write.data), true);
    case 'delete':
      // A deletion goes out alone. The table's one deletion of a consultation is refused, so no
      // card is left behind by it.
      return null;
  }
}

/** A batch as the service sends it: each write of a consultation followed by its card's. */
const commit = (...writes: CaseWrite[]): Op =>
  bare(...writes.flatMap((w) => [w, cardWrite(w)].filter((x): x is CaseWrite => x !== null)));

/**
 * A consultation that is accepted as it stands when pat sends it. The refused cases change one
 * key, so that the refusal has one cause. The one sent by pat2 in pat's name shows the care this
 * takes: it also sets doctorId to doc2, the doctor pat2 did choose, which leaves the patient as
 * the one thing wrong. createdAt is the commit's time, and a future date, the device's date and
 * null are each refused in its place.
 */
const newConsultation = (extra: WriteData = {}): WriteData => ({
  patientId: 'pat',
  patientName: 'Lina',
  doctorId: 'doc',
  doctorName: 'Dr Jean Martin',
  status: 'pending',
  messages: [{ sender: 'medecin', message: 'Bonjour' }],
  summary: { motif: 'Fièvre' },
  createdAt: serverTimestamp(),
  ...extra,
});

/** What the doctor's validation writes; a prescription or lab order makes it a signed one. */
const validation = (o: { prescription?: string; labOrder?: string; signedPhone?: string } = {}): WriteData => {
  // Blank text does not count: a prescription of spaces with no lab order gives an unsigned
  // answer. One of the two is enough, so validation({ labOrder: 'NFS' }) is signed.
  const signed = (o.prescription ?? '').trim() !== '' || (o.labOrder ?? '').trim() !== '';
  // The keys prescription and labOrder are written even when empty, so this update would wipe
  // those of an answer already given; the case on c3 relies on it. The three signature keys come
  // together or not at all.
  return {
    status: 'validated',
    doctorResponse: 'Repos et hydratation.',
    prescription: o.prescription ?? '',
    labOrder: o.labOrder ?? '',
    validatedAt: serverTimestamp(),
    ...(signed
      ? { signedAt: serverTimestamp(), signatureMethod: 'sms_otp', signedPhone: o.signedPhone ?? MASKED }
      : {}),
  };
};

/**
 * The key can be given apart from the time so that a case can make them disagree: at minute 100
 * with the key of minute 120, the id says 11h00 and the start 10h40. The start is on DAY0 in every
 * use. A slot holds these three keys and no more; the case that adds patientId is refused.
 */
const slotWrite = (minutes: number, appointmentId: string, doctorId = 'doc', key = slotKey(doctorId, minutes)) =>
  set(`slots/${key}`, { doctorId, start: at(minutes), appointmentId });
/**
 * Holds every key a booking must have, each of which the server checks, so the cases below spoil
 * one at a time. patientName has to be the name in the patient's profile: "Marc Roy" joins both
 * names of pat3, while pat and patv have a first name alone. The length and mode suit the default
 * agenda and docv's mornings; a video booking with docv must replace both, by 15 and "video".
 */
const appointmentData = (minutes: number, patientId = 'pat', doctorId = 'doc', days = 0): WriteData => ({
  slotId: slotKey(doctorId, minutes, days),
  doctorId,
  doctorName: 'Dr Jean Martin',
  patientId,
  patientName: patientId === 'pat3' ? 'Marc Roy' : patientId === 'patv' ? 'Zoé' : 'Lina',
  start: at(minutes, days),
  durationMinutes: 20,
  consultationId: null,
  mode: 'cabinet',
  status: 'booked',
  createdAt: serverTimestamp(),
});
/**
 * Takes no day, so the appointment is on DAY0, like the slot from slotWrite it is sent with.
 */
const appointmentWrite = (id: string, minutes: number, patientId = 'pat', doctorId = 'doc') =>
  set(`appointments/${id}`, appointmentData(minutes, patientId, doctorId));
/** The holds a booking takes: a numbered one and the one of its day. */
const holdWrites = (id: string, patientId: string, doctorId: string, days = 0, numbered = 1) => [
  set(`appointmentHolds/${patientId}_${doctorId}_${numbered}`, { patientId, appointmentId: id }),
  set(`appointmentHolds/${patientId}_${doctorId}_${dayOf(days)}`, { patientId, appointmentId: id }),
];
/**
 * The full batch on DAY0, with hold number 1. booking('b1', 20) writes the slot of 09h20,
 * appointments/b1, appointmentHolds/pat_doc_1 and the hold of that day. The holds are what limits
 * a patient: two numbers per doctor allow two upcoming appointments, and the day's id allows one a
 * day. A hold whose appointment is over or cancelled can be taken again.
 */
const booking = (id: string, minutes: number, patientId = 'pat', doctorId = 'doc') =>
  commit(
    slotWrite(minutes, id, doctorId),
    appointmentWrite(id, minutes, patientId, doctorId),
    ...holdWrites(id, patientId, doctorId),
  );
/** A whole booking batch whose appointment is `data` (its slot made to match), with its holds. */
const bookingOf = (id: string, data: WriteData, o: { days?: number; numbered?: number; patientId?: string } = {}) => {
  // Not read from data: a case for another patient must name it here as well, or the holds go to
  // pat. The same goes for days, which has to repeat the offset given to appointmentData, because
  // the day's hold is not worked out from the start.
  const patientId = o.patientId ?? 'pat';
  const start = data.start as Timestamp;
  const doctorId = data.doctorId as string;
  // The slot id, its start and slotId are all rebuilt from data's start, so a case that moves the
  // start still sends a batch that agrees with itself. With start at 10h10 the refusal then comes
  // from the agenda's grid and not from a key that does not match. One millisecond after 09h00
  // works likewise: its slot id is free although 09h00 is taken, and the grid alone can refuse it.
  return commit(
    set(`slots/${doctorId}_${start.toMillis()}`, { doctorId, start, appointmentId: id }),
    set(`appointments/${id}`, { ...data, slotId: `${doctorId}_${start.toMillis()}` }),
    ...holdWrites(id, patientId, doctorId, o.days ?? 0, o.numbered ?? 1),
  );
};
/**
 * Returns a copy in which the key is absent. Setting it to null would not do for these cases:
 * consultationId is null in an accepted booking, while a booking without that key is refused.
 */
const withoutKey = (data: WriteData, key: string): WriteData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
/**
 * Marks the appointment and frees its slot in one batch; doing one without the other is refused.
 * By default it cancels a1, whose slot is at 09h00 on DAY0. For another appointment both ids must
 * be given, as for a2, whose slot does not exist: deleting it is still accepted.
 */
const cancel = (id = 'a1', slot = slotKey('doc', 0), extra: WriteData = {}) =>
  commit(update(`appointments/${id}`, { status: 'cancelled', ...extra }), del(`slots/${slot}`));
/**
 * What a doctor adds to a cancellation. The parameter is unknown and then cast, so that a case can
 * send a number as the reason. Two spaces and a text of 501 characters are refused too, and so are
 * these keys when the patient sends them.
 */
const byDoctor = (cancelReason: unknown = 'Je serai en formation ce jour-là.'): WriteData => ({
  cancelledBy: 'doctor',
  cancelReason: cancelReason as string,
});
/**
 * Removes the three keys that validation() writes for a signed answer. Spread into an update of
 * c3, after an unsigned validation, it makes the attempt to turn a signed answer into an unsigned
 * one.
 */
const unsign = { signedAt: deleteField(), signatureMethod: deleteField(), signedPhone: deleteField() };

/** A birth date `days` from today in Paris, as typed ("JJ/MM/AAAA"). */
function birthDate(days: number): string {
  // Counts from today in Paris, since the limit between "today", accepted, and "tomorrow",
  // refused, moves with the date of the run. A fixed date would pass from one side to the other.
  const d = dateAfter(zonedDateOf(Date.now()), days);
  const two = (n: number) => String(n).padStart(2, '0');
  // Day and month take two digits, as the stored dates do: the 4th of March 2030 gives
  // "04/03/2030".
  return `${two(d.day)}/${two(d.month)}/${d.year}`;
}

/** Who a consultation or an appointment for pat's baby is about. */
const LEA_SUBJECT = {
  dependantId: 'lea',
  firstName: 'Léa',
  lastName: 'Martin',
  sex: 'feminin',
  dob: '04/11/2026',
  relation: 'enfant',
};

/**
 * The cases on pat's relatives, in two parts: the relatives' own documents, then the consultations
 * that name one. The doctor pat chose can read and list them but not write them, and other
 * accounts can do none of this. They are built in a function so that the helpers below stay local.
 */
function dependantCases(): Case[] {
  // The same values as users/pat/dependants/lea in the fixture. The copy is the base of a second
  // relative, d2, so that adding one does not touch the stored one.
  const lea = {
    firstName: 'Léa',
    lastName: 'Martin',
    sex: 'feminin',
    dob: '04/11/2026',
    relation: 'enfant',
    health: { poids: '5,2' },
    createdAt: created,
  };
  // What a consultation copies from the relative's document: its id and identity, without health
  // or createdAt. The copy must match what is stored under the patient who sends it. Another birth
  // date is refused, and so is pat2 naming lea, who is not among its own relatives, even with a
  // patient and doctor that suit pat2.
  const subject = {
    dependantId: 'lea',
    firstName: 'Léa',
    lastName: 'Martin',
    sex: 'feminin',
    dob: '04/11/2026',
    relation: 'enfant',
  };
  // Writes a whole new relative with one key changed, so a refusal points at that key. The spread
  // is shallow: a health given here replaces lea's entirely. A key that no relative has, such as
  // doctorId, is refused too.
  const relative = (data: WriteData) => commit(set('users/pat/dependants/d2', { ...lea, ...data }));
  return [
    ['holder reads a relative', 'patient', get('users/pat/dependants/lea'), true],
    ['holder lists the relatives', 'patient', query('users/pat/dependants'), true],
    ['chosen doctor reads the relative of a patient', 'doctor', get('users/pat/dependants/lea'), true],
    ['chosen doctor lists the relatives of a patient', 'doctor', query('users/pat/dependants'), true],
    ['another doctor reads a relative', 'otherDoctor', get('users/pat/dependants/lea'), false],
    ['another patient reads a relative', 'otherPatient', get('users/pat/dependants/lea'), false],
    ['another patient lists the relatives', 'otherPatient', query('users/pat/dependants'), false],
    ['holder adds a relative', 'patient', relative({}), true],
    ['holder adds a relative born tomorrow', 'patient', relative({ dob: birthDate(1) }), false],
    ['holder adds a relative without a birth date', 'patient', relative({ dob: '' }), false],
    ['holder adds a relative of 31/02', 'patient', relative({ dob: '31/02/2020' }), false],
    ['holder adds a relative without a first name', 'patient', relative({ firstName: '' }), false],
    ['holder adds a relative of an unknown sex', 'patient', relative({ sex: 'x' }), false],
    ['holder adds a relative of an unknown tie', 'patient', relative({ relation: 'voisin' }), false],
    ['holder adds a relative of a weight that cannot be', 'patient', relative({ health: { poids: '-5000' } }), false],
    ['holder adds a relative with another key', 'patient', relative({ doctorId: 'doc2' }), false],
    [
      'chosen doctor writes a relative',
      'doctor',
      commit(update('users/pat/dependants/lea', { firstName: 'Lou' })),
      false,
    ],
    ['another patient adds a relative to someone', 'otherPatient', relative({}), false],
    ['holder removes a relative', 'patient', commit(del('users/pat/dependants/lea')), true],
    [
      'patient creates a consultation for a relative as recorded',
      'patient',
      commit(set('consultations/c9', newConsultation({ subject }))),
      true,
    ],
    [
      'patient creates a consultation for a relative with another birth date',
      'patient',
      commit(set('consultations/c9', newConsultation({ subject: { ...subject, dob: '01/01/2020' } }))),
      false,
    ],
    [
      'patient creates a consultation for a relative that is not theirs',
      'otherPatient',
      commit(set('consultations/c9', newConsultation({ patientId: 'pat2', doctorId: 'doc2', subject }))),
      false,
    ],
  ];
}

/**
 * One list of values, tried on an existing profile, then three cases that the list cannot hold
 * because they need another actor or the creation of a profile.
 */
function profileValueCases(): Case[] {
  // Merges into users/pat, which is valid as stored, so the value under test is the one thing the
  // server has to judge. Without the merge, the write would drop createdAt and be refused for
  // that.
  const change = (data: WriteData) => commit(set('users/pat', data, true));
  // Each row is a name, the keys written and whether they are accepted. Several stand in pairs on
  // the two sides of a limit: born today and tomorrow, a name of 100 letters and of 101. Others
  // separate "none" from "wrong": an empty birth date or phone number is accepted, an empty first
  // name is not. Numbers such as a weight are kept as text with a comma, so the number 72 is
  // refused where "72,5" is accepted.
  const rows: [string, WriteData, boolean][] = [
    ['a real birth date', { dob: '15/03/1961' }, true],
    ['a birth date today', { dob: birthDate(0) }, true],
    ['a birth date tomorrow', { dob: birthDate(1) }, false],
    ['the 31st of February', { dob: '31/02/1990' }, false],
    ['a birth date of zeros', { dob: '00/00/0000' }, false],
    ['a birth date 130 years ago', { dob: '01/01/1890' }, false],
    ['a birth date in another format', { dob: '1990-02-01' }, false],
    ['no birth date', { dob: '' }, true],
    ['an empty first name', { firstName: '' }, false],
    ['a name of 100 letters', { lastName: 'a'.repeat(100) }, true],
    ['a name of 101 letters', { lastName: 'a'.repeat(101) }, false],
    ['a name with a digit', { lastName: 'Martin2' }, false],
    ['a name with an apostrophe, a hyphen and accents', { lastName: 'N’Diaye-Éloïse' }, true],
    ['a name that is not text', { lastName: 7 }, false],
    ['a phone number in E.164 form', { phone: '+33612345678' }, true],
    ['a phone number as typed', { phone: '06 12 34 56 78' }, false],
    ['a phone number of letters', { phone: 'abc' }, false],
    ['no phone number', { phone: '' }, true],
    ['a height and a weight', { health: { taille: '172', poids: '72,5' } }, true],
    ['a height of letters', { health: { taille: 'abc' } }, false],
    ['a negative weight', { health: { poids: '-5000' } }, false],
    ['a baby’s weight', { health: { poids: '3,4', taille: '50' } }, true],
    ['a weight that is not text', { health: { poids: 72 } }, false],
  ];
  // The case on pat3 shows that a value is judged when it changes. Its stored birth date and
  // weight do not read; the write leaves out the first and repeats the second as it was, while the
  // height goes from 180 to 181, and it is accepted. Without this, someone with old data could no
  // longer correct anything. The last case accepts empty names at creation, although emptying the
  // first name of an existing profile is refused.
  return [
    ...rows.map(([name, data, allowed]): Case => [`owner writes ${name}`, 'patient', change(data), allowed]),
    [
      'owner changes a name, leaving a stored date and weight that do not read',
      'thirdPatient',
      commit(set('users/pat3', { firstName: 'Marcel', health: { poids: '-5000', taille: '181' } }, true)),
      true,
    ],
    [
      'create own profile with a name that is not one',
      'newcomer',
      commit(set('users/new', { role: 'patient', firstName: 'x1', createdAt: serverTimestamp() })),
      false,
    ],
    [
      'create own profile without names (a Google account)',
      'newcomer',
      commit(set('users/new', { role: 'patient', firstName: '', lastName: '', createdAt: serverTimestamp() })),
      true,
    ],
  ];
}

/** The stored document, read past the rules, or null. */
export type Read = (path: string) => Promise<DocumentData | null>;
/**
 * The name, who acts, what is sent, whether it is accepted, and a check on what is stored
 * afterwards. The check reads past the rules, so it can look at documents the actor may not see.
 * On an accepted case it shows what the write made; on a refused one, that nothing was changed.
 * Names should stay unique within the table, because they are what a failing test shows.
 */
export type Case = [name: string, who: Actor, op: Op, allowed: boolean, then?: (read: Read) => Promise<void>];

// Every case starts from the fixture.
export const cases: Case[] = [
  // users/{uid}
  ['owner reads own profile', 'patient', get('users/pat'), true],
  ['another patient reads a patient profile', 'otherPatient', get('users/pat'), false],
  ['chosen doctor reads the patient profile', 'doctor', get('users/pat'), true],
  ['another doctor reads the patient profile', 'otherDoctor', get('users/pat'), false],
  ['signed out reads a doctor profile', 'signedOut', get('users/doc'), false],
  ["a patient reads its doctor's profile", 'patient', get('users/doc'), true],
  ['a patient reads the contact details of a doctor it did not choose', 'otherPatient', get('users/doc'), false],
  ['a newcomer without a profile reads a doctor profile', 'newcomer', get('users/doc'), false],
  ['a doctor reads another doctor profile', 'otherDoctor', get('users/doc'), false],
  ['named as doctorId without a doctor account', 'otherPatient', get('users/odd'), false],
  ['newcomer reads own missing profile', 'newcomer', get('users/new'), true],
  ['someone else reads a missing profile', 'patient', get('users/new'), false],
  ['the doctor list', 'otherPatient', query('doctors'), true],
  ['the doctor list signed out', 'signedOut', query('doctors'), false],
  ['a doctor list entry', 'newcomer', get('doctors/doc'), true],
  ['a client writes its doctor list entry', 'doctor', commit(set('doctors/doc', { firstName: 'Dr House' })), false],
  ['a client writes a doctor list entry', 'patient', commit(set('doctors/doc9', { firstName: 'X' })), false],
  ['the doctor list read from the profiles', 'otherPatient', query('users', 'role', 'doctor'), false],
  ['doctor queries own patients', 'doctor', query('users', 'doctorId', 'doc'), true],
  ["doctor queries another doctor's patients", 'otherDoctor', query('users', 'doctorId', 'doc'), false],
  ['patient account queries users choosing it', 'otherPatient', query('users', 'doctorId', 'pat2'), false],
  ['query of all users', 'doctor', query('users'), false],
  ['query of users by another filter', 'doctor', query('users', 'role', 'patient'), false],
  [
    'create own profile as patient',
    'newcomer',
    commit(set('users/new', { role: 'patient', createdAt: serverTimestamp() })),
    true,
  ],
  ['create own profile as doctor', 'newcomer', commit(set('users/new', { role: 'doctor', rpps: RPPS })), true],
  [
    'create own profile as doctor, RPPS failing its check digit',
    'newcomer',
    commit(set('users/new', { role: 'doctor', rpps: '10101010101' })),
    false,
  ],
  ['create own profile as doctor without RPPS', 'newcomer', commit(set('users/new', { role: 'doctor' })), false],
  [
    'create own profile as doctor, already approved',
    'newcomer',
    commit(set('users/new', { role: 'doctor', rpps: RPPS, approved: true })),
    false,
  ],
  ['unapproved doctor approves itself', 'pendingDoctor', commit(set('users/newdoc', { approved: true }, true)), false],
  ['approved doctor changes its RPPS', 'doctor', commit(update('users/doc', { rpps: '10000000033' })), false],
  // The names and qualification the operator checked stay as checked; the operator changes them (admin rename).
  [
    'approved doctor renames itself',
    'doctor',
    commit(update('users/doc', { lastName: 'Durand (cardiologue, CHU)' })),
    false,
  ],
  ['approved doctor changes its first name', 'doctor', commit(set('users/doc', { firstName: 'Claire' }, true)), false],
  [
    'approved doctor changes its qualification',
    'doctor',
    commit(update('users/doc', { specialty: 'Cardiologie' })),
    false,
  ],
  ['approved doctor removes its last name', 'doctor', commit(update('users/doc', { lastName: deleteField() })), false],
  [
    'approved doctor changes its address and phone',
    'doctor',
    commit(update('users/doc', { address: '3 rue Neuve, Lyon', phone: '+33612345678' })),
    true,
  ],
  ['approved doctor writes its names unchanged', 'doctor', commit(set('users/doc', { firstName: 'Jean' }, true)), true],
  [
    'doctor awaiting approval corrects its name',
    'pendingDoctor',
    commit(update('users/newdoc', { lastName: 'Leroux' })),
    true,
  ],
  [
    'approved doctor drops its approval by replacing its profile',
    'doctor',
    commit(set('users/doc', { role: 'doctor', rpps: RPPS, createdAt: created, firstName: 'Jean' })),
    false,
  ],
  ["a patient reads another doctor's profile", 'patient', get('users/newdoc'), false],
  ['a patient reads the profile of the unapproved doctor it chose', 'pendingPatient', get('users/newdoc'), true],
  ['unapproved doctor reads the profile of a patient who chose it', 'pendingDoctor', get('users/pp'), false],
  ['unapproved doctor queries its patients', 'pendingDoctor', query('users', 'doctorId', 'newdoc'), false],
  ['create own profile with another role', 'newcomer', commit(set('users/new', { role: 'admin' })), false],
  [
    'create own profile without role',
    'newcomer',
    commit(set('users/new', { consents: { version: '2' } }, true)),
    false,
  ],
  ["create someone else's profile", 'patient', commit(set('users/new', { role: 'patient' })), false],
  [
    'owner merges profile keys',
    'patient',
    commit(set('users/pat', { firstName: 'Léna', doctorId: 'doc2' }, true)),
    true,
    async (read) => {
      // The write also names a new doctor, and this is how a patient changes doctor: by its own
      // profile, with no step on the doctor's side.
      expect((await read('users/pat'))?.doctorId).toBe('doc2');
    },
  ],
  ['owner changes role', 'patient', commit(update('users/pat', { role: 'doctor' })), false],
  [
    'owner replaces profile dropping createdAt',
    'patient',
    commit(set('users/pat', { role: 'patient', firstName: 'Lina' })),
    false,
  ],
  ['owner rewrites createdAt', 'patient', commit(update('users/pat', { createdAt: serverTimestamp() })), false],
  ['chosen doctor edits patient profile', 'doctor', commit(update('users/pat', { firstName: 'X' })), false],
  ['owner deletes profile', 'patient', commit(del('users/pat')), false],

  // What a profile's values may be: each one a write changes must read.
  ...profileValueCases(),

  // users/{uid}/accessLog/{id}: who read the record, written by the server alone
  ['patient reads own access journal', 'patient', query('users/pat/accessLog'), true],
  ['patient reads an entry of it', 'patient', get('users/pat/accessLog/a1'), true],
  ['chosen doctor reads the journal', 'doctor', query('users/pat/accessLog'), false],
  ['another patient reads the journal', 'otherPatient', get('users/pat/accessLog/a1'), false],
  ['patient adds an entry', 'patient', commit(set('users/pat/accessLog/a2', { kind: 'profil' })), false],
  ['patient removes an entry', 'patient', commit(del('users/pat/accessLog/a1')), false],
  ['doctor adds an entry', 'doctor', commit(set('users/pat/accessLog/a2', { kind: 'profil' })), false],
  // accountDeletions/{uid}: the server's record of a deletion under way
  ['patient reads own deletion record', 'patient', get('accountDeletions/pat'), false],
  ['patient writes a deletion record', 'patient', commit(set('accountDeletions/pat', { requestedAt: created })), false],

  // users/{uid}/dependants/{id}: a holder's relatives, and consultations for them
  ...dependantCases(),

  // consultations/{id}
  ['patient reads own consultation', 'patient', get('consultations/c1'), true],
  ['its doctor reads it', 'doctor', get('consultations/c1'), true],
  ['another patient reads it', 'otherPatient', get('consultations/c1'), false],
  ['another doctor reads it', 'otherDoctor', get('consultations/c1'), false],
  ['signed out reads it', 'signedOut', get('consultations/c1'), false],
  ['a signed-in user reads a missing consultation', 'otherPatient', get('consultations/none'), true],
  ['signed out reads a missing consultation', 'signedOut', get('consultations/none'), false],
  ['patient queries own consultations', 'patient', query('consultations', 'patientId', 'pat'), true],
  ["query of another patient's consultations", 'otherPatient', query('consultations', 'patientId', 'pat'), false],
  ['doctor queries own consultations', 'doctor', query('consultations', 'doctorId', 'doc'), true],
  ['doctor queries by patient', 'doctor', query('consultations', 'patientId', 'pat'), false],
  ['query by status', 'doctor', query('consultations', 'status', 'pending'), false],
  ['query of all consultations', 'doctor', query('consultations'), false],
  ['patient submits to the chosen doctor', 'patient', commit(set('consultations/new1', newConsultation())), true],
  [
    'patient submits to another doctor',
    'patient',
    commit(set('consultations/new2', newConsultation({ doctorId: 'doc2' }))),
    false,
  ],
  [
    'patient submits for someone else',
    'otherPatient',
    commit(set('consultations/new3', newConsultation({ doctorId: 'doc2' }))),
    false,
  ],
  [
    'patient submits as validated',
    'patient',
    commit(set('consultations/new4', newConsultation({ status: 'validated' }))),
    false,
  ],
  [
    'patient submits with a prescription',
    'patient',
    commit(set('consultations/new5', newConsultation({ prescription: 'Amoxicilline' }))),
    false,
  ],
  [
    'patient submits with tests marked done',
    'patient',
    commit(set('consultations/new6', newConsultation({ labDone: true }))),
    false,
  ],
  [
    'patient submits dated in the future',
    'patient',
    commit(set('consultations/new9', newConsultation({ createdAt: Timestamp.fromMillis(Date.UTC(2099, 0, 1)) }))),
    false,
  ],
  [
    'patient submits dated by the device clock',
    'patient',
    commit(set('consultations/new10', newConsultation({ createdAt: Timestamp.fromMillis(Date.now()) }))),
    false,
  ],
  [
    'patient submits with no date',
    'patient',
    commit(set('consultations/new11', newConsultation({ createdAt: null }))),
    false,
  ],
  [
    'chosen doctor without a doctor account',
    'oddPatient',
    commit(set('consultations/new7', newConsultation({ patientId: 'odd', doctorId: 'pat2' }))),
    false,
  ],
  [
    'patient submits to an unapproved doctor',
    'pendingPatient',
    commit(set('consultations/new8', newConsultation({ patientId: 'pp', doctorId: 'newdoc' }))),
    false,
  ],
  ['unapproved doctor reads a consultation addressed to it', 'pendingDoctor', get('consultations/c2'), false],
  ['unapproved doctor queries its consultations', 'pendingDoctor', query('consultations', 'doctorId', 'newdoc'), false],
  ['unapproved doctor validates', 'pendingDoctor', commit(update('consultations/c2', validation())), false],
  // The answer is the answer function's to write (server/prescriptions), signed or not: no client writes it.
  ['doctor writes an unsigned answer directly', 'doctor', commit(update('consultations/c1', validation())), false],
  [
    'doctor writes a signed prescription directly, SMS 1 minute ago',
    'doctor',
    commit(update('consultations/c1', validation({ prescription: 'Amoxicilline 1 g' }))),
    false,
    async (read) => {
      // Had the update gone through, the status would be "validated". doc is approved, is the
      // doctor of c1 and gave an SMS code a minute ago, so what is refused here is the direct
      // write itself and not the person.
      expect((await read('consultations/c1'))?.status).toBe('pending');
    },
  ],
  [
    'doctor rewrites a signed answer directly, removing its signature',
    'doctor',
    commit(update('consultations/c3', { ...validation(), doctorResponse: 'Repos.', ...unsign })),
    false,
    async (read) => {
      // The refused update carried an empty prescription along with the removal of the signature.
      // Finding the stored text still there shows that no part of the update was kept.
      expect(await read('consultations/c3')).toMatchObject({ prescription: 'Amoxicilline 1 g' });
    },
  ],
  ['doctor moves the answer version back', 'doctor', commit(update('consultations/c3', { answerVersion: 0 })), false],
  [
    'patient submits a consultation that claims an answer version',
    'patient',
    commit(set('consultations/new9', newConsultation({ answerVersion: 1 }))),
    false,
  ],
  // consultations/{id}/versions/{n}: the signed versions, immutable for everyone
  ['patient reads a version of own consultation', 'patient', get('consultations/c3/versions/1'), true],
  ['its doctor reads the version', 'doctor', get('consultations/c3/versions/1'), true],
  ['another patient reads the version', 'otherPatient', get('consultations/c3/versions/1'), false],
  ['another doctor reads the version', 'otherDoctor', get('consultations/c3/versions/1'), false],
  ['patient lists the versions of own consultation', 'patient', query('consultations/c3/versions'), true],
  ['its doctor lists the versions', 'doctor', query('consultations/c3/versions'), true],
  ['another patient lists the versions', 'otherPatient', query('consultations/c3/versions'), false],
  ['another doctor lists the versions', 'otherDoctor', query('consultations/c3/versions'), false],
  [
    'doctor, SMS 1 minute ago, rewrites a signed version',
    'doctor',
    commit(update('consultations/c3/versions/1', { lines: [] })),
    false,
    async (read) => {
      // The attempt empties the version's lines. The hash is read instead of them because it is
      // what identifies the signed content, and it must be the one the fixture stored.
      expect((await read('consultations/c3/versions/1'))?.contentHash).toBe(VERSION_HASH);
    },
  ],
  [
    'doctor, SMS 1 minute ago, replaces a signed version whole',
    'doctor',
    commit(set('consultations/c3/versions/1', { patientId: 'pat', doctorId: 'doc', number: 1 })),
    false,
  ],
  ['doctor creates a version', 'doctor', commit(set('consultations/c3/versions/2', { number: 2 })), false],
  ['patient creates a version', 'patient', commit(set('consultations/c1/versions/1', { number: 1 })), false],
  ['doctor deletes a signed version', 'doctor', commit(del('consultations/c3/versions/1')), false],
  ['patient deletes a signed version', 'patient', commit(del('consultations/c3/versions/1')), false],
  ['patient reads a verification code entry', 'patient', get(`verificationCodes/${'a'.repeat(64)}`), false],
  ['doctor reads a verification code entry', 'doctor', get(`verificationCodes/${'a'.repeat(64)}`), false],
  ['doctor marks the tests done', 'doctor', commit(update('consultations/c1', { labDone: true })), false],
  ['another doctor validates', 'otherDoctor', commit(update('consultations/c1', validation())), false],
  ['patient validates own consultation', 'patient', commit(update('consultations/c1', validation())), false],
  [
    'patient marks the tests done',
    'patient',
    commit(update('consultations/c1', { labDone: true, labDoneAt: serverTimestamp() })),
    true,
  ],
  [
    'patient unmarks the tests',
    'patient',
    commit(update('consultations/c1', { labDone: false, labDoneAt: null })),
    true,
  ],
  [
    'patient marks the tests with a non-boolean',
    'patient',
    commit(update('consultations/c1', { labDone: 'oui' })),
    false,
  ],
  [
    'another patient marks the tests done',
    'otherPatient',
    commit(update('consultations/c1', { labDone: true })),
    false,
  ],
  ['patient deletes a consultation', 'patient', commit(del('consultations/c1')), false],

  // consultationCards/{id}: read as their consultations, written beside them, mirroring them
  ['patient reads the card of own consultation', 'patient', get('consultationCards/c1'), true],
  ['its doctor reads the card', 'doctor', get('consultationCards/c1'), true],
  ['another patient reads the card', 'otherPatient', get('consultationCards/c1'), false],
  ['another doctor reads the card', 'otherDoctor', get('consultationCards/c1'), false],
  ['signed out reads the card', 'signedOut', get('consultationCards/c1'), false],
  ['unapproved doctor reads a card addressed to it', 'pendingDoctor', get('consultationCards/c2'), false],
  ['patient queries own cards', 'patient', query('consultationCards', 'patientId', 'pat'), true],
  ['doctor queries own cards', 'doctor', query('consultationCards', 'doctorId', 'doc'), true],
  ["query of another patient's cards", 'otherPatient', query('consultationCards', 'patientId', 'pat'), false],
  ["query of another doctor's cards", 'doctor', query('consultationCards', 'doctorId', 'doc2'), false],
  ['unapproved doctor queries its cards', 'pendingDoctor', query('consultationCards', 'doctorId', 'newdoc'), false],
  ['query of the cards by status', 'doctor', query('consultationCards', 'status', 'pending'), false],
  ['patient submits without the card', 'patient', bare(set('consultations/new1', newConsultation())), false],
  [
    'patient submits with a card of another reason',
    'patient',
    bare(
      set('consultations/new1', newConsultation()),
      set(cardPathOf('new1'), cardOf(newConsultation({ summary: { motif: 'Autre' } }))),
    ),
    false,
  ],
  [
    'patient submits with a card that carries the exchange',
    'patient',
    bare(
      set('consultations/new1', newConsultation()),
      set(cardPathOf('new1'), { ...cardOf(newConsultation()), messages: [] }),
    ),
    false,
  ],
  [
    'patient submits with its card, which then mirrors it',
    'patient',
    commit(set('consultations/new1', newConsultation())),
    true,
    async (read) => {
      // The case sends one consultation, and commit() adds the card, so both documents are new
      // here. The card is read by the path that cardPathOf gives, the same one the write used.
      const card = await read(cardPathOf('new1'));
      // Pending goes without saying: the card leaves it out.
      expect(card).toMatchObject({ patientId: 'pat', motif: 'Fièvre' });
      // toMatchObject above would not notice an extra key, so the absent status needs its own
      // line. Another case accepts a card with "pending" written out: both forms mean the same to
      // a reader.
      expect(card?.status).toBeUndefined();
      // Both documents ask for the server's time, and within one batch that is a single instant.
      // The card could not mirror its consultation if the two writes were dated apart.
      expect(card?.createdAt).toEqual((await read('consultations/new1'))?.createdAt);
    },
  ],
  ['doctor validates without the card', 'doctor', bare(update('consultations/c1', validation())), false],
  [
    'doctor writes a signed lab order directly, with its card (only the answer function answers)',
    'doctor',
    commit(update('consultations/c1', validation({ labOrder: 'NFS' }))),
    false,
    async (read) => {
      // The batch holds the consultation and its card. c1 is pending, and a pending card has no
      // status, so any value here would mean that the card's half was written although the batch
      // was refused.
      expect((await read(cardPathOf('c1')))?.status).toBeUndefined();
    },
  ],
  [
    'patient marks the tests done without the card',
    'patient',
    bare(update('consultations/c1', { labDone: true, labDoneAt: serverTimestamp() })),
    false,
  ],
  [
    'patient writes the card as its consultation stands',
    'patient',
    bare(set(cardPathOf('c1'), cardOf(fixture['consultations/c1'] as DocumentData))),
    true,
  ],
  [
    'patient writes the card with what readers assume written out',
    'patient',
    bare(
      set(cardPathOf('c1'), {
        ...cardOf(fixture['consultations/c1'] as DocumentData),
        status: 'pending',
        urgence: 'faible',
      }),
    ),
    true,
  ],
  [
    'another patient writes a mirroring card',
    'otherPatient',
    bare(set(cardPathOf('c1'), cardOf(fixture['consultations/c1'] as DocumentData))),
    false,
  ],
  ['patient marks the card validated', 'patient', bare(set(cardPathOf('c1'), { status: 'validated' }, true)), false],
  ['patient writes a card of no consultation', 'patient', bare(set(cardPathOf('none'), { patientId: 'pat' })), false],
  ['patient deletes a card', 'patient', bare(del(cardPathOf('c1'))), false],

  // appointments/{id} and slots/{key}
  ['patient reads own appointment', 'patient', get('appointments/a1'), true],
  ['its doctor reads it', 'doctor', get('appointments/a1'), true],
  ['another patient reads it', 'otherPatient', get('appointments/a1'), false],
  ['another doctor reads it', 'otherDoctor', get('appointments/a1'), false],
  ['patient queries own appointments', 'patient', query('appointments', 'patientId', 'pat'), true],
  ['doctor queries own agenda', 'doctor', query('appointments', 'doctorId', 'doc'), true],
  ["query of another doctor's agenda", 'doctor', query('appointments', 'doctorId', 'doc2'), false],
  [
    'booking: slot and appointment in one batch',
    'patient',
    booking('b1', 20),
    true,
    async (read) => {
      // Compared whole, not in part: any signed-in user may list the slots of a doctor, so a slot
      // must not hold anything that tells who booked it. The appointment's id is all it gives, and
      // the appointment itself is closed to others.
      expect(await read(`slots/${slotKey('doc', 20)}`)).toEqual({
        doctorId: 'doc',
        start: at(20),
        appointmentId: 'b1',
      });
      // Compared in part, since createdAt is filled in by the server and its value is not known
      // here.
      expect(await read('appointments/b1')).toMatchObject({ status: 'booked', patientId: 'pat' });
    },
  ],
  ['booking: appointment alone', 'patient', commit(appointmentWrite('b2', 40)), false],
  [
    'booking for a relative as recorded',
    'patient',
    bookingOf('br1', { ...appointmentData(160), subject: LEA_SUBJECT }),
    true,
  ],
  [
    'booking for a relative with another birth date',
    'patient',
    bookingOf('br2', { ...appointmentData(160), subject: { ...LEA_SUBJECT, dob: '01/01/2020' } }),
    false,
  ],
  [
    'booking: a slot alone, taking an hour of the agenda',
    'patient',
    commit(set(`slots/${slotKey('doc', 40)}`, { doctorId: 'doc', patientId: 'pat', start: at(40) })),
    false,
  ],
  ['booking: slot alone, naming an appointment never written', 'patient', commit(slotWrite(40, 'b2')), false],
  ['booking: slot alone, naming an existing appointment', 'patient', commit(slotWrite(40, 'a2')), false],
  [
    'booking: slot naming another appointment of the batch',
    'patient',
    commit(slotWrite(40, 'b2'), appointmentWrite('b2x', 40)),
    false,
  ],
  [
    'booking: slot carrying the patient',
    'patient',
    commit(
      set(`slots/${slotKey('doc', 40)}`, { doctorId: 'doc', start: at(40), appointmentId: 'b2', patientId: 'pat' }),
      appointmentWrite('b2', 40),
    ),
    false,
  ],
  [
    'booking: slot already taken, nothing of the batch written',
    'patient',
    booking('b3', 0),
    false,
    async (read) => {
      // The time asked for is that of a1, so the slot's id already exists. The rest of the batch
      // would be accepted, as pat's hold number 1 and the hold of that day are free; it must still
      // not be written, or there would be an appointment without a slot of its own.
      expect(await read('appointments/b3')).toBeNull();
      // The slot must go on naming the first appointment. Were it replaced, a1 would be booked at
      // a time held for b3.
      expect(await read(`slots/${slotKey('doc', 0)}`)).toMatchObject({ appointmentId: 'a1' });
    },
  ],
  ['booking for another patient', 'otherPatient', booking('b4', 60), false],
  ['booking with a patient account as doctor', 'patient', booking('b5', 80, 'pat', 'pat2'), false],
  ['booking with an unapproved doctor', 'patient', booking('b5', 80, 'pat', 'newdoc'), false],
  [
    'booking whose slot key does not match its start',
    'patient',
    commit(
      slotWrite(100, 'b6', 'doc', slotKey('doc', 120)),
      set('appointments/b6', {
        slotId: slotKey('doc', 120),
        doctorId: 'doc',
        patientId: 'pat',
        start: at(100),
        status: 'booked',
      }),
    ),
    false,
  ],
  [
    'booking whose appointment start differs from the slot',
    'patient',
    commit(
      slotWrite(140, 'b7'),
      set('appointments/b7', {
        slotId: slotKey('doc', 140),
        doctorId: 'doc',
        patientId: 'pat',
        start: at(160),
        status: 'booked',
      }),
    ),
    false,
  ],
  [
    'booking as cancelled',
    'patient',
    commit(
      slotWrite(180, 'b8'),
      set('appointments/b8', {
        slotId: slotKey('doc', 180),
        doctorId: 'doc',
        patientId: 'pat',
        start: at(180),
        status: 'cancelled',
      }),
    ),
    false,
  ],
  // What a booking may hold: every key checked by the server.
  [
    'booking with its own consultation',
    'patient',
    bookingOf('b9', { ...appointmentData(60), consultationId: 'c1' }),
    true,
  ],
  [
    "booking about another patient's consultation",
    'patient',
    bookingOf('b9', { ...appointmentData(60), consultationId: 'c2' }),
    false,
  ],
  ['booking in the past', 'patient', bookingOf('b9', appointmentData(0, 'pat', 'doc', -7), { days: -7 }), false],
  [
    'booking beyond the three weeks ahead',
    'patient',
    bookingOf('b9', appointmentData(0, 'pat', 'doc', 28), { days: 28 }),
    false,
  ],
  ['booking in the lunch break', 'patient', bookingOf('b9', appointmentData(200)), false],
  ['booking without a mode', 'patient', bookingOf('b9', withoutKey(appointmentData(60), 'mode')), false],
  [
    'a video booking with a doctor who offers none',
    'patient',
    bookingOf('b9', { ...appointmentData(60), mode: 'video' }),
    false,
  ],
  [
    "a video booking on the afternoon's 15-minute grid",
    'videoPatient',
    bookingOf(
      'b9',
      { ...appointmentData(330, 'patv', 'docv'), mode: 'video', durationMinutes: 15 },
      { patientId: 'patv' },
    ),
    true,
  ],
  [
    'a video booking in the morning, offered au cabinet only',
    'videoPatient',
    bookingOf(
      'b9',
      { ...appointmentData(60, 'patv', 'docv'), mode: 'video', durationMinutes: 15 },
      { patientId: 'patv' },
    ),
    false,
  ],
  [
    'a booking au cabinet in the video afternoon',
    'videoPatient',
    bookingOf('b9', appointmentData(340, 'patv', 'docv'), { patientId: 'patv' }),
    false,
  ],
  [
    "a video booking with the length of the cabinet's",
    'videoPatient',
    bookingOf('b9', { ...appointmentData(340, 'patv', 'docv'), mode: 'video' }, { patientId: 'patv' }),
    false,
  ],
  [
    'a booking on a day off',
    'videoPatient',
    bookingOf('b9', appointmentData(0, 'patv', 'docv', 2), { patientId: 'patv', days: 2 }),
    false,
  ],
  [
    'a booking the day before a day off',
    'videoPatient',
    bookingOf('b9', appointmentData(0, 'patv', 'docv', 1), { patientId: 'patv', days: 1 }),
    true,
  ],
  ['booking at 03h13', 'patient', bookingOf('b9', { ...appointmentData(0), start: at(-347) }), false],
  ['booking off the slot grid', 'patient', bookingOf('b9', { ...appointmentData(0), start: at(70) }), false],
  ['booking after the hours', 'patient', bookingOf('b9', { ...appointmentData(540) }), false],
  [
    'booking 1 ms after a taken slot, which would double-book it',
    'patient',
    bookingOf('b9', { ...appointmentData(0), start: Timestamp.fromMillis(instantOf(0) + 1) }),
    false,
  ],
  [
    'booking with a negative duration',
    'patient',
    bookingOf('b9', { ...appointmentData(60), durationMinutes: -20 }),
    false,
  ],
  [
    "booking longer than the agenda's slots",
    'patient',
    bookingOf('b9', { ...appointmentData(60), durationMinutes: 240 }),
    false,
  ],
  [
    'booking under another name',
    'patient',
    bookingOf('b9', { ...appointmentData(60), patientName: 'Dr House' }),
    false,
  ],
  [
    'booking dated by the device',
    'patient',
    bookingOf('b9', { ...appointmentData(60), createdAt: Timestamp.fromMillis(Date.now()) }),
    false,
  ],
  [
    'booking with an extra field',
    'patient',
    bookingOf('b9', { ...appointmentData(60), note: 'x'.repeat(1000) }),
    false,
  ],
  [
    'booking without consultationId',
    'patient',
    bookingOf('b9', withoutKey(appointmentData(60), 'consultationId')),
    false,
  ],
  ['booking with a number as doctorName', 'patient', bookingOf('b9', { ...appointmentData(60), doctorName: 7 }), false],
  [
    'booking with a doctor the patient never chose',
    'patient',
    bookingOf('b9', { ...appointmentData(60, 'pat', 'doc2'), doctorName: 'Dr B' }),
    false,
  ],
  ['booking without a profile', 'newcomer', bookingOf('b9', appointmentData(60, 'new'), { patientId: 'new' }), false],
  ['booking with no hold', 'patient', commit(slotWrite(60, 'b9'), appointmentWrite('b9', 60)), false],
  [
    'booking without the hold of its day',
    'patient',
    commit(
      slotWrite(60, 'b9'),
      appointmentWrite('b9', 60),
      set('appointmentHolds/pat_doc_1', { patientId: 'pat', appointmentId: 'b9' }),
    ),
    false,
  ],
  [
    'booking into the hold of an appointment that is over',
    'patient',
    bookingOf('b9', appointmentData(60), { numbered: 2 }),
    true,
  ],
  [
    'a second upcoming appointment, in the hold of a cancelled one',
    'thirdPatient',
    bookingOf('b9', appointmentData(60, 'pat3', 'doc', 2), { patientId: 'pat3', days: 2, numbered: 2 }),
    true,
  ],
  [
    'a third upcoming appointment with the same doctor',
    'thirdPatient',
    bookingOf('b9', appointmentData(60, 'pat3', 'doc', 2), { patientId: 'pat3', days: 2, numbered: 1 }),
    false,
  ],
  [
    'a third upcoming appointment, in a hold number beyond two',
    'thirdPatient',
    bookingOf('b9', appointmentData(60, 'pat3', 'doc', 2), { patientId: 'pat3', days: 2, numbered: 3 }),
    false,
  ],
  [
    'a second appointment on a day that has one',
    'thirdPatient',
    bookingOf('b9', appointmentData(100, 'pat3'), { patientId: 'pat3', numbered: 2 }),
    false,
  ],
  [
    'a day whose appointment was cancelled is free again',
    'thirdPatient',
    bookingOf('b9', appointmentData(100, 'pat3', 'doc', 1), { patientId: 'pat3', days: 1, numbered: 2 }),
    true,
  ],
  [
    'a hold taken without a new appointment',
    'thirdPatient',
    commit(set('appointmentHolds/pat3_doc_2', { patientId: 'pat3', appointmentId: 'a3' })),
    false,
  ],
  [
    "a hold taken for another patient's appointment",
    'patient',
    commit(set('appointmentHolds/pat_doc_1', { patientId: 'pat', appointmentId: 'a3' })),
    false,
  ],
  ['a hold dropped', 'thirdPatient', commit(del('appointmentHolds/pat3_doc_1')), false],
  ['patient reads own holds', 'thirdPatient', query('appointmentHolds', 'patientId', 'pat3'), true],
  ["another patient's holds", 'patient', query('appointmentHolds', 'patientId', 'pat3'), false],
  ["another patient's hold", 'patient', get('appointmentHolds/pat3_doc_1'), false],
  ['own missing hold', 'patient', get('appointmentHolds/pat_doc_1'), true],
  [
    'patient cancels',
    'patient',
    cancel(),
    true,
    async (read) => {
      // A cancelled appointment stays stored with its new status; deleting it is refused to the
      // patient.
      expect((await read('appointments/a1'))?.status).toBe('cancelled');
      // The slot is gone, which frees its id: the next booking of that time creates the same
      // document again. This is why cancelling without deleting the slot is refused.
      expect(await read(`slots/${slotKey('doc', 0)}`)).toBeNull();
    },
  ],
  ['doctor cancels', 'doctor', cancel(), true],
  ['doctor cancels with a reason for the patient', 'doctor', cancel('a1', slotKey('doc', 0), byDoctor()), true],
  ['patient says who cancelled', 'patient', cancel('a1', slotKey('doc', 0), { cancelledBy: 'patient' }), true],
  ['doctor gives a blank reason', 'doctor', cancel('a1', slotKey('doc', 0), byDoctor('  ')), false],
  ['doctor gives a reason too long', 'doctor', cancel('a1', slotKey('doc', 0), byDoctor('x'.repeat(501))), false],
  ['doctor gives a reason that is no text', 'doctor', cancel('a1', slotKey('doc', 0), byDoctor(3)), false],
  ['patient cancels in the doctor’s name', 'patient', cancel('a1', slotKey('doc', 0), byDoctor()), false],
  [
    'patient gives a reason',
    'patient',
    cancel('a1', slotKey('doc', 0), { cancelledBy: 'patient', cancelReason: 'Empêchement' }),
    false,
  ],
  [
    'a cancelled appointment cancelled again with a reason',
    'videoDoctor',
    commit(update('appointments/v4', { status: 'cancelled', ...byDoctor() })),
    false,
  ],
  ['cancelling when the slot is already gone', 'patient', cancel('a2', slotKey('doc', 500)), true],
  ['cancelling and keeping the slot', 'patient', commit(update('appointments/a1', { status: 'cancelled' })), false],
  ['another patient cancels', 'otherPatient', cancel(), false],
  ['patient moves the appointment', 'patient', commit(update('appointments/a1', { start: at(20) })), false],
  ['patient sets another status', 'patient', commit(update('appointments/a1', { status: 'done' })), false],
  ['patient deletes an appointment', 'patient', commit(del('appointments/a1')), false],
  ['a patient reads a slot', 'otherPatient', get(`slots/${slotKey('doc', 0)}`), true],
  ['signed out reads a slot', 'signedOut', get(`slots/${slotKey('doc', 0)}`), false],
  ['taken slots of a doctor', 'otherPatient', query('slots', 'doctorId', 'doc'), true],
  ['slots without a doctor filter', 'otherPatient', query('slots'), false],
  ['slots by patient', 'patient', query('slots', 'patientId', 'pat'), false],
  ['setting an existing slot again', 'patient', commit(slotWrite(0, 'a1')), false],
  ['another patient deletes a slot', 'otherPatient', commit(del(`slots/${slotKey('doc', 0)}`)), false],
  ['doctor deletes a slot without cancelling', 'doctor', commit(del(`slots/${slotKey('doc', 0)}`)), false],
  ['patient deletes own slot without cancelling', 'patient', commit(del(`slots/${slotKey('doc', 0)}`)), false],

  // users/{uid}/vault/{id}
  ['owner reads a private document', 'patient', get('users/pat/vault/private1'), true],
  ['chosen doctor reads a shared document', 'doctor', get('users/pat/vault/shared1'), true],
  ['chosen doctor reads a private document', 'doctor', get('users/pat/vault/private1'), false],
  ['another doctor reads a shared document', 'otherDoctor', get('users/pat/vault/shared1'), false],
  ['another patient reads a shared document', 'otherPatient', get('users/pat/vault/shared1'), false],
  ['a patient named as doctorId reads a shared document', 'otherPatient', get('users/odd/vault/s1'), false],
  [
    'a patient named as doctorId lists the shared part',
    'otherPatient',
    query('users/odd/vault', 'shared', true),
    false,
  ],
  [
    'unapproved doctor reads a shared document of a patient who chose it',
    'pendingDoctor',
    get('users/pp/vault/s1'),
    false,
  ],
  ['unapproved doctor lists the shared part', 'pendingDoctor', query('users/pp/vault', 'shared', true), false],
  ['owner reads a missing document', 'patient', get('users/pat/vault/none'), true],
  ['chosen doctor reads a missing document', 'doctor', get('users/pat/vault/none'), false],
  ['owner lists the vault', 'patient', query('users/pat/vault'), true],
  ['chosen doctor lists the whole vault', 'doctor', query('users/pat/vault'), false],
  ['chosen doctor lists the shared part', 'doctor', query('users/pat/vault', 'shared', true), true],
  ['another doctor lists the shared part', 'otherDoctor', query('users/pat/vault', 'shared', true), false],
  ['owner adds a document', 'patient', commit(set('users/pat/vault/v9', { title: 'Ordonnance', shared: false })), true],
  [
    'owner unshares and deletes',
    'patient',
    commit(update('users/pat/vault/shared1', { shared: false }), del('users/pat/vault/private1')),
    true,
  ],
  ['chosen doctor edits a shared document', 'doctor', commit(update('users/pat/vault/shared1', { title: 'X' })), false],
  ['another patient adds to the vault', 'otherPatient', commit(set('users/pat/vault/v10', { title: 'X' })), false],

  // users/{uid}/openedAnswers/{consultationId}
  [
    'owner marks an answer opened',
    'patient',
    commit(set('users/pat/openedAnswers/c2', { openedAt: serverTimestamp() })),
    true,
  ],
  ['owner lists the marks', 'patient', query('users/pat/openedAnswers'), true],
  ['chosen doctor reads a mark', 'doctor', get('users/pat/openedAnswers/c1'), false],
  ['chosen doctor lists the marks', 'doctor', query('users/pat/openedAnswers'), false],
  [
    'another patient marks for the owner',
    'otherPatient',
    commit(set('users/pat/openedAnswers/c2', { openedAt: serverTimestamp() })),
    false,
  ],
  [
    'owner puts something else in a mark',
    'patient',
    commit(set('users/pat/openedAnswers/c2', { openedAt: serverTimestamp(), note: 'x' })),
    false,
  ],
  [
    'owner writes a mark without a time',
    'patient',
    commit(set('users/pat/openedAnswers/c2', { openedAt: 'hier' })),
    false,
  ],

  // publicKeys/{id}: the server's public keys, with which clients check its seals
  ['a patient reads the sealing keys', 'patient', get('publicKeys/seal'), true],
  ['a doctor reads the sealing keys', 'doctor', get('publicKeys/seal'), true],
  ['signed out reads the sealing keys', 'signedOut', get('publicKeys/seal'), false],
  [
    'a patient publishes a key of its own',
    'patient',
    commit(set('publicKeys/seal', { keys: { k: { alg: 'ed25519', publicKey: 'x' } } }, true)),
    false,
  ],

  // anything else, and batches
  ['read of an unknown collection', 'patient', get('misc/x'), false],
  // What the server functions keep for themselves: call limits, reminders sent, answers told.
  ['read of the call limits', 'patient', get('rateLimits/assistant_pat'), false],
  ['write of a reminder mark', 'patient', commit(set('reminderMarks/a1_day', { state: 'sent' })), false],
  ['query of the answer notices', 'doctor', query('answerNotices'), false],
  ['query of an unknown collection', 'patient', query('misc'), false],
  ['write to an unknown sub-collection', 'patient', commit(set('users/pat/notes/n1', { a: 1 })), false],
  [
    'batch with one refused write writes nothing',
    'patient',
    commit(set('users/pat', { firstName: 'Léna' }, true), set('misc/x', { a: 2 })),
    false,
    async (read) => {
      // The first write is one the patient may make alone, as an earlier case shows. The first
      // name must still be the stored one, because the refusal of the second write takes the whole
      // batch with it.
      expect((await read('users/pat'))?.firstName).toBe('Lina');
      // The refused write would have put 2 here. Together with the line above, this covers both
      // writes of the batch.
      expect(await read('misc/x')).toEqual({ a: 1 });
    },
  ],
  ['signed out writes anything', 'signedOut', commit(set('users/pat/vault/v11', { title: 'X' })), false],
  // calls/{appointmentId} and their signals: the patient and the doctor of a booked video appointment, in its window
  ['patient reads own call', 'videoPatient', get('calls/v1'), true],
  ['doctor reads the call', 'videoDoctor', get('calls/v1'), true],
  ["a third account reads a patient's call", 'otherPatient', get('calls/v1'), false],
  ['another doctor reads the call', 'doctor', get('calls/v1'), false],
  ['signed out reads a call', 'signedOut', get('calls/v1'), false],
  ['a former doctor reads the call', 'videoDoctor', get('calls/v5'), false],
  ['patient reads the call of a cancelled appointment', 'videoPatient', get('calls/v4'), false],
  ['patient lists the signals of own call', 'videoPatient', query('calls/v1/signals'), true],
  ['doctor lists the signals of the call', 'videoDoctor', query('calls/v1/signals'), true],
  ["a third account lists a call's signals", 'otherPatient', query('calls/v1/signals'), false],
  ["another doctor lists a call's signals", 'doctor', query('calls/v1/signals'), false],
  ["a former doctor lists a call's signals", 'videoDoctor', query('calls/v5/signals'), false],
  ['signed out lists signals', 'signedOut', query('calls/v1/signals'), false],
  [
    'patient enters the waiting room: the call is created',
    'videoPatient',
    commit(
      set('calls/v6', {
        patientId: 'patv',
        doctorId: 'docv',
        consultationId: null,
        patientSession: 'sp6',
        patientJoinedAt: serverTimestamp(),
      }),
    ),
    true,
  ],
  [
    'doctor joins the call',
    'videoDoctor',
    commit(update('calls/v1', { doctorSession: 'sd1', doctorJoinedAt: serverTimestamp() })),
    true,
  ],
  [
    "patient writes the doctor's presence",
    'videoPatient',
    commit(update('calls/v1', { doctorSession: 'x', doctorJoinedAt: serverTimestamp() })),
    false,
  ],
  [
    'joining dated by the device',
    'videoDoctor',
    commit(update('calls/v1', { doctorSession: 'sd1', doctorJoinedAt: Timestamp.fromMillis(Date.now()) })),
    false,
  ],
  [
    'a call named for another patient',
    'videoPatient',
    commit(set('calls/v6', { patientId: 'pat', doctorId: 'docv', consultationId: null, patientSession: 'sp6' })),
    false,
  ],
  [
    'a call with an extra field',
    'videoPatient',
    commit(
      set('calls/v6', { patientId: 'patv', doctorId: 'docv', consultationId: null, patientSession: 's', note: 'x' }),
    ),
    false,
  ],
  ...(
    [
      ['joining three days early', 'videoPatient', 'v2', 'patv'],
      ['joining the call of an appointment au cabinet', 'videoPatient', 'v3', 'patv'],
      ['joining the call of a cancelled appointment', 'videoPatient', 'v4', 'patv'],
      ['a third account creates a call', 'otherPatient', 'v6', 'patv'],
      ['a former doctor joins the call', 'videoDoctor', 'v5', 'pat'],
    ] as const
  ).map(([name, who, id, patientId]): Case => [
    name,
    who,
    commit(
      set(`calls/${id}`, {
        patientId,
        doctorId: 'docv',
        consultationId: null,
        ...(who === 'videoDoctor' ? { doctorSession: 's' } : { patientSession: 's' }),
      }),
    ),
    false,
  ]),
  [
    'patient ends the call',
    'videoPatient',
    commit(update('calls/v1', { endedAt: serverTimestamp(), endedBy: 'patient' })),
    true,
  ],
  [
    'patient ends the call in the name of the doctor',
    'videoPatient',
    commit(update('calls/v1', { endedAt: serverTimestamp(), endedBy: 'doctor' })),
    false,
  ],
  [
    'doctor joins again: the end is cleared',
    'videoDoctor',
    commit(
      update('calls/v1', { doctorSession: 'sd2', doctorJoinedAt: serverTimestamp(), endedAt: null, endedBy: null }),
    ),
    true,
  ],
  [
    'the end cleared without joining',
    'videoDoctor',
    commit(update('calls/v1', { endedAt: null, endedBy: null })),
    false,
  ],
  ['the start written twice', 'videoDoctor', commit(update('calls/v1', { startedAt: serverTimestamp() })), false],
  ['doctor starts the call', 'videoDoctor', commit(update('calls/v5', { startedAt: serverTimestamp() })), false],
  [
    'patient leaves a message to the doctor',
    'videoPatient',
    commit(update('calls/v1', { message: 'Je dois partir, rappelez-moi.', messageAt: serverTimestamp() })),
    true,
  ],
  [
    'an empty message',
    'videoPatient',
    commit(update('calls/v1', { message: '  ', messageAt: serverTimestamp() })),
    false,
  ],
  [
    'the doctor writes the message',
    'videoDoctor',
    commit(update('calls/v1', { message: 'Rien', messageAt: serverTimestamp() })),
    false,
  ],
  ['deleting a call', 'videoPatient', commit(del('calls/v1')), false],
  ['patient sends a signal', 'videoPatient', commit(set('calls/v1/signals/n1', signal('patv'))), true],
  [
    'doctor sends a signal',
    'videoDoctor',
    commit(set('calls/v1/signals/n1', signal('docv', { kind: 'candidates' }))),
    true,
  ],
  ["a signal in the other side's name", 'videoPatient', commit(set('calls/v1/signals/n1', signal('docv'))), false],
  [
    'a signal of an unknown kind',
    'videoPatient',
    commit(set('calls/v1/signals/n1', signal('patv', { kind: 'bye' }))),
    false,
  ],
  [
    'a signal too long',
    'videoPatient',
    commit(set('calls/v1/signals/n1', signal('patv', { data: 'x'.repeat(32 * 1024 + 1) }))),
    false,
  ],
  [
    'a signal dated by the device',
    'videoPatient',
    commit(set('calls/v1/signals/n1', signal('patv', { at: created }))),
    false,
  ],
  ['a third account signals', 'otherPatient', commit(set('calls/v1/signals/n1', signal('pat2'))), false],
  ['signed out signals', 'signedOut', commit(set('calls/v1/signals/n1', signal('patv'))), false],
  ['a former doctor signals', 'videoDoctor', commit(set('calls/v5/signals/n1', signal('docv'))), false],
  ['a signal three days early', 'videoPatient', commit(set('calls/v2/signals/n1', signal('patv'))), false],
  ['a signal changed', 'videoPatient', commit(update('calls/v1/signals/s1', { data: 'x' })), false],
  ['doctor clears a signal of the call', 'videoDoctor', commit(del('calls/v1/signals/s1')), true],
  ["a third account clears a call's signal", 'otherPatient', commit(del('calls/v1/signals/s1')), false],
  ['patient reads the exchange', 'patient', get('consultations/cq/exchange/q1'), true],
  ['doctor reads the exchange', 'doctor', get('consultations/cq/exchange/q1'), true],
  ["a third account reads a consultation's exchange", 'otherPatient', get('consultations/cq/exchange/q1'), false],
  ['another doctor reads the exchange', 'otherDoctor', get('consultations/cq/exchange/q1'), false],
  ['patient lists the exchange', 'patient', query('consultations/cq/exchange'), true],
  ['doctor lists the exchange', 'doctor', query('consultations/cq/exchange'), true],
  ["a third account lists a consultation's exchange", 'otherPatient', query('consultations/cq/exchange'), false],
  ['doctor asks the patient a question', 'doctor', commit(...ask()), true],
  ['doctor asks without passing the turn', 'doctor', commit(ask()[0] as CaseWrite), false],
  ['doctor passes the turn without a question', 'doctor', commit(ask()[1] as CaseWrite), false],
  ['another doctor asks', 'otherDoctor', commit(...ask(exchangeMessage('doc2', 'doctor'))), false],
  ['patient asks in the doctor’s name', 'patient', commit(...ask(exchangeMessage('pat', 'doctor'))), false],
  [
    'patient answers unasked',
    'patient',
    commit(...ask(exchangeMessage('pat', 'patient'), { exchangeTurn: 'doctor' })),
    false,
  ],
  [
    'a question dated by the client',
    'doctor',
    commit(...ask(exchangeMessage('doc', 'doctor', { at: created }))),
    false,
  ],
  [
    'a question too long',
    'doctor',
    commit(...ask(exchangeMessage('doc', 'doctor', { text: 'x'.repeat(2001) }))),
    false,
  ],
  [
    'a question after the answer',
    'doctor',
    commit(
      set('consultations/c3/exchange/m1', exchangeMessage('doc', 'doctor')),
      update('consultations/c3', { exchangeTurn: 'patient', exchangeLast: 'm1' }),
    ),
    false,
  ],
  ['patient answers when asked', 'patient', commit(...answer()), true],
  ['patient answers with a shared document', 'patient', commit(...answer({ text: '', documentId: 'shared1' })), true],
  ['patient answers with a private document', 'patient', commit(...answer({ documentId: 'private1' })), false],
  [
    'patient shares the document in the answer’s batch',
    'patient',
    commit(...answer({ documentId: 'private1' }), update('users/pat/vault/private1', { shared: true })),
    true,
  ],
  ['an empty answer', 'patient', commit(...answer({ text: '  ' })), false],
  ['a third account answers', 'otherPatient', commit(...answer({ from: 'pat2' })), false],
  ['an answer that keeps the turn', 'patient', commit(...answer({}, { exchangeTurn: 'patient' })), false],
  ['a question changed', 'doctor', commit(update('consultations/cq/exchange/q1', { text: 'Autre' })), false],
  ['a question deleted', 'doctor', commit(del('consultations/cq/exchange/q1')), false],
  [
    'the consultation records its call as the call gives it',
    'videoDoctor',
    commit(update('consultations/cv1', { teleconsultation: callRecord() })),
    true,
  ],
  [
    'the patient records the call',
    'videoPatient',
    commit(update('consultations/cv1', { teleconsultation: callRecord() })),
    true,
  ],
  [
    'a record longer than the call',
    'videoDoctor',
    commit(update('consultations/cv1', { teleconsultation: { ...callRecord(), durationSeconds: 900 } })),
    false,
  ],
  [
    'a record of a call of no consultation',
    'videoDoctor',
    commit(update('consultations/cv1', { teleconsultation: { ...callRecord(), appointmentId: 'v5' } })),
    false,
  ],
  [
    "a third account records a consultation's call",
    'otherPatient',
    commit(update('consultations/cv1', { teleconsultation: callRecord() })),
    false,
  ],
];
/** What the doctor watches in a live read. */
export type LiveTarget =
  { kind: 'doc'; path: string } | { kind: 'query'; path: string; filter: { field: string; value: string | boolean } };

/**
 * The doctor's live read, and a change after which the doctor may no longer
 * read it: the read must end with "permission-denied". The patient's changes
 * go through the rules; the operator's (approval) past them.
 */
export type LiveCase = [name: string, target: LiveTarget, by: 'patient' | 'operator', change: CaseWrite];

/**
 * doc can read this document for three reasons that must hold together: it is shared, pat has doc
 * as doctor, and doc is approved. The live cases take away one of them at a time.
 */
const sharedDocument: LiveTarget = { kind: 'doc', path: 'users/pat/vault/shared1' };
/**
 * Merged, so that the rest of pat's profile stays and the rules accept the write. Once it is in,
 * doc is no longer the doctor of pat, although the watched document has not changed.
 */
const changeDoctor = set('users/pat', { doctorId: 'doc2', doctorName: 'Dr B' }, true);
/**
 * Withdraws the approval and leaves the rest of the profile. It goes past the rules, as no client
 * may set approved: an approved doctor cannot change it even on its own profile.
 */
const revoke = set('users/doc', { approved: false, approvedAt: null }, true);

/**
 * Each case opens the doctor's read while it is still allowed and then makes one change. In the
 * first, the watched document itself changes. In the others it is a profile that changes, either
 * the patient's or the doctor's, so the read has to end although none of the documents it watches
 * was written. The same change is tried on a single document and on a query.
 */
export const liveCases: LiveCase[] = [
  [
    'live read: the patient unshares the document',
    sharedDocument,
    'patient',
    update('users/pat/vault/shared1', { shared: false }),
  ],
  ['live read: the patient changes doctor', sharedDocument, 'patient', changeDoctor],
  [
    'live read of the shared documents: the patient changes doctor',
    { kind: 'query', path: 'users/pat/vault', filter: { field: 'shared', value: true } },
    'patient',
    changeDoctor,
  ],
  ['live read: the operator revokes the doctor', sharedDocument, 'operator', revoke],
  [
    "live read of the doctor's consultations: the operator revokes the doctor",
    { kind: 'query', path: 'consultations', filter: { field: 'doctorId', value: 'doc' } },
    'operator',
    revoke,
  ],
];

/**
 * Cases that only the embedded server can pass, each with the reason. A case
 * belongs here only when the hosted services lack the capability itself.
 */
export const embeddedOnly: Readonly<Record<string, string>> = (() => {
  // One text for the four entries below, since they share the reason: the change is made to a
  // document that the rule reads, not to one that the listener watches.
  const staleListeners =
    'Firestore checks a live read when it starts and when the watched documents themselves change, not when another ' +
    "document its rule reads changes (the patient's profile, the doctor's approval): new reads are refused at once, " +
    'an open listener keeps its access until it is set up again.';
  // The keys repeat the names in liveCases letter for letter, so renaming a case there means
  // renaming it here. The first live case is not listed: unsharing changes the watched document
  // itself, which the hosted service does check on an open listener.
  return {
    'live read: the patient changes doctor': staleListeners,
    'live read of the shared documents: the patient changes doctor': staleListeners,
    'live read: the operator revokes the doctor': staleListeners,
    "live read of the doctor's consultations: the operator revokes the doctor": staleListeners,
  };
})();
