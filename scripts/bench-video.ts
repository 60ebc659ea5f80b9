/**
 * Video calls between two Chromium pages on loopback, with fake camera and
 * microphone, against the real server:
 *
 *   video_connect_ms       from the doctor's click on "Démarrer la téléconsultation" (the patient waiting) to the
 *                          first remote frame on both sides, the browsers finding each other directly (median)
 *   video_drop_shown_ms    through a TURN relay that every packet must cross: from the relay dropping every packet
 *                          to both pages showing "Connexion perdue, reconnexion…" (median)
 *   video_reconnect_ms     the drop held until the doctor's side has restarted ICE (a new offer through the server),
 *                          then from the relay letting packets through again to both pages saying "Connecté" (median)
 *   signalling_messages    the call's signalling messages once connected, and once reconnected after one drop and its
 *                          ICE restart
 *
 * Each line ends with the load average of the machine when it was taken.
 * Builds the client into dist/ first unless dist/ is newer than its sources.
 * Run: npm run bench:video   (CHROMIUM_PATH names the browser when `chromium` is not on PATH)
 */
import type { Browser, Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../server/test-support/test-server';
import { startTurnRelay, type TurnRelay } from '../server/test-support/turn-relay';
import type { IceSettings } from '../server/calls/ice-servers';
import { NO_ICE_SERVERS } from '../server/calls/ice-servers';
import { AuthService } from '../src/core/services/auth-service';
import { ConsultationService } from '../src/core/services/consultation-service';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { DoctorAgenda, type UserProfile } from '../src/models/user-profile';
import { Timestamp } from '../src/shared/timestamp';
import { deviceOf, signUpInput } from '../src/test/server-test-support';
import { DIST, ensureBuild, launchBrowser, loadAverage, median } from './bench-browser';

const RUNS = 5;
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];
const WAIT_MS = 60_000;
const RECONNECTING = 'Connexion perdue, reconnexion…';

function print(name: string, value: number, unit: string): void {
  process.stdout.write(`${name}: ${Math.round(value)} ${unit} (load ${loadAverage()})\n`);
}

interface Party {
  email: string;
  password: string;
  uid: string;
  profile: UserProfile;
}

async function accounts(server: TestServer): Promise<{ doctor: Party; patient: Party; consultationId: string }> {
  const make = async (role: 'doctor' | 'patient', email: string, doctor?: UserProfile): Promise<Party> => {
    const device = deviceOf(server);
    const auth = new AuthService(device);
    const input = signUpInput(role, email, role === 'patient' ? { firstName: 'Jean', lastName: 'Martin' } : {});
    const user = await auth.signUpWithEmailAndPassword(input);
    server.accounts.verifyEmail(user.uid, email);
    await auth.saveConsents(role === 'doctor' ? { role: 'doctor' } : { role: 'patient', aiImprovement: false });
    if (role === 'doctor') {
      await server.approvals.approve(email);
      await auth.saveAgenda(DoctorAgenda.simple([1, 2, 3, 4, 5, 6, 7], 0, 1440, 20, ['cabinet', 'video']));
    }
    if (doctor) await auth.chooseDoctor(doctor);
    const profile = (await auth.getProfile()) as UserProfile;
    device.close();
    return { email, password: input.password, uid: user.uid, profile };
  };
  const doctor = await make('doctor', 'dr.bench@exemple.fr');
  const patient = await make('patient', 'patient.bench@exemple.fr', doctor.profile);
  const device = deviceOf(server);
  await new AuthService(device).signInWithEmailAndPassword(patient.email, patient.password);
  const consultationId = await new ConsultationService(device).submit(
    [new ChatMessage('patient', 'Toux depuis trois jours.')],
    patient.profile,
    ConsultationSummary.fromMap({ motif: 'Toux' }),
  );
  device.close();
  return { doctor, patient, consultationId };
}

/** A video appointment starting in two minutes: its call is open at once. */
async function appointment(server: TestServer, doctor: Party, patient: Party, consultationId: string, n: number) {
  const id = `bench-${n}-${Date.now()}`;
  const start = Math.ceil(Date.now() / 60_000) * 60_000 + 2 * 60_000;
  await server.store.adminCommit([
    {
      op: 'set',
      path: `appointments/${id}`,
      data: {
        slotId: `${doctor.uid}_${start}_${n}`,
        doctorId: doctor.uid,
        doctorName: 'Dr Anne Durand',
        patientId: patient.uid,
        patientName: 'Jean Martin',
        start: Timestamp.fromMillis(start),
        durationMinutes: 20,
        consultationId,
        mode: 'video',
        status: 'booked',
        createdAt: Timestamp.fromMillis(Date.now()),
      },
    },
  ]);
  return id;
}

async function signedInPage(browser: Browser, url: string, who: Party): Promise<Page> {
  const context = await browser.newContext({
    permissions: ['camera', 'microphone'],
    serviceWorkers: 'block',
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).waitFor({ state: 'detached', timeout: WAIT_MS });
  return page;
}

/** The page's clock (the same machine's) when its remote video first has a frame of a real size. */
async function firstRemoteFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="remote-video"]');
      return video !== null && video.videoWidth * video.videoHeight > 0 ? Date.now() : false;
    },
    null,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's clock when `test` first holds of its text. */
