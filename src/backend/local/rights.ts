/** The export of the embedded server: the archive streamed from `/api/rights/export`, read as it comes. */
import { BackendError } from '../../shared/errors';
import type { RightsPort } from '../rights';
import { errorFromResponse, NetworkFailure, send, type FilesHttp } from './files-http';

export function localRights(http: FilesHttp): RightsPort {
  return {
    async exportData(onProgress) {
      let response: Response;
      try {
        response = await send(http, 'GET', '/api/rights/export');
      } catch (error) {
        if (error instanceof NetworkFailure) throw new BackendError('unavailable', 'Serveur injoignable.');
        throw error;
      }
      if (!response.ok || response.body === null) throw await errorFromResponse(response);
      const estimate = Number(response.headers.get('x-export-estimate') ?? '0');
      const parts: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        parts.push(value);
        received += value.length;
        // The estimate leaves out the archive's own records: the bar waits at 99 % for the end.
        if (estimate > 0) onProgress(Math.min(0.99, received / estimate));
      }
      onProgress(1);
      return new Blob(parts, { type: 'application/zip' });
    },
  };
}
