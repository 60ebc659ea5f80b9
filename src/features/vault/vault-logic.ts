/**
 * What the vault screens compute without drawing: the groups of the list,
 * the upload dialog's first values, and the names and types of picked photos.
 */
import { VAULT_CATEGORIES, type VaultCategory, type VaultDocument } from '../../models/vault-document';

export type AddSource = 'camera' | 'gallery' | 'file';

export const VAULT_FAILED = 'Impossible de charger vos documents.';

export interface VaultGroup {
  readonly category: (typeof VAULT_CATEGORIES)[number];
  readonly documents: readonly VaultDocument[];
}

/** One group per category of the table that has documents, in table order, each in list order; unknown categories are left out. */
export function groupsOf(documents: readonly VaultDocument[]): VaultGroup[] {
  return VAULT_CATEGORIES.map((category) => ({
    category,
    documents: documents.filter((d) => d.category === category.key),
  })).filter((group) => group.documents.length > 0);
}

/** The title first proposed: the name up to its first ".". */
export function initialTitle(fileName: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : fileName.slice(0, dot);
}

export function defaultCategoryFor(source: AddSource): VaultCategory {
  return source === 'file' ? 'analyse' : 'photo';
}

/** A photo's name as the picker gives it, made a JPEG name when it has no extension. */
export function photoName(name: string): string {
  return name.includes('.') ? name : `${name === '' ? 'photo' : name}.jpg`;
}

export function isHeicFile(name: string, type: string): boolean {
  return /\.(heic|heif)$/i.test(name) || type === 'image/heic' || type === 'image/heif';
}

export type PhotoType = 'image/jpeg' | 'image/png' | 'image/webp';

/** A re-encoded photo keeps PNG and WebP (and their transparency); anything else becomes JPEG. */
export function photoTypeFor(type: string): PhotoType {
  return type === 'image/png' || type === 'image/webp' ? type : 'image/jpeg';
}

const EXTENSIONS: Readonly<Record<PhotoType, readonly string[]>> = {
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/webp': ['webp'],
};

const IMAGE_EXTENSION = /\.(jpe?g|png|webp|heic|heif|gif|avif|bmp|tiff?)$/i;

/** `name` with the extension of `type`: an image extension is replaced, any other ending kept and the extension added. */
export function nameForType(name: string, type: PhotoType): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (EXTENSIONS[type].includes(extension)) return name;
  const stem = IMAGE_EXTENSION.test(name) ? name.slice(0, dot) : name;
  return `${stem}.${EXTENSIONS[type][0]}`;
}
