/*
 * Renders ConsultationDetailContent with consultations built from plain maps and checks what the
 * patient can see and press. A base consultation is overlaid with each case's own fields,
 * answerWritten adds the doctor's texts, and show mounts the result inside the app's providers.
 * Data and handlers come in as props, so a case changes the status or a text and looks at the
 * outcome by role, label or text.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppProviders } from '../../app/app';
import { Timestamp } from '../../shared/timestamp';
import { Consultation } from '../../models/consultation';
import { frenchTypography } from '../../core/utils/typography';
import { ADVICE_TITLE, ConsultationDetailContent } from './consultation-detail-screen';

/**
 * Months count from zero, so 2 is March: this is the "5 mars 2025 à 9h07" expected below. Both
 * dates are built in local time.
 */
const created = new Date(2025, 2, 5, 9, 7);
const validated = new Date(2025, 2, 6, 18, 30);

/**
 * The case's data is spread last, so it wins over the base, including with null. The overlay is
 * shallow: a case that passes summary replaces it whole and must give motif again.
 */
function consultation(data: Record<string, unknown>): Consultation {
  return Consultation.fromMap('c1', {
    patientId: 'p1',
    doctorName: 'Dr Anne Durand',
    createdAt: Timestamp.fromDate(created),
    summary: { motif: 'Toux sèche' },
    messages: [
      { sender: 'medecin', message: 'Quel est le motif ?' },
      { sender: 'patient', message: 'Je tousse' },
    ],
    ...data,
  });
}

/**
 * Holds no status on purpose of use: a case pairs these texts with 'pending' or 'validated' to
 * show which of the two decides what is drawn.
 */
const answerWritten = {
  doctorResponse: 'Repos et hydratation.',
  prescription: 'Paracétamol 1 g',
  labOrder: 'NFS, CRP',
  validatedAt: Timestamp.fromDate(validated),
};

/**
 * A handler that the case leaves out becomes a fresh mock, so cases share no call counts.
 */
function show(c: Consultation, handlers: { onLabDone?: (done: boolean) => void; onBook?: () => void } = {}) {
  return render(
    <AppProviders>
      <ConsultationDetailContent
        consultation={c}
        onLabDone={handlers.onLabDone ?? vi.fn()}
        onBook={handlers.onBook ?? vi.fn()}
      />
    </AppProviders>,
  );
}

const BOOK = 'Prendre rendez-vous avec mon médecin';