async function whenText(page: Page, test: 'reconnecting' | 'connected'): Promise<number> {
  const handle = await page.waitForFunction(
    ([t, reconnecting]) => {
      const text = document.body.innerText;
      const holds =
        t === 'reconnecting' ? text.includes(reconnecting) : !text.includes(reconnecting) && text.includes('Connecté');
      return holds ? Date.now() : false;
    },
    [test, RECONNECTING] as const,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

const signalsOf = (server: TestServer, id: string) => server.store.adminQuery(`calls/${id}/signals`, null).length;

/** One call: the patient waits, the doctor starts it from the agenda; resolves once both see each other. */
async function connect(server: TestServer, pages: { patient: Page; doctor: Page }, id: string): Promise<number> {
  await pages.patient.goto(`${server.url}/rendez-vous/${id}/video`);
  await pages.patient.getByRole('heading', { name: 'Votre médecin va vous recevoir' }).waitFor({ timeout: WAIT_MS });
  await pages.doctor.goto(`${server.url}/medecin/agenda`);
  const start = pages.doctor.getByRole('button', { name: 'Démarrer la téléconsultation' });
  await start.waitFor({ timeout: WAIT_MS });
  const clicked = Date.now();
  await start.click();
  const [a, b] = await Promise.all([firstRemoteFrame(pages.doctor), firstRemoteFrame(pages.patient)]);
  return Math.max(a, b) - clicked;
}

async function hangUp(pages: { patient: Page; doctor: Page }): Promise<void> {
  await pages.doctor.getByRole('button', { name: 'Raccrocher' }).click();
  await pages.patient.getByText('Votre médecin a mis fin à la téléconsultation.').waitFor({ timeout: WAIT_MS });
}

async function phase(
  name: string,
  ice: (relay: TurnRelay) => IceSettings,
  run: (server: TestServer, pages: { patient: Page; doctor: Page }, id: string, relay: TurnRelay) => Promise<void>,
): Promise<void> {
  const relay = await startTurnRelay();
  const server = await startTestServer({ staticDir: DIST, ice: ice(relay) });
  const { browser, close } = await launchBrowser(FAKE_MEDIA);
  try {
    const { doctor, patient, consultationId } = await accounts(server);
    const pages = {
      doctor: await signedInPage(browser, server.url, doctor),
      patient: await signedInPage(browser, server.url, patient),
    };
    for (let n = 0; n <= RUNS; n++) {
      const id = await appointment(server, doctor, patient, consultationId, n);
      await run(server, pages, id, relay);
      // Off the agenda: the next call's row is the only one with a start button.
      await server.store.adminCommit([{ op: 'update', path: `appointments/${id}`, data: { status: 'cancelled' } }]);
      console.error(`bench-video: ${name} ${n}/${RUNS}`);
    }
  } finally {
    await close();
    await server.stop();
    relay.stop();
  }
}

async function main(): Promise<void> {
  ensureBuild('bench-video');
  const connectMs: number[] = [];
  const connectSignals: number[] = [];
  // The first call of each phase warms the server and the browser up: it is not counted.
  await phase(
    'direct',
    () => NO_ICE_SERVERS,
    async (server, pages, id) => {
      const ms = await connect(server, pages, id);
      if (!id.startsWith('bench-0-')) {
        connectMs.push(ms);
        connectSignals.push(signalsOf(server, id));
      }
      await hangUp(pages);
    },
  );
  print('video_connect_ms', median(connectMs), 'ms');
  print('signalling_messages', median(connectSignals), 'per call, connected');

  const reconnectMs: number[] = [];
  const detectMs: number[] = [];
  const reconnectSignals: number[] = [];
  await phase(
    'relay',
    (relay) => ({
      servers: [{ urls: relay.url }],
      turnSecret: relay.secret,
      turnTtlSeconds: 3600,
      transportPolicy: 'relay',
    }),
    async (server, pages, id, relay) => {
      await connect(server, pages, id);
      const before = signalsOf(server, id);
      const dropped = Date.now();
      relay.drop();
      const shown = await Promise.all([
        whenText(pages.doctor, 'reconnecting'),
        whenText(pages.patient, 'reconnecting'),
      ]);
      if (!id.startsWith('bench-0-')) detectMs.push(Math.max(...shown) - dropped);
      // The network stays down until the doctor's side has restarted ICE (a new offer through the server).
      while (signalsOf(server, id) === before) await new Promise((resolve) => setTimeout(resolve, 50));
      const restored = Date.now();
      relay.restore();
      const [a, b] = await Promise.all([whenText(pages.doctor, 'connected'), whenText(pages.patient, 'connected')]);
      if (!id.startsWith('bench-0-')) {
        reconnectMs.push(Math.max(a, b) - restored);
        reconnectSignals.push(signalsOf(server, id));
      }
      await hangUp(pages);
    },
  );
  print('video_drop_shown_ms', median(detectMs), 'ms');
  print('video_reconnect_ms', median(reconnectMs), 'ms');
  print('signalling_messages_with_reconnect', median(reconnectSignals), 'per call, one drop');
  console.log('bench-video: done');
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
