/*
 * Drives the patient's document vault in a browser, from the file chooser to the stored bytes:
 * photos, PDFs and HEIC files are added, shared, viewed and deleted, and files that are gone are
 * opened. A test picks a file with pick, sends it with save or through an upload stalled by
 * holdUploads, and can then read with settledVault what reached the store from the patient's own
 * device. The page's clock must be installed before the application opens wherever a test pauses
 * it to look at a message. A fixture that runs for each test collects refusals by the
 * Content-Security-Policy. The last tests picture the screens at two widths and check them with
 * axe.
 */
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { test as base, expect } from './fixtures';
import {
  Seeder,
  apart,
  expectMessage,
  message,
  openSignedIn,
  openTab,
  pauseClock,
  showsMessage,
  stepClockUntil,
  uniqueEmail,
  type Account,
} from './helpers';
import {
  coloursAt,
  grainyPhoto,
  hasExif,
  HEIC_PHOTO,
  JPX_SCAN_PDF,
  jpegSize,
  labReportPdf,
  sidewaysPhoto,
} from './vault-files';
import { VaultService } from '../src/core/services/vault-service';
import { MAX_FILE_BYTES } from '../src/shared/limits';
import { nextMatching } from '../src/test/server-test-support';
import type { VaultDocument } from '../src/models/vault-document';

const test = base.extend<{ seed: Seeder; policyViolations: string[] }>({
  seed: async ({ server }, use) => {
    const seed = new Seeder(server);
    await use(seed);
    seed.close();
  },
  // The page's Content-Security-Policy must let the viewer, PDF.js and libheif work: any refusal fails the test.
  policyViolations: [
    async ({ page }, use) => {
      // Filled by the listener during the test and read after it. The listener is in place before
      // the body runs, so the first page load is covered too.
      const refused: string[] = [];
      page.on('console', (message) => {
        // Accepts the policy's name with spaces or hyphens, in either case. Here message is the
        // console's message and hides the imported helper of the same name.
        if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.push(message.text());
      });
      // The test's body runs inside this call; the check after it is part of the teardown and
      // still fails the test. No test asks for this fixture by name, which is why it is marked
      // auto.
      await use(refused);
      expect(refused).toEqual([]);
    },
    { auto: true },
  ],
});

const ADDED = 'Document ajouté au coffre-fort.';
/**
 * Role locators skip hidden elements, so a panel that is hidden does not match. Scoping to the
 * panel also keeps controls of an open dialog out of the search.
 */
const tab = (page: Page) => page.getByRole('tabpanel');
const uploadDialog = (page: Page) => page.getByRole('dialog', { name: 'Nouveau document' });

/**
 * The visible labels of the sheet's rows. pick puts them into a regular expression unescaped, so a
 * new label must not contain characters that are special there.
 */
type Source = 'Prendre une photo' | 'Choisir une photo' | 'Importer un PDF ou un scan';

/** "Ajouter", a row of the sheet, then the file given to the chooser that opens. */
async function pick(
  page: Page,
  source: Source,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await tab(page).getByRole('button', { name: 'Ajouter' }).click();
  const sheet = page.getByRole('dialog', { name: 'Ajouter un document' });
  // The wait begins before the click that opens the chooser, otherwise the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  // Matched by its beginning, so the row's accessible name may go on after the label.
  await sheet.getByRole('button', { name: new RegExp(`^${source}`) }).click();
  await (await chooser).setFiles(file);
  await expect(uploadDialog(page)).toBeVisible();
}

/** Saves the picked file; the page's clock (installed by the test) stands still while the message is looked at. */
async function save(page: Page): Promise<void> {
  // Paused before the click, so that the message cannot run out and disappear while it is being
  // checked.
  await pauseClock(page);
  await uploadDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
  // Time moves in steps until two things hold together: the message is shown and the dialog has
  // closed. The position check that follows needs the button that the dialog was covering.
  await stepClockUntil(page, async () => (await showsMessage(page, ADDED)) && (await uploadDialog(page).count()) === 0);
  // The message leaves "Ajouter", which sticks to the bottom of the tab, free.
  await apart(message(page).locator('div').first(), tab(page).getByRole('button', { name: 'Ajouter' }));
  // Without this the rest of the test would run against a stopped clock, and timers in the page
  // would not fire.
  await page.clock.resume();
}

