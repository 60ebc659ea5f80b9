/**
 * The doctor's screens at scale, in Chromium against the real server (its own
 * process, on a fresh data folder seeded through the client's services):
 *
 *   dashboard_change_paint_p50_ms_N, dashboard_change_paint_p99_ms_N
 *       a patient sends a new consultation; time from the acknowledgement of
 *       that write to the paint of its row on the doctor's open dashboard, with
 *       N consultations in the doctor's list (half of them awaiting)
 *   doctor_shell_ws_kb_1000   bytes received over the socket until the dashboard shows a list of 1,000 awaiting
 *   doctor_shell_lcp_ms_cpu4_500
 *       largest contentful paint of the dashboard with 500 awaiting, opened again by a signed-in doctor with an empty
 *       cache, 4× CPU slowdown (median)
 *   drug_index_loads_6        requests for the drug index while a consultation with 6 proposed drugs is checked
 *
 * Each line ends with the load average of the machine when it was taken.
 * Builds the client into dist/ first unless dist/ is newer than its sources.
 * Run: npm run bench:doctor   (CHROMIUM_PATH names the browser when `chromium` is not on PATH)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import readline from 'node:readline';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { createLocalBackend, type LocalBackend } from '../src/backend/local/index';
import { SESSION_STORAGE_KEY } from '../src/backend/local/identity';
import { AuthService } from '../src/core/services/auth-service';
import { ConsultationService } from '../src/core/services/consultation-service';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import type { UserProfile } from '../src/models/user-profile';
import { openDatabase } from '../server/db';
import { rules } from '../server/rules/policy';
import { createStoreEngine } from '../server/store/engine';
import type { EngineWrite } from '../server/store/types';
import { cardPathOf, cardUpdateOf } from '../src/shared/consultation-card';
import { serverTimestamp } from '../src/shared/timestamp';
import { DIST, ensureBuild, launchBrowser, loadAverage, median, percentile } from './bench-browser';
import { paragraph } from './bench-store-seed';

const CHANGE_SIZES = [200, 2000] as const;
const CHANGE_WARMUP = 10;
const CHANGE_RUNS = 100;
const WS_AWAITING = 1000;
const LCP_SIZE = 1000;
const LCP_RUNS = 5;
const CPU_SLOWDOWN = 4;
const PATIENTS_PER_DOCTOR = 4;
// Names hold letters only, as sign-up checks.
const PATIENT_SURNAMES = ['Arnaud', 'Benoit', 'Carles', 'Dumas'];
const PASSWORD = 'Motdepasse-Bench-1';
const WIDE = { width: 1280, height: 800 };
const MARK = 'bench-mark-';
const DRUGS = ['Amoxicilline', 'Paracétamol 1 g', 'Ibuprofène', 'Oméprazole', 'Cétirizine', 'Azithromycine'];

function print(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit} (load ${loadAverage()})\n`);
}

const now = () => performance.timeOrigin + performance.now();

// ---- the server, in a process of its own ----

interface Server {
  url: string;
  proc: ChildProcess;
}

/** A free loopback port, so that the server comes back at the same address after a restart. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function startServer(dataDir: string, port: number): Promise<Server> {
  const proc = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: DIST,
      SCRYPT_N: '1024',
      AUTO_APPROVE_DOCTORS: '1',
      // A few patients stand for a doctor's many: their daily and pending quotas are raised.
      CONSULTATIONS_PER_DAY: '100000',
      PENDING_CONSULTATIONS_MAX: '100000',
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const lines = readline.createInterface({ input: proc.stdout as NodeJS.ReadableStream });
    lines.on('line', (line) => {
      const found = /(http:\/\/127\.0\.0\.1:\d+)/.exec(line);
      if (found) resolve(found[1] as string);
    });
    proc.once('exit', (code) => reject(new Error(`server exited (${code})`)));
  });
  return { url, proc };
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.proc.once('exit', resolve));
  server.proc.kill('SIGTERM');
  await exited;
}

/**
 * The doctors' answers, written straight into the store while its server is
 * stopped: the answer function signs each one and allows a doctor a few a
 * minute, which would take hours for the history of a busy doctor.
 */
