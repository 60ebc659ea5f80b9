/**
 * Re-encoding of a picked photo in the browser: decoded with its EXIF
 * orientation applied (the stored pixels turned as the camera meant them),
 * drawn at most `maxWidth` wide, and encoded again as `type`. HEIC photos,
 * which most browsers cannot decode, go through libheif in a worker (loaded
 * only then). The result carries no EXIF block, so neither the orientation nor the
 * camera's location travels on.
 *
 *   const jpeg = await reencodeImage(file, { maxWidth: 2400, quality: 0.85, type: 'image/jpeg', heic: false });
 */
import { fittedSize } from './image-size';

export interface ReencodeOptions {
  maxWidth: number;
  /** 0 to 1, for the lossy types. */
  quality: number;
  type: 'image/jpeg' | 'image/png' | 'image/webp';
  /** The file is HEIC: decode it with libheif when the browser cannot. */
  heic: boolean;
}

async function decoded(blob: Blob, heic: boolean): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    if (!heic) return null;
  }
  try {
    return await decodedHeic(await blob.arrayBuffer());
  } catch {
    return null;
  }
}

/** The photo decoded by libheif in a worker of our own build (loaded only now). */
async function decodedHeic(bytes: ArrayBuffer): Promise<ImageBitmap | null> {
  const { default: HeicWorker } = await import('./heic-worker?worker');
  const worker = new HeicWorker();
  try {
    return await new Promise<ImageBitmap | null>((resolve) => {
      worker.onmessage = (event: MessageEvent<{ bitmap: ImageBitmap | null }>) => resolve(event.data.bitmap);
      worker.onerror = () => resolve(null);
      worker.postMessage(bytes, [bytes]);
    });
  } finally {
    worker.terminate();
  }
}

/** The re-encoded image, or null when this browser cannot decode `blob`. */
export async function reencodeImage(blob: Blob, options: ReencodeOptions): Promise<Blob | null> {
  const bitmap = await decoded(blob, options.heic);
  if (!bitmap) return null;
  const canvas = document.createElement('canvas');
  try {
    const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth);
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    if (options.type === 'image/jpeg') {
      // JPEG has no transparency: transparent pixels would turn black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, size.width, size.height);
    }
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, options.type, options.quality));
  } finally {
    bitmap.close();
    // Frees the pixels at once rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}