/** Holds every chunk of a file upload after the first until `release()`. */
async function holdUploads(page: Page): Promise<{ release: () => void }> {
  let release = () => undefined as void;
  // The executor runs at once, so release is already the real resolver when the route below is
  // installed.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Counts PUT requests alone. The first gives 1 > 1, which is false, and passes; the second gives
  // 2 > 1 and waits. Once the gate is open, later chunks go straight through, because awaiting a
  // resolved promise does not hold them.
  let chunks = 0;
  await page.route('**/api/files/uploads/**', async (route) => {
    if (route.request().method() === 'PUT' && ++chunks > 1) await gate;
    await route.continue();
  });
  // Calling release more than once does no harm, since a promise settles a single time.
  return { release: () => release() };
}

/**
 * Finds a row by its exact title, so a title that is part of another one does not match both.
 */
function row(page: Page, title: string): Locator {
  return tab(page)
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) });
}

/**
 * The menu item is looked up on the whole page and not inside the row, so it is found wherever the
 * menu is rendered.
 */
async function menu(page: Page, title: string, item: string): Promise<void> {
  await row(page, title)
    .getByRole('button', { name: `Actions pour ${title}` })
    .click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** The owner's vault once every document has its store time. */
function settledVault(account: Account, count: number): Promise<VaultDocument[]> {
  // Lists that do not fit yet are passed over. After a deletion, for example, a count of 1 skips a
  // list that still holds two documents.
  return nextMatching(
    new VaultService(account.device).watch(account.uid),
    (l) => l.length === count && l.every((d) => d.createdAt !== null),
  );
}

/** The signed address that a new window (outside the application) was opened at, without the session's token. */
async function openedOutside(context: BrowserContext): Promise<string> {
  // Has to be called before the click, because it sees later requests only. It listens on the
  // context, which covers new windows, and keeps page navigations, so the viewer's own loading of
  // the same kind of address is left out.
  const request = await context.waitForEvent(
    'request',
    (r) => r.url().includes('/api/files/download?') && r.isNavigationRequest(),
  );
  // The signature in the address must be enough by itself: a window outside the application has no
  // way to add the session's token.
  expect(request.headers()['authorization']).toBeUndefined();
  return request.url();
}

async function canvasDrawn(canvas: Locator): Promise<boolean> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // Reading pixels from a canvas without width throws, so the answer is no and the caller's poll
    // tries again.
    if (c.width === 0) return false;
    const data = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, 0, c.width, c.height).data;
    for (let i = 0; i < data.length; i += 4) if ((data[i] as number) < 128) return true;
    return false;
  });
}

