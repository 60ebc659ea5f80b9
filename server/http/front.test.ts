/** The HTTP front of the real server: malformed request lines are answered, never fatal. */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.stop();
});

/** Sends one raw request and resolves with the status line of the answer ("" when the server closed without one). */
function rawRequest(target: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(server.port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

describe('JSON bodies', () => {
  it('refuse a lone UTF-16 surrogate in the assistant function and the file routes too', async () => {
    const bearer = { authorization: `Bearer ${await server.mintToken('front1')}`, 'content-type': 'application/json' };
    const call = await fetch(`${server.url}/api/functions/assistant`, {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ data: { mode: 'question', healthRecord: '', messages: [{ role: 'user', content: 'toux \ud800' }] } }),
    });
    expect([call.status, ((await call.json()) as { error: { status: string } }).error.status]).toEqual([400, 'INVALID_ARGUMENT']);
    const upload = await fetch(`${server.url}/api/files/uploads`, {
      method: 'POST',
      headers: bearer,
      body: JSON.stringify({ path: 'vault/front1/d1/a.pdf', contentType: 'application/pdf\udfff', size: 10 }),
    });
    expect([upload.status, ((await upload.json()) as { error: { status: string } }).error.status]).toEqual([400, 'invalid-argument']);
  });
});

describe('request targets', () => {
  it.each(['http://[', 'http://a b/', 'http://x:99999/'])('%s gets 400 and the server stays up', async (target) => {
    expect(await rawRequest(target)).toMatch(/^HTTP\/1\.1 400 /);
    const res = await fetch(`${server.url}/api/unknown`);
    expect(res.status).toBe(404);
  });
});