async function answerOffline(dataDir: string, ids: readonly string[]): Promise<void> {
  const db = openDatabase(path.join(dataDir, 'orvane.db'));
  const store = createStoreEngine(db, { rules });
  try {
    for (let i = 0; i < ids.length; i += 200) {
      const writes: EngineWrite[] = ids.slice(i, i + 200).flatMap((id) => {
        const answer = { status: 'validated', doctorResponse: paragraph(i, 30), prescription: '', labOrder: '' };
        const data = { ...answer, validatedAt: serverTimestamp() };
        return [
          { op: 'update' as const, path: `consultations/${id}`, data },
          { op: 'set' as const, path: cardPathOf(id), data: cardUpdateOf(data), merge: true },
        ];
      });
      await store.adminCommit(writes);
    }
  } finally {
    store.close();
    db.close();
  }
}

// ---- accounts and consultations, through the client's services ----

interface Device {
  backend: LocalBackend;
  auth: AuthService;
  consultations: ConsultationService;
  uid: string;
  storage: Map<string, string>;
}

function device(url: string): Omit<Device, 'uid'> {
  const storage = new Map<string, string>();
  const backend = createLocalBackend({
    url,
    WebSocketImpl: WebSocket as unknown as typeof globalThis.WebSocket,
    storage: {
      getItem: (k) => storage.get(k) ?? null,
      setItem: (k, v) => void storage.set(k, v),
      removeItem: (k) => void storage.delete(k),
    },
  });
  return { backend, auth: new AuthService(backend), consultations: new ConsultationService(backend), storage };
}

let accounts = 0;

async function signUp(url: string, role: 'doctor' | 'patient', lastName: string): Promise<Device> {
  const d = device(url);
  accounts += 1;
  const user = await d.auth.signUpWithEmailAndPassword({
    role,
    email: `bench.${role}.${accounts}@example.fr`,
    password: PASSWORD,
    firstName: role === 'doctor' ? 'Claire' : 'Ana',
    lastName,
    dob: role === 'patient' ? '01/02/1980' : '',
    phone: '',
    specialty: 'Médecine générale',
    rpps: role === 'doctor' ? '10000000009' : '',
  });
  await d.auth.saveConsents(role === 'doctor' ? { role: 'doctor' } : { role: 'patient', aiImprovement: false });
  return { ...d, uid: user.uid };
}

async function profileOf(d: Device): Promise<UserProfile> {
  const profile = await d.auth.getProfile(d.uid);
  if (!profile) throw new Error('no profile');
  return profile;
}

