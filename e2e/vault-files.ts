/**
 * Files the vault tests pick, made by the browser itself: a photo whose
 * stored pixels lie on their side with an EXIF orientation that turns them
 * upright, and a PDF of a lab report. Plus small readers of what the server
 * stored. `files/photo.heic` is a 96 × 64 HEIC (orange left half, blue right
 * half) made with libheif's heif-enc from a PNG; `files/scan-jpx.pdf` a
 * hand-written PDF around a picture made with OpenJPEG's opj_compress.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';

export const HEIC_PHOTO = fs.readFileSync(path.resolve('e2e/files/photo.heic'));

/** One 200 × 200 pt page filled by a 64 × 64 JPEG 2000 picture: a dark square on white, as a scanner may write it. */
export const JPX_SCAN_PDF = fs.readFileSync(path.resolve('e2e/files/scan-jpx.pdf'));

/** An APP1 block holding only the EXIF orientation tag. */
function exifOrientation(orientation: number): Buffer {
  const tiff = Buffer.from([
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // big-endian TIFF header, first IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    orientation >> 8,
    orientation & 0xff,
    0x00,
    0x00, // Orientation, SHORT, 1
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ]);
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = body.length + 2;
  return Buffer.concat([Buffer.from([0xff, 0xe1, length >> 8, length & 0xff]), body]);
}

/**
 * A JPEG of `width` × `height` stored pixels, blue with a red square in its
 * stored top-left corner, tagged with EXIF orientation 6 (turn a quarter
 * clockwise to show): shown upright it is `height` × `width`, the red square
 * at the top right.
 */
export async function sidewaysPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.fillStyle = '#0000FF';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#FF0000';
      context.fillRect(0, 0, Math.round(w / 4), Math.round(w / 4));
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  const jpeg = Buffer.from(base64, 'base64');
  // The APP1 block goes right after the start-of-image marker.
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation(6), jpeg.subarray(2)]);
}

/** A photo-like JPEG (warm gradient with grain) of `width` × `height`, large enough to take several upload chunks. */
export async function grainyPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      const gradient = context.createRadialGradient(w / 2, h / 2, 10, w / 2, h / 2, Math.max(w, h) / 1.5);
      gradient.addColorStop(0, '#E8B59A');
      gradient.addColorStop(0.4, '#D9907A');
      gradient.addColorStop(1, '#8C5A4A');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      const pixels = context.getImageData(0, 0, w, h);
      for (let i = 0; i < pixels.data.length; i += 4) {
        const grain = (Math.random() - 0.5) * 40;
        for (let c = 0; c < 3; c++)
          pixels.data[i + c] = Math.max(0, Math.min(255, (pixels.data[i + c] as number) + grain));
      }
      context.putImageData(pixels, 0, 0);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/** A printed lab report with a noisy scan-like picture, about `kib` KiB, so that its upload takes several chunks. */
export async function labReportPdf(context: BrowserContext, kib = 900): Promise<Buffer> {
  const page = await context.newPage();
  await page.setContent(
    '<html lang="fr"><body style="font-family: sans-serif"><h1>Bilan sanguin</h1><p>Hémoglobine : 14,2 g/dL</p><img id="scan"></body></html>',
  );
  await page.evaluate(async (size) => {
    const side = Math.round(Math.sqrt((size * 1024) / 3));
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const pixels = context.createImageData(side, side);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
    context.putImageData(pixels, 0, 0);
    const image = document.getElementById('scan') as HTMLImageElement;
    await new Promise((resolve) => {
      image.onload = resolve;
      image.src = canvas.toDataURL('image/png');
    });
    image.style.width = '12cm';
  }, kib);
  const pdf = await page.pdf({ format: 'A4' });
  await page.close();
  return pdf;
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new Error('not a JPEG marker');
    const marker = bytes[at + 1] as number;
    const length = ((bytes[at + 2] as number) << 8) | (bytes[at + 3] as number);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: ((bytes[at + 5] as number) << 8) | (bytes[at + 6] as number),
        width: ((bytes[at + 7] as number) << 8) | (bytes[at + 8] as number),
      };
    }
    at += 2 + length;
  }
  throw new Error('no frame header');
}

/** Whether a JPEG carries an EXIF block. */
export function hasExif(bytes: Uint8Array): boolean {
  return Buffer.from(bytes).includes(Buffer.from('Exif\0\0', 'latin1'));
}

/** The colour at a few points of an image, as the browser decodes it: "red", "blue" or "other". */
export async function coloursAt(
  page: Page,
  bytes: Uint8Array,
  points: readonly (readonly [number, number])[],
): Promise<string[]> {
  return page.evaluate(
    async ([base64, at]) => {
      const data = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([data]), { imageOrientation: 'from-image' });
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => {
        const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
        if (r > 200 && g < 60 && b < 60) return 'red';
        if (b > 200 && r < 60 && g < 60) return 'blue';
        return `other(${r},${g},${b})`;
      });
    },
    [Buffer.from(bytes).toString('base64'), points] as const,
  );
}
