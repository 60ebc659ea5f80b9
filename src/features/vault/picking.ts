/**
 * Picking a document to add: pickFor(source) opens the chooser of that source
 * and gives the picked file, or null; readPicked(source, file) gives its bytes
 * and name. Photos from the camera and the gallery are re-encoded at most
 * 2400 px wide at quality 0.85 (upright, without EXIF); a HEIC photo is made
 * a JPEG whatever its source; other files from the file picker go as they
 * are. A photo this browser cannot decode goes as it is too. readPicked throws
 * when the file cannot be read.
 */
import { pickFile, type PickOptions } from '../../platform/file-picker';
import { reencodeImage } from '../../platform/images';
import { FILE_EXTENSIONS } from '../../shared/limits';
import { isHeicFile, nameForType, photoName, photoTypeFor, type AddSource } from './vault-logic';

export const PHOTO_MAX_WIDTH = 2400;
export const PHOTO_QUALITY = 0.85;

const FILE_ACCEPT = FILE_EXTENSIONS.map(([extension]) => `.${extension}`).join(',');

const PICKERS: Readonly<Record<AddSource, PickOptions>> = {
  camera: { accept: 'image/*', capture: 'environment' },
  gallery: { accept: 'image/*' },
  file: { accept: FILE_ACCEPT },
};

export interface PickedDocument {
  bytes: Uint8Array;
  name: string;
}

export function pickFor(source: AddSource): Promise<File | null> {
  return pickFile(PICKERS[source]);
}

export async function readPicked(source: AddSource, file: File): Promise<PickedDocument> {
  const name = source === 'file' ? file.name : photoName(file.name);
  const heic = isHeicFile(file.name, file.type);
  if (source !== 'file' || heic) {
    const type = heic ? 'image/jpeg' : photoTypeFor(file.type);
    const photo = await reencodeImage(file, { maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY, type, heic });
    if (photo) return { bytes: new Uint8Array(await photo.arrayBuffer()), name: nameForType(name, type) };
  }
  return { bytes: new Uint8Array(await file.arrayBuffer()), name };
}