test("a patient adds a photo and a PDF with the upload's progress, finds them grouped, shares one, views and deletes", async ({
  page,
  server,
  seed,
  context,
}) => {
  const doctor = await seed.account({ role: 'doctor', email: uniqueEmail('dr') });
  const patient = await seed.account({ role: 'patient', email: uniqueEmail('jean') }, doctor);
  // Installed before the application loads, so that its timers run on this clock. Time goes on
  // normally until save pauses it.
  await page.clock.install();
  await openSignedIn(page, server, patient);
  await openTab(page, 'Coffre-fort');
  await expect(page.getByRole('heading', { name: 'Mon coffre-fort santé' })).toBeVisible();
  await expect(tab(page)).toContainText(
    'Vos documents sont chiffrés sur nos serveurs, chacun avec sa propre clé, et visibles par vous seul.',
  );
  await expect(tab(page).getByText('Aucun document pour le moment.')).toBeVisible();

  // The photo, not shared.
  await pick(page, 'Choisir une photo', {
    name: 'lesion.jpg',
    mimeType: 'image/jpeg',
    buffer: await sidewaysPhoto(page, 300, 400),
  });
  // Resolved at each use, so the same locator serves for the photo's dialog and later for the
  // PDF's.
  const dialog = uploadDialog(page);
  // The title is proposed from the file name without its extension, and the category from the kind
  // of file.
  await expect(dialog.getByLabel('Titre')).toHaveValue('lesion');
  await expect(dialog.getByRole('combobox', { name: 'Catégorie' })).toHaveText('Photos (symptômes, lésions)');
  await expect(dialog.getByRole('img', { name: 'Aperçu' })).toBeVisible();
  // Off until the patient turns it on.
  await expect(dialog.getByRole('switch', { name: 'Partager avec mon médecin' })).not.toBeChecked();
  await save(page);

  // The PDF, also private at first, sent chunk by chunk.
  const held = await holdUploads(page);
  await pick(page, 'Importer un PDF ou un scan', {
    name: 'Bilan sanguin.2025.03.pdf',
    mimeType: 'application/pdf',
    buffer: await labReportPdf(context),
  });
  // The title stops at the first dot: cutting the extension alone would have left "Bilan
  // sanguin.2025.03".
  await expect(dialog.getByLabel('Titre')).toHaveValue('Bilan sanguin');
  await expect(dialog.getByRole('combobox', { name: 'Catégorie' })).toHaveText('Analyses / biologie');
  await expect(dialog.getByRole('img', { name: 'Aperçu' })).toHaveCount(0);
  await expect(dialog.getByRole('switch', { name: 'Partager avec mon médecin' })).not.toBeChecked();
  // save is not used here, because it waits for the dialog to close and this part looks at the
  // dialog while the upload is stalled.
  await dialog.getByRole('button', { name: 'Enregistrer' }).click();
  const bar = dialog.getByRole('progressbar', { name: 'Envoi du fichier' });
  // Matches 1 to 99. With the first chunk through and the others held, the bar has to stand
  // strictly between empty and full.
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  // "Annuler" stays at hand while the file is on the way.
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeEnabled();
  await expect(dialog.getByRole('combobox', { name: 'Catégorie' })).toHaveAttribute('aria-disabled', 'true');
  // Already listed behind the dialog while its file is on the way.
  await expect(page.getByText('Bilan sanguin', { exact: true })).toHaveCount(1);
  held.release();
  await expectMessage(page, ADDED);
  // Takes the stalling route away again. The pattern must be the very one that holdUploads
  // registered.
  await page.unroute('**/api/files/uploads/**');

  // The photo was added first and yet comes second, so the groups do not follow the order of
  // adding.
  await expect(tab(page).getByRole('heading', { level: 2 })).toHaveText([
    'Analyses / biologie',
    'Photos (symptômes, lésions)',
  ]);
  await expect(row(page, 'Bilan sanguin')).toContainText(/\d+ Ko · privé$/);
  await expect(row(page, 'lesion')).toContainText('· privé');
  await expect(tab(page).getByText('Aucun document pour le moment.')).toHaveCount(0);

  // The doctor's watch starts before the patient shares anything and is awaited after the switch.
  // It resolves when exactly one document has become visible to the doctor.
  const shared = nextMatching(new VaultService(doctor.device).watchShared(patient.uid), (l) => l.length === 1);
  await menu(page, 'Bilan sanguin', 'Partager avec mon médecin');
  await expect(row(page, 'Bilan sanguin')).toContainText('· partagé avec mon médecin');
  expect((await shared).map((d) => d.title)).toEqual(['Bilan sanguin']);

  // The photo: upright on black, zoomed at most six times.
  await row(page, 'lesion').getByText('lesion', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'lesion' })).toBeVisible();
  const photo = page.getByRole('img', { name: 'lesion' });
  await expect(photo).toBeVisible();
  // Stored as 300 × 400 with a quarter turn in its EXIF data, the photo measures 400 × 300 once
  // upright.
  expect(
    await photo.evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]),
  ).toEqual([400, 300]);
  const box = await photo.boundingBox();
  if (!box) throw new Error('no image box');
  // Wheel events go to the element under the pointer, so the pointer is first moved to the middle
  // of the photo.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Far more wheel steps than the zoom needs, so that the upper limit is what gets measured.
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -400);
  // The transform sits on the photo's parent, and the matrix's a is its horizontal scale. Polled
  // because the scale may still be changing after the last wheel step.
  await expect
    .poll(() => photo.evaluate((img) => new DOMMatrix(getComputedStyle(img.parentElement as HTMLElement).transform).a))
    .toBeCloseTo(6, 5);
  await page.goBack();

  // The PDF: its card, its page drawn, and the signed address opened outside.
  await row(page, 'Bilan sanguin').getByText('Bilan sanguin', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Bilan sanguin', level: 1 })).toBeVisible();
  await expect(page.getByText(/^Analyses \/ biologie · PDF · \d+ Ko$/)).toBeVisible();
  await expect(page.getByText(/^Ajouté le \d+ \S+ \d{4} à \d+h\d\d$/)).toBeVisible();
  const firstPage = page.getByRole('img', { name: 'Page 1 sur 1' });
  await expect.poll(() => canvasDrawn(firstPage)).toBe(true);
  // The wait for the new window's request is started before the click, and awaited after it.
  const opened = openedOutside(context);
  await page.getByRole('button', { name: 'Ouvrir le PDF' }).click();
  // Fetched apart from the application, so no session token is added. The content type shows that
  // the address really delivers the PDF.
  const outside = await page.request.get(await opened);
  expect(outside.headers()['content-type']).toBe('application/pdf');
  await page.getByRole('button', { name: 'Retour' }).click();

  // Deleting asks first; only "Supprimer" goes on.
  await menu(page, 'lesion', 'Supprimer');
  const confirm = page.getByRole('dialog', { name: 'Supprimer ce document ?' });
  await expect(confirm).toContainText('« lesion » sera définitivement supprimé de votre coffre-fort.');
  // Cancelling must leave the row in place before the same dialog is opened a second time and
  // confirmed.
  await confirm.getByRole('button', { name: 'Annuler' }).click();
  await expect(row(page, 'lesion')).toHaveCount(1);
  await menu(page, 'lesion', 'Supprimer');
  await confirm.getByRole('button', { name: 'Supprimer' }).click();
  await expect(row(page, 'lesion')).toHaveCount(0);
  // The photo was the last of its category, so its heading has to disappear with it.
  await expect(tab(page).getByRole('heading', { level: 2 })).toHaveText(['Analyses / biologie']);
  // The row's disappearance speaks for the screen alone; this reads the vault again from the
  // patient's device.
  const [left] = await settledVault(patient, 1);
  expect(left?.title).toBe('Bilan sanguin');
});

