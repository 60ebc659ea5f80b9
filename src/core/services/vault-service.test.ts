import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { contentTypeFor, safeFileName, storagePath, VaultService, sortedVault } from './vault-service';

describe('contentTypeFor', () => {
  // "scan." has a dot but an empty extension, so it is refused; ".pdf" is accepted although
  // nothing precedes its dot.
  it.each<[string, string | null]>([
    ['photo.jpg', 'image/jpeg'],
    ['photo.JPEG', 'image/jpeg'],
    ['capture.png', 'image/png'],
    ['image.webp', 'image/webp'],
    ['IMG_0001.HEIC', 'image/heic'],
    ['Résultat sang.PDF', 'application/pdf'],
    ['compte-rendu.2025.03.05.pdf', 'application/pdf'],
    ['scan', null],
    ['scan.', null],
    ['photo.jpeg.txt', null],
    ['lettre.docx', null],
    ['photo.heif', null],
    ['.pdf', 'application/pdf'],
  ])('%s → %s', (name, type) => {
    expect(contentTypeFor(name)).toBe(type);
    expect(VaultService.contentTypeFor(name)).toBe(type);
  });
});

describe('safeFileName', () => {
  it.each([
    ['Résultat sang.pdf', 'R_sultat_sang.pdf'],
    ['bilan_2025-03.pdf', 'bilan_2025-03.pdf'],
    ['a/b\\c:d.png', 'a_b_c_d.png'],
    // One character outside the Basic Multilingual Plane is two UTF-16 units.
    ['photo 📷.jpg', 'photo___.jpg'],
    ['e\u0301te\u0301.jpg', 'e_te_.jpg'],
    ['..', '..'],
  ])('%s → %s', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it('shortens a name the file store would refuse, keeping its extension', () => {
    // 304 characters are cut to 200: the 4 of ".pdf" are kept and 196 of the "a"s stay before
    // them.
    const safe = safeFileName(`${'a'.repeat(300)}.pdf`);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('aaa.pdf')).toBe(true);
  });

  it('builds the stored path from the owner, the document and the safe name', () => {
    expect(storagePath('u1', 'd1', 'Résultat sang.pdf')).toBe('vault/u1/d1/R_sultat_sang.pdf');
  });
});

describe('vault order', () => {
  const snap = (id: string, createdAt: Date | null) => ({
    id,
    data: () => ({ title: id, createdAt: createdAt ? Timestamp.fromDate(createdAt) : null }),
  });

  it('puts documents newest first, one without a store time at the top', () => {
    // Given out of order on purpose. "pending" has no time and counts as made now, which places it
    // above January 2025.
    const docs = [snap('old', new Date(2024, 0, 1)), snap('pending', null), snap('new', new Date(2025, 0, 1))];
    expect(sortedVault('u1', { docs }).map((d) => d.id)).toEqual(['pending', 'new', 'old']);
  });
});
