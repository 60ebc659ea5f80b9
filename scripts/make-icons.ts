/**
 * Draws the application icons (public/icons/*.png): a white heart-monitor
 * trace on blue. No image library: a small supersampled rasteriser and
 * node:zlib for the PNG encoding. Run: node_modules/.bin/tsx scripts/make-icons.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

type Point = readonly [number, number];

/** The trace in a 512-unit box, and its stroke width. */
const TRACE: readonly Point[] = [
  [88, 276],
  [168, 276],
  [204, 196],
  [252, 356],
  [300, 140],
  [336, 276],
  [424, 276],
];
/**
 * In units of the 512 box, like the trace, so it grows and shrinks with the icon.
 */
const STROKE = 34;
const BLUE = [0x25, 0x63, 0xeb] as const;

/**
 * Clamping t to 0..1 measures from the nearest end once the point lies beyond the segment, which
 * gives the stroke round ends and joins. For (60, 276) and the segment from (88, 276) to (168,
 * 276), t is -0.35, clamped to 0, and the distance is 28. The two ends must differ, or the
 * division gives NaN.
 */
function distanceToSegment(px: number, py: number, a: Point, b: Point): number {
  const [ax, ay] = a;
  const [bx, by] = b;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/**
 * Moves the point to the nearest place in the square inset by the radius and measures how far it
 * went. With radius 112, (10, 256) moves 102 and is inside, while (10, 10) moves about 144 and is
 * outside. With radius 0 every point of the box is inside.
 */
function insideRoundedSquare(x: number, y: number, radius: number): boolean {
  const cx = Math.min(Math.max(x, radius), 512 - radius);
  const cy = Math.min(Math.max(y, radius), 512 - radius);
  return Math.hypot(x - cx, y - cy) <= radius;
}

/** RGBA pixels of the icon at `size`; `radius` rounds the background (0: full bleed, for maskable icons). */
function draw(size: number, radius: number, scale: number): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const samples = 4;
  const unit = 512 / size;
  // The trace is drawn around the centre, scaled (maskable icons keep it inside the safe zone).
  const at = (v: number) => 256 + (v - 256) * scale;
  // At scale 0.78 the trace's ends move from x = 88 and 424 to about 125 and 387.
  const trace = TRACE.map(([x, y]) => [at(x), at(y)] as const);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let fg = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel, then are converted to box
          // units.
          const x = (px + (sx + 0.5) / samples) * unit;
          const y = (py + (sy + 0.5) / samples) * unit;
          if (!insideRoundedSquare(x, y, radius)) continue;
          bg++;
          let near = Infinity;
          for (let i = 1; i < trace.length; i++) {
            near = Math.min(near, distanceToSegment(x, y, trace[i - 1] as Point, trace[i] as Point));
          }
          // Half the stroke on each side of the line: 17 units at scale 1, about 13.3 at 0.78.
          if (near <= (STROKE * scale) / 2) fg++;
        }
      }
      const n = samples * samples;
      const a = bg / n;
      // The share of white is taken among the covered samples only, since alpha already carries
      // the coverage; dividing by all 16 would tint the rounded edge wrongly. With 8 covered and 4
      // of them white, f is 0.5 and alpha 128. The zero case avoids 0/0.
      const f = bg === 0 ? 0 : fg / bg;
      const o = (py * size + px) * 4;
      pixels[o] = Math.round(BLUE[0] + (255 - BLUE[0]) * f);
      pixels[o + 1] = Math.round(BLUE[1] + (255 - BLUE[1]) * f);
      pixels[o + 2] = Math.round(BLUE[2] + (255 - BLUE[2]) * f);
      pixels[o + 3] = Math.round(255 * a);
    }
  }
  return pixels;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed numbers; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  // Without the unsigned conversion, a CRC with its top bit set would be negative and
  // writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the CRC covers the type and the data, so the two are
 * computed over different bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, rgba: Buffer): Buffer {
  // Bytes 10 to 12 (compression, filter and interlace methods) stay 0 from the allocation.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  // Each row is one byte longer than its pixels: the leading filter byte, left at 0 for "no
  // filter". A 192-pixel row takes 769 bytes.
  for (let y = 0; y < size; y++) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = path.resolve('public/icons');
fs.mkdirSync(out, { recursive: true });
/**
 * The radius is in box units, so 112 gives the same shape at both sizes.
 */
const icons: { name: string; size: number; radius: number; scale: number }[] = [
  { name: 'icon-192.png', size: 192, radius: 112, scale: 1 },
  { name: 'icon-512.png', size: 512, radius: 112, scale: 1 },
  { name: 'icon-maskable-512.png', size: 512, radius: 0, scale: 0.78 },
];
for (const icon of icons) {
  fs.writeFileSync(path.join(out, icon.name), png(icon.size, draw(icon.size, icon.radius, icon.scale)));
  console.log(`${icon.name}: ${icon.size}×${icon.size}`);
}
