/**
 * Orvane's functions on the hosted path, in europe-west9: the assistant
 * callable, the appointment reminders (every minute) and the answer e-mail
 * (on a consultation's update). Settings are the functions' parameters
 * (functions/.env, or asked at deploy); the model key and the SMTP address,
 * which holds a password, are secrets (`firebase functions:secrets:set …`).
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { onCall, onRequest } from 'firebase-functions/v2/https';
import { getStorage } from 'firebase-admin/storage';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { onDocumentCreated, onDocumentUpdated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { smtpSender, type EmailMessage } from '../../server/delivery';
import { runReminderPass } from '../../server/reminders/pass';
import { ASSISTANT_SERVER_CAP_MS, ASSISTANT_UPSTREAM_DEFAULT_MS } from '../../src/shared/limits';
import { assistantCallable } from './assistant';
import { hostedSealer, sealingKey } from './sealing';
import { SEAL_KEYS_PATH, publishedKey } from '../../src/shared/seal';
import { firestoreLimiter } from './rate-limit';
import { emailOfAccount, firestoreReminderSource } from './reminders';
import { noticeAnswer, noticeChange, noticeNewConsultation } from './answers';
import { firestoreDigestSource } from './digests';
import { runDigestPass } from '../../server/notify/doctors';
import { answerCallable, documentCallable, verifyRequest, type Bucket } from './answer';
import { VERIFICATIONS_PER_MINUTE } from '../../src/shared/limits';
import { flagSharedRpps } from './doctors';
import { keepDirectoryEntry } from './doctor-directory';
import { holdToConsultationQuotas } from './consultation-quota';
import { iceServersCallable } from './ice-servers';
import { parseIceServers } from '../../server/calls/ice-servers';
import { DEFAULT_TURN_TTL_SECONDS } from '../../src/shared/limits';

const REGION = 'europe-west9';
/** The server's cap, under the client's own timeout. */
const TIMEOUT_SECONDS = ASSISTANT_SERVER_CAP_MS / 1000;

const provider = defineString('ASSISTANT_PROVIDER', {
  default: 'mistral',
  description: 'offline (interviewer built in), mistral or openai',
});
const mistralApiKey = defineSecret('MISTRAL_API_KEY');
const mistralModel = defineString('MISTRAL_MODEL', { default: 'mistral-small-latest' });
const mistralBaseUrl = defineString('MISTRAL_BASE_URL', { default: 'https://api.mistral.ai' });
const openaiBaseUrl = defineString('OPENAI_BASE_URL', { default: '' });
const openaiModel = defineString('OPENAI_MODEL', { default: 'local-model' });
const timeoutMs = defineInt('ASSISTANT_TIMEOUT_MS', { default: ASSISTANT_UPSTREAM_DEFAULT_MS });
const smtpUrl = defineSecret('SMTP_URL');
const mailFrom = defineString('MAIL_FROM', { description: 'sender of the e-mails, "Orvane <no-reply@example.fr>"' });
const publicUrl = defineString('PUBLIC_URL', {
  description: 'public address of the application, written in the e-mails',
});

const iceServersSetting = defineString('ICE_SERVERS', {
  default: '',
  description: 'STUN and TURN servers of video calls, JSON: [{"urls":"stun:turn.exemple.fr:3478"},{"urls":"turn:…"}]',
});
const iceTransportPolicy = defineString('ICE_TRANSPORT_POLICY', { default: 'all', description: 'all or relay' });
const turnTtlSeconds = defineInt('TURN_TTL_SECONDS', { default: DEFAULT_TURN_TTL_SECONDS });
const turnSecret = defineSecret('TURN_SECRET');

initializeApp();

function assistantProvider(): 'offline' | 'mistral' | 'openai' {
  const value = provider.value();
  if (value === 'offline' || value === 'mistral' || value === 'openai') return value;
  throw new Error(`ASSISTANT_PROVIDER inconnu : ${value}`);
}

