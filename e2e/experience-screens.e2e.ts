/**
 * Pictures of the patient's notices at a phone width and a desktop width, in
 * test-results/screens/: the offline banner, the offer to resume a chat,
 * the unread-answer badges, the urgent success dialog, a message lifted
 * above its button, and the terms.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openSignedIn, openTab, patientTabs, pauseClock, Seeder, smallTapTargets, uniqueEmail } from './helpers';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { ConsultationService } from '../src/core/services/consultation-service';

const OUT = path.resolve('test-results/screens');

// Each width gets its own group because test.use sets the viewport for a whole group, before the
// page fixture is created.
for (const width of [400, 1280]) {
  test.describe(`${width} px`, () => {
    test.use({ viewport: { width, height: width < 600 ? 860 : 900 } });

    // Each picture also checks that what it shows can be tapped with a finger.
    const shot = async (page: Page, name: string) => {
      // Taken before the check below, so the picture exists even when a control on it is too
      // small.
      await page.screenshot({ path: path.join(OUT, `${width}-${name}.png`) });
      // A soft check: the faults of one picture are recorded and the walk goes on to the next
      // ones.
      expect.soft(await smallTapTargets(page), `small tap targets on ${name}`).toEqual([]);
    };

    // One walk through the application, with pictures numbered 50 to 62 in the order they are
    // taken. Each step starts from the screen and the data the previous one left, so a step cannot
    // be moved or removed alone.
    test('notices of the patient', async ({ page, context, server }) => {
      const seed = new Seeder(server);
      const doctor = await seed.account({ role: 'doctor', email: uniqueEmail('dr') });
      const patient = await seed.account({ role: 'patient', email: uniqueEmail('jean') }, doctor);
      // Stored before the patient signs in, so the home screen has a consultation whose answer can
      // then arrive while it is open.
      const older = await new ConsultationService(patient.device).submit(
        [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', 'Mal au genou')],
        await patient.profile(),
        ConsultationSummary.fromMap({ motif: 'Douleur au genou droit', urgence: 'faible' }),
      );
      // The clock has to be replaced before the application loads, so that the timers it sets can
      // be moved later. Once installed, it runs at normal speed until it is paused.
      await page.clock.install();
      await openSignedIn(page, server, patient);
      const input = page.getByRole('textbox', { name: 'Votre réponse' });
      const bubbles = page.locator('[data-sender="assistant"]');

      // The answer of the doctor: badges on the bar and on the card.
      await new ConsultationService(doctor.device).validate(older, {
        response: 'Glace et repos.',
        prescription: '',
        labOrder: '',
      });
      // The page is not reloaded after the doctor validates: the badge has to come from the update
      // reaching an open page.
      await expect(patientTabs(page).getByRole('button', { name: /1 réponse non lue/ })).toBeVisible();
      await shot(page, '50-badge-home');

      // Offline: the banner under the title bar, and on the home screen.
      await context.setOffline(true);
      // The banner's text can be in the page several times, some of them hidden, hence the filter
      // on what is visible before taking the first.
      await expect(page.getByText('Hors connexion', { exact: false }).filter({ visible: true }).first()).toBeVisible();
      await shot(page, '51-offline-home');
      await openTab(page, 'Santé');
      await shot(page, '52-offline-health');
      // The failure comes at the write's bound: the clock is moved there, and stays while the picture is taken.
      await pauseClock(page);
      await page.getByRole('button', { name: 'Enregistrer' }).click();
      await page.clock.runFor('00:12');
      await expect(page.getByRole('status')).toHaveText("Impossible d'enregistrer.");
      await shot(page, '53-offline-health-failed');
      // The clock runs again before the network returns, so that whatever the application times
      // while reconnecting is not held still.
      await page.clock.resume();
      await context.setOffline(false);
      await expect(page.getByText('Hors connexion', { exact: false }).filter({ visible: true })).toHaveCount(0);

      // A chat left by opening the application anew, offered back.
      await openTab(page, 'Accueil');
      await page
        .getByRole('tabpanel')
        .getByRole('button', { name: /^Consultation/ })
        .click();
      // The mention of chest pain makes the application open the sheet of emergency numbers, which
      // must be closed before the chat can be used again.
      await input.fill("J'ai une douleur thoracique depuis ce matin");
      await input.press('Enter');
      const sheet = page.getByRole('dialog', { name: "Numéros d'urgence" });
      await expect(sheet).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(sheet).toBeHidden();
      // Typed but not sent: the resumed chat has to bring back this draft as well as the messages
      // already exchanged.
      await input.fill('Ça serre dans la poitrine');
      // Leaving with an exchange in progress makes the browser ask for confirmation. Once a
      // listener is registered it must answer each dialog, because the page stays blocked until
      // then.
      page.on('dialog', (dialog) => void dialog.accept());
      await page.goto('/');
      const offer = page.getByRole('dialog', { name: "Reprendre l'échange en cours ?" });
      await expect(offer).toBeVisible();
      await shot(page, '54-resume-offer');
      await offer.getByRole('button', { name: 'Reprendre' }).click();
      await expect(input).toHaveValue('Ça serre dans la poitrine');
      await shot(page, '55-resumed-chat');
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(page.getByRole('dialog', { name: "Quitter l'échange ?" })).toBeVisible();
      await shot(page, '56-leave-question');
      // Staying keeps the draft in the input, and the next step sends it.
      await page.getByRole('button', { name: 'Rester' }).click();

      // The urgent success dialog.
      await input.press('Enter');
      // The opening question plus one reply to each of the two answers makes three. Waiting for
      // the third means that the exchange is complete before it is finished and sent.
      await expect(bubbles).toHaveCount(3);
      await page.getByRole('button', { name: 'Terminer et envoyer à mon médecin' }).click();
      await page
        .getByRole('dialog', { name: 'Envoyer à votre médecin ?' })
        .getByRole('button', { name: 'Envoyer' })
        .click();
      const sent = page.getByRole('dialog', { name: 'Consultation envoyée' });
      await expect(sent.getByRole('button', { name: 'Appeler le 15' })).toBeVisible();
      await shot(page, '57-urgent-sent');
      // No call can be placed from this browser, so the message gives the number to dial. The
      // dialog stays open behind it and is closed by OK afterwards.
      await sent.getByRole('button', { name: 'Appeler le 15' }).click();
      await expect(page.getByText("Impossible de lancer l'appel. Composez le 15.")).toBeVisible();
      await shot(page, '58-urgent-call-failed');
      await sent.getByRole('button', { name: 'OK' }).click();

      await openTab(page, 'Historique');
      await shot(page, '59-history-badge');
      // The consultation stored at the start has a low urgency, so this label leads to the one
      // just sent from the chat, whose detail carries the assistant's advice.
      await page.getByRole('tabpanel').getByText('Urgent').first().click();
      await expect(page.getByRole('heading', { name: /Conseils de l'assistant/ })).toBeVisible();
      await shot(page, '60-detail-advice');
      await page.getByRole('button', { name: 'Retour' }).click();

      await openTab(page, 'Profil');
      await page.getByRole('tabpanel').getByRole('button', { name: 'Politique de confidentialité' }).click();
      await shot(page, '61-privacy');
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('tabpanel').getByRole('button', { name: "Conditions générales d'utilisation" }).click();
      await shot(page, '62-terms');
      seed.close();
    });
  });
}