describe('ConsultationDetailContent', () => {
  // The doctor's texts and validation date are all present here, so only the status can be what
  // hides them. The null doctorName also brings out both fallbacks, "Votre médecin" in the notice
  // and "Non choisi" in the details.
  it("shows a pending consultation's waiting notice and none of the doctor's texts, whatever the document holds", () => {
    show(consultation({ status: 'pending', doctorName: null, ...answerWritten }));

    expect(
      screen.getByText("Votre médecin n'a pas encore répondu. Si vos symptômes s'aggravent, appelez le 15."),
    ).toBeVisible();
    expect(screen.getByText('Médecin : Non choisi')).toBeVisible();
    expect(screen.getByText('En attente')).toBeVisible();
    // A string must match an element's whole text. The lab order and the validation date stand
    // inside longer texts, so they are sought by pattern; a plain 'NFS, CRP' would be absent even
    // if the block were shown.
    for (const hidden of ['Repos et hydratation.', 'Paracétamol 1 g', /NFS, CRP/, /^Validée le/, BOOK]) {
      expect(screen.queryByText(hidden)).toBeNull();
    }
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('shows the response, the prescription, the lab order with its signature line, the switch and the booking button once validated', async () => {
    const onLabDone = vi.fn();
    const onBook = vi.fn();
    show(consultation({ status: 'validated', ...answerWritten }), { onLabDone, onBook });

    // getByText collapses whitespace, no-break spaces included, so plain spaces in the expected
    // text match the French spacing on screen.
    expect(screen.getByText('Date : 5 mars 2025 à 9h07')).toBeVisible();
    expect(screen.getByText('Validée le 6 mars 2025 à 18h30')).toBeVisible();
    expect(screen.getByText('Motif : Toux sèche')).toBeVisible();
    expect(screen.getByText('Validée')).toBeVisible();

    const response = screen.getByRole('region', { name: 'Réponse de Dr Anne Durand' });
    expect(within(response).getByText('Repos et hydratation.')).toBeVisible();
    expect(within(response).queryByRole('button', { name: 'Copier' })).toBeNull();

    const prescription = screen.getByRole('region', { name: 'Ordonnance' });
    expect(within(prescription).getByText('Paracétamol 1 g')).toBeVisible();
    expect(within(prescription).getByRole('button', { name: 'Copier' })).toBeVisible();

    const lab = screen.getByRole('region', { name: "Ordonnance d'analyses" });
    // Drawn with French spacing ("Dr" held to the name), the text itself unchanged.
    expect(lab.querySelector('p:last-of-type')?.textContent).toBe(
      frenchTypography('NFS, CRP\n\nPrescrit par Dr Anne Durand le 6 mars 2025 à 18h30'),
    );

    const user = userEvent.setup();
    expect(screen.getByText('Avez-vous fait vos analyses ?')).toBeVisible();
    // The fixture has no labDone, so the switch starts off and the click asks for true.
    await user.click(screen.getByRole('switch'));
    expect(onLabDone).toHaveBeenCalledWith(true);
    await user.click(screen.getByRole('button', { name: BOOK }));
    expect(onBook).toHaveBeenCalledOnce();
  });

  // An empty prescription and a lab order of blanks alone both count as none. The details card is
  // a section without an accessible name, so it is not listed as a region.
  it('shows only the response and the booking button without prescription or lab order', () => {
    show(consultation({ status: 'validated', ...answerWritten, prescription: '', labOrder: ' \n ' }));
    expect(screen.getAllByRole('region').map((r) => r.getAttribute('aria-label'))).toEqual([
      'Réponse de Dr Anne Durand',
    ]);
    expect(screen.getByRole('button', { name: BOOK })).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  // With no date the line is "Date : " with a trailing space. The default text match trims the
  // element's text but not the expected string, so a function compares the raw textContent
  // instead.
  it('shows the tests as done when the store says so, and a date not yet known as nothing', () => {
    show(consultation({ status: 'validated', ...answerWritten, labDone: true, createdAt: null }));
    expect(screen.getByRole('switch')).toBeChecked();
    expect(screen.getByText('Analyses réalisées')).toBeVisible();
    expect(screen.getByText('Votre médecin en est informé.')).toBeVisible();
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === frenchTypography('Date : ')),
    ).toBeInTheDocument();
  });

  it("shows the assistant's advice while the doctor has not answered, and no longer once the doctor has", () => {
    const summary = {
      motif: 'Toux sèche',
      resumePatient: 'Buvez souvent ; en cas de gêne respiratoire, appelez le 15.',
    };
    const { unmount } = show(consultation({ status: 'pending', summary }));
    const advice = screen.getByRole('region', { name: ADVICE_TITLE });
    expect(within(advice).getByRole('heading')).toHaveTextContent(ADVICE_TITLE);
    expect(advice).toHaveTextContent('Buvez souvent ; en cas de gêne respiratoire, appelez le 15.');
    // The first rendering must go, or its advice block would still be in the document when the
    // absence is checked.
    unmount();
    show(consultation({ status: 'validated', ...answerWritten, summary }));
    expect(screen.queryByRole('region', { name: ADVICE_TITLE })).toBeNull();
  });

  // The note is two spaces, not an empty string, so this also checks that blanks are trimmed
  // before the test.
  it('shows no advice block when the assistant left none', () => {
    show(consultation({ status: 'pending', summary: { motif: 'Toux sèche', resumePatient: '  ' } }));
    expect(screen.queryByRole('region', { name: ADVICE_TITLE })).toBeNull();
  });

  // The doctor's side of the fixture is sent by 'medecin' yet labelled "Assistant": in this
  // exchange any sender other than 'patient' gets that label.
  it('keeps the exchange folded until opened, then labels each message', async () => {
    show(consultation({ status: 'pending' }));
    const toggle = screen.getByRole('button', { name: "Votre échange avec l'assistant" });
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await userEvent.setup().click(toggle);
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Vous')).toBeVisible();
    expect(screen.getByText('Je tousse')).toBeVisible();
    expect(screen.getByText('Assistant')).toBeVisible();
  });
});
