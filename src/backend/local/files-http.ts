/** HTTP plumbing of the file store adapter: requests with the session token, errors in the storage form. */
import { BackendError } from '../../shared/errors';

/** The server could not be reached (as opposed to an answer that says no). */
export class NetworkFailure extends Error {
  constructor(readonly reason: unknown) {
    super('network failure');
  }
}

export const canceled = () => new BackendError('canceled', 'Envoi annulé.');

function codeForHttpStatus(status: number): string {
  if (status === 401) return 'unauthenticated';
  if (status === 403) return 'unauthorized';
  if (status === 404) return 'object-not-found';
  return 'unknown';
}

/** The BackendError that an error answer stands for. */
export async function errorFromResponse(response: Response): Promise<BackendError> {
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    // Not our JSON shape: fall back on the HTTP status.
  }
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  if (typeof error === 'object' && error !== null) {
    const { status, message } = error as { status?: unknown; message?: unknown };
    if (typeof status === 'string' && status !== '') {
      return new BackendError(status, typeof message === 'string' ? message : undefined);
    }
  }
  return new BackendError(codeForHttpStatus(response.status));
}

export interface FilesHttp {
  base: string;
  getToken: () => Promise<string | null>;
  fetchImpl: typeof fetch;
}

/** Sends one request; throws NetworkFailure when nothing came back, "canceled" when aborted. */
export async function send(
  http: FilesHttp,
  method: string,
  pathAndQuery: string,
  init: { body?: BodyInit; contentType?: string; signal?: AbortSignal } = {},
): Promise<Response> {
  let token: string | null = null;
  try {
    token = await http.getToken();
  } catch {
    // Without a token the server answers "unauthenticated", which says more than a local failure.
  }
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (init.contentType) headers['content-type'] = init.contentType;
  try {
    return await http.fetchImpl(`${http.base}${pathAndQuery}`, {
      method,
      headers,
      body: init.body,
      signal: init.signal,
    });
  } catch (error) {
    if (init.signal?.aborted) throw canceled();
    throw new NetworkFailure(error);
  }
}

export async function sendJsonRequest(
  http: FilesHttp,
  method: string,
  pathAndQuery: string,
  body: unknown,
  signal?: AbortSignal,
): Promise<unknown> {
  const response = await send(http, method, pathAndQuery, {
    body: JSON.stringify(body),
    contentType: 'application/json',
    signal,
  });
  if (!response.ok) throw await errorFromResponse(response);
  try {
    return JSON.parse(await response.text()) as unknown;
  } catch (error) {
    if (signal?.aborted) throw canceled();
    if (error instanceof SyntaxError) throw new BackendError('unknown', 'Réponse illisible du serveur.');
    throw new NetworkFailure(error);
  }
}
