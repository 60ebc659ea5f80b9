/*
 * Exercises the doctor's review screen against an in-memory test backend shared by the file, with
 * users that sign up through the services. Each test creates its accounts, has the patient submit
 * a consultation, renders the screen with the doctor's services, then checks the page and, where
 * something is sent, the stored document. The drug index is replaced for the whole file, so the
 * expected brand text is fixed here. The last group covers the badge that tells whether the
 * summary is still what the assistant wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BACK_HOME, NOT_FOUND_TEXT } from '../../core/widgets/not-found';
import { renderInApp, setScreenWidth } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import { TEST_RPPS } from '../../../server/test-support/store-fixtures';
import { ChatMessage } from '../../models/chat-message';
import { ConsultationSummary } from '../../models/consultation';
import { DrugDatabase } from '../../core/services/drug-database';
import type { Services } from '../../core/services/services';
import { DRUG_FIELD_LABEL, OUTSIDE_INDEX } from './prescription-lines';
import { DoctorConsultationScreen } from './doctor-consultation-screen';

const backend = serverForTests();
/**
 * Numbers the e-mail addresses: the backend outlives a single test, so each account needs an
 * address of its own.
 */
let accounts = 0;
const realSource = DrugDatabase.readSource;

beforeAll(() => {
  // One substance with one brand is the whole index. The summary proposes "paracétamol", with an
  // accent, and must still find the "paracetamol" key for the brand line to appear.
  DrugDatabase.readSource = async () =>
    JSON.stringify({ substances: { paracetamol: ['DOLIPRANE 1000 mg, comprimé'] } });
});

afterAll(() => {
  DrugDatabase.readSource = realSource;
  // The index is static state too; clearing it with the source keeps these tests' single-substance
  // data from staying on the class.
  DrugDatabase.substanceIndex = null;
});

/**
 * Signs up one user on services of their own, so a doctor and a patient can act side by side on
 * the same backend. Await one call before starting the next: the approval below reads the counter
 * again after the sign-up, and an overlapping call would have moved it to another address.
 */
async function account(role: 'doctor' | 'patient'): Promise<{ services: Services; uid: string }> {
  accounts += 1;
  const services = backend.services();
  const user = await services.auth.signUpWithEmailAndPassword({
    email: `review${accounts}@exemple.fr`,
    password: 'Secret-Mot-2026',
    role,
    firstName: role === 'doctor' ? 'Anne' : 'Jean',
    lastName: role === 'doctor' ? 'Durand' : 'Martin',
    dob: '',
    phone: '',
    specialty: 'Médecine générale',
    rpps: role === 'doctor' ? TEST_RPPS : '',
  });
  if (role === 'doctor') await backend.server().approvals.approve(`review${accounts}@exemple.fr`);
  return { services, uid: user.uid };
}

/** A doctor, and a consultation sent to that doctor by a new patient. */
async function consultationForDoctor() {
  const doctor = await account('doctor');
  const patient = await account('patient');
  // Read after the approval, so the patient chooses the doctor as approved.
  const doctorProfile = await doctor.services.auth.getProfile();
  await patient.services.auth.chooseDoctor(doctorProfile!);
  // The patient's profile is read again here, after the choice of doctor. No seal is passed, which
  // the seal tests below rely on for their unsealed case.
  const id = await patient.services.consultations.submit(
    [new ChatMessage('medecin', 'Quel est le motif ?'), new ChatMessage('patient', "J'ai de la fièvre")],
    (await patient.services.auth.getProfile())!,
    ConsultationSummary.fromMap({
      motif: 'Fièvre',
      examensAPrescrire: ['NFS', 'CRP'],
      traitementPropose: [{ dci: 'paracétamol', posologie: '1 g', duree: '3 jours' }],
    }),
  );
  return { doctor, id };
}