/** The approval is the server's (development setting): wait for it, since only then may patients choose the doctor. */
async function approvedProfile(d: Device): Promise<UserProfile> {
  for (let i = 0; i < 200; i++) {
    const profile = await profileOf(d);
    if (profile.approved) return profile;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('doctor not approved');
}

/** About 2.7 KB as stored, like a real exchange and its summary. */
function content(i: number, motif: string, drugs: readonly string[] = ['paracétamol']) {
  const messages = [
    new ChatMessage('assistant', 'Bonjour, quel est le motif de votre consultation ?'),
    new ChatMessage('patient', paragraph(i, 24)),
    new ChatMessage('assistant', 'Depuis quand ces symptômes sont-ils apparus ?'),
    new ChatMessage('patient', paragraph(i + 1, 20)),
  ];
  const summary = ConsultationSummary.fromMap({
    motif,
    histoire: paragraph(i + 3, 40),
    antecedents: paragraph(i + 4, 12),
    traitements: paragraph(i + 5, 8),
    allergies: 'aucune connue',
    signesAlerte: [paragraph(i + 6, 5), paragraph(i + 7, 5)],
    hypotheses: [
      { pathologie: 'Bronchite aiguë', probabilite: 60, arguments: paragraph(i + 8, 12) },
      { pathologie: 'Reflux gastro-œsophagien', probabilite: 25, arguments: paragraph(i + 9, 12) },
    ],
    examensSuggeres: ['Radiographie thoracique'],
    examensAPrescrire: [],
    conduiteATenir: paragraph(i + 10, 20),
    traitementPropose: drugs.map((dci) => ({ dci, posologie: '1 prise par jour', duree: '5 jours' })),
    urgence: 'faible',
    resumePatient: paragraph(i + 11, 30),
  });
  return { messages, summary };
}

interface SeededDoctor {
  doctor: Device;
  patients: Device[];
  profiles: UserProfile[];
  total: number;
  awaiting: number;
  doctorProfile: UserProfile;
  /** The consultations to answer before the figures are taken. */
  toAnswer: string[];
}

/** A doctor with `total` consultations from a few patients; every other one validated unless `allAwaiting`. */
async function seedDoctor(url: string, name: string, total: number, allAwaiting = false): Promise<SeededDoctor> {
  const doctor = await signUp(url, 'doctor', name);
  const doctorProfile = await approvedProfile(doctor);
  const patients: Device[] = [];
  for (let p = 0; p < PATIENTS_PER_DOCTOR; p++) {
    const patient = await signUp(url, 'patient', `${name} ${PATIENT_SURNAMES[p % PATIENT_SURNAMES.length]}`);
    await patient.auth.chooseDoctor(doctorProfile);
    patients.push(patient);
  }
  const profiles = await Promise.all(patients.map(profileOf));
  const ids: string[] = [];
  await Promise.all(
    patients.map(async (patient, p) => {
      for (let i = p; i < total; i += patients.length) {
        const { messages, summary } = content(i, paragraph(i + 2, 8));
        ids[i] = await patient.consultations.submit(messages, profiles[p] as UserProfile, summary);
      }
    }),
  );
  const toAnswer = allAwaiting ? [] : ids.filter((_, i) => i % 2 === 0);
  return { doctor, doctorProfile, patients, profiles, total, awaiting: total - toAnswer.length, toAnswer };
}

/** The same accounts on new devices, signed in again (after the server's restart). */
async function signedInAgain(url: string, seeded: SeededDoctor): Promise<SeededDoctor> {
  const again = async (d: Device, email: string): Promise<Device> => {
    d.backend.close();
    const fresh = device(url);
    const user = await fresh.auth.signInWithEmailAndPassword(email, PASSWORD);
    return { ...fresh, uid: user.uid };
  };
  const doctorEmail = seeded.doctorProfile.email;
  return {
    ...seeded,
    doctor: await again(seeded.doctor, doctorEmail),
    patients: await Promise.all(seeded.patients.map((p, i) => again(p, (seeded.profiles[i] as UserProfile).email))),
  };
}

/** A fresh session of the doctor's account, for a new browser profile. */
async function sessionOf(url: string, doctor: Device): Promise<string> {
  const d = device(url);
  const profile = await profileOf(doctor);
  await d.auth.signInWithEmailAndPassword(profile.email, PASSWORD);
  const stored = d.storage.get(SESSION_STORAGE_KEY);
  // Closing the device ends nothing on the server: the session stays for the browser.
  d.backend.close();
  if (!stored) throw new Error('no session stored');
  return stored;
}

async function signedInContext(
  browser: Browser,
  url: string,
  doctor: Device,
  viewport = WIDE,
): Promise<{ context: BrowserContext; page: Page }> {
  const session = await sessionOf(url, doctor);
  const context = await browser.newContext({ serviceWorkers: 'block', viewport });
  await context.addInitScript(
    ([key, value]) => {
      if (!sessionStorage.getItem('bench.seeded')) {
        localStorage.setItem(key as string, value as string);
        sessionStorage.setItem('bench.seeded', '1');
      }
    },
    [SESSION_STORAGE_KEY, session],
  );
  return { context, page: await context.newPage() };
}

async function waitForDashboard(page: Page, awaiting: number): Promise<void> {
  await page
    .getByRole('heading', { name: `Analyses à consulter (${awaiting})` })
    .waitFor({ state: 'visible', timeout: 120_000 });
}

// ---- figures ----

/**
 * Reports each new mark's paint: a mark found in what the page adds is drawn by the next frame, and the task
 * after that frame's animation callbacks runs once it is painted. A text, so that the compiler's helpers stay out.
 */
const PAINT_WATCH = `(() => {
  const seen = new Set();
  function found(text) {
    if (!text || !text.includes('PREFIX')) return;
    for (const match of text.matchAll(/PREFIX[0-9-]+/g)) {
      const mark = match[0];
      if (seen.has(mark)) continue;
      seen.add(mark);
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__benchPainted(mark, performance.timeOrigin + performance.now());
        channel.port2.postMessage(null);
      });
    }
  }
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'characterData') found(record.target.textContent);
      for (const node of record.addedNodes) found(node.textContent);
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
})()`;

/** From each new consultation's acknowledgement to the paint of its row on the open dashboard. */
async function changePaint(browser: Browser, url: string, seeded: SeededDoctor): Promise<number[]> {
  const { context, page } = await signedInContext(browser, url, seeded.doctor);
  const painted = new Map<string, number>();
  const waiters = new Map<string, (at: number) => void>();
  await page.exposeFunction('__benchPainted', (mark: string, at: number) => {
    painted.set(mark, at);
    waiters.get(mark)?.(at);
  });
  await page.goto(url);
  await waitForDashboard(page, seeded.awaiting);
  await page.evaluate(PAINT_WATCH.replaceAll('PREFIX', MARK));

  const patient = seeded.patients[0] as Device;
  const profile = seeded.profiles[0] as UserProfile;
  const latencies: number[] = [];
  for (let i = 0; i < CHANGE_WARMUP + CHANGE_RUNS; i++) {
    const mark = `${MARK}${seeded.total}-${i}`;
    const shown = new Promise<number>((resolve, reject) => {
      waiters.set(mark, resolve);
      setTimeout(() => reject(new Error(`${mark} never painted`)), 60_000).unref();
    });
    const { messages, summary } = content(i, `${mark} douleur thoracique`);
    await patient.consultations.submit(messages, profile, summary);
    const acknowledged = now();
    const at = await shown;
    waiters.delete(mark);
    if (i >= CHANGE_WARMUP) latencies.push(at - acknowledged);
  }
  seeded.awaiting += CHANGE_WARMUP + CHANGE_RUNS;
  seeded.total += CHANGE_WARMUP + CHANGE_RUNS;
  await context.close();
  return latencies;
}

/** Bytes of the WebSocket frames received until the dashboard shows its awaiting list. */
async function shellSocketBytes(browser: Browser, url: string, seeded: SeededDoctor): Promise<number> {
  const { context, page } = await signedInContext(browser, url, seeded.doctor);
  let bytes = 0;
  let counting = true;
  page.on('websocket', (ws) => {
    ws.on('framereceived', (frame) => {
      if (counting)
        bytes += typeof frame.payload === 'string' ? Buffer.byteLength(frame.payload) : frame.payload.length;
    });
  });
  await page.goto(url);
  await waitForDashboard(page, seeded.awaiting);
  counting = false;
  await context.close();
  return bytes;
}

async function shellLcp(browser: Browser, url: string, seeded: SeededDoctor): Promise<number> {
  const { context, page } = await signedInContext(browser, url, seeded.doctor);
  await page.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__lcp = Math.max(w.__lcp, entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The doctor was here before (what the page keeps, such as the session, stays), but nothing is in the cache.
  await page.goto(url);
  await waitForDashboard(page, seeded.awaiting);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  await waitForDashboard(page, seeded.awaiting);
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        requestAnimationFrame(() =>
          requestAnimationFrame(() => setTimeout(() => resolve((window as unknown as { __lcp: number }).__lcp), 300)),
        );
      }),
  );
  await context.close();
  return lcp;
}