test('a photo is stored upright, at most 2400 px wide with its aspect ratio, without EXIF', async ({
  page,
  server,
  seed,
}) => {
  const patient = await seed.account({ role: 'patient', email: uniqueEmail('photo') });
  await page.clock.install();
  await openSignedIn(page, server, patient);
  await openTab(page, 'Coffre-fort');
  // Stored 1200 × 3000 on its side: upright it is 3000 × 1200, the red square at the top right.
  const sideways = await sidewaysPhoto(page, 1200, 3000);
  // Checks the test's own picture first. The red square has a side of 1200 / 4 = 300, so upright
  // it covers x from 2700 to 2999 and y from 0 to 299, which includes the point 2990, 10.
  expect(
    await coloursAt(page, sideways, [
      [2990, 10],
      [10, 10],
    ]),
  ).toEqual(['red', 'blue']);

  await pick(page, 'Prendre une photo', { name: 'image', mimeType: 'image/jpeg', buffer: sideways });
  // Without a doctor there is nothing to share.
  await expect(uploadDialog(page).getByRole('switch')).toHaveCount(0);
  await expect(uploadDialog(page).getByLabel('Titre')).toHaveValue('image');
  await save(page);

  const [doc] = await settledVault(patient, 1);
  if (!doc) throw new Error('no document');
  // The picked file was called "image", without an extension; the stored name gets .jpg to match
  // the content type.
  expect(doc).toMatchObject({ fileName: 'image.jpg', contentType: 'image/jpeg', shared: false, category: 'photo' });
  const stored = await patient.device.files.ref(doc.storagePath).getBytes(MAX_FILE_BYTES);
  // Upright the photo is 3000 × 1200. Brought down to 2400 wide, a factor of 0.8, its height
  // becomes 960.
  expect(jpegSize(stored)).toEqual({ width: 2400, height: 960 });
  // The pixels themselves have been turned, so an orientation tag left behind would make viewers
  // turn them a second time.
  expect(hasExif(stored)).toBe(false);
  // The red square has shrunk to 300 × 0.8 = 240, at the top right. A point in each corner tells a
  // correct turn from a mirrored or upside-down one.
  expect(
    await coloursAt(page, stored, [
      [2390, 10],
      [10, 10],
      [10, 950],
      [2390, 950],
    ]),
  ).toEqual(['red', 'blue', 'blue', 'blue']);
});

