/*
 * Runs the address helpers on tables of inputs: patterns against addresses, built addresses back
 * through the matcher and the splitter, and return addresses that come back unchanged or as null.
 */
import { describe, expect, it } from 'vitest';
import { matchPath, paths, returnPath, splitHref } from './paths';

describe('matchPath', () => {
  // "/consultations/" loses its trailing slash before the split, leaving two parts against the
  // pattern's three, hence null. "%2F" is decoded after the split, so it stays inside one
  // parameter.
  it.each<[string, string, Record<string, string> | null]>([
    ['/', '/', {}],
    ['/historique', '/historique', {}],
    ['/historique', '/historique/', {}],
    ['/historique', '/historique?x=1', {}],
    ['/historique', '/historiques', null],
    ['/consultations/:id', '/consultations/abc', { id: 'abc' }],
    ['/consultations/:id', '/consultations/a%20b%2Fc', { id: 'a b/c' }],
    ['/consultations/:id', '/consultations/%E0%A4%A', null],
    ['/consultations/:id', '/consultations/', null],
    ['/consultations/:id', '/consultations/a/b', null],
    ['/medecin/patients/:patientId/documents/:id', '/medecin/patients/p1/documents/d2', { patientId: 'p1', id: 'd2' }],
  ])('%s against %s', (pattern, pathname, params) => {
    expect(matchPath(pattern, pathname)).toEqual(params);
  });

  it('the builders give back what they were given', () => {
    // The builder writes "a%2Fb%20c"; an unescaped slash would add a segment and the match would
    // fail.
    expect(matchPath('/consultations/:id', paths.consultation('a/b c'))).toEqual({ id: 'a/b c' });
    expect(splitHref(paths.booking('x&y'))).toEqual({
      pathname: '/rendez-vous/nouveau',
      search: '?consultation=x%26y',
    });
  });
});

describe('returnPath', () => {
  // "//host" begins with a slash yet names another host, and URL parsing reads a backslash as a
  // slash.
  it.each<[string | null, string | null]>([
    ['/consultations/c1', '/consultations/c1'],
    ['/rendez-vous/nouveau?consultation=c1', '/rendez-vous/nouveau?consultation=c1'],
    [null, null],
    ['', null],
    ['consultations', null],
    ['//evil.example/x', null],
    ['/\\evil.example', null],
    ['https://evil.example/', null],
    ['javascript:alert(1)', null],
  ])('%s → %s', (value, kept) => {
    expect(returnPath(value)).toBe(kept);
  });
});
