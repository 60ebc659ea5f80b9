/*
 * Checks who may read and who may write a vault file, calling the two access functions directly
 * without a server or a database. Each case gives a caller, or null when signed out, and an object
 * path. Reads also go through a small fixed set of profiles and metadata documents; writes depend
 * on the caller and the path alone.
 */
import { describe, expect, it } from 'vitest';
import { canReadFile, canWriteFile } from './files';
import type { Caller, Doc, RuleReader } from './types';

const caller = (uid: string): Caller => ({ uid, email: null, phoneNumber: null, smsAuthAt: null, exp: 0, sessionId: 's' });
/**
 * A path that is not listed gives null, which is how the d9 cases stand for metadata not written
 * yet.
 */
const reader = (docs: Record<string, Doc>): RuleReader => ({ get: (path) => docs[path] ?? null });

const db = reader({
  'users/pat': { role: 'patient', doctorId: 'doc' },
  'users/doc': { role: 'doctor', approved: true },
  'users/doc3': { role: 'doctor' },
  'users/pat3': { role: 'patient', doctorId: 'doc3' },
  'users/pat3/vault/d1': { shared: true },
  'users/odd': { role: 'patient', doctorId: 'pat2' },
  'users/pat2': { role: 'patient' },
  'users/odd/vault/d1': { shared: true },
  'users/pat/vault/d1': { shared: true },
  'users/pat/vault/d2': { shared: false },
});

describe('vault file access', () => {
  // "vault/pat/../bilan.pdf" has the right four segments and is refused for its ".." alone; the
  // "too deep" path has five.
  it.each<[string, string | null, string, boolean]>([
    ['owner, private file', 'pat', 'vault/pat/d2/photo.jpg', true],
    ['owner, metadata not written yet', 'pat', 'vault/pat/d9/photo.jpg', true],
    ['chosen doctor, shared file', 'doc', 'vault/pat/d1/bilan.pdf', true],
    ['chosen doctor, private file', 'doc', 'vault/pat/d2/photo.jpg', false],
    ['chosen doctor, no metadata', 'doc', 'vault/pat/d9/photo.jpg', false],
    ['another user, shared file', 'pat2', 'vault/pat/d1/bilan.pdf', false],
    ['a patient named as doctorId, shared file', 'pat2', 'vault/odd/d1/bilan.pdf', false],
    ['an unapproved doctor chosen by the patient, shared file', 'doc3', 'vault/pat3/d1/bilan.pdf', false],
    ['signed out', null, 'vault/pat/d1/bilan.pdf', false],
    ['outside the vault', 'pat', 'other/pat/d1/bilan.pdf', false],
    ['dot-dot segment', 'pat', 'vault/pat/../bilan.pdf', false],
    ['too deep', 'pat', 'vault/pat/d1/x/bilan.pdf', false],
  ])('read: %s', (_name, uid, path, allowed) => {
    expect(canReadFile(uid === null ? null : caller(uid), path, db)).toBe(allowed);
  });

  // "vault/pat/d1/" still splits into four segments, the last one empty, so it is the check for
  // empty segments that refuses it.
  it.each<[string, string | null, string, boolean]>([
    ['owner', 'pat', 'vault/pat/d1/bilan.pdf', true],
    ['chosen doctor', 'doc', 'vault/pat/d1/bilan.pdf', false],
    ['signed out', null, 'vault/pat/d1/bilan.pdf', false],
    ['empty file name', 'pat', 'vault/pat/d1/', false],
  ])('write: %s', (_name, uid, path, allowed) => {
    expect(canWriteFile(uid === null ? null : caller(uid), path)).toBe(allowed);
  });
});