test('a HEIC photo is turned into a JPEG before it is sent; one stored as HEIC gives a notice and a download', async ({
  page,
  server,
  seed,
  context,
}) => {
  const patient = await seed.account({ role: 'patient', email: uniqueEmail('heic') });
  await page.clock.install();
  await openSignedIn(page, server, patient);
  await openTab(page, 'Coffre-fort');

  // Goes through the row for PDFs and scans, which must accept a photo as well.
  await pick(page, 'Importer un PDF ou un scan', { name: 'IMG_0042.HEIC', mimeType: 'image/heic', buffer: HEIC_PHOTO });
  await expect(uploadDialog(page).getByLabel('Titre')).toHaveValue('IMG_0042');
  // naturalWidth stays 0 until the preview has loaded, hence the poll. 96 is the width of the HEIC
  // picture, so the preview shows the photo itself at its full size.
  await expect
    .poll(() =>
      uploadDialog(page)
        .getByRole('img', { name: 'Aperçu' })
        .evaluate((img) => (img as HTMLImageElement).naturalWidth),
    )
    .toBe(96);
  await save(page);
  const [converted] = await settledVault(patient, 1);
  // The extension changes along with the content type, while the title keeps the original name.
  expect(converted).toMatchObject({ fileName: 'IMG_0042.jpg', contentType: 'image/jpeg', title: 'IMG_0042' });
  const jpeg = await patient.device.files.ref(converted?.storagePath ?? '').getBytes(MAX_FILE_BYTES);
  expect(jpegSize(jpeg)).toEqual({ width: 96, height: 64 });

  // A HEIC that reached the vault as it is (from another device, say).
  await new VaultService(patient.device).upload({
    bytes: new Uint8Array(HEIC_PHOTO),
    fileName: 'iphone.heic',
    title: 'Photo iPhone',
    category: 'photo',
    shared: false,
    ownerId: patient.uid,
  });
  // The service stored the bytes unconverted, so the viewer is now faced with a real HEIC file.
  await tab(page).getByText('Photo iPhone', { exact: true }).click();
  await expect(page.getByText('Cette photo ne peut pas être affichée sur cet appareil.')).toBeVisible();
  const opened = openedOutside(context);
  await page.getByRole('button', { name: 'Télécharger' }).click();
  const outside = await page.request.get(await opened);
  // The download hands back the file in the format it was stored in.
  expect(outside.headers()['content-type']).toBe('image/heic');
});

