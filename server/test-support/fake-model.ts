/**
 * For tests: a loopback HTTP server that answers chat completions the way Mistral's API and OpenAI-compatible
 * servers do. Each test sets how it answers and reads back what it received.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedCall {
  readonly method: string;
  readonly path: string;
  readonly headers: http.IncomingHttpHeaders;
  /**
   * Parsed JSON, or the plain text when parsing fails; an empty body is thus an empty string.
   */
  readonly body: unknown;
}

/**
 * `raw` is labelled as JSON whatever its body holds, which allows malformed replies. `hang` never
 * replies, so the request stays open until the client gives up or `close` cuts it.
 */
export type FakeAnswer =
  | { kind: 'content'; content: string }
  | { kind: 'raw'; status: number; body: string }
  | { kind: 'redirect'; location: string }
  | { kind: 'hang' };

export interface FakeModel {
  readonly url: string;
  /**
   * The live array itself, in the order in which request bodies finished arriving.
   */
  readonly calls: ReceivedCall[];
  /**
   * Stays in force for all following requests until set again; it is not a queue.
   */
  answer(next: FakeAnswer): void;
  close(): Promise<void>;
}

export function completion(content: string): string {
  return JSON.stringify({
    id: 'cmpl-test',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content }, finish_reason: 'stop' }],
  });
}

export async function startFakeModel(): Promise<FakeModel> {
  const calls: ReceivedCall[] = [];
  let next: FakeAnswer = { kind: 'content', content: '{}' };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      // Recorded before replying, so a call left hanging is listed too.
      calls.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      // `next` is read once the body is complete, so a change made while a request is still
      // uploading applies to it.
      switch (next.kind) {
        case 'content':
          res.writeHead(200, { 'content-type': 'application/json' }).end(completion(next.content));
          return;
        case 'raw':
          res.writeHead(next.status, { 'content-type': 'application/json' }).end(next.body);
          return;
        case 'redirect':
          res.writeHead(307, { location: next.location }).end();
          return;
        case 'hang':
          return;
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    calls,
    answer(answer) {
      next = answer;
    },
    async close() {
      // `server.close` waits for open connections, and a hanging request would keep it waiting.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
