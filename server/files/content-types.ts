/**
 * The vault's accepted media types (`src/shared/limits.ts`), each checked
 * against the file's own leading bytes: a declared type is only believed when
 * the content agrees.
 */
import type { AcceptedFileType } from '../../src/shared/limits';

/** How many leading bytes `matchesSignature` needs at most. */
export const SIGNATURE_BYTES = 256;

const HEIF_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);

function startsWith(head: Uint8Array, bytes: readonly number[], at = 0): boolean {
  return head.length >= at + bytes.length && bytes.every((b, i) => head[at + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/** ISO-BMFF: a leading `ftyp` box whose major or a compatible brand is a HEIF one. */
function isHeif(head: Uint8Array): boolean {
  if (!startsWith(head, ascii('ftyp'), 4)) return false;
  const boxSize = ((head[0] ?? 0) << 24) | ((head[1] ?? 0) << 16) | ((head[2] ?? 0) << 8) | (head[3] ?? 0);
  if (boxSize < 16) return false;
  const end = Math.min(boxSize, head.length);
  const decoder = new TextDecoder('latin1');
  const brandAt = (i: number) => decoder.decode(head.subarray(i, i + 4));
  if (HEIF_BRANDS.has(brandAt(8))) return true;
  // Bytes 12..16 are the minor version; compatible brands follow.
  for (let i = 16; i + 4 <= end; i += 4) {
    if (HEIF_BRANDS.has(brandAt(i))) return true;
  }
  return false;
}

/** Do the leading bytes of a file fit its declared type? */
export function matchesSignature(type: AcceptedFileType, head: Uint8Array): boolean {
  switch (type) {
    case 'application/pdf':
      return startsWith(head, ascii('%PDF'));
    case 'image/jpeg':
      return startsWith(head, [0xff, 0xd8, 0xff]);
    case 'image/png':
      return startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    case 'image/webp':
      return startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8);
    case 'image/heic':
      return isHeif(head);
  }
}