test('a file that is gone shows "Document inaccessible." for an image and "Ouverture impossible." for a PDF', async ({
  page,
  server,
  seed,
  context,
}) => {
  const patient = await seed.account({ role: 'patient', email: uniqueEmail('gone') });
  const vault = new VaultService(patient.device);
  // The constant assertion keeps the category as a literal type, which upload can check. Inside
  // this test the name hides the imported test base.
  const base = { category: 'autre', shared: false, ownerId: patient.uid } as const;
  // The page is still blank at this point and serves as a drawing tool for the picture.
  await vault.upload({ ...base, bytes: await sidewaysPhoto(page, 40, 30), fileName: 'a.jpg', title: 'Photo perdue' });
  await vault.upload({ ...base, bytes: await labReportPdf(context, 10), fileName: 'b.pdf', title: 'PDF perdu' });
  // Deletes the files but leaves their records, so both rows are still listed and the failure
  // appears on opening.
  for (const doc of await settledVault(patient, 2)) await patient.device.files.ref(doc.storagePath).delete();

  await openSignedIn(page, server, patient);
  await openTab(page, 'Coffre-fort');
  await tab(page).getByText('Photo perdue', { exact: true }).click();
  await expect(page.getByText('Document inaccessible.')).toBeVisible();
  await page.goBack();
  await tab(page).getByText('PDF perdu', { exact: true }).click();
  // For the PDF the message is expected after this button, whereas the image reports the loss as
  // soon as its viewer opens.
  await page.getByRole('button', { name: 'Ouvrir le PDF' }).click();
  await expectMessage(page, 'Ouverture impossible.');
  // After the failure the button must be usable again, so that the patient can retry.
  await expect(page.getByRole('button', { name: 'Ouvrir le PDF' })).toBeEnabled();
});

test('a scan whose picture is JPEG 2000 is drawn by the decoder that our build serves', async ({
  page,
  server,
  seed,
}) => {
  const patient = await seed.account({ role: 'patient', email: uniqueEmail('scan') });
  await new VaultService(patient.device).upload({
    bytes: new Uint8Array(JPX_SCAN_PDF),
    fileName: 'scan.pdf',
    title: 'Scan',
    category: 'compte_rendu',
    shared: false,
    ownerId: patient.uid,
  });
  await openSignedIn(page, server, patient);
  await openTab(page, 'Coffre-fort');
  // Listening starts before the document is opened, because the decoder is fetched while its page
  // is being drawn.
  const decoder = page.waitForResponse((r) => r.url().endsWith('/pdfjs/wasm/openjpeg.wasm'));
  await tab(page).getByText('Scan', { exact: true }).click();
  // Browsers compile WebAssembly straight from the response only when it has this content type.
  expect((await decoder).headers()['content-type']).toBe('application/wasm');
  const canvas = page.getByRole('img', { name: 'Page 1 sur 1' });
  // The dark square is in the middle of the page, white around it.
  const pixel = (fx: number, fy: number) =>
    canvas.evaluate(
      (el, [x, y]) => {
        const c = el as HTMLCanvasElement;
        if (c.width === 0) return -1;
        // Positions are fractions of the canvas, so the check does not depend on the scale of the
        // drawing: on a canvas 800 wide, 0.1 gives pixel 80.
        return (
          (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
            Math.floor(c.width * x),
            Math.floor(c.height * y),
            1,
            1,
          ).data[0] ?? -1
        );
      },
      [fx, fy] as const,
    );
  await expect.poll(() => pixel(0.5, 0.5)).toBeLessThan(100);
  expect(await pixel(0.1, 0.1)).toBeGreaterThan(200);
});

const SCREENS = path.resolve('test-results/screens');

