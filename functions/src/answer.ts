/**
 * The answer on the hosted path: the embedded server's own preparation
 * (server/prescriptions/answer.ts: checks, version, PDFs, seal) with the admin
 * SDK in place of the embedded store and file store. The files go to the
 * bucket first; then one transaction checks that no other version was
 * committed meanwhile and writes the version (created, never overwritten),
 * the consultation, the vault copies and the code's index. `prescriptionDocument`
 * and `/verif/{code}` read them back the same way as the embedded server.
 */
import { FieldValue, Timestamp as AdminTimestamp, type Firestore } from 'firebase-admin/firestore';
import { HttpsError, type CallableRequest } from 'firebase-functions/v2/https';
import type { Request, Response } from 'express';
import { Timestamp } from '../../src/shared/timestamp';
import { FieldDelete } from '../../src/shared/field-delete';
import { STALE_ANSWER } from '../../src/shared/prescription';
import { CallableError } from '../../server/functions/types';
import type { Sealer } from '../../server/sealing';
import { sha256Hex } from '../../server/sealing/canonical';
import { prepareAnswer, VERSIONS, CODE_INDEX } from '../../server/prescriptions/answer';
import { answerWrites } from '../../server/prescriptions/embedded';
import { parseAnswerRequest, relativePath } from '../../server/prescriptions/request';
import {
  DOCUMENT_DENIED,
  DOCUMENT_MISSING,
  documentFileName,
  parseDocumentRequest,
} from '../../server/prescriptions/document-request';
import { recordOf, verifyCode, type VerifyReads } from '../../server/prescriptions/verify';
import { sendVerifyPage } from '../../server/prescriptions/verify-page';
import type { EngineWrite } from '../../server/store/types';
import { callerFrom, type IdTokenClaims } from './caller';
import type { CallLimiter } from './rate-limit';

