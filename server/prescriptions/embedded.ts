/**
 * The answer on the embedded server: the callable functions `answerConsultation`
 * (the doctor answers, signing when it carries lines) and `prescriptionDocument`
 * (a version's PDF for its patient or doctor), and the public page
 * `/verif/{code}`. One answer per consultation at a time (a lock in this
 * process): the version check, the files and the batch cannot interleave.
 */
import { relativePath } from './request';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Timestamp } from '../../src/shared/timestamp';
import { deleteField, type DocumentData, type WriteData } from '../../src/shared/document-values';
import { cardOf, cardPathOf } from '../../src/shared/consultation-card';
import { clientAddress, type Router } from '../http/router';
import type { Caller } from '../caller';
import type { DiskObjects } from '../files/disk';
import { parseObjectPath } from '../files/paths';
import type { FunctionRegistry } from '../functions/registry';
import { CallRateLimiter } from '../functions/routes';
import { CallableError, type CallableHandler } from '../functions/types';
import type { Sealer } from '../sealing';
import { sha256Hex } from '../sealing/canonical';
import { VERIFICATIONS_PER_MINUTE } from '../../src/shared/limits';
import type { StoreEngine, EngineWrite } from '../store/types';
import { CODE_INDEX, prepareAnswer, VERSIONS, type PreparedAnswer } from './answer';
import { parseAnswerRequest } from './request';
import { parseDocumentRequest, documentFileName, DOCUMENT_DENIED, DOCUMENT_MISSING } from './document-request';
import { recordOf, verifyCode, type VerifyReads } from './verify';
import { sendVerifyPage } from './verify-page';

export interface EmbeddedAnswerDeps {
  store: StoreEngine;
  disk: DiskObjects;
  sealer: Sealer;
  publicUrl: string;
  trustProxy: boolean;
  now?: () => number;
}