/** Serious and critical axe findings on what the page shows now. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Looks at the whole page as it stands, so callers first bring up the screen or dialog they
  // mean.
  const results = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. The rest become one text for each element, so a
  // failed comparison with an empty list names the rule and the element at once.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`));
}

for (const width of [400, 1280]) {
  test(`vault screens at ${width} px`, async ({ page, server, seed, context }) => {
    // Set before the application opens, so that it is laid out for this width from the start.
    await page.setViewportSize({ width, height: width < 600 ? 860 : 900 });
    const shot = (name: string) => page.screenshot({ path: path.join(SCREENS, `${width}-${name}.png`) });
    const doctor = await seed.account({ role: 'doctor', email: uniqueEmail('dr') });
    const patient = await seed.account({ role: 'patient', email: uniqueEmail('jeanne') }, doctor);
    await page.clock.install();
    await openSignedIn(page, server, patient);
    await openTab(page, 'Coffre-fort');
    await expect(tab(page).getByText(/Aucun document pour le moment/)).toBeVisible();
    await shot('39-vault-empty');

    // The documents are stored through the service while the tab is open, and the list has to pick
    // them up without a reload.
    const vault = new VaultService(patient.device);
    const pdf = await labReportPdf(context);
    await vault.upload({
      bytes: pdf,
      fileName: 'nfs.pdf',
      title: 'Numération formule sanguine',
      category: 'analyse',
      shared: true,
      ownerId: patient.uid,
    });
    // The long title is there for the layout: it has to fit the row at 400 px as well.
    await vault.upload({
      bytes: pdf,
      fileName: 'ordo.pdf',
      title: 'Ordonnance du Dr Durand pour le traitement de fond de l’asthme',
      category: 'ordonnance',
      shared: false,
      ownerId: patient.uid,
    });
    await vault.upload({
      bytes: await grainyPhoto(page, 1200, 1600),
      fileName: 'bras.jpg',
      title: 'Plaque sur le bras',
      category: 'photo',
      shared: true,
      ownerId: patient.uid,
    });

    await vault.upload({
      bytes: new Uint8Array(HEIC_PHOTO),
      fileName: 'iphone.heic',
      title: 'Photo iPhone',
      category: 'photo',
      shared: false,
      ownerId: patient.uid,
    });
    // Four documents in three categories: one analysis, one ordonnance and two photos under a
    // shared heading. Waiting for both counts ensures that the picture shows the full list.
    await expect(tab(page).getByRole('heading', { level: 2 })).toHaveCount(3);
    await expect(tab(page).getByRole('listitem')).toHaveCount(4);
    await shot('40-vault');
    expect(await seriousViolations(page), 'vault').toEqual([]);

    await tab(page).getByRole('button', { name: 'Ajouter' }).click();
    await expect(page.getByRole('dialog', { name: 'Ajouter un document' })).toBeVisible();
    await shot('41-vault-add-sheet');
    // The sheet was opened just for its picture; pick opens it again below.
    await page.keyboard.press('Escape');

    const held = await holdUploads(page);
    await pick(page, 'Choisir une photo', {
      name: 'eczema.jpg',
      mimeType: 'image/jpeg',
      buffer: await grainyPhoto(page, 1600, 1200),
    });
    await uploadDialog(page).getByRole('button', { name: 'Enregistrer' }).click();
    // The held chunks keep the bar between 1 and 99, so the picture and the axe check meet an
    // upload that stands still.
    await expect(uploadDialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
    await shot('42-vault-uploading');
    expect(await seriousViolations(page), 'upload dialog').toEqual([]);
    // Paused before the release, so that the message appears on a stopped clock and cannot vanish
    // before its position is checked.
    await pauseClock(page);
    held.release();
    await stepClockUntil(page, () => showsMessage(page, ADDED));
    await apart(message(page).locator('div').first(), tab(page).getByRole('button', { name: 'Ajouter' }));
    await page.clock.resume();
    await page.unroute('**/api/files/uploads/**');

    await tab(page).getByText('Plaque sur le bras', { exact: true }).click();
    await expect(page.getByRole('img', { name: 'Plaque sur le bras' })).toBeVisible();
    await shot('43-viewer-image');
    expect(await seriousViolations(page), 'image viewer').toEqual([]);
    await page.goBack();
    await tab(page).getByText('Numération formule sanguine', { exact: true }).click();
    // Waits for the page's drawing, so that the picture does not show an empty canvas.
    await expect.poll(() => canvasDrawn(page.getByRole('img', { name: 'Page 1 sur 1' }))).toBe(true);
    await shot('44-viewer-pdf');
    expect(await seriousViolations(page), 'PDF viewer').toEqual([]);
    await page.goBack();
    await tab(page).getByText('Photo iPhone', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Télécharger' })).toBeVisible();
    await shot('46-viewer-heic');
    await page.goBack();
    // Comes last because the confirmation is left open; nothing is deleted.
    await menu(page, 'Numération formule sanguine', 'Supprimer');
    await shot('45-vault-delete');
  });
}