/** What the functions need of the bucket (the admin SDK's, or a stand-in where no Storage emulator runs). */
export interface Bucket {
  save(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /**
   * Null stands for an absent file, which documentCallable reports as a missing document.
   */
  read(path: string): Promise<Uint8Array | null>;
  /**
   * Takes back the files of an answer whose transaction failed.
   */
  remove(path: string): Promise<void>;
}

/**
 * Everything but the limiter is a getter, called while a request is handled, so building a
 * callable opens no database and reads no key.
 */
export interface HostedAnswerDeps {
  db: () => Firestore;
  bucket: () => Bucket;
  sealer: () => Sealer;
  publicUrl: () => string;
  limiter: CallLimiter;
}

/** A shared store value as the admin SDK writes it. */
function adminValue(value: unknown): unknown {
  // The special values are tested before the plain-object branch, which would otherwise take them
  // apart into ordinary maps. The conversion goes through milliseconds, so any finer part of the
  // date is dropped.
  if (value instanceof Timestamp) return AdminTimestamp.fromMillis(value.toMillis());
  if (value instanceof FieldDelete) return FieldValue.delete();
  // Read from the database as it stands (the consultation's own dates, copied to its card).
  if (value instanceof AdminTimestamp) return value;
  if (Array.isArray(value)) return value.map(adminValue);
  if (typeof value === 'object' && value !== null) {
    // Goes down to any depth: in { a: { at: Timestamp } } the inner date is converted and the two
    // maps are rebuilt around it.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, adminValue(v)]));
  }
  return value;
}

/**
 * The single way out for errors of both callables. An HttpsError, such as those of gate, passes
 * unchanged; anything unrecognised becomes a bare internal error, so its details do not reach the
 * client.
 */
function httpsError(error: unknown): HttpsError {
  if (error instanceof HttpsError) return error;
  if (error instanceof CallableError) {
    // Turns the embedded status into the SDK's spelling: FAILED_PRECONDITION becomes
    // failed-precondition.
    return new HttpsError(
      error.status.toLowerCase().replace(/_/g, '-') as ConstructorParameters<typeof HttpsError>[0],
      error.publicMessage ?? '',
    );
  }
  return new HttpsError('internal', '');
}

/**
 * Runs before the request's data is parsed, so a malformed call also uses up quota. Sign-in is
 * checked first because the limiter counts by uid and function name. The verified uid is spread
 * last and wins over one among the claims.
 */
async function gate(request: CallableRequest<unknown>, limiter: CallLimiter, name: string) {
  const auth = request.auth;
  if (!auth) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (!(await limiter.take(auth.uid, name))) {
    throw new HttpsError('resource-exhausted', 'Trop de demandes. Réessayez dans une minute.');
  }
  return callerFrom({ ...(auth.token as unknown as IdTokenClaims), uid: auth.uid });
}

/**
 * Reads what prepareAnswer needs, saves the PDFs, then commits. The reads happen outside the
 * transaction, which is why the version number is read again inside it.
 */
export function answerCallable(deps: HostedAnswerDeps): (request: CallableRequest<unknown>) => Promise<unknown> {
  return async (request) => {
    try {
      const caller = await gate(request, deps.limiter, 'answerConsultation');
      const answer = parseAnswerRequest(request.data);
      const db = deps.db();
      const data = async (path: string) =>
        ((await db.doc(path).get()).data() ?? null) as Record<string, unknown> | null;
      // A missing consultation is null, not an error, here: the patient is then null and the
      // version 0, and prepareAnswer receives the null to judge.
      const consultation = await data(`consultations/${answer.consultationId}`);
      const patientId = typeof consultation?.patientId === 'string' ? consultation.patientId : null;
      // No number means no answer yet. With 0 no previous version is read; with 2, versions/2 is
      // loaded as the previous one.
      const current = typeof consultation?.answerVersion === 'number' ? consultation.answerVersion : 0;
      // Taken once, so the preparation and the writes work from the same instant.
      const nowMillis = Date.now();
      const prepared = await prepareAnswer(
        answer,
        caller,
        {
          consultation,
          doctor: await data(`users/${caller.uid}`),
          patient: patientId ? await data(`users/${patientId}`) : null,
          relative: relativePath(consultation) ? await data(relativePath(consultation) as string) : null,
          exchange: (await deps.db().collection(`consultations/${answer.consultationId}/exchange`).get()).docs.map(
            (d) => d.data(),
          ),
          previous:
            current > 0 ? recordOf(await data(`consultations/${answer.consultationId}/${VERSIONS}/${current}`)) : null,
        },
        { sealer: deps.sealer(), publicUrl: deps.publicUrl(), nowMillis },
      );
      const bucket = deps.bucket();
      // Both sets of paths are kept so that the catch below can remove what was saved.
      const paths = [...prepared.files.map((f) => f.path), ...prepared.vault.map((v) => v.storagePath)];
      // Saved before the commit, so a reader who sees the new version finds its files already
      // there.
      await Promise.all([
        ...prepared.files.map((f) => bucket.save(f.path, f.bytes, 'application/pdf')),
        ...prepared.vault.map((v) => bucket.save(v.storagePath, v.bytes, 'application/pdf')),
      ]);
      const writes: EngineWrite[] = answerWrites(prepared, caller.uid, nowMillis, consultation ?? {});
      try {
        await db.runTransaction(async (tx) => {
          // Reading inside the transaction makes Firestore detect a concurrent change and run the
          // function again. With two answers on base 1, the first commits version 2; the second
          // then reads 2, differs from its base and is refused. Firestore also requires this read
          // to come before the writes.
          const now = (await tx.get(db.doc(`consultations/${answer.consultationId}`))).get('answerVersion') as unknown;
          if ((typeof now === 'number' ? now : 0) !== answer.baseVersion) {
            throw new CallableError('FAILED_PRECONDITION', STALE_ANSWER);
          }
          for (const w of writes) {
            const ref = db.doc(w.path);
            // The operations differ on purpose: update fails if the document is missing, set
            // replaces it whole, create fails if it exists. One failure cancels all the writes.
            if (w.op === 'delete') tx.delete(ref);
            else if (w.op === 'update') tx.update(ref, adminValue(w.data) as Record<string, unknown>);
            // A version and a code are created once: a second writer of the same number fails here.
            else if (w.path.includes(`/${VERSIONS}/`) || w.path.startsWith(`${CODE_INDEX}/`)) {
              tx.create(ref, adminValue(w.data) as Record<string, unknown>);
            } else tx.set(ref, adminValue(w.data) as Record<string, unknown>);
          }
        });
      } catch (error) {
        // A failed removal is swallowed so that the caller gets the transaction's error and not
        // the clean-up's.
        await Promise.all(paths.map((p) => bucket.remove(p).catch(() => undefined)));
        throw error;
      }
      return { version: prepared.consultation.answerVersion, verificationCode: prepared.consultation.verificationCode };
    } catch (error) {
      throw httpsError(error);
    }
  };
}

/**
 * Serves one PDF of a stored version as base64, after checking the caller's right to it and the
 * file's hash.
 */
export function documentCallable(deps: HostedAnswerDeps): (request: CallableRequest<unknown>) => Promise<unknown> {
  return async (request) => {
    try {
      const caller = await gate(request, deps.limiter, 'prescriptionDocument');
      const ask = parseDocumentRequest(request.data);
      const db = deps.db();
      const stored = (await db.doc(`consultations/${ask.consultationId}/${VERSIONS}/${ask.version}`).get()).data();
      const record = recordOf(stored ?? null);
      if (!stored || !record) throw new CallableError('NOT_FOUND', DOCUMENT_MISSING);
      // Rights come from the ids stored on the version itself. The patient needs nothing more; the
      // doctor's profile is read at each call, so one whose approval was withdrawn is refused even
      // for their own answers.
      let allowed = stored.patientId === caller.uid;
      if (!allowed && stored.doctorId === caller.uid) {
        const doctor = (await db.doc(`users/${caller.uid}`).get()).data();
        allowed = doctor?.role === 'doctor' && doctor.approved === true;
      }
      if (!allowed) throw new CallableError('PERMISSION_DENIED', DOCUMENT_DENIED);
      const file = ask.kind === 'ordonnance' ? record.files.ordonnance : record.files.compteRendu;
      const bytes = file ? await deps.bucket().read(file.path) : null;
      // The bytes must hash to the value in the record. A document the version does not have, a
      // file gone from the bucket and an altered file all get the same answer.
      if (!file || !bytes || sha256Hex(bytes) !== file.sha256) throw new CallableError('NOT_FOUND', DOCUMENT_MISSING);
      return {
        fileName: documentFileName(record, ask.kind),
        contentType: 'application/pdf',
        base64: Buffer.from(bytes).toString('base64'),
      };
    } catch (error) {
      throw httpsError(error);
    }
  };
}

/**
 * The three lookups verifyCode needs, on Firestore: from code key to consultation and version,
 * then the version's record, then the latest number.
 */
export function firestoreVerifyReads(db: Firestore): VerifyReads {
  return {
    entry: async (key) => {
      const e = (await db.doc(`${CODE_INDEX}/${key}`).get()).data();
      // An entry with a missing or mistyped field counts as no entry.
      return e && typeof e.consultationId === 'string' && typeof e.version === 'number'
        ? { consultationId: e.consultationId, version: e.version }
        : null;
    },
    version: async (cid, n) =>
      recordOf(
        ((await db.doc(`consultations/${cid}/${VERSIONS}/${n}`).get()).data() ?? null) as Record<
          string,
          unknown
        > | null,
      ),
    latest: async (cid) => {
      const v = (await db.doc(`consultations/${cid}`).get()).get('answerVersion') as unknown;
      // A missing consultation, or one without an answer, gives 0.
      return typeof v === 'number' ? v : 0;
    },
  };
}

/** `/verif/{code}` behind Hosting's rewrite, limited per address like the embedded page. */
export function verifyRequest(deps: Omit<HostedAnswerDeps, 'bucket'>): (req: Request, res: Response) => Promise<void> {
  return async (req, res) => {
    // The base only lets a relative path be parsed; its host is not used.
    const url = new URL(req.originalUrl || req.url, 'https://verif.invalid');
    // Both /verif?code=AB and /verif/AB give AB. A bare /verif gives null, which asks for the
    // form.
    const raw =
      url.pathname === '/verif' || url.pathname === '/verif/'
        ? url.searchParams.get('code')
        : url.pathname.slice('/verif/'.length);
    // Answered before the limiter, so opening the form uses no quota.
    if (raw === null) {
      sendVerifyPage(res, { kind: 'form' });
      return;
    }
    // Requests without a known address share one count.
    if (!(await deps.limiter.take(req.ip ?? 'unknown', 'verif'))) {
      sendVerifyPage(res, { kind: 'busy' });
      return;
    }
    let input = raw;
    try {
      // AB%20CD becomes "AB CD", while a malformed escape such as %zz throws.
      input = decodeURIComponent(raw);
    } catch {
      // Kept as typed: it will not match any code.
    }
    sendVerifyPage(res, await verifyCode(input, firestoreVerifyReads(deps.db()), deps.sealer()));
  };
}
