/**
 * The PDFs' typeface: DejaVu Sans (a free licence: Bitstream Vera's, its
 * changes in the public domain), regular and bold, from its npm package. It
 * holds every French letter, the ligatures œ and æ, the guillemets and the
 * narrow no-break space (U+202F), which the Latin subsets of other packaged
 * fonts drop. pdf-lib embeds only the glyphs a document uses.
 *
 * The package ships WOFF files; they are unpacked once into plain TrueType
 * with Node's zlib, since the PDF library's own inflater would unpack the
 * glyph table again at every glyph it reads (seconds per document).
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

export interface FontFiles {
  regular: Uint8Array;
  bold: Uint8Array;
}

/** A WOFF 1.0 file as the TrueType (sfnt) file it packs: the same tables, uncompressed, 4-byte aligned. */
export function woffToSfnt(woff: Uint8Array): Uint8Array {
  const src = Buffer.from(woff.buffer, woff.byteOffset, woff.byteLength);
  if (src.readUInt32BE(0) !== 0x774f4646) throw new Error('Not a WOFF file');
  const flavor = src.readUInt32BE(4);
  const numTables = src.readUInt16BE(12);
  const tables: { tag: number; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i += 1) {
    const entry = 44 + i * 20;
    const tag = src.readUInt32BE(entry);
    const offset = src.readUInt32BE(entry + 4);
    const compLength = src.readUInt32BE(entry + 8);
    const origLength = src.readUInt32BE(entry + 12);
    const checksum = src.readUInt32BE(entry + 16);
    const packed = src.subarray(offset, offset + compLength);
    const data = compLength < origLength ? zlib.inflateSync(packed) : Buffer.from(packed);
    if (data.length !== origLength) throw new Error('Corrupt WOFF table');
    tables.push({ tag, checksum, data });
  }
  let searchRange = 1;
  let entrySelector = 0;
  while (searchRange * 2 <= numTables) {
    searchRange *= 2;
    entrySelector += 1;
  }
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(flavor, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange * 16, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange * 16, 10);
  const parts: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const entry = 12 + i * 16;
    header.writeUInt32BE(t.tag, entry);
    header.writeUInt32BE(t.checksum, entry + 4);
    header.writeUInt32BE(offset, entry + 8);
    header.writeUInt32BE(t.data.length, entry + 12);
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    parts.push(padded);
    offset += padded.length;
  });
  return new Uint8Array(Buffer.concat(parts));
}

let files: FontFiles | null = null;

export function fontFiles(): FontFiles {
  if (files) return files;
  const require = createRequire(import.meta.url);
  const read = (weight: number) =>
    woffToSfnt(
      fs.readFileSync(require.resolve(`@fontsource/dejavu-sans/files/dejavu-sans-latin-${weight}-normal.woff`)),
    );
  files = { regular: read(400), bold: read(700) };
  return files;
}
