/**
 * Access to vault files as one table of cases: who × operation × object path
 * → allowed or refused. The embedded file rules and upload limits pass it
 * (files.test.ts), and so does storage.rules, read by an evaluator of the
 * part of the rules language it uses (test/firebase/storage-rules.test.ts).
 */
import type { Doc } from '../rules/types';

/**
 * The upload limit is inclusive: 15 * MIB is 15,728,640 bytes and is accepted, one byte more is
 * refused.
 */
const MIB = 1024 * 1024;

/** The documents the cases read: profiles and vault metadata. */
export const fileFixture: Record<string, Doc> = {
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
};

/**
 * Only a write carries a size and a media type, since those limits concern uploads; reads and
 * deletes are decided by caller and path.
 */
export type FileOp =
  | { t: 'read'; path: string }
  /** Upload of a new object or of a replacement. */
  | { t: 'write'; path: string; size: number; contentType: string }
  | { t: 'delete'; path: string };

/**
 * A null `uid` stands for a signed-out caller. The last element is the verdict that each rules
 * implementation has to reach.
 */
export type FileCase = [name: string, uid: string | null, op: FileOp, allowed: boolean];

const read = (path: string): FileOp => ({ t: 'read', path });
/**
 * The defaults, 1000 bytes of PDF, are within the limits, so a case that gives only a path is
 * decided by its caller and path alone.
 */
const write = (path: string, size = 1000, contentType = 'application/pdf'): FileOp => ({
  t: 'write',
  path,
  size,
  contentType,
});
/**
 * Not called `delete`, which is a reserved word.
 */
const remove = (path: string): FileOp => ({ t: 'delete', path });

/**
 * A doctor's read depends on a chain in the fixture: `users/pat` names `doc`, `users/doc` is an
 * approved doctor, and `users/pat/vault/d1` is shared. The refusals break one link each: `d2` is
 * not shared, `d9` has no metadata, `doc3` has no approval, and `pat2`, though named by `odd`, is
 * a patient. The owner needs none of this and reads even `d9`. Writing and deleting belong to the
 * owner alone, so the doctor who may read `d1` can do neither. When adding a case, change one
 * condition at a time, so that a wrong verdict points to its rule.
 */
export const fileCases: FileCase[] = [
  ['read: owner, private file', 'pat', read('vault/pat/d2/photo.jpg'), true],
  ['read: owner, metadata not written yet', 'pat', read('vault/pat/d9/photo.jpg'), true],
  ['read: chosen doctor, shared file', 'doc', read('vault/pat/d1/bilan.pdf'), true],
  ['read: chosen doctor, private file', 'doc', read('vault/pat/d2/photo.jpg'), false],
  ['read: chosen doctor, no metadata', 'doc', read('vault/pat/d9/photo.jpg'), false],
  ['read: another user, shared file', 'pat2', read('vault/pat/d1/bilan.pdf'), false],
  ['read: a patient named as doctorId, shared file', 'pat2', read('vault/odd/d1/bilan.pdf'), false],
  ['read: an unapproved doctor chosen by the patient, shared file', 'doc3', read('vault/pat3/d1/bilan.pdf'), false],
  ['read: signed out', null, read('vault/pat/d1/bilan.pdf'), false],
  ['read: outside the vault', 'pat', read('other/pat/d1/bilan.pdf'), false],
  ['read: dot-dot segment', 'pat', read('vault/pat/../bilan.pdf'), false],
  ['read: too deep', 'pat', read('vault/pat/d1/x/bilan.pdf'), false],
  ['read: too shallow', 'pat', read('vault/pat/bilan.pdf'), false],

  ['write: owner', 'pat', write('vault/pat/d1/bilan.pdf'), true],
  ['write: chosen doctor', 'doc', write('vault/pat/d1/bilan.pdf'), false],
  ['write: another patient', 'pat2', write('vault/pat/d3/bilan.pdf'), false],
  ['write: signed out', null, write('vault/pat/d1/bilan.pdf'), false],
  ['write: empty file name', 'pat', write('vault/pat/d1/'), false],
  ['write: a name with a space', 'pat', write('vault/pat/d1/mon bilan.pdf'), false],
  ['write: a name of two dots', 'pat', write('vault/pat/d1/..'), false],
  ['write: an empty segment', 'pat', write('vault/pat//bilan.pdf'), false],
  ['write: outside the vault', 'pat', write('photos/pat/d1/bilan.pdf'), false],
  ['write: 15 MiB exactly', 'pat', write('vault/pat/d1/scan.pdf', 15 * MIB), true],
  ['write: a byte over 15 MiB', 'pat', write('vault/pat/d1/scan.pdf', 15 * MIB + 1), false],
  ['write: a JPEG photo', 'pat', write('vault/pat/d4/photo.jpg', 2 * MIB, 'image/jpeg'), true],
  ['write: a PNG image', 'pat', write('vault/pat/d4/photo.png', 2 * MIB, 'image/png'), true],
  ['write: a WebP image', 'pat', write('vault/pat/d4/photo.webp', 2 * MIB, 'image/webp'), true],
  ['write: a HEIC photo', 'pat', write('vault/pat/d4/photo.heic', 2 * MIB, 'image/heic'), true],
  ['write: a GIF image', 'pat', write('vault/pat/d4/anim.gif', 1000, 'image/gif'), false],
  ['write: an HTML page', 'pat', write('vault/pat/d4/page.html', 1000, 'text/html'), false],
  [
    'write: a PDF declared with parameters',
    'pat',
    write('vault/pat/d4/a.pdf', 1000, 'application/pdf; charset=x'),
    false,
  ],
  ['write: no media type', 'pat', write('vault/pat/d4/a.pdf', 1000, ''), false],

  ['delete: owner', 'pat', remove('vault/pat/d1/bilan.pdf'), true],
  ['delete: chosen doctor', 'doc', remove('vault/pat/d1/bilan.pdf'), false],
  ['delete: signed out', null, remove('vault/pat/d1/bilan.pdf'), false],
  ['delete: outside the vault', 'pat', remove('other/pat/d1/bilan.pdf'), false],
];
