/**
 * Steps of the doctor's browser tests: consultations sent from a patient's
 * device, the SMS codes read from the server's outbox, and the doctor's menu
 * and dashboard cards.
 */
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { outbox, type Account } from './helpers';
import type { TestServer } from '../server/test-support/test-server';
import { ChatMessage } from '../src/models/chat-message';
import { ConsultationSummary } from '../src/models/consultation';
import { ConsultationService } from '../src/core/services/consultation-service';
import { Timestamp } from '../src/shared/timestamp';
import type { WriteData } from '../src/shared/document-values';
import { cardOf, cardPathOf, cardUpdateOf } from '../src/shared/consultation-card';

export const PHONE = '+33612345678';
export const MASKED = '+336 •• •• •• 78';

/** An urgent sore throat whose proposed drugs are one known, one in conflict with the allergies, one unknown. */
export const URGENT_SUMMARY = ConsultationSummary.fromMap({
  motif: 'Angine fébrile',
  histoire: 'Mal de gorge depuis 3 jours, fièvre à 39,5 °C',
  allergies: 'Allergie à la pénicilline',
  signesAlerte: ['Fièvre à 40 °C malgré le paracétamol'],
  hypotheses: [
    { pathologie: 'Angine bactérienne', probabilite: 60, arguments: 'Fièvre élevée, pas de toux' },
    { pathologie: 'Angine virale', probabilite: 35, arguments: 'Fréquente à cet âge' },
  ],
  examensAPrescrire: ['NFS', 'CRP', 'Test de diagnostic rapide angine'],
  traitementPropose: [
    {
      dci: 'paracétamol',
      posologie: '1 g toutes les 6 heures si fièvre',
      duree: '3 jours',
      justification: 'Fièvre et douleurs',
    },
    {
      dci: 'amoxicilline',
      posologie: '1 g matin et soir',
      duree: '6 jours',
      justification: 'Angine bactérienne possible',
    },
    { dci: 'Zorglubine', posologie: '1 comprimé le soir', duree: '', justification: '' },
  ],
  urgence: 'elevee',
});

export const PRESCRIPTION_LINES = [
  'Paracétamol : 1 g toutes les 6 heures si fièvre — 3 jours',
  'Amoxicilline : 1 g matin et soir — 6 jours',
  'Zorglubine : 1 comprimé le soir',
].join('\n');

export async function send(patient: Account, motif: string, summary?: ConsultationSummary): Promise<string> {
  return new ConsultationService(patient.device).submit(
    [
      new ChatMessage('medecin', 'Bonjour, quel est le motif de votre consultation ?'),
      new ChatMessage('patient', motif),
    ],
    await patient.profile(),
    summary ?? ConsultationSummary.fromMap({ motif, urgence: 'faible' }),
  );
}

export function smsTo(server: TestServer, phone: string) {
  return outbox(server).filter((m) => m.kind === 'sms' && m.to === phone);
}

/** Types the code of the last SMS sent to the number into the open code dialog. */
export async function typeCode(page: Page, server: TestServer, title: string, code?: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toContainText(`Saisissez le code à 6 chiffres envoyé par SMS au ${MASKED}.`);
  const sent = smsTo(server, PHONE).at(-1)?.code;
  if (!sent) throw new Error('no SMS code');
  await dialog.getByRole('textbox', { name: 'Code reçu par SMS' }).fill(code ?? sent);
  await dialog.getByRole('button', { name: 'Valider' }).click();
  await expect(dialog).toBeHidden();
}

/** Attaches the number to the doctor's account from the doctor's own device, as a verification done earlier would have. */
export async function linkPhone(server: TestServer, doctor: Account): Promise<void> {
  const outcome = await doctor.device.identity.verifyPhoneNumber(PHONE);
  if (outcome.kind !== 'codeSent') throw outcome.error;
  const code = smsTo(server, PHONE).at(-1)?.code;
  if (!code) throw new Error('no SMS code');
  await doctor.device.identity.linkWithCredential(doctor.device.identity.phoneCredential(outcome.verificationId, code));
}

export const awaitingCard = (page: Page) => page.getByRole('region', { name: /^Analyses à consulter \(/ });
export const validatedCard = (page: Page) => page.getByRole('region', { name: /^Consultations validées \(/ });
export const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
export const RESPONSE = 'Réponse au patient / marche à suivre *';
export const PRESCRIPTION = 'Ordonnance (facultatif)';
export const LAB = "Ordonnance d'analyses (facultatif)";

/**
 * `count` consultations for the doctor written straight into the store, for lists too long to send one by one:
 * consultation i (0 is the oldest) from patient i mod `patients`, named "Patient k", with the reason "Motif i".
 */
export async function seedConsultations(
  server: TestServer,
  doctorId: string,
  count: number,
  options: { patients?: number; validated?: (i: number) => boolean } = {},
): Promise<void> {
  const patients = options.patients ?? 5;
  const base = Date.UTC(2025, 0, 6, 9, 0);
  const writes = Array.from({ length: count }, (_, i) => {
    const createdAt = Timestamp.fromMillis(base + i * 60_000);
    const validated = options.validated?.(i) === true;
    return {
      op: 'set' as const,
      path: `consultations/seeded${String(i).padStart(5, '0')}`,
      data: {
        patientId: `seeded-patient-${i % patients}`,
        patientName: `Patient ${i % patients}`,
        doctorId,
        doctorName: 'Dr Anne Durand',
        status: validated ? 'validated' : 'pending',
        messages: [{ sender: 'patient', message: `Motif ${i}` }],
        summary: { motif: `Motif ${i}`, urgence: 'faible' },
        createdAt,
        ...(validated ? { doctorResponse: 'Repos.', prescription: '', labOrder: '', validatedAt: createdAt } : {}),
      },
    };
  });
  const cards = writes.map((w) => ({
    op: 'set' as const,
    path: cardPathOf(w.path.split('/')[1] ?? ''),
    data: cardOf(w.data),
  }));
  const all = writes.flatMap((w, i) => [w, cards[i] as (typeof cards)[number]]);
  for (let i = 0; i < all.length; i += 500) await server.store.adminCommit(all.slice(i, i + 500));
}

/** An update of a consultation written past the rules (what another device would have done), with its card's. */
export async function updateConsultation(server: TestServer, id: string, data: WriteData): Promise<void> {
  await server.store.adminCommit([
    { op: 'update', path: `consultations/${id}`, data },
    { op: 'set', path: cardPathOf(id), data: cardUpdateOf(data), merge: true },
  ]);
}
