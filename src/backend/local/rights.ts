/** The export of the embedded server: the archive streamed from `/api/rights/export`, read as it comes. */
import { BackendError } from '../../shared/errors';
import type { RightsPort } from '../rights';
import { errorFromResponse, NetworkFailure, send, type FilesHttp } from './files-http';

/**
 * Gives callers one error type for an unreachable server: a NetworkFailure from send becomes a
 * BackendError "unavailable", while other errors pass through unchanged.
 */
const reachable = async (request: Promise<Response>): Promise<Response> => {
  try {
    return await request;
  } catch (error) {
    if (error instanceof NetworkFailure) throw new BackendError('unavailable', 'Serveur injoignable.');
    throw error;
  }
};

export function localRights(http: FilesHttp): RightsPort {
  return {
    async exportData(onProgress) {
      const response = await reachable(send(http, 'GET', '/api/rights/export'));
      if (!response.ok || response.body === null) throw await errorFromResponse(response);
      // A missing header gives 0 and an unreadable one NaN; both fail the test "estimate > 0", so
      // progress then jumps straight to 1.
      const estimate = Number(response.headers.get('x-export-estimate') ?? '0');
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        // With an estimate of 1000, 400 bytes received report 0.4, and 1200 report 0.99 rather
        // than 1.2.
        received += value.length;
        // The estimate leaves out the archive's own records: the bar waits at 99 % for the end.
        if (estimate > 0) onProgress(Math.min(0.99, received / estimate));
      }
      // Reported only once the stream has ended, with or without an estimate.
      onProgress(1);
      return new Blob(parts, { type: 'application/zip' });
    },
    async deleteAccount() {
      const response = await reachable(
        send(http, 'POST', '/api/rights/delete-account', { body: '{}', contentType: 'application/json' }),
      );
      if (!response.ok) throw await errorFromResponse(response);
      const { status } = (await response.json()) as { status?: unknown };
      // Anything but "pending", a missing status included, reads as "deleted".
      return status === 'pending' ? 'pending' : 'deleted';
    },
  };
}
