/**
 * pickDocument(source) → the picked file's bytes and name, or null when
 * nothing was picked. Photos from the camera and the gallery are re-encoded at
 * most 2400 px wide at quality 0.85 (upright, without EXIF); a HEIC photo is
 * made a JPEG whatever its source; other files from the file picker go as they
 * are. A photo this browser cannot decode goes as it is too. Throws when the
 * file cannot be read.
 */
import { pickFile, type PickOptions } from '../../platform/file_picker';
import { reencodeImage } from '../../platform/images';
import { VAULT_CONTENT_TYPES } from '../../core/services/vault_service';
import { isHeicFile, nameForType, photoName, photoTypeFor, type AddSource } from './vault_logic';

export const PHOTO_MAX_WIDTH = 2400;
export const PHOTO_QUALITY = 0.85;

const FILE_ACCEPT = VAULT_CONTENT_TYPES.map(([extension]) => `.${extension}`).join(',');

const PICKERS: Readonly<Record<AddSource, PickOptions>> = {
  camera: { accept: 'image/*', capture: 'environment' },
  gallery: { accept: 'image/*' },
  file: { accept: FILE_ACCEPT },
};

export interface PickedDocument {
  bytes: Uint8Array;
  name: string;
}

export async function pickDocument(source: AddSource): Promise<PickedDocument | null> {
  const file = await pickFile(PICKERS[source]);
  if (!file) return null;
  const name = source === 'file' ? file.name : photoName(file.name);
  const heic = isHeicFile(file.name, file.type);
  if (source !== 'file' || heic) {
    const type = heic ? 'image/jpeg' : photoTypeFor(file.type);
    const photo = await reencodeImage(file, { maxWidth: PHOTO_MAX_WIDTH, quality: PHOTO_QUALITY, type, heic });
    if (photo) return { bytes: new Uint8Array(await photo.arrayBuffer()), name: nameForType(name, type) };
  }
  return { bytes: new Uint8Array(await file.arrayBuffer()), name };
}
