/*
 * Runs `UploadSessions` on a temporary folder with a clock moved by hand, showing that the next
 * `start` frees an idle upload's reservation.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import crypto from 'node:crypto';
import { DiskObjects } from './disk';
import { vaultKeyOf } from './sealed';
import { requireObjectPath } from './paths';
import { UploadSessions } from './uploads';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('an abandoned upload', () => {
  it('gives its room back once it has been idle too long', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-uploads-'));
    dirs.push(dir);
    let now = 0;
    const sessions = new UploadSessions(
      new DiskObjects(dir, vaultKeyOf(crypto.randomBytes(32))),
      { perUser: 1, idleMs: 60_000, quotaBytes: 1000, minFreeDiskBytes: 0 },
      () => now,
    );
    const object = (i: number) => requireObjectPath(`vault/u1/d${i}/a.pdf`);
    const first = await sessions.start('u1', object(1), 'application/pdf', 900);
    // The per-user limit of 1 refuses this first; the byte sum (900 + 900 > 1000) would fail with
    // the same code.
    await expect(sessions.start('u1', object(2), 'application/pdf', 900)).rejects.toMatchObject({
      code: 'quota-exceeded',
    });
    // One past `idleMs`: a session idle for exactly 60 000 ms is still kept.
    now = 60_001;
    await sessions.start('u1', object(2), 'application/pdf', 900);
    // The sweep forgets the session before its file is removed, so the id is already unknown here.
    expect(() => sessions.get(first.id, 'u1')).toThrow('Envoi inconnu ou expiré.');
  });
});
