/*
 * Runs the table of file cases through a copy of the decision the file routes make, with no
 * server. Each case becomes a caller (null when signed out) and an operation; `allowed` combines
 * path shape, access rule and upload limits, and a read looks up its metadata in the fixture. The
 * last block calls the rules directly, without the shape check.
 */
import { describe, expect, it } from 'vitest';
import { canReadFile, canWriteFile } from './files';
import { fileCases, fileFixture, type FileOp } from '../test-support/file-cases';
import type { Caller, RuleReader } from './types';
import { parseObjectPath } from '../files/paths';
import { isAcceptedFileType, MAX_FILE_BYTES } from '../../src/shared/limits';

const caller = (uid: string): Caller => ({
  uid,
  email: null,
  phoneNumber: null,
  smsAuthAt: null,
  exp: 0,
  sessionId: 's',
});
const db: RuleReader = { get: (path) => fileFixture[path] ?? null };

/** What the file routes check: the path's shape, then the rule, and for an upload its type and size. */
function allowed(who: Caller | null, op: FileOp): boolean {
  const shaped = parseObjectPath(op.path) !== null;
  switch (op.t) {
    case 'read':
      return shaped && canReadFile(who, op.path, db);
    case 'delete':
      return shaped && canWriteFile(who, op.path);
    case 'write':
      return shaped && canWriteFile(who, op.path) && isAcceptedFileType(op.contentType) && op.size <= MAX_FILE_BYTES;
  }
}

describe('vault file access', () => {
  it.each(fileCases)('%s', (_name, uid, op, expected) => {
    expect(allowed(uid === null ? null : caller(uid), op)).toBe(expected);
  });

  // Each path still splits into four segments under the owner's own `vault/pat`, so the length,
  // root and owner checks pass and only the test on empty and dot segments can refuse it.
  it.each<[string, string | null, string]>([
    ['dot segment', 'pat', 'vault/pat/./bilan.pdf'],
    ['dot-dot segment', 'pat', 'vault/pat/../bilan.pdf'],
    ['empty segment', 'pat', 'vault/pat//bilan.pdf'],
  ])('the rules alone refuse a %s, whatever the routes check first', (_name, uid, path) => {
    expect(canReadFile(uid === null ? null : caller(uid), path, db)).toBe(false);
    expect(canWriteFile(uid === null ? null : caller(uid), path)).toBe(false);
  });
});