/**
 * Looks the field up afresh at each call and throws if there is not exactly one match. The drug
 * field has the combobox role, so it needs its own lookup.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLTextAreaElement;
const RESPONSE = 'Réponse au patient / marche à suivre *';
const message = () => screen.getByRole('status');

describe('DoctorConsultationScreen', () => {
  it('shows the patient, the exchange and the summary; from 1000 px the answer has its own column, and what is typed survives a resize', async () => {
    const { doctor, id } = await consultationForDoctor();
    // 1000 is the smallest width that matches the screen's media query; 999, used further down, is
    // the largest that does not.
    setScreenWidth(1000);
    renderInApp(<DoctorConsultationScreen consultationId={id} />, doctor.services);

    const patient = await screen.findByRole('region', { name: 'Patient' });
    expect(within(patient).getByText('Jean Martin')).toBeInTheDocument();
    // The date is the moment of the test, so only its shape is checked. The month is matched with
    // \S+ because \w would stop at the accent of "août" or "février".
    expect(within(patient).getByText(/^Consultation du \d+ \S+ \d{4} à \d+h\d{2}$/)).toBeInTheDocument();
    expect(await within(patient).findByText('Aucune information renseignée.')).toBeInTheDocument();
    expect(within(patient).getByRole('heading', { name: 'Dossier santé' })).toBeInTheDocument();
    // The sign-up left the phone empty, so its line is left out. Checked after the health record
    // has appeared: before that, the line would be missing simply because the profile was still
    // being read.
    expect(within(patient).queryByText(/^Téléphone/)).toBeNull();
    expect(screen.getByRole('region', { name: 'Documents partagés par le patient' })).toBeInTheDocument();

    const exchange = screen.getByRole('region', { name: "Échange complet avec l'assistant" });
    // Each message gives two paragraphs, the speaker then the text. The sender "medecin" comes out
    // as "Assistant", as does every sender other than "patient".
    expect([...exchange.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Assistant',
      'Quel est le motif ?',
      'Patient',
      "J'ai de la fièvre",
    ]);
    expect(screen.getByRole('heading', { name: 'Prise en charge' })).toBeInTheDocument();
    expect(await screen.findByText('Commercialisé en France — ex. DOLIPRANE 1000 mg, comprimé')).toBeInTheDocument();

    const layout = () => document.querySelector('[data-layout]')?.getAttribute('data-layout');
    expect(layout()).toBe('columns');
    const user = userEvent.setup();
    await user.type(field(RESPONSE), 'Repos');
    // The DOM node itself is kept: finding the same node after the resize proves that the panel
    // was moved to the other layout without being mounted again.
    const input = field(RESPONSE);
    act(() => setScreenWidth(999));
    expect(layout()).toBe('list');
    expect(field(RESPONSE)).toBe(input);
    expect(input.value).toBe('Repos');
  });

  it('copies the proposals into the drafts: the same treatment twice does not undo an edit, the tests copy restores it', async () => {
    const { doctor, id } = await consultationForDoctor();
    setScreenWidth(400);
    renderInApp(<DoctorConsultationScreen consultationId={id} />, doctor.services);
    const user = userEvent.setup();
    const copyTreatment = await screen.findByRole('button', { name: "Reprendre dans l'ordonnance" });

    await user.click(copyTreatment);
    expect(message()).toHaveTextContent("Traitement repris dans l'ordonnance : vérifiez-le avant de valider.");
    const drug = () => screen.getByRole('combobox', { name: DRUG_FIELD_LABEL }) as HTMLInputElement;
    expect(drug().value).toBe('Paracétamol');
    expect(field('Posologie').value).toBe('1 g');
    expect(field('Durée ou nombre de boîtes').value).toBe('3 jours');
    expect(screen.getByText(OUTSIDE_INDEX)).toBeInTheDocument();
    await user.clear(field('Posologie'));
    await user.type(field('Posologie'), '500 mg');
    // The same text is copied a second time, and the 500 mg typed since must stay.
    await user.click(copyTreatment);
    expect(field('Posologie').value).toBe('500 mg');

    await user.click(screen.getByRole('button', { name: "Reprendre dans l'ordonnance d'analyses" }));
    expect(message()).toHaveTextContent("Examens repris dans l'ordonnance d'analyses : vérifiez avant de valider.");
    // The dosage is back to the proposal's 1 g, no longer the 500 mg typed above; the last check
    // of this test expects that value too.
    expect(field('Posologie').value).toBe('1 g');
    expect([field('Examen 1').value, field('Examen 2').value]).toEqual(['NFS', 'CRP']);

    // Signing needs a response, then the professional details: nothing is sent, nothing typed is lost.
    await user.click(screen.getByRole('button', { name: 'Valider et envoyer au patient' }));
    expect(message()).toHaveTextContent('Rédigez une réponse pour le patient avant de valider.');
    await user.type(field(RESPONSE), 'Repos');
    await user.click(screen.getByRole('button', { name: 'Valider et envoyer au patient' }));
    expect(await screen.findByText(/^Complétez votre profil professionnel avant de signer : /)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mon cabinet' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field('Examen 1').value).toBe('NFS');
    // Read straight from the server's store, so a screen that merely looks unsent would not be
    // enough.
    expect(backend.server().store.read(`consultations/${id}`)).toMatchObject({ status: 'pending' });
    // Completed elsewhere (its screen, another tab), the details are no longer asked for.
    await doctor.services.auth.savePractice('Médecine générale', {
      street: '8 rue Oberkampf',
      postcode: '75011',
      city: 'Paris',
      phone: '+33143000000',
      email: 'cabinet.durand@exemple.fr',
    });
    // The profile was saved through the same services the screen was rendered with, so the request
    // must go away without a new render or click.
    await waitFor(() => expect(screen.queryByText(/^Complétez votre profil professionnel/)).toBeNull());
    expect(field('Posologie').value).toBe('1 g');
  });

  it('an answer without prescription is sent unsigned, and the panel turns to its validated form', async () => {
    const { doctor, id } = await consultationForDoctor();
    setScreenWidth(1280);
    renderInApp(<DoctorConsultationScreen consultationId={id} />, doctor.services);
    const user = userEvent.setup();
    await user.type(await screen.findByRole('textbox', { name: RESPONSE }), 'Repos et hydratation');
    await user.click(screen.getByRole('button', { name: 'Valider et envoyer au patient' }));

    await waitFor(() => expect(message()).toHaveTextContent('Réponse envoyée au patient.'));
    expect(await screen.findByRole('heading', { name: 'Votre réponse (envoyée)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mettre à jour la réponse' })).toBeEnabled();
    expect(within(screen.getByRole('region', { name: 'Patient' })).getByText('Validée')).toBeInTheDocument();
    const stored = backend.server().store.read(`consultations/${id}`) ?? {};
    expect(stored).toMatchObject({
      status: 'validated',
      doctorResponse: 'Repos et hydratation',
      prescription: '',
      labOrder: '',
    });
    // toMatchObject ignores extra keys, so the absence of a signature date needs its own check.
    expect(Object.keys(stored)).not.toContain('signedAt');
    expect(field(RESPONSE).value).toBe('Repos et hydratation');
  });

  // The second entry is a function so that the accounts are created while the test runs, after
  // beforeAll, and not while the tests are being collected.
  it.each([
    ['of another doctor', async () => (await consultationForDoctor()).id],
    ['that does not exist', async () => 'absente'],
  ])('a consultation %s says the page is not accessible, with a way home', async (_what, idOf) => {
    const id = await idOf();
    const other = await account('doctor');
    renderInApp(<DoctorConsultationScreen consultationId={id} />, other.services);
    expect(await screen.findByText(NOT_FOUND_TEXT)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: BACK_HOME })).toBeInTheDocument();
    // The title bar sits outside the review, so it stays when the content is replaced.
    expect(screen.getByRole('heading', { name: 'Analyse de consultation' })).toBeInTheDocument();
  });
});

describe("the summary's seal", () => {
  /** A consultation whose summary the real assistant wrote and sealed; `alter` changes what the patient stores. */
  async function sealedConsultation(alter: (map: Record<string, unknown>) => Record<string, unknown> = (m) => m) {
    const doctor = await account('doctor');
    const patient = await account('patient');
    await patient.services.auth.chooseDoctor((await doctor.services.auth.getProfile())!);
    const exchange = [
      new ChatMessage('ia', 'Bonjour, quel est le motif de votre consultation ?'),
      new ChatMessage('patient', "J'ai de la fièvre depuis deux jours."),
      new ChatMessage('ia', 'Avez-vous d’autres symptômes ?'),
      new ChatMessage('patient', 'Non, rien d’autre.'),
    ];
    const { summary, sealed } = await patient.services.assistant.summarize(exchange, '');
    // Without a seal, the altered case below would submit none and still show the "modifié" text,
    // passing for the wrong reason.
    expect(sealed).not.toBeNull();
    // Only the map sent along with the seal goes through `alter`, on a copy; the seal's other
    // fields stay as the assistant returned them, so a changed map no longer agrees with them.
    const id = await patient.services.consultations.submit(
      exchange,
      (await patient.services.auth.getProfile())!,
      summary,
      sealed && { ...sealed, map: alter({ ...sealed.map }) },
    );
    return { doctor, id };
  }

  it.each<[string, string, () => Promise<{ doctor: { services: Services }; id: string }>]>([
    ['the assistant’s summary as it wrote it', 'Résumé vérifié', () => sealedConsultation()],
    [
      'a summary changed by the patient’s client',
      "Résumé modifié après l'assistant",
      () => sealedConsultation((m) => ({ ...m, urgence: 'faible', motif: 'Rien de grave' })),
    ],
    ['a summary without a seal', "Résumé modifié après l'assistant", consultationForDoctor],
  ])('for %s, says “%s”', async (_name, text, make) => {
    const { doctor, id } = await make();
    setScreenWidth(400);
    renderInApp(<DoctorConsultationScreen consultationId={id} />, doctor.services);
    const summary = await screen.findByRole('region', { name: 'Compte-rendu et aide à la décision (IA)' });
    // The badge shows nothing until the verdict arrives, hence the wait inside the region already
    // found.
    expect(await within(summary).findByText(text)).toBeInTheDocument();
  });
});
