/**
 * The doctor's answer through the server: `answer` sends it to the answer
 * function (which signs it when it carries lines, keeps every version and
 * files the PDFs), `watchVersions` follows a consultation's versions, and
 * `document` fetches a version's PDF for its patient or doctor. Failures
 * become the function's own French message (PrescriptionError).
 */
import type { Backend } from '../../backend/index';
import { FunctionsError, type Callable } from '../../backend/functions';
import type { QuerySnapshot } from '../../backend/store';
import type { AnswerRequest } from '../../shared/prescription';
import { AnswerVersion, sortedVersions } from '../../models/answer-version';
import { isPlainMap } from '../../models/values';
import { mapStream, type Stream } from './stream';
import { UserFacingError } from './error-text';
import { ASSISTANT_REGION } from './assistant-service';

export class PrescriptionError extends UserFacingError {
  /** The callable code ("failed-precondition", "permission-denied", …). */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PrescriptionError';
    this.code = code;
  }
}

export const ANSWER_FAILED = "Impossible d'enregistrer.";
export const DOCUMENT_FAILED = 'Impossible de télécharger le document.';
const TIMEOUT_MS = 30_000;

function failure(error: unknown, fallback: string): PrescriptionError {
  if (error instanceof FunctionsError) {
    const message = error.serverMessage?.trim();
    return new PrescriptionError(error.code, message ? message : fallback);
  }
  return new PrescriptionError('unavailable', fallback);
}

export type DocumentKind = 'ordonnance' | 'compteRendu';

export class PrescriptionService {
  private readonly answerCall: Callable;
  private readonly documentCall: Callable;
  private readonly backend: Pick<Backend, 'store' | 'functions'>;

  constructor(backend: Pick<Backend, 'store' | 'functions'>) {
    this.backend = backend;
    const functions = backend.functions(ASSISTANT_REGION);
    this.answerCall = functions.httpsCallable('answerConsultation', { timeoutMs: TIMEOUT_MS });
    this.documentCall = functions.httpsCallable('prescriptionDocument', { timeoutMs: TIMEOUT_MS });
  }

  /** The new version's number and, for a signed answer, its verification code. */
  async answer(request: AnswerRequest): Promise<{ version: number; verificationCode: string | null }> {
    let data: unknown;
    try {
      data = (await this.answerCall(request)).data;
    } catch (error) {
      throw failure(error, ANSWER_FAILED);
    }
    if (!isPlainMap(data) || typeof data.version !== 'number') throw new PrescriptionError('internal', ANSWER_FAILED);
    return {
      version: data.version,
      verificationCode: typeof data.verificationCode === 'string' ? data.verificationCode : null,
    };
  }

  /** The versions of one consultation's answer, newest first. */
  watchVersions(consultationId: string): Stream<AnswerVersion[]> {
    return mapStream(
      (observer) => this.backend.store.collection(`consultations/${consultationId}/versions`).onSnapshot(observer),
      (result: QuerySnapshot) => sortedVersions(result.docs.map((doc) => AnswerVersion.fromMap(doc.data()))),
    );
  }

  async document(
    consultationId: string,
    version: number,
    kind: DocumentKind,
  ): Promise<{ fileName: string; bytes: Uint8Array }> {
    let data: unknown;
    try {
      data = (await this.documentCall({ consultationId, version, kind })).data;
    } catch (error) {
      throw failure(error, DOCUMENT_FAILED);
    }
    if (!isPlainMap(data) || typeof data.base64 !== 'string' || typeof data.fileName !== 'string') {
      throw new PrescriptionError('internal', DOCUMENT_FAILED);
    }
    const binary = atob(data.base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return { fileName: data.fileName, bytes };
  }
}
