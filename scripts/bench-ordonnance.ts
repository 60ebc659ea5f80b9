/**
 * The ordonnance's figures: the PDF of a five-line ordonnance (time, p50 and
 * p99, and size), a prefix search of the drug index (p99, after the index is
 * loaded), and the verification page's lookup and check (p99), on the real
 * store of a test server.
 * Run: npm run bench:ordonnance
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { DrugDatabase } from '../src/core/services/drug-database';
import { DrugSearch } from '../src/core/services/drug-search';
import { renderOrdonnance } from '../server/prescriptions/pdf';
import { SIGNING_DOCTOR, drugLine, sampleContent } from '../server/test-support/signed-content';
import { prepareAnswer } from '../server/prescriptions/answer';
import { answerWrites, storeVerifyReads } from '../server/prescriptions/embedded';
import { verifyCode } from '../server/prescriptions/verify';
import { verifyPageHtml } from '../server/prescriptions/verify-page';
import { startTestServer } from '../server/test-support/test-server';

/**
 * Expects values already sorted ascending, as `timed` returns them. The rank is floor(p × n),
 * capped at the last index: with 100 samples p99 is index 99, the slowest run, while with 2000 it
 * is index 1980, which leaves 19 slower ones above it. An empty array gives 0.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;

/**
 * Runs the task one call at a time, so samples never overlap, and returns the durations sorted
 * rather than in run order. The await accepts both plain and promised results; a task that throws
 * ends the whole measurement.
 */
async function timed(runs: number, task: () => Promise<unknown> | unknown): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const t = performance.now();
    await task();
    times.push(performance.now() - t);
  }
  return times.sort((a, b) => a - b);
}

/**
 * The same content feeds two measurements: the PDF rendering here, and the stored answer that the
 * verification step looks up further down, which reuses its lines and lab orders.
 */
const five = sampleContent({
  lines: [
    drugLine(),
    drugLine({ dci: 'Paracétamol', product: 'DOLIPRANE 1000 mg, comprimé', strength: '1 g', renewals: 1 }),
    drugLine({ dci: 'Ibuprofène', product: null, strength: '400 mg', posology: '1 comprimé 3 fois par jour au repas' }),
    drugLine({ dci: 'Oméprazole', product: null, strength: '20 mg', posology: '1 gélule le matin à jeun' }),
    drugLine({
      dci: 'Chlorhexidine',
      product: null,
      strength: '0,12 %',
      posology: 'Bain de bouche 3 fois par jour',
      outsideIndex: true,
    }),
  ],
});
const options = { publicUrl: 'https://orvane.exemple.fr' };

// Warm-up: the font and the code paths, once per process as on a server.
for (let i = 0; i < 5; i += 1) await renderOrdonnance(five, options);
const pdfTimes = await timed(100, () => renderOrdonnance(five, options));
/**
 * One more render, outside the timings, kept only for its size. A null result becomes an empty
 * array and would print as 0.0 KB.
 */
const bytes = (await renderOrdonnance(five, options)) ?? new Uint8Array();

const indexFile = fileURLToPath(new URL('../assets/data/bdpm_index.json', import.meta.url));
// Must be set before `loadIndex`, which then gets the index from disk through this function.
DrugDatabase.readSource = async () => fs.readFileSync(indexFile, 'utf8');
const index = await DrugDatabase.loadIndex();
/**
 * The clock starts after the index is loaded, so `buildMs` covers only the construction of the
 * search over it.
 */
const built = performance.now();
const search = new DrugSearch(index);
const buildMs = performance.now() - built;
/**
 * Prefixes of different lengths, down to a single letter, plus `zz`.
 */
const queries = [
  'amox',
  'para',
  'doli',
  'ibupro',
  'clav',
  'cef',
  'azith',
  'metf',
  'lev',
  'ome',
  'a',
  'zz',
  'acide',
  'vent',
];
/**
 * `q` moves on at each run, so 2000 runs make 142 rounds of the 14 queries and 12 more. Each query
 * is about 7 % of the samples, well over 1 %, so one slow prefix is enough to set the p99.
 */
let q = 0;
const searchTimes = await timed(2000, () => search.search(queries[q++ % queries.length] ?? ''));

const server = await startTestServer({ publicUrl: options.publicUrl });
try {
  // The consultation's `patientId` and `doctorId` must match the ids in the two user paths, since
  // the same three documents are read back and handed to `prepareAnswer`.
  await server.store.adminCommit([
    {
      op: 'set',
      path: 'users/doc',
      data: SIGNING_DOCTOR,
    },
    {
      op: 'set',
      path: 'users/pat',
      data: { role: 'patient', firstName: 'Jean', lastName: 'Martin', dob: '01/02/1980', sex: 'masculin' },
    },
    { op: 'set', path: 'consultations/b1', data: { patientId: 'pat', doctorId: 'doc', status: 'pending' } },
  ]);
  // `uid` is the doctor the consultation names. `smsAuthAt` is in seconds, hence the division,
  // while `nowMillis` below stays in milliseconds.
  const caller = {
    uid: 'doc',
    email: null,
    phoneNumber: '+33612345678',
    smsAuthAt: Math.floor(Date.now() / 1000),
    exp: 0,
    sessionId: 's',
  };
  const now = Date.now();
  // The current documents are passed in as values, and the result is only turned into writes and
  // committed in the next step. `previous: null` with `baseVersion: 0` makes this the first answer
  // to the consultation.
  const prepared = await prepareAnswer(
    {
      consultationId: 'b1',
      baseVersion: 0,
      response: 'Traitement ci-joint.',
      lines: five.lines,
      labOrders: five.labOrders,
      overrides: [],
      measures: { weightKg: null, heightCm: null },
      correctionReason: '',
    },
    caller,
    {
      consultation: server.store.read('consultations/b1'),
      doctor: server.store.read('users/doc'),
      patient: server.store.read('users/pat'),
      previous: null,
    },
    { sealer: server.sealer, publicUrl: options.publicUrl, nowMillis: now },
  );
  // Has to be committed before the timing starts, because the verification reads go to this store.
  // The same `now` is used for preparing and for writing.
  await server.store.adminCommit(answerWrites(prepared, 'doc', now, server.store.read('consultations/b1') ?? {}));
  const reads = storeVerifyReads(server.store);
  const code = prepared.consultation.verificationCode ?? '';
  const inputs = [code, '0000-0000-0000-0000', 'pas-un-code'];
  let v = 0;
  // Takes the three inputs in turn, 200 runs each, and times the lookup, the check and the
  // building of the HTML. The functions are called directly, so no HTTP time is included.
  const verifTimes = await timed(600, async () =>
    verifyPageHtml(await verifyCode(inputs[v++ % 3] ?? '', reads, server.sealer)),
  );

  const ms = (n: number) => n.toFixed(1);
  console.log(
    `ordonnance_pdf_ms p50 ${ms(percentile(pdfTimes, 0.5))} p99 ${ms(percentile(pdfTimes, 0.99))} (five lines and a lab page; aim ≤ 150 p99)`,
  );
  console.log(`ordonnance_pdf_kb ${(bytes.length / 1024).toFixed(1)} (aim ≤ 120)`);
  console.log(
    `drug_search_ms p99 ${percentile(searchTimes, 0.99).toFixed(3)} (${search.size} keys, built once in ${ms(buildMs)} ms; aim ≤ 50)`,
  );
  console.log(`verif_ms p99 ${ms(percentile(verifTimes, 0.99))} (known, unknown and malformed codes; aim ≤ 20)`);
} finally {
  await server.stop();
}
