/*
 * Checks the limits of the password hashing pool, first on a PasswordHasher directly and then
 * through sign-ins on a running server. Both parts use a single thread, so that one hash runs,
 * QUEUE_PER_THREAD wait and the next is refused. The second part also shows that socket traffic is
 * served while the hashes are under way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawClient } from '../test-support/raw-client';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { outcome, post } from '../test-support/auth-requests';
import { HashingBusy, PasswordHasher, QUEUE_PER_THREAD } from './passwords';

describe('the hashing pool', () => {
  it('runs as many hashes as it has threads, queues a few more, and refuses the rest at once', async () => {
    const hasher = new PasswordHasher(2 ** 12, 1);
    try {
      // The calls are not awaited one by one: each takes its place in the pool synchronously, so
      // with one thread and two waiting places these three fill it and the fourth is refused.
      const accepted = Array.from({ length: 1 + QUEUE_PER_THREAD }, (_, i) => hasher.hash(`mot-de-passe-${i}`));
      const refused = hasher.hash('un-de-trop');
      await expect(refused).rejects.toBeInstanceOf(HashingBusy);
      const hashes = await Promise.all(accepted);
      expect(await Promise.all(hashes.map((h, i) => hasher.verify(`mot-de-passe-${i}`, h)))).toEqual([
        true,
        true,
        true,
      ]);
      expect(await hasher.verify('mot-de-passe-1', hashes[0] as string)).toBe(false);
      // Room again once the queue has drained.
      await expect(hasher.hash('encore')).resolves.toMatch(/^scrypt\$4096\$8\$1\$/);
    } finally {
      await hasher.close();
    }
    await expect(hasher.hash('après')).rejects.toThrow();
  });
});

describe('a burst of sign-ins', () => {
  let server: TestServer;
  const ACCOUNTS = 8;
  const email = (i: number) => `rafale${i}@exemple.fr`;

  beforeAll(async () => {
    // One thread and a cost that takes a while per hash, so that the burst outruns the pool.
    server = await startTestServer({ scryptN: 2 ** 16, passwordHashThreads: 1 });
    await server.store.adminCommit([{ op: 'set', path: 'users/lecteur', data: { role: 'patient' } }]);
    // The accounts are created one after the other; eight sign-ups at once would overrun the same
    // queue that the test wants to saturate later.
    for (let i = 0; i < ACCOUNTS; i++)
      expect(outcome(await post(server, 'sign-up', { email: email(i), password: 'Secret-Mot-2026' }))).toBe('ok');
  });

  afterAll(async () => {
    await server.stop();
  });

  it('gets "too-many-requests" beyond the queue, while sockets authenticate and read at once', async () => {
    const reader = await RawClient.connect(server.url);
    const token = await server.mintToken('lecteur');
    const finished: string[] = [];
    // Left running on purpose: the socket work below has to compete with the hashes.
    const burst = Promise.all(
      Array.from({ length: ACCOUNTS }, async (_, i) => {
        const code = outcome(await post(server, 'sign-in', { email: email(i), password: 'Secret-Mot-2026' }));
        finished.push(code);
        return code;
      }),
    );
    expect((await reader.auth(token)).t).toBe('ok');
    const read = await reader.request((rid) => ({ t: 'get', rid, path: 'users/lecteur' }));
    expect(read).toMatchObject({ t: 'doc', doc: { exists: true } });
    // Token check and read were answered before any sign-in had its hash (refusals beyond the queue answer at once).
    expect(finished.filter((c) => c !== 'too-many-requests')).toEqual([]);

    const codes = await burst;
    reader.close();
    const ok = codes.filter((c) => c === 'ok').length;
    // With eight sign-ins, one to three may succeed and the other five to seven must be refused.
    expect(ok).toBeGreaterThanOrEqual(1);
    expect(ok).toBeLessThanOrEqual(1 + QUEUE_PER_THREAD);
    expect(codes.filter((c) => c === 'too-many-requests')).toHaveLength(ACCOUNTS - ok);

    // A refused sign-in was never checked: it counts as no failure, and the account signs in as usual.
    for (const [i, code] of codes.entries()) {
      // Retried one at a time, so each finds a free thread.
      if (code === 'too-many-requests')
        expect(outcome(await post(server, 'sign-in', { email: email(i), password: 'Secret-Mot-2026' }))).toBe('ok');
    }
  });
});
