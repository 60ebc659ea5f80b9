/**
 * Rewrites assets/data/bdpm_index.json from data-sources/bdpm/ and prints its
 * size. Run after replacing the BDPM files, and commit the result.
 * Run: npm run build:drug-index
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { parseDrugIndex } from '../src/core/services/drug-index';
import { buildDrugIndex, serializeDrugIndex } from './drug-index';

export const SOURCES_DIR = fileURLToPath(new URL('../data-sources/bdpm/', import.meta.url));
export const INDEX_FILE = fileURLToPath(new URL('../assets/data/bdpm_index.json', import.meta.url));

/** The asset's text built from the committed BDPM files. */
export function buildFromSources(): string {
  const read = (name: string) => fs.readFileSync(SOURCES_DIR + name, 'utf8');
  return serializeDrugIndex(buildDrugIndex(read('CIS_bdpm.txt'), read('CIS_COMPO_bdpm.txt')));
}

function main(): void {
  const text = buildFromSources();
  fs.writeFileSync(INDEX_FILE, text);
  const index = parseDrugIndex(text);
  const entries = [...index.substances.values()];
  const bytes = Buffer.byteLength(text);
  const gzip = zlib.gzipSync(text, { level: 9 }).length;
  console.log(
    `build-drug-index: ${entries.length} substances (${index.names.size} names written apart, ` +
      `${index.bases.size} salts), ${entries.reduce((n, list) => n + list.length, 0)} product entries, ` +
      `${index.cis.size} CIS codes, ${(bytes / 1024).toFixed(0)} KB (${(gzip / 1024).toFixed(0)} KB gzip) ` +
      '→ assets/data/bdpm_index.json',
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === fs.realpathSync(process.argv[1])) main();
