/*
 * Checks how stored vault metadata becomes a `VaultDocument` and how its derived values come out.
 * Plain objects go through `fromDoc`, which fills defaults, rejects values of a wrong kind and
 * truncates the size; the getters then work on the resulting record. `sizeLabel` is also tested
 * directly, at the byte counts where its text changes.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import { sizeLabel, VaultDocument } from './vault-document';
import { FormatError } from './values';

describe('VaultDocument.fromDoc', () => {
  it('reads a document without keys with every default', () => {
    const doc = VaultDocument.fromDoc('u1', 'd1', {});
    expect(doc).toMatchObject({
      id: 'd1',
      ownerId: 'u1',
      title: 'Document',
      category: 'autre',
      fileName: '',
      storagePath: '',
      contentType: '',
      size: 0,
      shared: false,
      createdAt: null,
    });
    expect(VaultDocument.fromDoc('u1', 'd1', undefined).title).toBe('Document');
    // Null counts as missing, not as a wrong kind, so it yields the default instead of a
    // FormatError.
    expect(VaultDocument.fromDoc('u1', 'd1', { title: null, shared: null, size: null }).size).toBe(0);
  });

  it('reads every stored key, the size without its fraction and the time as a local date', () => {
    const at = new Date(2025, 2, 5, 9, 7);
    const doc = VaultDocument.fromDoc('u1', 'd1', {
      title: 'Bilan sanguin',
      category: 'analyse',
      fileName: 'Résultat sang.pdf',
      storagePath: 'vault/u1/d1/R_sultat_sang.pdf',
      contentType: 'application/pdf',
      size: 2048.9,
      shared: true,
      createdAt: Timestamp.fromDate(at),
    });
    // The fraction must go before the label is made: 2048 / 1024 is exactly 2, whereas 2048.9
    // would round up to "3 Ko".
    expect(doc).toMatchObject({ title: 'Bilan sanguin', fileName: 'Résultat sang.pdf', size: 2048, shared: true });
    expect(doc.sizeLabel).toBe('2 Ko');
    expect(doc.createdAt?.getTime()).toBe(at.getTime());
  });

  // Values are never converted: even '12' or 1, which could pass for a number or a boolean, are
  // refused.
  it.each([
    ['text in size', { size: '12' }],
    ['a number in shared', { shared: 1 }],
    ['a number in title', { title: 3 }],
    ['text in createdAt', { createdAt: '2025-03-05' }],
  ])('fails on %s', (_name, data) => {
    expect(() => VaultDocument.fromDoc('u1', 'd1', data)).toThrow(FormatError);
  });

  it('keeps an unknown category while showing it as "Autres documents"', () => {
    const doc = VaultDocument.fromDoc('u1', 'd1', { category: 'radio' });
    expect(doc.category).toBe('radio');
    expect(doc.categoryInfo).toMatchObject({
      key: 'autre',
      label: 'Autres documents',
      icon: 'folder',
      color: 'blueGrey',
    });
    expect(VaultDocument.fromDoc('u1', 'd1', { category: 'imagerie' }).categoryInfo.label).toBe(
      'Imagerie (radio, écho, IRM)',
    );
  });

  // The comparison is case-sensitive, so "Application/PDF" is not a PDF; images need only the
  // "image/" prefix.
  it.each([
    ['application/pdf', true, false],
    ['Application/PDF', false, false],
    ['image/heic', false, true],
    ['image/jpeg', false, true],
    ['', false, false],
  ])('"%s": isPdf %s, isImage %s', (contentType, pdf, image) => {
    const doc = VaultDocument.fromDoc('u1', 'd1', { contentType });
    expect([doc.isPdf, doc.isImage]).toEqual([pdf, image]);
  });
});

describe('sizeLabel', () => {
  // Kibibytes round up, so 1025 gives 2 and 1048575 still gives 1024 Ko. From 1048576 on, one
  // decimal is rounded to nearest: 1101004 / 1048576 is just under 1.05 and gives 1.0, one byte
  // more gives 1.1.
  it.each([
    [0, '0 Ko'],
    [1, '1 Ko'],
    [1024, '1 Ko'],
    [1025, '2 Ko'],
    [1048575, '1024 Ko'],
    [1048576, '1.0 Mo'],
    [1572864, '1.5 Mo'],
    [1101004, '1.0 Mo'],
    [1101005, '1.1 Mo'],
    [15728640, '15.0 Mo'],
  ])('%i bytes → %s', (size, label) => {
    expect(sizeLabel(size)).toBe(label);
  });
});
