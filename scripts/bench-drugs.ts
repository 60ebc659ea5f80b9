/**
 * Figures of the drug check, in Node, through the same load path as the page
 * (only the read of the asset differs: from disk instead of fetch):
 *   drug_index_load_ms   median time to read, parse and store the index
 *   drug_check_us        mean time of one check once loaded, over many names
 *   drug_index_kb        size of assets/data/bdpm_index.json
 *   drug_index_gzip_kb   its gzip size (what a compressing server would send)
 * Prints one `name: value unit` line per figure, and `bench-drugs: done` last.
 *
 *   npm run bench:drugs
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { DRUG_INDEX_URL, DrugDatabase } from '../src/core/services/drug-database';

const LOAD_RUNS = 15;
const CHECK_ROUNDS = 20;
const ALLERGIES = 'Allergie à la pénicilline, intolérance aux AINS ; eczéma de contact au nickel';

function print(name: string, value: number, unit: string, digits = 1): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}\n`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const file = fileURLToPath(DRUG_INDEX_URL);
DrugDatabase.readSource = () => fs.promises.readFile(file, 'utf8');

const loads: number[] = [];
for (let run = 0; run < LOAD_RUNS; run += 1) {
  DrugDatabase.substanceIndex = null;
  const start = performance.now();
  await DrugDatabase.loadIndex();
  loads.push(performance.now() - start);
}

// Names as an assistant writes them: known substances in their usual case and
// with a dose, and unknown ones that go through the word search.
const keys = [...(DrugDatabase.substanceIndex?.substances.keys() ?? [])];
const names = keys.flatMap((key) => [
  key.toUpperCase(),
  `${key.charAt(0).toUpperCase()}${key.slice(1)} 500 mg`,
  `Comprimé inconnu de ${key} retard`,
]);
let found = 0;
for (const name of names.slice(0, 1000)) await DrugDatabase.check(name, ALLERGIES); // warm-up
const start = performance.now();
for (let round = 0; round < CHECK_ROUNDS; round += 1) {
  for (const name of names) if ((await DrugDatabase.check(name, ALLERGIES)).found) found += 1;
}
const checkUs = ((performance.now() - start) * 1000) / (CHECK_ROUNDS * names.length);

const bytes = fs.readFileSync(file);
print('drug_index_load_ms', median(loads), 'ms');
print('drug_check_us', checkUs, 'us', 2);
print('drug_index_kb', bytes.length / 1024, 'KB');
print('drug_index_gzip_kb', zlib.gzipSync(bytes, { level: 9 }).length / 1024, 'KB');
process.stderr.write(
  `bench-drugs: ${keys.length} substances, ${names.length} names, ${((found / CHECK_ROUNDS / names.length) * 100).toFixed(0)} % found\n`,
);
process.stdout.write('bench-drugs: done\n');
