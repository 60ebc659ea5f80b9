/**
 * One file of a patient's vault: the metadata document
 * `users/{uid}/vault/{id}` read into an immutable record, and the table of
 * document categories (display order of the vault's groups and of the upload
 * dialog's choices). The file itself lies in the file store at `storagePath`.
 */
import { Timestamp } from '../shared/timestamp';
import { FormatError, optionalText, type PlainMap } from './values';

/** Icon and colour are names: the screens map them to Material icons and palette families. */
export type CategoryIcon = 'biotech' | 'medication' | 'description' | 'monitorHeart' | 'photoCamera' | 'folder';
export type CategoryColor = 'blue' | 'purple' | 'teal' | 'indigo' | 'orange' | 'blueGrey';

export interface CategoryInfo {
  readonly key: string;
  readonly label: string;
  readonly icon: CategoryIcon;
  readonly color: CategoryColor;
}

export const VAULT_CATEGORIES = [
  { key: 'analyse', label: 'Analyses / biologie', icon: 'biotech', color: 'blue' },
  { key: 'ordonnance', label: 'Ordonnances', icon: 'medication', color: 'purple' },
  { key: 'compte_rendu', label: 'Comptes-rendus', icon: 'description', color: 'teal' },
  { key: 'imagerie', label: 'Imagerie (radio, écho, IRM)', icon: 'monitorHeart', color: 'indigo' },
  { key: 'photo', label: 'Photos (symptômes, lésions)', icon: 'photoCamera', color: 'orange' },
  { key: 'autre', label: 'Autres documents', icon: 'folder', color: 'blueGrey' },
] as const satisfies readonly CategoryInfo[];

export type VaultCategory = (typeof VAULT_CATEGORIES)[number]['key'];

const OTHER: CategoryInfo = VAULT_CATEGORIES[5];

/** The row of `category`; a text that is not a key of the table gets the "autre" row. */
export function categoryInfoFor(category: string): CategoryInfo {
  return VAULT_CATEGORIES.find((c) => c.key === category) ?? OTHER;
}

export function isVaultCategory(value: string): value is VaultCategory {
  return VAULT_CATEGORIES.some((c) => c.key === value);
}

const KIB = 1024;
const MIB = 1024 * 1024;

/** "0 Ko" … "1024 Ko" (kibibytes rounded up) below one mebibyte, then "1.0 Mo", "15.0 Mo" (one decimal, a point). */
export function sizeLabel(size: number): string {
  if (size < MIB) return `${Math.ceil(size / KIB)} Ko`;
  return `${(size / MIB).toFixed(1)} Mo`;
}

function storedNumber(data: PlainMap, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') throw new FormatError(`"${key}" must be a number`);
  return value;
}

function storedBoolean(data: PlainMap, key: string): boolean | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new FormatError(`"${key}" must be a boolean`);
  return value;
}

function storedDate(data: PlainMap, key: string): Date | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (!(value instanceof Timestamp)) throw new FormatError(`"${key}" must be a timestamp`);
  return value.toDate();
}

export interface VaultDocumentFields {
  id: string;
  ownerId: string;
  title: string;
  category: string;
  fileName: string;
  storagePath: string;
  contentType: string;
  size: number;
  shared: boolean;
  createdAt: Date | null;
  /** The holder's relative it is about ("Mes proches") and their name as then recorded; null for the holder. */
  forRelative?: { id: string; name: string } | null;
}

/** A document about a relative names them: `dependantId` and `dependantName`, both texts. */
function relativeOf(d: PlainMap): { id: string; name: string } | null {
  const id = optionalText(d, 'dependantId');
  return id === null || id === '' ? null : { id, name: optionalText(d, 'dependantName') ?? '' };
}

export class VaultDocument implements VaultDocumentFields {
  readonly id: string;
  /** The uid of the vault's owner (the patient). */
  readonly ownerId: string;
  readonly title: string;
  /** As stored, even when it is not a key of the category table. */
  readonly category: string;
  /** The name as picked on the device. */
  readonly fileName: string;
  readonly storagePath: string;
  readonly contentType: string;
  /** Bytes. */
  readonly size: number;
  readonly shared: boolean;
  /** Local date-time; null while the store's time is not known yet. */
  readonly createdAt: Date | null;
  readonly forRelative: { id: string; name: string } | null;

  constructor(fields: VaultDocumentFields) {
    this.id = fields.id;
    this.ownerId = fields.ownerId;
    this.title = fields.title;
    this.category = fields.category;
    this.fileName = fields.fileName;
    this.storagePath = fields.storagePath;
    this.contentType = fields.contentType;
    this.size = fields.size;
    this.shared = fields.shared;
    this.createdAt = fields.createdAt;
    this.forRelative = fields.forRelative ?? null;
  }

  /**
   * Reads one metadata document of `ownerId`'s vault. Missing or null keys
   * take their defaults; a key of another kind throws FormatError.
   */
  static fromDoc(ownerId: string, id: string, data: PlainMap | null | undefined): VaultDocument {
    const d: PlainMap = data ?? {};
    const size = storedNumber(d, 'size');
    return new VaultDocument({
      id,
      ownerId,
      title: optionalText(d, 'title') ?? 'Document',
      category: optionalText(d, 'category') ?? 'autre',
      fileName: optionalText(d, 'fileName') ?? '',
      storagePath: optionalText(d, 'storagePath') ?? '',
      contentType: optionalText(d, 'contentType') ?? '',
      size: size === null ? 0 : Math.trunc(size),
      shared: storedBoolean(d, 'shared') ?? false,
      createdAt: storedDate(d, 'createdAt'),
      forRelative: relativeOf(d),
    });
  }

  get sizeLabel(): string {
    return sizeLabel(this.size);
  }

  get isPdf(): boolean {
    return this.contentType === 'application/pdf';
  }

  get isImage(): boolean {
    return this.contentType.startsWith('image/');
  }

  get categoryInfo(): CategoryInfo {
    return categoryInfoFor(this.category);
  }
}
