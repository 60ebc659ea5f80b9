/**
 * Phone verification, linking and SMS re-authentication through the hosted
 * identity adapter, in Chromium (the SDK runs them only in a browser), against
 * the Authentication emulator. Connected to the emulator, the SDK puts its own
 * stand-in in place of the invisible reCAPTCHA; the SMS code is read from the
 * emulator, as the embedded tests read the outbox. The signed answer then
 * goes to the Firestore emulator with firestore.rules, under the tokens the
 * Authentication emulator gave.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { test, expect, type Page } from '@playwright/test';
import { startAuthEmulator, startFirestoreEmulator, type RunningEmulator } from '../test/firebase/emulators';
import { AUTH_PROJECT } from '../test/firebase/auth-project';
import { emulatorStore, type EmulatorStore } from '../test/firebase/stores';
import { cardOf, cardPathOf } from '../src/shared/consultation-card';
import { laterSecondThan } from '../test/firebase/seconds';

// One emulator and one harness build for the file: its tests run one after the other in one worker.
test.describe.configure({ mode: 'default' });

let emulator: RunningEmulator;
let firestore: RunningEmulator;
let owner: EmulatorStore;
let site: http.Server;
let siteUrl: string;
let outDir: string;

test.beforeAll(async () => {
  // A build and two emulators: minutes on a busy machine, beyond a test's own limit.
  test.setTimeout(180_000);
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-harness-'));
  const root = path.resolve('e2e/firebase-harness');
  await build({
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 1024 },
    configFile: false,
  });
  [emulator, firestore] = await Promise.all([
    startAuthEmulator({ projectId: AUTH_PROJECT }),
    startFirestoreEmulator({ rules: 'firestore.rules' }),
  ]);
  owner = emulatorStore({ host: firestore.host, projectId: AUTH_PROJECT, name: 'phone-owner', caller: 'owner' });
  site = http.createServer((req, res) => {
    const name =
      (req.url ?? '/').split('?')[0] === '/' ? 'index.html' : ((req.url ?? '').split('?')[0]?.slice(1) ?? '');
    const file = path.join(outDir, path.normalize(name));
    if (!file.startsWith(outDir) || !fs.existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file.endsWith('.js') ? 'text/javascript' : 'text/html' });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const address = site.address();
  siteUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
  await owner?.close();
  await Promise.all([emulator?.stop(), firestore?.stop()]);
  fs.rmSync(outDir, { recursive: true, force: true });
});

async function sentCode(phoneNumber: string): Promise<string> {
  const response = await fetch(`http://${emulator.host}/emulator/v1/projects/${AUTH_PROJECT}/verificationCodes`);
  const body = (await response.json()) as { verificationCodes?: { phoneNumber: string; code: string }[] };
  const code = body.verificationCodes?.filter((c) => c.phoneNumber === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`no code sent to ${phoneNumber}`);
  return code;
}

function claims(token: string | null): Record<string, unknown> {
  return JSON.parse(Buffer.from(token?.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
}

async function open(page: Page): Promise<void> {
  await page.goto(siteUrl);
  await page.waitForFunction(() => 'harness' in window);
  await page.evaluate(
    (hosts) => {
      window.harness.start({
        apiKey: 'demo-api-key',
        authDomain: 'demo-orvane.firebaseapp.com',
        projectId: 'demo-orvane',
        storageBucket: 'demo-orvane.appspot.com',
        messagingSenderId: '1',
        appId: '1:1:web:1',
        emulators: hosts,
      });
    },
    { auth: emulator.host, firestore: firestore.host },
  );
}

test('a doctor verifies a number, links it, then signs with a fresh SMS re-authentication', async ({ page }) => {
  const phone = '+33612345678';
  await open(page);
  const email = `dr.${Date.now()}@medecin.example`;
  const doctor = await page.evaluate((e) => window.harness.signUp(e, 'Motdepasse-2026'), email);
  expect(doctor).toMatchObject({ email });
  const doctorId = (doctor as { uid: string }).uid;
  // An approved doctor and a consultation addressed to it, written past the rules.
  await owner.store
    .batch()
    .set(owner.store.doc(`users/${doctorId}`), { role: 'doctor', rpps: '10000000009', approved: true })
    .set(owner.store.doc('consultations/c1'), { patientId: 'pat', doctorId, status: 'pending' })
    .set(owner.store.doc(cardPathOf('c1')), cardOf({ patientId: 'pat', doctorId, status: 'pending' }))
    .commit();
  const signed = {
    response: 'Antibiotique 6 jours.',
    prescription: 'Amoxicilline 1 g',
    labOrder: '',
    signedPhone: '+336 •• •• •• 78',
  };
  const validate = () =>
    page.evaluate(([c, v]) => window.harness.writeAnswer(c as string, v as typeof signed), ['c1', signed] as const);
  // Signed in by password a moment ago, no SMS code given: a prescription is refused.
  expect(await validate()).toEqual({ failed: 'permission-denied' });

  const sent = await page.evaluate((p) => window.harness.verify(p), phone);
  expect(sent).toMatchObject({ kind: 'codeSent', verificationId: expect.any(String) });
  const verificationId = (sent as { verificationId: string }).verificationId;
  // The invisible reCAPTCHA's element is removed once the verification is over.
  expect(await page.evaluate(() => window.harness.leftovers())).toBe(0);

  expect(await page.evaluate(([v]) => window.harness.link(v as string, '000000'), [verificationId])).toEqual({
    failed: 'invalid-verification-code',
  });
  const code = await sentCode(phone);
  expect(
    await page.evaluate(([v, c]) => window.harness.link(v as string, c as string), [verificationId, code]),
  ).toMatchObject({
    phoneNumber: phone,
  });

  const before = claims(await page.evaluate(() => window.harness.token()));
  await laterSecondThan(before.auth_time as number);
  const again = await page.evaluate((p) => window.harness.verify(p), phone);
  const againId = (again as { verificationId: string }).verificationId;
  const reauth = await page.evaluate(
    ([v, c]) => window.harness.reauthenticate(v as string, c as string),
    [againId, await sentCode(phone)],
  );
  expect(reauth).toMatchObject({ phoneNumber: phone, email });
  const after = claims(await page.evaluate(() => window.harness.token()));
  expect(after).toMatchObject({ phone_number: phone, firebase: { sign_in_provider: 'phone' } });
  expect(after.auth_time as number).toBeGreaterThan(before.auth_time as number);

  // What the answer function reads from this token: a fresh SMS re-authentication of that number.
  // (functions/src/caller.ts: provider "phone", and a sign-in within the signature's five minutes.)
  expect(Date.now() / 1000 - (after.auth_time as number)).toBeLessThan(300);
  // Even so, no client writes the answer itself: only the answer function does.
  expect(await validate()).toEqual({ failed: 'permission-denied' });
  expect((await owner.store.doc('consultations/c1').get()).data()).toMatchObject({ status: 'pending' });
});

test('a malformed number fails the verification with the service code', async ({ page }) => {
  await open(page);
  await page.evaluate((e) => window.harness.signUp(e, 'Motdepasse-2026'), `x.${Date.now()}@medecin.example`);
  expect(await page.evaluate(() => window.harness.verify('0612'))).toEqual({
    kind: 'failed',
    code: 'invalid-phone-number',
  });
});
