/**
 * Every limit that the client, the embedded server and the hosted functions must agree on, defined once.
 * `firestore.rules` and `storage.rules` cannot import this module: they repeat some values as literals, and
 * `limits.test.ts` fails when they drift apart.
 */

const MIB = 1024 * 1024;
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 60 * MINUTE;

// Files of the vault

/** The largest vault file, that size included: a phone photo or a scanned report fits, a video does not. */
export const MAX_FILE_BYTES = 15 * MIB;

/** Media types the vault accepts; each is checked against the file's leading bytes on the embedded server. */
export const ACCEPTED_FILE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'] as const;
export type AcceptedFileType = (typeof ACCEPTED_FILE_TYPES)[number];

/** File name extensions and their media types, in the order the file picker offers them. */
export const FILE_EXTENSIONS: readonly (readonly [extension: string, type: AcceptedFileType])[] = [
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['png', 'image/png'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['pdf', 'application/pdf'],
];

/** A vault file's path is `vault/{uid}/{docId}/{name}`: the ids are at most this long… */
export const MAX_FILE_ID_LENGTH = 128;
/** …and the stored name at most this long, its extension kept when a longer one is shortened. */
export const MAX_FILE_NAME_LENGTH = 200;

export function isAcceptedFileType(value: unknown): value is AcceptedFileType {
  return typeof value === 'string' && (ACCEPTED_FILE_TYPES as readonly string[]).includes(value);
}

// Storage quotas of the embedded server (the hosted path has no equivalent)

/** Default `STORAGE_QUOTA_MB`: what one account may store, unfinished uploads included. */
export const DEFAULT_STORAGE_QUOTA_MB = 1024;
/** Default `MIN_FREE_DISK_MB`: the free space an upload must leave, the bound for all accounts together. */
export const DEFAULT_MIN_FREE_DISK_MB = 512;
/** Unfinished uploads one account may hold at once: enough for a batch of photos, too few to fill the disk. */
export const MAX_UNFINISHED_UPLOADS = 8;
/** An upload untouched for this long is dropped, its temporary bytes with it. */
export const UPLOAD_IDLE_MS = 30 * MINUTE;
/** An upload whose file service does not answer fails within this long of "Enregistrer", the record written first. */
export const UPLOAD_UNANSWERED_MS = 30 * SECOND;
/**
 * How long the hosted file store waits for its service: for the first answer to an upload, and through the storage
 * SDK's own retries of any file operation (ten minutes by default). Inside `UPLOAD_UNANSWERED_MS`, which also covers
 * writing the record before the file.
 */
export const FILE_SERVICE_WAIT_MS = UPLOAD_UNANSWERED_MS - 5 * SECOND;

// The assistant call: each bound sits inside the one around it, so the innermost gives up first and its
// answer, not a bare timeout, reaches the patient.

/** The client gives up on one assistant call after this long. */
export const ASSISTANT_CLIENT_TIMEOUT_MS = 70 * SECOND;
/** The server's cap on a call (hosted function's `timeoutSeconds`, embedded upstream timeout): under the client's. */
export const ASSISTANT_SERVER_CAP_MS = 65 * SECOND;
/** Default `ASSISTANT_TIMEOUT_MS`, the model's own time: under the server's cap, which leaves room to answer. */
export const ASSISTANT_UPSTREAM_DEFAULT_MS = 60 * SECOND;
/**
 * A call of the built-in interviewer may hold its thread this long, then it fails: it needs well under a second of
 * CPU, and the threads are no more than half the cores, so a runaway call is cut long before the server's cap while a
 * busy machine, which stretches every call, does not cut sound ones.
 */
export const ASSISTANT_CPU_BUDGET_MS = 15 * SECOND;
/** Calls of the built-in interviewer that may wait, per thread (`ASSISTANT_THREADS`); the next are refused at once. */
export const ASSISTANT_QUEUE_PER_THREAD = 4;

// Callable functions

/** Calls one user may make to one function in any sliding minute: a brisk chat stays far below it. */
export const CALLS_PER_MINUTE = 30;
/** The sliding window of `CALLS_PER_MINUTE`. */
export const CALL_WINDOW_MS = MINUTE;

// Accounts

/**
 * The shortest password accepted, in characters, with the four kinds of `PASSWORD_KINDS`: the CNIL's
 * recommendation for a password that guards health data alone (deliberation 2022-100, at least 80 bits).
 */
export const MIN_PASSWORD_LENGTH = 12;
/** The longest password read, in UTF-16 units: hashing more is only work handed to an attacker. */
export const MAX_PASSWORD_LENGTH = 4096;

/** A password's length in characters (code points), as the form and the server both count it: an emoji is one. */
export function passwordLength(password: string): number {
  return [...password].length;
}

/** The kinds of character a password must mix; anything neither a letter nor a digit is special (spaces too). */
export const PASSWORD_KINDS = {
  lower: /\p{Ll}/u,
  upper: /\p{Lu}/u,
  digit: /\p{Nd}/u,
  special: /[^\p{L}\p{Nd}]/u,
} as const;
export type PasswordCheck = 'length' | keyof typeof PASSWORD_KINDS;

/** What the password still lacks, in the order the form lists it; empty when it passes. */
export function passwordShortfalls(password: string): PasswordCheck[] {
  const missing: PasswordCheck[] = [];
  if (passwordLength(password) < MIN_PASSWORD_LENGTH) missing.push('length');
  for (const [kind, pattern] of Object.entries(PASSWORD_KINDS) as [keyof typeof PASSWORD_KINDS, RegExp][]) {
    if (!pattern.test(password)) missing.push(kind);
  }
  return missing;
}

/** The password rule: long and mixed enough, and not so long that reading it is work. Passwords are used as typed. */
export function isAcceptablePassword(password: string): boolean {
  return password.length <= MAX_PASSWORD_LENGTH && passwordShortfalls(password).length === 0;
}

/** A sign-in or a new password counts as recent for this long: deleting an account or changing its password. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

// What a person types about themselves or a relative (src/shared/input-rules.ts applies these)

/** A first or last name, in characters. */
export const MAX_PERSON_NAME_CHARS = 100;
/** The oldest age a birth date may give. */
export const MAX_AGE_YEARS = 120;
/** From this age a young person may hold an account of their own; younger ones are a holder's relatives. */
export const MIN_ACCOUNT_AGE_YEARS = 15;
/** A height, in centimetres, and a weight, in kilograms: a premature baby to the tallest and heaviest adults. */
export const HEIGHT_CM = { min: 30, max: 250 } as const;
export const WEIGHT_KG = { min: 0.3, max: 350 } as const;

// Signing a prescription

/** How recent the SMS re-authentication of a signing doctor must be: long enough to review, short enough to mean it. */
export const SIGNATURE_MAX_AGE_SECONDS = 5 * 60;

// A doctor's agenda

/** A weekday's ranges of hours: the morning and the afternoon, the break between them. */
export const MAX_RANGES_PER_DAY = 2;
/** Days off one agenda holds (the coming ones: past days are dropped when it is saved). */
export const MAX_DAYS_OFF = 366;
/** The slot lengths the agenda's editor offers, in minutes. */
export const SLOT_LENGTHS: readonly number[] = [10, 15, 20, 30, 45, 60];
/** The longest slot a stored agenda may give a mode, in minutes: a day. */
export const MAX_SLOT_MINUTES = 1440;

const WEEKDAY_HOURS = {
  ranges: [
    { start: 9 * 60, end: 12 * 60, modes: ['cabinet'] },
    { start: 14 * 60, end: 18 * 60, modes: ['cabinet'] },
  ],
} as const;
const CLOSED = { ranges: [] } as const;

/**
 * The agenda of a profile that says nothing: Monday to Friday (Monday first), 09h00 to 12h00 and 14h00 to 18h00,
 * au cabinet, 20-minute slots, no day off. Video is offered once the doctor chooses it.
 */
export const DEFAULT_AGENDA = {
  week: [WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, WEEKDAY_HOURS, CLOSED, CLOSED],
  lengths: { cabinet: 20 },
  daysOff: [],
} as const;

/** The hours of an agenda stored in the old form (one range, one length), key by key when a key is missing. */
export const LEGACY_AGENDA_DEFAULTS = {
  days: [1, 2, 3, 4, 5],
  startMinutes: 9 * 60,
  endMinutes: 18 * 60,
  slotMinutes: 20,
} as const;

// Documents of the store, as both ends check them (the hosted store's own limits, where it has them)

export const STORE_LIMITS = {
  /** One document's encoded size: the hosted store's limit, so a document moves between backends. */
  maxDocumentBytes: 1024 * 1024,
  /** Nesting of maps and lists in a document. */
  maxDepth: 20,
  /** Writes in one batch, as on the hosted store. */
  maxBatchWrites: 500,
  /** One path segment's length, in characters. */
  maxSegmentLength: 256,
  /** Segments of one document path. */
  maxPathSegments: 16,
  /** A whole client message (a full batch of large documents is refused before parsing). */
  maxMessageBytes: 16 * 1024 * 1024,
  /** Keys of one document, those of its nested maps included: the hosted store's limit. */
  maxFields: 20_000,
} as const;

// What one account may hold in the embedded server's store (settings of the same names override each)

export interface AccountQuotas {
  /** `STORE_QUOTA_MB`: bytes of documents (their stored JSON) one account may hold, vault metadata included. */
  bytes: number;
  /** `STORE_QUOTA_DOCUMENTS`: documents one account may hold. */
  documents: number;
  /** `VAULT_DOCUMENTS_MAX`: documents of one vault (the metadata of its files). */
  vaultDocuments: number;
  /** `PENDING_CONSULTATIONS_MAX`: one patient's consultations waiting for the doctor. */
  pendingConsultations: number;
  /** `CONSULTATIONS_PER_DAY`: consultations one patient may send a day (Paris). */
  consultationsPerDay: number;
  /** `APPOINTMENTS_PER_DAY`: appointments one patient may book a day, cancelled ones included. */
  appointmentsPerDay: number;
}

/** Years of ordinary use fit in each; an account that fills one in a day is not a patient's. */
export const DEFAULT_ACCOUNT_QUOTAS: AccountQuotas = {
  bytes: 64 * 1024 * 1024,
  documents: 20_000,
  vaultDocuments: 2_000,
  pendingConsultations: 50,
  consultationsPerDay: 20,
  appointmentsPerDay: 20,
};

// Sockets of the embedded server's store (the hosted store has its own front)

export const SOCKET_LIMITS = {
  /** Largest frame before a socket signs in: an `auth` with its token fits easily, a forged 16 MiB commit does not. */
  preAuthMaxBytes: 64 * 1024,
  /** A socket not signed in this long after it opened (or signed out) is closed; so is a connection that sends nothing. */
  signInDeadlineMs: 10 * SECOND,
  /** Sockets of one address not signed in: a device opens one and signs it in at once. */
  maxUnauthenticatedPerAddress: 32,
  /** Sockets not signed in, all addresses together (and at most a quarter of the file descriptors). */
  maxUnauthenticated: 1000,
  /** Sockets of one address, signed in or not: a practice behind one router shares its address. */
  maxPerAddress: 256,
  /** A signed-in socket with no live read that sent nothing for this long is closed; the client reopens on need. */
  idleMs: 15 * MINUTE,
  /** Messages that may wait behind a socket's first `auth` while its token is checked. */
  preAuthHeldMessages: 16,
} as const;

// Appointments

/** How far ahead a booking may start: the booking screen's three weeks, and a day to spare. */
export const BOOKING_HORIZON_MS = 22 * DAY;
/** Upcoming appointments one patient may hold with one doctor at once. */
export const MAX_UPCOMING_APPOINTMENTS = 2;
/** The longest doctor's name an appointment may carry, in UTF-16 units. */
export const MAX_NAME_LENGTH = 200;

// Reminders

/** Appointments a reminder pass reads per page: it holds one page at a time, whatever the number of bookings. */
export const REMINDER_PAGE_SIZE = 200;

// A prescription (the response panel and the answer function)

/** Drug lines and lab orders of one answer together: a long treatment fits, a pasted list does not. */
export const MAX_LINES = 30;
/** One line's posology, in characters. */
export const MAX_POSOLOGY_CHARS = 500;
/** One line's note, in characters. */
export const MAX_NOTE_CHARS = 500;
/** A drug name, a product, a strength, a duration, an exam. */
export const MAX_SHORT_CHARS = 200;
/** The response to the patient. */
export const MAX_RESPONSE_CHARS = 10_000;
/** The reason to keep a line despite an allergy, or of a correction. */
export const MAX_REASON_CHARS = 500;
/** Renewals of one line. */
export const MAX_RENEWALS = 12;
/** Verifications of `/verif/{code}` one address may ask for in a minute: a pharmacy's day, not a scan of the codes. */
export const VERIFICATIONS_PER_MINUTE = 30;

// SMS codes (the embedded server; the hosted path's SMS go through Firebase Authentication and its region policy)

export const SMS_LIMITS = {
  /** Codes to a number the account has not verified, per account and day: a few tries to verify one's mobile. */
  verificationsPerAccountPerDay: 5,
  /** Codes to one number not verified by the account asking, per day, whoever asks. */
  verificationsPerNumberPerDay: 3,
  /** Default `SMS_HOURLY_CEILING`: codes of all accounts in any hour; past it each is refused, the operator alerted. */
  hourlyCeiling: 500,
} as const;

// E-mail confirmation (the embedded server; the hosted path's links are Firebase Authentication's)

export const EMAIL_CONFIRMATION_LIMITS = {
  /** Confirmation e-mails of one account a day, the sign-up's included: room to resend, not to flood an address. */
  perAccountPerDay: 5,
} as const;

// Video teleconsultations

/** The patient may join a video appointment this long before its start. */
export const CALL_JOIN_EARLY_MS = 10 * MINUTE;
/** Calls may still be joined, signalled and ended this long after an appointment's end: a late doctor, a long call. */
export const CALL_LATE_MS = 2 * 60 * MINUTE;
/** After this long in the waiting room without the doctor, the patient is offered to leave a message. */
export const WAITING_ROOM_MESSAGE_MS = 15 * MINUTE;
/** The longest signalling message (a session description, or a batch of candidates), in UTF-16 units. */
export const MAX_SIGNAL_LENGTH = 32 * 1024;
/** The longest message a patient leaves a doctor who did not join, in UTF-16 units. */
export const MAX_CALL_MESSAGE_LENGTH = 2000;
/** A page's session id in a call: long enough to be unguessable, short enough to be cheap. */
export const MAX_CALL_SESSION_LENGTH = 64;
/** TURN credentials last this long by default (TURN_TTL_SECONDS): a call and its reconnections. */
export const DEFAULT_TURN_TTL_SECONDS = 4 * 60 * 60;

/** The longest question of a doctor, or answer of a patient, in a consultation's exchange (UTF-16 units). */
export const MAX_EXCHANGE_TEXT_LENGTH = 2000;

/** The longest reason a doctor gives for cancelling an appointment (UTF-16 units). */
export const MAX_CANCEL_REASON_LENGTH = 500;
