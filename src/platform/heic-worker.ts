/**
 * Decodes one HEIC photo off the page's thread with libheif (WebAssembly),
 * its rotation and mirroring applied: receives the file's bytes, answers
 * { bitmap } (null when the file cannot be decoded). Started by images.ts,
 * one worker per photo, ended after its answer.
 */
import libheif, { type HeifImage } from 'libheif-js/libheif-wasm/libheif-bundle.mjs';

async function decode(bytes: Uint8Array): Promise<ImageBitmap | null> {
  const heif = libheif();
  const decoder = new heif.HeifDecoder();
  let images: HeifImage[] = [];
  try {
    images = decoder.decode(bytes);
    const image = images[0];
    if (!image) return null;
    const pixels = new ImageData(image.get_width(), image.get_height());
    const decoded = await new Promise<ImageData | null>((resolve) => image.display(pixels, resolve));
    return decoded ? await createImageBitmap(decoded) : null;
  } finally {
    for (const image of images) image.free();
    if (decoder.decoder !== null) heif.heif_context_free(decoder.decoder);
  }
}

self.onmessage = (event: MessageEvent<ArrayBuffer>) => {
  decode(new Uint8Array(event.data)).then(
    (bitmap) => self.postMessage({ bitmap }, bitmap ? { transfer: [bitmap] } : {}),
    () => self.postMessage({ bitmap: null }),
  );
};