/** Runs `task` after every earlier task of the same key has ended. */
class KeyedLock {
  /**
   * For each key, the end of the last task queued. A new task waits on that promise and then takes
   * its place.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    // The task is passed for both outcomes, so it starts once the earlier one has settled, whether
    // that one succeeded or failed.
    const result = before.then(task, task);
    // A failure reaches its own caller through `result`; the tail swallows it, so the next task in
    // line is not rejected by it.
    const tail = result.catch(() => undefined);
    this.tails.set(key, tail);
    try {
      return await result;
    } finally {
      // Only the last task in line removes the key. If B queued while A ran, the map holds B's
      // tail; deleting it when A ends would let C start beside B.
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }
}

/**
 * A path that does not parse throws a plain Error, which the answer handler reports as INTERNAL
 * when it happens while files are being written.
 */
function objectOf(path: string) {
  const object = parseObjectPath(path);
  if (!object) throw new Error(`Not an object path: ${path}`);
  return object;
}

/** The batch that makes a prepared answer the consultation's latest. */
export function answerWrites(
  p: PreparedAnswer,
  doctorId: string,
  nowMillis: number,
  current: Readonly<Record<string, unknown>>,
): EngineWrite[] {
  const now = Timestamp.fromMillis(nowMillis);
  const c = p.consultation;
  // prepareAnswer gives a code exactly when there are drug lines or lab orders, so the code's
  // presence decides all four signature keys below.
  const signed = c.verificationCode !== null;
  // This is an update, so keys left out would keep their old values. When a signed version 1 is
  // corrected by a version 2 with text only, the signature keys must be deleted or the
  // consultation would still show version 1's code.
  const consultation: WriteData = {
    status: 'validated',
    doctorResponse: c.doctorResponse,
    prescription: c.prescription,
    labOrder: c.labOrder,
    validatedAt: now,
    answerVersion: c.answerVersion,
    signedAt: signed ? now : deleteField(),
    signatureMethod: signed ? 'sms_otp' : deleteField(),
    signedPhone: signed ? c.signedPhone : deleteField(),
    verificationCode: signed ? c.verificationCode : deleteField(),
  };
  // The version carries patientId and doctorId beside the record because mayRead checks access on
  // the version itself. For consultation "abc" and answer 2, it is stored at
  // consultations/abc/versions/2.
  const writes: EngineWrite[] = [
    {
      op: 'set',
      path: `consultations/${p.consultationId}/${VERSIONS}/${c.answerVersion}`,
      data: { patientId: p.patientId, doctorId, number: c.answerVersion, signedAt: now, ...p.record } as WriteData,
    },
    { op: 'update', path: `consultations/${p.consultationId}`, data: consultation },
    // The lists read the card: it mirrors the consultation as this batch leaves it.
    {
      op: 'set',
      path: cardPathOf(p.consultationId),
      data: cardOf({
        ...(current as DocumentData),
        status: 'validated',
        labOrder: c.labOrder,
        validatedAt: now,
      }) as WriteData,
    },
  ];
  // Each entry has a fresh id, which also appears in its storagePath. A correction therefore adds
  // new copies and leaves those of earlier versions in place.
  for (const v of p.vault) {
    writes.push({
      op: 'set',
      path: `users/${p.patientId}/vault/${v.id}`,
      data: {
        title: v.title,
        category: v.category,
        fileName: v.fileName,
        storagePath: v.storagePath,
        contentType: 'application/pdf',
        size: v.size,
        shared: true,
        createdAt: now,
        consultationId: p.consultationId,
        answerVersion: c.answerVersion,
      },
    });
  }
  // The entry points to one version by number. Entries of earlier versions are not touched here,
  // so an older code still leads to the version it was printed on.
  if (p.codeKey) {
    writes.push({
      op: 'set',
      path: `${CODE_INDEX}/${p.codeKey}`,
      data: { consultationId: p.consultationId, version: c.answerVersion },
    });
  }
  return writes;
}

export function answerHandler(deps: EmbeddedAnswerDeps): CallableHandler {
  // Created once per handler and shared by all its calls. A second handler over the same store
  // would have its own lock and could interleave with this one.
  const lock = new KeyedLock();
  const now = deps.now ?? Date.now;
  return async (data, { caller }) => {
    const request = parseAnswerRequest(data);
    return lock.run(request.consultationId, async () => {
      // Read inside the lock, because the version check depends on it. Two requests based on
      // version 1 queue up: the first commits version 2, then the second reads 2 and is refused as
      // stale. Read before the lock, both would pass.
      const consultation = deps.store.read(`consultations/${request.consultationId}`);
      const patientId = typeof consultation?.patientId === 'string' ? consultation.patientId : null;
      const current = typeof consultation?.answerVersion === 'number' ? consultation.answerVersion : 0;
      // One instant serves the content and the batch, so the printed signing time and the stored
      // signedAt and validatedAt agree.
      const nowMillis = now();
      // The refusals happen here, before a file is written. A missing consultation is passed on as
      // null and ends as NOT_FOUND.
      const prepared = await prepareAnswer(
        request,
        caller,
        {
          consultation,
          doctor: deps.store.read(`users/${caller.uid}`),
          patient: patientId ? deps.store.read(`users/${patientId}`) : null,
          relative: relativePath(consultation) ? deps.store.read(relativePath(consultation) as string) : null,
          exchange: deps.store
            .adminQuery(`consultations/${request.consultationId}/exchange`, null)
            .flatMap((d) => (d.data ? [d.data] : [])),
          previous:
            current > 0
              ? recordOf(deps.store.read(`consultations/${request.consultationId}/${VERSIONS}/${current}`))
              : null,
        },
        { sealer: deps.sealer, publicUrl: deps.publicUrl, nowMillis },
      );
      // Paths whose write has finished, kept so that the catch below can remove them.
      const written: string[] = [];
      try {
        // Files go to disk before the batch, so a committed version does not name a PDF that has
        // yet to be written.
        for (const file of prepared.files) {
          await deps.disk.writeBytes(objectOf(file.path), 'application/pdf', file.bytes);
          written.push(file.path);
        }
        for (const copy of prepared.vault) {
          await deps.disk.writeBytes(objectOf(copy.storagePath), 'application/pdf', copy.bytes);
          written.push(copy.storagePath);
        }
        await deps.store.adminCommit(answerWrites(prepared, caller.uid, nowMillis, consultation ?? {}));
      } catch (error) {
        // Files of an answer that was not recorded must not linger.
        await Promise.all(written.map((path) => deps.disk.remove(objectOf(path)).catch(() => false)));
        // A refusal keeps its own code and message; other errors become a general INTERNAL. Failed
        // removals are ignored above so that they do not replace the error that caused them.
        throw error instanceof CallableError ? error : new CallableError('INTERNAL', "Impossible d'enregistrer.");
      }
      return {
        version: prepared.consultation.answerVersion,
        verificationCode: prepared.consultation.verificationCode,
      };
    });
  };
}

/**
 * Access follows the ids stored on the version. The patient needs only a matching uid, while the
 * doctor who signed must also still be approved at the time of reading: one whose approval was
 * withdrawn can no longer open past answers.
 */
function mayRead(caller: Caller, version: Readonly<Record<string, unknown>>, store: StoreEngine): boolean {
  if (version.patientId === caller.uid) return true;
  if (version.doctorId !== caller.uid) return false;
  const doctor = store.read(`users/${caller.uid}`);
  return doctor?.role === 'doctor' && doctor.approved === true;
}

export function documentHandler(deps: Pick<EmbeddedAnswerDeps, 'store' | 'disk'>): CallableHandler {
  return async (data, { caller }) => {
    const request = parseDocumentRequest(data);
    const stored = deps.store.read(`consultations/${request.consultationId}/${VERSIONS}/${request.version}`);
    const record = recordOf(stored);
    if (!stored || !record) throw new CallableError('NOT_FOUND', DOCUMENT_MISSING);
    if (!mayRead(caller, stored, deps.store)) throw new CallableError('PERMISSION_DENIED', DOCUMENT_DENIED);
    const file = request.kind === 'ordonnance' ? record.files.ordonnance : record.files.compteRendu;
    // An answer without drug lines or lab orders may have no ordonnance, and its record then holds
    // null for it.
    if (!file) throw new CallableError('NOT_FOUND', DOCUMENT_MISSING);
    const bytes = await deps.disk.readBytes(objectOf(file.path));
    // The bytes are hashed again on each read, so a file that is gone or differs from the recorded
    // one is refused instead of sent.
    if (!bytes || sha256Hex(bytes) !== file.sha256) throw new CallableError('INTERNAL', DOCUMENT_MISSING);
    return {
      fileName: documentFileName(record, request.kind),
      contentType: 'application/pdf',
      base64: Buffer.from(bytes).toString('base64'),
    };
  };
}

export function storeVerifyReads(store: StoreEngine): VerifyReads {
  return {
    // An index entry with a missing or mistyped field reads as null, the same as an unknown code.
    entry: async (key) => {
      const entry = store.read(`${CODE_INDEX}/${key}`);
      return entry && typeof entry.consultationId === 'string' && typeof entry.version === 'number'
        ? { consultationId: entry.consultationId, version: entry.version }
        : null;
    },
    version: async (cid, n) => recordOf(store.read(`consultations/${cid}/${VERSIONS}/${n}`)),
    // Falls back to 0 when nothing was answered, the same default the answer handler uses; real
    // versions start at 1.
    latest: async (cid) => {
      const v = store.read(`consultations/${cid}`)?.answerVersion;
      return typeof v === 'number' ? v : 0;
    },
  };
}

/** `/verif` (a form), `/verif/{code}` and `/verif?code=…`: public, limited per address. */
export function registerVerifyRoutes(router: Router, deps: EmbeddedAnswerDeps): void {
  // Both routes share this limiter, so switching between the query form and the path form gives an
  // address no extra tries.
  const limiter = new CallRateLimiter(VERIFICATIONS_PER_MINUTE);
  const reads = storeVerifyReads(deps.store);
  const handle = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    // "/verif?code=AB" and "/verif/AB" both give "AB", and plain "/verif" gives null. An empty
    // "?code=" gives an empty string, not null, so it counts as a try.
    const raw =
      url.pathname === '/verif' || url.pathname === '/verif/'
        ? url.searchParams.get('code')
        : url.pathname.slice('/verif/'.length);
    if (raw === null) {
      sendVerifyPage(res, { kind: 'form' });
      return;
    }
    // Taken after the form case, so opening the empty form uses up none of the address's
    // allowance.
    if (!limiter.take(clientAddress(req, deps.trustProxy))) {
      sendVerifyPage(res, { kind: 'busy' });
      return;
    }
    let input: string;
    // decodeURIComponent throws on a malformed escape such as "%zz". The text is then checked as
    // typed, and the visitor gets a result page instead of a server error.
    try {
      input = decodeURIComponent(raw);
    } catch {
      input = raw;
    }
    sendVerifyPage(res, await verifyCode(input, reads, deps.sealer));
  };
  router.add('GET', '/verif', handle);
  router.add('GET', '/verif/*', handle);
}

export function registerAnswerFunctions(functions: FunctionRegistry, deps: EmbeddedAnswerDeps): void {
  functions.register('answerConsultation', answerHandler(deps));
  functions.register('prescriptionDocument', documentHandler(deps));
}
