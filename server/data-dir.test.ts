import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test-support/test-server';

/**
 * Keeps only the permission bits; st_mode also holds the file type.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;
let server: TestServer | null = null;
const made: string[] = [];

afterEach(async () => {
  await server?.stop();
  server = null;
  // splice(0) empties the list while returning it, so no folder is removed twice.
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function parent(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-modes-'));
  made.push(dir);
  return dir;
}

describe('the data folder', () => {
  it('is created owner-only, with owner-only database files', async () => {
    const dataDir = path.join(parent(), 'data');
    server = await startTestServer({ dataDir });
    expect(mode(dataDir)).toBe(0o700);
    for (const name of ['orvane.db', 'orvane.db-wal', 'orvane.db-shm'])
      expect(mode(path.join(dataDir, name))).toBe(0o600);
    expect(server.notices.some((n) => n.includes('ouvert aux autres'))).toBe(false);
  });

  it('keeps the database files owner-only in a folder open to others, and says so at start-up', async () => {
    const dataDir = parent();
    fs.chmodSync(dataDir, 0o755);
    // Left world-readable by an earlier run.
    for (const name of ['orvane.db', 'orvane.db-wal']) {
      fs.writeFileSync(path.join(dataDir, name), '');
      fs.chmodSync(path.join(dataDir, name), 0o644);
    }
    server = await startTestServer({ dataDir });
    for (const name of ['orvane.db', 'orvane.db-wal', 'orvane.db-shm'])
      expect(mode(path.join(dataDir, name))).toBe(0o600);
    expect(server.notices.find((n) => n.includes('ouvert aux autres'))).toContain(`chmod 700 ${dataDir}`);
  });
});
