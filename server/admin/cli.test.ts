/** The operator's command against a real server, running or stopped, and the development server's automatic approval. */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../logger';
import { startTestServer, type TestServer } from '../test-support/test-server';
import { signUp } from '../test-support/auth-requests';
import { TEST_RPPS, signedIn, versionOf } from '../test-support/store-fixtures';

/**
 * Two levels up from server/admin. The child process runs with this as its working directory, so
 * the relative script path `server/admin/cli.ts` resolves from it.
 */
const root = path.resolve(import.meta.dirname, '../..');
const run = promisify(execFile);
/**
 * Shared by the tests and the hook below. A test that shuts its server down itself must set this
 * back to null, or the hook would stop it a second time.
 */
let server: TestServer | null = null;

afterEach(async () => {
  await server?.stop();
  server = null;
});

/**
 * Runs the command as a separate process on the given data folder and resolves with its exit code
 * and output, so a refusal can be compared like a success.
 */
async function admin(dataDir: string, ...args: string[]): Promise<{ code: number; out: string; err: string }> {
  try {
    const { stdout, stderr } = await run(path.join(root, 'node_modules/.bin/tsx'), ['server/admin/cli.ts', ...args], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    return { code: 0, out: stdout, err: stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit; the error carries the exit code and
    // both captured streams.
    const e = error as { code: number; stdout: string; stderr: string };
    return { code: e.code, out: e.stdout, err: e.stderr };
  }
}

/** A doctor account with its profile, written by the doctor as the sign-up screen does. */
async function doctorAccount(
  target: TestServer,
  email: string,
  names: { firstName: string; lastName: string } = { firstName: 'Paul', lastName: 'Roux' },
): Promise<string> {
  const { uid } = await signUp(target, email);
  const socket = await signedIn(target, uid);
  // The profile holds no `approved` key, so the account starts as pending.
  versionOf(
    await socket.commit([
      {
        op: 'set',
        path: `users/${uid}`,
        data: { role: 'doctor', ...names, rpps: TEST_RPPS },
      },
    ]),
  );
  socket.close();
  return uid;
}

describe('npm run admin', () => {
  it('lists, approves and revokes through the running server', async () => {
    server = await startTestServer();
    const uid = await doctorAccount(server, 'roux@exemple.fr');
    // This account never gets the doctor role, so the listing must leave it out and `approve` must
    // refuse it below.
    await signUp(server, 'patiente@exemple.fr');

    const listed = await admin(server.dataDir, 'doctors');
    // Without the `m` flag, `^` and `$` span the whole output: exactly one row. The line break
    // right after the number also excludes a check-digit note, an approval date and a
    // shared-number warning.
    expect(listed.out).toMatch(/^en attente\s+roux@exemple\.fr\s+Paul Roux\s+RPPS 10000000009\n$/);

    // The leading space and the capitals are deliberate: the address is trimmed and lowercased
    // before the account is looked up.
    expect((await admin(server.dataDir, 'approve', ' Roux@Exemple.fr')).out).toMatch(
      /^approuvé\s+roux@exemple\.fr .* depuis le \d{4}-\d{2}-\d{2}\n$/,
    );
    expect(server.store.read(`users/${uid}`)).toMatchObject({ approved: true });
    expect((await admin(server.dataDir, 'revoke', 'roux@exemple.fr')).out).toMatch(/^retiré /);
    // Revoking writes `false` instead of removing the key, which is what tells a revoked account
    // from a pending one.
    expect(server.store.read(`users/${uid}`)).toMatchObject({ approved: false, approvedAt: null });

    expect(await admin(server.dataDir, 'approve', 'personne@exemple.fr')).toMatchObject({
      code: 1,
      err: 'Aucun compte pour l’adresse personne@exemple.fr.\n',
    });
    expect(await admin(server.dataDir, 'approve', 'patiente@exemple.fr')).toMatchObject({
      code: 1,
      err: 'patiente@exemple.fr n’est pas un compte médecin.\n',
    });
    // With no address the request fails its schema, so usage is printed and the code is 2 before
    // any server is contacted. Code 1 is for a well-formed request that was refused.
    expect((await admin(server.dataDir, 'approve')).code).toBe(2);
  }, 120_000);

  it('works on the database itself when no server runs', async () => {
    server = await startTestServer();
    const uid = await doctorAccount(server, 'arret@exemple.fr');
    // Kept before `server` is cleared, because both the command and the second server need the
    // same folder.
    const { dataDir } = server;
    await server.close();
    server = null;
    expect((await admin(dataDir, 'approve', 'arret@exemple.fr')).out).toMatch(/^approuvé /);
    // A new server on the same folder shows that the approval reached the database file.
    server = await startTestServer({ dataDir });
    expect(server.store.read(`users/${uid}`)).toMatchObject({ approved: true });
  }, 120_000);
});

describe('what approval binds', () => {
  it('the operator renames an approved doctor, who cannot', async () => {
    server = await startTestServer();
    const uid = await doctorAccount(server, 'claire@exemple.fr', { firstName: 'Claire', lastName: 'Durand' });
    await server.approvals.approve('claire@exemple.fr');
    const socket = await signedIn(server, uid);
    const refused = await socket.commit([
      { op: 'set', path: `users/${uid}`, merge: true, data: { lastName: 'Durand (cardiologue, CHU)' } },
    ]);
    socket.close();
    expect(refused).toMatchObject({ t: 'err', code: 'permission-denied' });

    // The padded last name is trimmed before it is stored. The first name is not given, and the
    // merge leaves it and the approval as they were.
    const renamed = await admin(
      server.dataDir,
      'rename',
      'claire@exemple.fr',
      '--last-name',
      ' Durand-Petit ',
      '--specialty',
      'Pédiatrie',
    );
    expect(renamed.out).toMatch(/^approuvé\s+claire@exemple\.fr\s+Claire Durand-Petit \(Pédiatrie\)/);
    expect(server.store.read(`users/${uid}`)).toMatchObject({
      lastName: 'Durand-Petit',
      specialty: 'Pédiatrie',
      approved: true,
    });
    // No options is still valid syntax: they parse to an empty object, and the refusal comes later
    // from the identity check, hence 1 and not 2.
    expect(await admin(server.dataDir, 'rename', 'claire@exemple.fr')).toMatchObject({
      code: 1,
      err: expect.stringMatching(/^Rien à changer/),
    });
    // The escape character passes the request schema, which only limits length, and is then
    // refused as a hidden character. The unknown flag in the next call already fails at option
    // parsing.
    expect((await admin(server.dataDir, 'rename', 'claire@exemple.fr', '--last-name', 'A\u001b[2KB')).code).toBe(1);
    expect((await admin(server.dataDir, 'rename', 'claire@exemple.fr', '--nom', 'X')).code).toBe(2);
  }, 120_000);

  it('flags two accounts with one RPPS at sign-up, and lists names with their control characters escaped', async () => {
    server = await startTestServer();
    const warnings = vi.spyOn(logger, 'warn');
    try {
      const first = await doctorAccount(server, 'vrai@exemple.fr');
      const second = await doctorAccount(server, 'faux@exemple.fr');
      // A name stored before the input rules, which no client may write any more: the listing still escapes it.
      await server.store.adminCommit([
        {
          op: 'set',
          path: `users/${second}`,
          merge: true,
          data: { lastName: 'Roux\u001b[1A\u001b[2K\rapprouvé  x@y.fr' },
        },
      ]);
      // The warning comes from a commit listener, so the test polls for it. The logger takes the
      // fields first and the message second.
      await expect
        .poll(() => warnings.mock.calls.find(([, message]) => String(message).includes('share one RPPS number')))
        .toBeDefined();
      const warned = warnings.mock.calls.find(([, message]) => String(message).includes('share one RPPS number'));
      // The second account is the one reported, since the first already held the number. `atStart`
      // is false because the profile arrived in a batch after start-up.
      expect(warned?.[0]).toMatchObject({ uid: second, others: [first], atStart: false });
    } finally {
      warnings.mockRestore();
    }
    const listed = (await admin(server.dataDir, 'doctors')).out;
    expect(listed.includes('\u001b') || listed.includes('\r')).toBe(false);
    expect(listed).toContain('Roux\\u{1b}[1A\\u{1b}[2K\\u{d}approuvé');
    expect(listed).toContain('⚠ même RPPS que : faux@exemple.fr');
    expect(listed).toContain('⚠ même RPPS que : vrai@exemple.fr');
    expect(listed.trim().split('\n')).toHaveLength(2);
  }, 120_000);
});

describe('automatic approval (development)', () => {
  it('approves a new doctor account at once, but never one the operator revoked', async () => {
    server = await startTestServer({ autoApproveDoctors: true });
    const uid = await doctorAccount(server, 'auto@exemple.fr');
    // Approval is a separate commit that follows the profile's own, so it may not be visible yet
    // when sign-up returns.
    await expect.poll(() => server?.store.read(`users/${uid}`)?.approved).toBe(true);
    await server.approvals.revoke('auto@exemple.fr');
    const socket = await signedIn(server, uid);
    // This edit makes the approver look at the profile again. It must skip it, because `approved`
    // is present even though its value is false.
    versionOf(
      await socket.commit([{ op: 'set', path: `users/${uid}`, merge: true, data: { specialty: 'Pédiatrie' } }]),
    );
    socket.close();
    // Batches apply in order: one committed now comes after any the approver started on hearing of the edit.
    await server.store.adminCommit([{ op: 'set', path: 'probes/after-edit', data: {} }]);
    expect(server.store.read(`users/${uid}`)).toMatchObject({ approved: false, specialty: 'Pédiatrie' });
    expect(server.notices.some((n) => n.includes('approuvés automatiquement'))).toBe(true);
  });
});