// Each call has an instance to itself (256 MiB brings a fraction of a CPU, so one request at a time): the
// interviewer never holds a thread that serves anything else. maxInstances is the global bound: past it the
// platform queues briefly, then refuses.
export const assistant = onCall(
  {
    region: REGION,
    secrets: [mistralApiKey, sealingKey],
    timeoutSeconds: TIMEOUT_SECONDS,
    memory: '256MiB',
    maxInstances: 50,
  },
  assistantCallable({
    settings: () => ({
      assistantProvider: assistantProvider(),
      mistralApiKey: mistralApiKey.value() || null,
      mistralModel: mistralModel.value(),
      mistralBaseUrl: mistralBaseUrl.value(),
      openaiBaseUrl: openaiBaseUrl.value() || null,
      openaiModel: openaiModel.value(),
      // A keyed OpenAI-compatible endpoint is not wired on the hosted path; see the README.
      openaiApiKey: null,
      assistantTimeoutMs: timeoutMs.value(),
    }),
    limiter: firestoreLimiter(() => getFirestore()),
    timeoutMs: TIMEOUT_SECONDS * 1000,
    sealer: hostedSealer,
    publishKey: async (sealer) => {
      await getFirestore().doc(SEAL_KEYS_PATH).set(publishedKey(sealer.keyId, sealer.publicKeyRaw), { merge: true });
    },
  }),
);

let mailer: ((m: EmailMessage) => Promise<void>) | null = null;
/** The SMTP sender, made at the first e-mail: secrets and parameters exist only at run time. */
function sendEmail(m: EmailMessage): Promise<void> {
  mailer ??= smtpSender(smtpUrl.value(), mailFrom.value());
  return mailer(m);
}

export const appointmentReminders = onSchedule(
  {
    schedule: 'every 1 minutes',
    timeZone: 'Europe/Paris',
    region: REGION,
    secrets: [smtpUrl],
    retryCount: 0,
    memory: '256MiB',
  },
  async () => {
    await runReminderPass(firestoreReminderSource(getFirestore(), getAuth()), sendEmail, publicUrl.value(), Date.now());
  },
);

// The doctors' daily summaries of the consultations that were not e-mailed at once, at the hour each chose.
export const doctorDigests = onSchedule(
  {
    schedule: '0 * * * *',
    timeZone: 'Europe/Paris',
    region: REGION,
    secrets: [smtpUrl],
    retryCount: 0,
    memory: '256MiB',
  },
  async () => {
    await runDigestPass(firestoreDigestSource(getFirestore(), getAuth()), sendEmail, publicUrl.value(), Date.now());
  },
);

export const answerEmail = onDocumentUpdated(
  { document: 'consultations/{consultationId}', region: REGION, secrets: [smtpUrl], memory: '256MiB' },
  async (event) => {
    await noticeAnswer(
      { db: getFirestore(), emailOf: (uid) => emailOfAccount(getAuth(), uid), sendEmail, publicUrl: publicUrl.value() },
      {
        eventId: event.id,
        consultationId: event.params.consultationId,
        before: event.data?.before.data() ?? null,
        after: event.data?.after.data() ?? null,
      },
    );
  },
);

// A new consultation is told to its doctor: at once when urgent, or when the doctor asked for every new one.
export const newConsultationEmail = onDocumentCreated(
  { document: 'consultations/{consultationId}', region: REGION, secrets: [smtpUrl], memory: '256MiB' },
  async (event) => {
    await noticeNewConsultation(
      { db: getFirestore(), emailOf: (uid) => emailOfAccount(getAuth(), uid), sendEmail, publicUrl: publicUrl.value() },
      {
        eventId: event.id,
        path: `consultations/${event.params.consultationId}`,
        before: null,
        after: event.data?.data() ?? null,
      },
    );
  },
);

// The doctor's cancellation of an appointment still to come is told to the patient.
export const cancellationEmail = onDocumentUpdated(
  { document: 'appointments/{appointmentId}', region: REGION, secrets: [smtpUrl], memory: '256MiB' },
  async (event) => {
    await noticeChange(
      { db: getFirestore(), emailOf: (uid) => emailOfAccount(getAuth(), uid), sendEmail, publicUrl: publicUrl.value() },
      {
        eventId: event.id,
        path: `appointments/${event.params.appointmentId}`,
        before: event.data?.before.data() ?? null,
        after: event.data?.after.data() ?? null,
      },
    );
  },
);

