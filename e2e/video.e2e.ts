/**
 * A video teleconsultation between two real browsers (Chromium's fake camera
 * and microphone), on the embedded server: the patient waits, the doctor
 * joins, both receive frames; the network drops and comes back; either side
 * ends, and the consultation records the call; a third account is refused.
 * Frames are read from the peer connections' own statistics, which an init
 * script keeps at hand for the test (the application exposes nothing).
 */
import path from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import { Seeder, openSignedIn, smallTapTargets, type Account } from './helpers';
import { startTurnRelay, type TurnRelay } from '../server/test-support/turn-relay';
import type { TestServer } from '../server/test-support/test-server';
import { Timestamp } from '../src/shared/timestamp';
import { DoctorAgenda } from '../src/models/user-profile';
import { ConsultationService } from '../src/core/services/consultation-service';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';

/**
 * The first flag replaces the real devices with synthetic ones, the second accepts the media
 * prompt. Together they let a call start on a machine without a camera.
 */
const FAKE_MEDIA = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'];

/** The browsers of these tests have a fake camera and microphone, allowed without asking. */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), ...FAKE_MEDIA] });
    },
    { scope: 'worker' },
  ],
});

/** Every peer connection the page opens, kept on `window` for the test's eyes only. */
function keepPeerConnections(): void {
  // Playwright sends this function to the page as source text, so it must stay self-contained: a
  // reference to an import or a constant of this module would fail there.
  const Original = window.RTCPeerConnection;
  const kept: RTCPeerConnection[] = [];
  // The window holds the same array that the constructor below pushes into, so connections opened
  // later show up without another assignment.
  Object.assign(window, { __peerConnections: kept });
  // A subclass leaves the connection's behaviour and `instanceof` checks intact; only the
  // construction is observed.
  window.RTCPeerConnection = class extends Original {
    constructor(configuration?: RTCConfiguration) {
      super(configuration);
      // Entries are never removed, so closed connections stay in the list and readers have to
      // filter them out.
      kept.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** Bytes of media received by the page's live peer connection (0 without one). */
async function bytesReceived(page: Page): Promise<number> {
  // The callback runs inside the page because a peer connection cannot be passed back to the test
  // process; only the resulting number crosses over.
  return page.evaluate(async () => {
    const kept = (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections;
    // Only closed connections are left out. A disconnected or failed one still counts, so the
    // total does not fall to zero during a network cut.
    const live = kept.filter((pc) => pc.connectionState !== 'closed');
    let total = 0;
    for (const pc of live) {
      const stats = await pc.getStats();
      // Each received stream has its own inbound entry, so audio and video add up: 4,000 and
      // 90,000 bytes give 94,000. Other kinds of statistics are ignored.
      stats.forEach((r: Record<string, unknown>) => {
        if (r.type === 'inbound-rtp' && typeof r.bytesReceived === 'number') total += r.bytesReceived;
      });
    }
    return total;
  });
}

/** Waits until the page's remote video plays frames of a real size, and its connection receives more bytes. */
async function expectFrames(page: Page): Promise<void> {
  const video = page.getByTestId('remote-video');
  await expect(video).toBeVisible();
  // Both dimensions are 0 until the video knows its frame size, so the product stays 0 until then;
  // a 640 by 480 picture gives 307,200.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth * v.videoHeight)).toBeGreaterThan(0);
  // A picture can stay frozen on its last frame, so its size alone does not prove a live call. The
  // baseline is taken now and must be exceeded: from 50,000 bytes, another reading of 50,000 keeps
  // polling. Each call takes a new baseline, which lets the same check serve again after a
  // reconnection.
  const before = await bytesReceived(page);
  await expect.poll(() => bytesReceived(page)).toBeGreaterThan(before);
}

async function mediaPage(
  browser: Browser,
  server: TestServer,
  account: Account,
  viewport?: { width: number; height: number },
): Promise<[BrowserContext, Page]> {
  // Permissions are granted per context, and separate contexts keep the two accounts' sessions
  // apart within one browser. Without a viewport argument the key is omitted, leaving Playwright's
  // default size.
  const context = await browser.newContext({
    permissions: ['camera', 'microphone'],
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    reducedMotion: 'reduce',
    ...(viewport ? { viewport } : {}),
  });
  // Must be registered before the page navigates: init scripts run ahead of the page's own
  // scripts, and a connection built before the replacement would go uncounted.
  await context.addInitScript(keepPeerConnections);
  const page = await context.newPage();
  await openSignedIn(page, server, account);
  return [context, page];
}

/** A doctor offering video, a patient of theirs, a consultation, and a video appointment starting in two minutes. */
async function videoAppointment(server: TestServer) {
  // The seeder is handed back to the caller, which closes it at the end of the test, after its
  // browser contexts.
  const seed = new Seeder(server);
  const doctor = await seed.account({ role: 'doctor', email: `doc-${Date.now()}@exemple.fr` });
  await doctor.auth.saveAgenda(DoctorAgenda.simple([1, 2, 3, 4, 5, 6, 7], 0, 1440, 20, ['cabinet', 'video']));
  const patient = await seed.account({ role: 'patient', email: `pat-${Date.now()}@exemple.fr` }, doctor);
  // This patient is seeded with the same doctor but is not named in the appointment, so a refusal
  // cannot be put down to having no link with the doctor.
  const other = await seed.account({ role: 'patient', email: `autre-${Date.now()}@exemple.fr` }, doctor);
  // Submitted through the patient's own device, whereas the appointment below is committed
  // directly to the server's store. Its id has to exist first, since the appointment refers to it.
  const consultationId = await new ConsultationService(patient.device).submit(
    [new ChatMessage('patient', "J'ai mal à la gorge depuis trois jours.")],
    await patient.profile(),
    ConsultationSummary.fromMap({ motif: 'Mal de gorge' }),
  );
  // Written as the booking writes it, two minutes ahead: inside the call's window at once.
  const id = `visio-${Date.now()}`;
  // The same value goes into the slot id and the start field, so the two agree. Rounding up first
  // means the start is never less than two minutes away: 14:30:40 gives 14:33:00.
  const start = Math.ceil(Date.now() / 60_000) * 60_000 + 2 * 60_000;
  await server.store.adminCommit([
    {
      op: 'set',
      path: `appointments/${id}`,
      data: {
        slotId: `${doctor.uid}_${start}`,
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
  return { seed, doctor, patient, other, id, consultationId };
}

test.describe('a video teleconsultation', () => {
  test('the patient waits, the doctor joins, both see each other, the patient ends and the call is recorded', async ({
    browser,
    server,
  }) => {
    // The appointment is stored before either browser signs in, so it is already there when the
    // patient's home page loads.
    const { seed, doctor, patient, id, consultationId } = await videoAppointment(server);
    const [patientContext, patientPage] = await mediaPage(browser, server, patient);
    const [doctorContext, doctorPage] = await mediaPage(browser, server, doctor);

    // From the home card to the waiting room.
    await patientPage.getByRole('button', { name: 'Rejoindre la téléconsultation' }).first().click();
    await expect(patientPage).toHaveURL(new RegExp(`/rendez-vous/${id}/video$`));
    await expect(patientPage.getByRole('heading', { name: 'Votre médecin va vous recevoir' })).toBeVisible();
    await expect(patientPage.getByTestId('local-video')).toBeVisible();
    await expect(patientPage.getByRole('button', { name: 'Tester le haut-parleur' })).toBeVisible();
    await expect(patientPage.getByRole('progressbar', { name: /Niveau du micro/ })).toBeVisible();

    // The doctor starts it from the agenda.
    await doctorPage.goto(`${server.url}/medecin/agenda`);
    await doctorPage.getByRole('button', { name: 'Démarrer la téléconsultation' }).click();
    await expect(doctorPage).toHaveURL(new RegExp(`/medecin/rendez-vous/${id}/video$`));
    // Frames are checked on both sides because each direction is received separately: one page
    // showing a picture says nothing about the other.
    await expectFrames(doctorPage);
    await expectFrames(patientPage);
    await expect(patientPage.getByRole('status').filter({ hasText: 'Connecté' })).toBeVisible();
    // Beside the call, the consultation's review.
    await expect(doctorPage.getByText('Mal de gorge').first()).toBeVisible();

    // The microphone and the camera go off and on again.
    await patientPage.getByRole('button', { name: 'Couper le micro' }).click();
    // The label names the next action, so its change to "Activer" shows that the click took effect
    // before the button is pressed again.
    await expect(patientPage.getByRole('button', { name: 'Activer le micro' })).toBeVisible();
    await patientPage.getByRole('button', { name: 'Activer le micro' }).click();

    await patientPage.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(doctorPage.getByText('Le patient a mis fin à la téléconsultation.')).toBeVisible();
    // The record may arrive after the message on screen, hence the polling. A missing document or
    // field reads as undefined, which would satisfy "not null" at once; turning it into null keeps
    // the poll waiting.
    await expect
      .poll(() => server.store.read(`consultations/${consultationId}`)?.teleconsultation ?? null)
      .not.toBeNull();
    const record = server.store.read(`consultations/${consultationId}`)?.teleconsultation as Record<string, unknown>;
    const call = server.store.read(`calls/${id}`);
    expect(call).toMatchObject({ endedBy: 'patient' });
    // The times are compared with those of the call document rather than the test's own clock, so
    // the consultation must carry exactly the same start and end.
    expect(record).toMatchObject({ appointmentId: id, startedAt: call?.startedAt, endedAt: call?.endedAt });
    // Zero is accepted, so a very short call still passes.
    expect(record.durationSeconds).toBeGreaterThanOrEqual(0);
    await Promise.all([patientContext.close(), doctorContext.close()]);
    seed.close();
  });

  // The `page` fixture comes from its own context, where nobody has signed in; it plays the
  // signed-out browser beside the third account's page.
  test('a third account, and a signed-out browser, cannot open the call', async ({ browser, server, page }) => {
    const { seed, other, id } = await videoAppointment(server);
    const [context, otherPage] = await mediaPage(browser, server, other);
    await otherPage.goto(`${server.url}/rendez-vous/${id}/video`);
    await expect(otherPage.getByText("Cette page n'existe pas ou ne vous est pas accessible.")).toBeVisible();
    // Checked after the refusal message is visible, because a page still loading would also
    // contain no local video.
    await expect(otherPage.getByTestId('local-video')).toHaveCount(0);
    await page.goto(`${server.url}/rendez-vous/${id}/video`);
    await expect(page).toHaveURL(/\/connexion\?suite=/);
    await context.close();
    seed.close();
  });
});

test.describe('a video teleconsultation through a TURN relay', () => {
  let relay: TurnRelay;
  test.beforeAll(async () => {
    relay = await startTurnRelay();
  });
  test.afterAll(() => relay.stop());
  test.use({
    ice: {
      // The options object is built while the file loads, before `beforeAll` has assigned the
      // relay. A getter delays the read; a plain `relay.url` here would throw on an undefined
      // relay.
      get servers() {
        return [{ urls: relay.url }];
      },
      // Read late for the same reason as the servers: the secret exists only once the relay has
      // started.
      get turnSecret() {
        return relay.secret;
      },
      turnTtlSeconds: 3600,
      transportPolicy: 'relay',
    },
  });

  test('the network drops and comes back without leaving the screen; the doctor ends', async ({ browser, server }) => {
    const { seed, doctor, patient, id, consultationId } = await videoAppointment(server);
    const [patientContext, patientPage] = await mediaPage(browser, server, patient);
    const [doctorContext, doctorPage] = await mediaPage(browser, server, doctor);
    await patientPage.goto(`${server.url}/rendez-vous/${id}/video`);
    await expect(patientPage.getByRole('heading', { name: 'Votre médecin va vous recevoir' })).toBeVisible();
    // This time the doctor starts it from the consultation's review.
    await doctorPage.goto(`${server.url}/medecin/consultations/${consultationId}`);
    await doctorPage.getByRole('button', { name: 'Démarrer la téléconsultation' }).click();
    await expect(doctorPage).toHaveURL(new RegExp(`/medecin/rendez-vous/${id}/video$`));
    // Waits for the start button to be gone, so the frame checks begin once the call has moved
    // past its starting step.
    await expect(doctorPage.getByRole('button', { name: 'Démarrer la téléconsultation' })).toHaveCount(0);
    await expectFrames(doctorPage);
    await expectFrames(patientPage);

    // With the relay transport policy, media has no direct path between the browsers to fall back
    // on, so dropping the relay cuts the call itself.
    relay.drop();
    await expect(patientPage.getByText('Connexion perdue, reconnexion…')).toBeVisible();
    await expect(doctorPage.getByText('Connexion perdue, reconnexion…')).toBeVisible();
    // Restored only after both pages have shown the notice. Otherwise the checks for its
    // disappearance could pass without the loss ever having been noticed.
    relay.restore();
    await expect(patientPage.getByText('Connexion perdue, reconnexion…')).toHaveCount(0);
    await expect(doctorPage.getByText('Connexion perdue, reconnexion…')).toHaveCount(0);
    // The notice going away is not enough: bytes must increase again on both sides, measured from
    // a baseline taken after the return.
    await expectFrames(patientPage);
    await expectFrames(doctorPage);

    await doctorPage.getByRole('button', { name: 'Raccrocher' }).click();
    await expect(patientPage.getByText('Votre médecin a mis fin à la téléconsultation.')).toBeVisible();
    // Read once, without polling, since the patient's page has by then announced that the doctor
    // ended the call.
    expect(server.store.read(`calls/${id}`)).toMatchObject({ endedBy: 'doctor' });
    await Promise.all([patientContext.close(), doctorContext.close()]);
    seed.close();
  });
});

const OUT = path.resolve('test-results/screens');

// The loop registers one test per width while the file loads, and the width in the title keeps
// their names distinct. A width of 400 gets a height of 860, 1280 gets 900.
for (const width of [400, 1280]) {
  test(`pictures of the waiting room, the call and the doctor's side at ${width} px`, async ({ browser, server }) => {
    const viewport = { width, height: width < 600 ? 860 : 900 };
    // The file name joins width and step, as in `400-video-waiting-room.png`, so the two runs do
    // not overwrite each other. The tap target check is soft: a failure is reported at the end and
    // the remaining pictures are still taken.
    const shot = async (page: Page, name: string) => {
      await page.screenshot({ path: path.join(OUT, `${width}-video-${name}.png`) });
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };
    const { seed, doctor, patient, id } = await videoAppointment(server);
    const [patientContext, patientPage] = await mediaPage(browser, server, patient, viewport);
    const [doctorContext, doctorPage] = await mediaPage(browser, server, doctor, viewport);
    await patientPage.goto(`${server.url}/rendez-vous/${id}/video`);
    await expect(patientPage.getByRole('heading', { name: 'Votre médecin va vous recevoir' })).toBeVisible();
    // The video element can be visible before it has a frame, so the picture waits for a real
    // width to avoid an empty preview.
    await expect
      .poll(() => patientPage.getByTestId('local-video').evaluate((v: HTMLVideoElement) => v.videoWidth))
      .toBeGreaterThan(0);
    await shot(patientPage, 'waiting-room');
    await doctorPage.goto(`${server.url}/medecin/rendez-vous/${id}/video`);
    // Both sides must be receiving before either picture is taken, so that each shows the call
    // under way.
    await expectFrames(patientPage);
    await expectFrames(doctorPage);
    await expect(doctorPage.getByText('Mal de gorge').first()).toBeVisible();
    // The layout changes at 1000 pixels: 400 expects the stacked one, 1280 the side-by-side one. A
    // new width in the loop is sorted by the same limit.
    await expect(doctorPage.locator(`[data-layout="${width < 1000 ? 'stacked' : 'side-by-side'}"]`)).toBeVisible();
    await shot(patientPage, 'call-patient');
    await shot(doctorPage, 'call-doctor');
    await Promise.all([patientContext.close(), doctorContext.close()]);
    seed.close();
  });
}