/** Opens a consultation proposing six drugs and counts the requests of the drug index until every check shows. */
async function drugIndexLoads(browser: Browser, url: string, seeded: SeededDoctor): Promise<number> {
  const { messages, summary } = content(0, 'bench-drugs six traitements', DRUGS);
  await (seeded.patients[1] as Device).consultations.submit(messages, seeded.profiles[1] as UserProfile, summary);
  seeded.awaiting += 1;
  seeded.total += 1;
  const { context, page } = await signedInContext(browser, url, seeded.doctor);
  let loads = 0;
  page.on('request', (request) => {
    if (request.url().includes('bdpm_index')) loads += 1;
  });
  await page.goto(url);
  await waitForDashboard(page, seeded.awaiting);
  await page.getByText('bench-drugs six traitements').first().click();
  for (const dci of DRUGS) {
    await page
      .locator(`[data-drug="${dci}"]`)
      .filter({ hasNotText: 'Vérification…' })
      .first()
      .waitFor({ state: 'visible', timeout: 60_000 });
  }
  await context.close();
  return loads;
}

async function main(): Promise<void> {
  ensureBuild('bench-doctor');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-bench-doctor-'));
  const dataDir = path.join(dir, 'data');
  const port = await freePort();
  let server: Server | null = await startServer(dataDir, port);
  const { browser, close } = await launchBrowser();
  let seeded: SeededDoctor[] = [];
  try {
    console.error(`bench-doctor: seeding (load ${loadAverage()}) …`);
    const started = performance.now();
    seeded.push(await seedDoctor(server.url, 'Petit', CHANGE_SIZES[0]));
    seeded.push(await seedDoctor(server.url, 'Grand', CHANGE_SIZES[1]));
    seeded.push(await seedDoctor(server.url, 'Moyen', LCP_SIZE));
    seeded.push(await seedDoctor(server.url, 'Attente', WS_AWAITING, true));
    await stopServer(server);
    server = null;
    await answerOffline(
      dataDir,
      seeded.flatMap((s) => s.toAnswer),
    );
    server = await startServer(dataDir, port);
    const url = server.url;
    seeded = await Promise.all(seeded.map((s) => signedInAgain(url, s)));
    const [small, big, mid, waiting] = seeded as [SeededDoctor, SeededDoctor, SeededDoctor, SeededDoctor];
    console.error(`bench-doctor: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s`);

    print('doctor_shell_ws_kb_1000', (await shellSocketBytes(browser, url, waiting)) / 1024, 'KB', 1);

    for (const list of [small, big]) {
      const size = list.total;
      const latencies = await changePaint(browser, url, list);
      print(`dashboard_change_paint_p50_ms_${size}`, percentile(latencies, 0.5), 'ms', 1);
      print(`dashboard_change_paint_p99_ms_${size}`, percentile(latencies, 0.99), 'ms', 1);
    }

    await shellLcp(browser, url, mid); // warm-up: the server's first reads of the files
    const runs: number[] = [];
    for (let i = 0; i < LCP_RUNS; i++) runs.push(await shellLcp(browser, url, mid));
    print('doctor_shell_lcp_ms_cpu4_500', median(runs), 'ms');

    print('drug_index_loads_6', await drugIndexLoads(browser, url, mid), 'loads');
  } finally {
    for (const s of seeded) for (const d of [s.doctor, ...s.patients]) d.backend.close();
    await close();
    if (server) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log('bench-doctor: done');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