/** A folder in place of the bucket, for the Functions emulator of `npm run emulators`: no Storage emulator runs there. */
function folderBucket(root: string): Bucket {
  const at = (name: string) => {
    const file = path.resolve(root, name);
    if (!file.startsWith(path.resolve(root) + path.sep)) throw new Error(`chemin hors du dossier : ${name}`);
    return file;
  };
  return {
    save: async (name, bytes) => {
      await fs.mkdir(path.dirname(at(name)), { recursive: true });
      await fs.writeFile(at(name), bytes);
    },
    read: async (name) => {
      try {
        return new Uint8Array(await fs.readFile(at(name)));
      } catch (error) {
        // A file never stored is missing, as the bucket says of it; any other failure is one.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
    },
    remove: (name) => fs.rm(at(name), { force: true }),
  };
}

/** The project's default bucket, as the answer functions use it (a folder under the emulator, when it names one). */
function defaultBucket(): Bucket {
  const folder = process.env.EMULATOR_BUCKET_DIR;
  if (process.env.FUNCTIONS_EMULATOR === 'true' && folder) return folderBucket(folder);
  const bucket = getStorage().bucket();
  return {
    save: (path, bytes, contentType) => bucket.file(path).save(Buffer.from(bytes), { contentType, resumable: false }),
    read: async (path) => {
      try {
        return new Uint8Array((await bucket.file(path).download())[0]);
      } catch {
        return null;
      }
    },
    remove: async (path) => {
      await bucket.file(path).delete({ ignoreNotFound: true });
    },
  };
}

const answerDeps = {
  db: () => getFirestore(),
  bucket: defaultBucket,
  sealer: hostedSealer,
  publicUrl: () => publicUrl.value(),
  limiter: firestoreLimiter(() => getFirestore()),
};

export const answerConsultation = onCall(
  { region: REGION, secrets: [sealingKey], timeoutSeconds: 60, memory: '512MiB' },
  answerCallable(answerDeps),
);

export const prescriptionDocument = onCall({ region: REGION, memory: '256MiB' }, documentCallable(answerDeps));

export const verif = onRequest(
  { region: REGION, secrets: [sealingKey], memory: '256MiB' },
  verifyRequest({ ...answerDeps, limiter: firestoreLimiter(() => getFirestore(), VERIFICATIONS_PER_MINUTE) }),
);

export const doctorSignUp = onDocumentCreated(
  { document: 'users/{uid}', region: REGION, memory: '256MiB' },
  async (event) => {
    await flagSharedRpps(getFirestore(), event.params.uid, event.data?.data() ?? null);
  },
);

// The doctor list's entry follows the profile. Events may come out of order: the profile is read as it is now.
export const doctorDirectory = onDocumentWritten(
  { document: 'users/{uid}', region: REGION, memory: '256MiB' },
  async (event) => {
    const db = getFirestore();
    const uid = event.params.uid;
    await keepDirectoryEntry(db, uid, (await db.doc(`users/${uid}`).get()).data() ?? null);
  },
);

// A patient's pending consultations and those of the day are held to the embedded server's quotas.
export const consultationQuota = onDocumentCreated(
  { document: 'consultations/{consultationId}', region: REGION, memory: '256MiB' },
  async (event) => {
    await holdToConsultationQuotas(getFirestore(), event.params.consultationId, event.data?.data() ?? null, Date.now());
  },
);

// A video call's browsers get their ICE servers here: TURN credentials made with coturn's shared secret, only for
// the two parties of the appointment.
export const iceServers = onCall(
  { region: REGION, secrets: [turnSecret], memory: '256MiB' },
  iceServersCallable({
    db: () => getFirestore(),
    limiter: firestoreLimiter(() => getFirestore()),
    settings: () => {
      const policy = iceTransportPolicy.value();
      if (policy !== 'all' && policy !== 'relay') throw new Error(`ICE_TRANSPORT_POLICY invalide : ${policy}`);
      const secret = turnSecret.value();
      return {
        servers: parseIceServers(iceServersSetting.value() === '' ? null : iceServersSetting.value()),
        turnSecret: secret === '' ? null : secret,
        turnTtlSeconds: turnTtlSeconds.value(),
        transportPolicy: policy,
      };
    },
  }),
);
