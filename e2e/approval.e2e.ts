/**
 * The approval road: a new doctor account waits for the operator's approval
 * (`npm run admin`) before patients can choose it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { test, expect } from './fixtures';
import {
  acceptDoctorConsent,
  doctorMenu,
  acceptPatientConsents,
  openTab,
  profilePage,
  signUpDoctor,
  signUpPatient,
  uniqueEmail,
} from './helpers';
import { APPROVAL_PENDING_TEXT } from '../src/features/doctor/approval-banner';
import type { TestServer } from '../server/test-support/test-server';

// The test below needs the new account to stay pending until its own `approve` command runs, so
// the fixture option is off for every test here.
test.use({ autoApprove: false });

const run = promisify(execFile);

/** The operator's command, against the test server's data folder. */
async function admin(server: TestServer, ...args: string[]): Promise<string> {
  // `--` passes the remaining arguments to the script rather than to npm, and `--silent` keeps
  // npm's own lines out of stdout, so a match anchored with `^` can succeed. A non-zero exit
  // rejects the promise and fails the test.
  const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', ...args], {
    env: { ...process.env, DATA_DIR: server.dataDir },
  });
  return stdout;
}

test('a doctor is offered to patients only once the operator has approved the account', async ({
  page,
  browser,
  server,
}) => {
  const email = uniqueEmail('verdier');
  // A separate context gives the doctor a session of their own, so both accounts stay signed in
  // side by side.
  const doctorContext = await browser.newContext({ baseURL: server.url, reducedMotion: 'reduce' });
  const doctorPage = await doctorContext.newPage();
  await signUpDoctor(doctorPage, {
    firstName: 'Paul',
    lastName: 'Verdier',
    specialty: 'Pédiatrie',
    rpps: '10000000017',
    email,
    password: 'Motdepasse-2026',
  });
  await acceptDoctorConsent(doctorPage);
  await expect(doctorPage.getByText(APPROVAL_PENDING_TEXT)).toBeVisible();

  await signUpPatient(page, {
    firstName: 'Lina',
    lastName: 'Moreau',
    dob: '02/03/1990',
    email: uniqueEmail('lina'),
    password: 'Motdepasse-2026',
  });
  await acceptPatientConsents(page);
  await openTab(page, 'Profil');
  // Locators are looked up again at each use, so `profile` and `picker` still work when the dialog
  // is opened a second time after approval.
  const profile = profilePage(page);
  const picker = page.getByRole('dialog', { name: 'Choisissez votre médecin' });
  await profile.getByRole('button', { name: 'Choisir' }).click();
  await expect(picker.getByText("Aucun médecin n'est encore inscrit sur Orvane.")).toBeVisible();
  await page.goBack();
  await expect(picker).toBeHidden();

  // The dots of the address are escaped to match literally, while `\s+` accepts whatever padding
  // separates the columns.
  expect(await admin(server, 'doctors')).toMatch(
    new RegExp(`en attente\\s+${email.replaceAll('.', '\\.')}\\s+Paul Verdier \\(Pédiatrie\\)\\s+RPPS 10000000017\\n`),
  );
  expect(await admin(server, 'approve', email)).toMatch(/^approuvé /);
  // The doctor's page follows the profile live.
  await expect(doctorPage.getByText(APPROVAL_PENDING_TEXT)).toBeHidden();
  // `doctorPage` is never reloaded: the banner must vanish and the name appear through live
  // updates alone.
  await expect(doctorMenu(doctorPage).getByText('Dr Paul Verdier')).toBeVisible();

  await profile.getByRole('button', { name: 'Choisir' }).click();
  await expect(picker.getByText('Pédiatrie')).toBeVisible();
  await picker.getByRole('button', { name: /Dr Paul Verdier/ }).click();
  await expect(profile.getByText('Dr Paul Verdier')).toBeVisible();
  await doctorContext.close();
});
