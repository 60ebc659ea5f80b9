/*
 * Feeds `matchesSignature` small hand-built file heads, since it looks at leading bytes only.
 * `SAMPLES` holds one valid head per accepted type for the cross-check of declared against actual
 * types, and `ftyp` builds the HEIF variants for the brand cases.
 */
import { describe, expect, it } from 'vitest';
import { ACCEPTED_FILE_TYPES, type AcceptedFileType } from '../../src/shared/limits';
import { matchesSignature } from './content-types';

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** An ISO-BMFF `ftyp` box with a major brand and compatible brands. */
function ftyp(major: string, compatible: string[]): Uint8Array {
  // Size, `ftyp`, major brand and minor version take 4 bytes each, then 4 per compatible brand:
  // two brands give 24. The size goes into the last length byte alone, so it must stay below 256.
  const size = 16 + 4 * compatible.length;
  return new Uint8Array([0, 0, 0, size, ...ascii('ftyp'), ...ascii(major), 0, 0, 0, 0, ...compatible.flatMap(ascii)]);
}

const SAMPLES: Record<AcceptedFileType, Uint8Array> = {
  'application/pdf': new Uint8Array(ascii('%PDF-1.7\n')),
  'image/jpeg': new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]),
  'image/png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]),
  'image/webp': new Uint8Array([...ascii('RIFF'), 0x24, 0, 0, 0, ...ascii('WEBPVP8 ')]),
  'image/heic': ftyp('heic', ['mif1', 'heic']),
};

describe('matchesSignature', () => {
  it('accepts each type only for its own signature', () => {
    for (const declared of ACCEPTED_FILE_TYPES) {
      for (const actual of ACCEPTED_FILE_TYPES) {
        expect(matchesSignature(declared, SAMPLES[actual]), `${declared} given ${actual}`).toBe(declared === actual);
      }
    }
  });

  // In the fourth case the box declares 16 bytes, so `heic` at offset 16 lies past its end and
  // must not count. In the last, the cut at 10 leaves only `he` of the major brand.
  it.each([
    ['compatible HEIF brand only', ftyp('isom', ['mp41', 'msf1']), true],
    ['major brand mif1', ftyp('mif1', []), true],
    ['video brands only', ftyp('mp42', ['isom', 'mp41']), false],
    ['brand outside the declared box', new Uint8Array([...ftyp('isom', []), ...ascii('heic')]), false],
    ['truncated box', ftyp('heic', []).subarray(0, 10), false],
  ])('HEIC: %s', (_name, head, expected) => {
    expect(matchesSignature('image/heic', head)).toBe(expected);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['PDF prefix cut short', new Uint8Array(ascii('%PD'))],
    ['RIFF that is not WebP', new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')])],
    ['PNG with a damaged magic', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x00])],
  ])('refuses %s', (_name, head) => {
    for (const type of ACCEPTED_FILE_TYPES) expect(matchesSignature(type, head)).toBe(false);
  });
});
