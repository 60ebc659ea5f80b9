/*
 * Pins down the pure functions that order the vault list and name and type picked photos, along
 * with the size a photo is drawn at. No test touches a browser or a server: each calls one
 * function and compares its result. The naming tables follow the steps of picking, where photoName
 * or the file's own name comes first, nameForType adjusts it to the re-encoded type, and
 * initialTitle cuts the outcome down for the dialog.
 */
import { describe, expect, it } from 'vitest';
import { VaultDocument } from '../../models/vault-document';
import { fittedSize } from '../../platform/image-size';
import { groupsOf, initialTitle, isHeicFile, nameForType, photoName, photoTypeFor } from './vault-logic';

/**
 * Only the category is filled in, because groupsOf reads no other field; the id is there to
 * recognise the document in the result.
 */
const doc = (id: string, category: string) => VaultDocument.fromDoc('u1', id, { category });

describe('groupsOf', () => {
  it('keeps table order for the groups and list order inside them, leaving unknown categories out', () => {
    const groups = groupsOf([
      doc('p1', 'photo'),
      doc('a1', 'analyse'),
      doc('x', 'radio'),
      doc('p2', 'photo'),
      doc('o', 'autre'),
    ]);
    expect(groups.map((g) => [g.category.label, g.documents.map((d) => d.id)])).toEqual([
      ['Analyses / biologie', ['a1']],
      ['Photos (symptômes, lésions)', ['p1', 'p2']],
      ['Autres documents', ['o']],
    ]);
    // A group without documents is dropped, so a list of unknown categories gives no groups at
    // all, not empty ones.
    expect(groupsOf([doc('x', 'radio')])).toEqual([]);
  });
});

describe('names of picked files', () => {
  it.each([
    ['compte-rendu.2025.03.05.pdf', 'compte-rendu'],
    ['Bilan sanguin.pdf', 'Bilan sanguin'],
    ['scan', 'scan'],
    ['.pdf', ''],
  ])('proposes %s as the title "%s"', (name, title) => {
    expect(initialTitle(name)).toBe(title);
  });

  it.each([
    ['IMG_0001.jpg', 'IMG_0001.jpg'],
    ['image', 'image.jpg'],
    ['', 'photo.jpg'],
  ])('names a photo %s as %s', (name, result) => {
    expect(photoName(name)).toBe(result);
  });

  // The check looks at the last extension, ignoring case: "photo.JPG" already fits JPEG and stays
  // untouched. In "Photo 05.03.2025" the last ending is "2025", which is no image extension, so it
  // is kept and ".jpg" is added after it.
  it.each<[string, 'image/jpeg' | 'image/png' | 'image/webp', string]>([
    ['IMG_0001.HEIC', 'image/jpeg', 'IMG_0001.jpg'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    ['photo.JPG', 'image/jpeg', 'photo.JPG'],
    ['capture.png', 'image/png', 'capture.png'],
    ['anim.gif', 'image/jpeg', 'anim.jpg'],
    ['Photo 05.03.2025', 'image/jpeg', 'Photo 05.03.2025.jpg'],
    ['image', 'image/webp', 'image.webp'],
  ])('gives %s re-encoded as %s the name %s', (name, type, result) => {
    expect(nameForType(name, type)).toBe(result);
  });

  it.each([
    ['image/png', 'image/png'],
    ['image/webp', 'image/webp'],
    ['image/jpeg', 'image/jpeg'],
    ['image/heic', 'image/jpeg'],
    ['image/gif', 'image/jpeg'],
    ['', 'image/jpeg'],
  ])('re-encodes %s as %s', (type, result) => {
    expect(photoTypeFor(type)).toBe(result);
  });

  // Either sign is enough: the first two rows have no type and rely on the name, the third has no
  // extension and relies on the type.
  it.each([
    ['IMG_1.HEIC', '', true],
    ['IMG_1.heif', '', true],
    ['photo', 'image/heic', true],
    ['photo.jpg', 'image/jpeg', false],
  ])('%s (%s) is HEIC: %s', (name, type, heic) => {
    expect(isHeicFile(name, type)).toBe(heic);
  });
});

describe('fittedSize', () => {
  // Only the width is limited, so the upright 3024 × 4032 photo keeps a height of 3200. Heights
  // are whole numbers and at least 1: 10000 × 1 would scale to 0.24 and gives 1, while 2401 × 3
  // scales to about 2.999 and gives 3.
  it.each([
    [4032, 3024, { width: 2400, height: 1800 }],
    [3024, 4032, { width: 2400, height: 3200 }],
    [3000, 1200, { width: 2400, height: 960 }],
    [2400, 100, { width: 2400, height: 100 }],
    [800, 600, { width: 800, height: 600 }],
    [10000, 1, { width: 2400, height: 1 }],
    [2401, 3, { width: 2400, height: 3 }],
  ])('%i × %i is drawn at %o', (width, height, size) => {
    expect(fittedSize(width, height, 2400)).toEqual(size);
  });
});
