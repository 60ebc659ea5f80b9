/*
 * Tests the text and colour helpers on their own first, then the drawn SummaryView. The component
 * tests go through show, which builds a summary from a plain map and returns the two callback
 * mocks, and then read the page by role, text or data attribute. Drug checks run through the real
 * DrugDatabase with its readSource replaced, so that static member and the substance index are
 * state shared between tests and are put back after each one. A test that proposes drugs sets its
 * source before drawing, because mounting a row starts its check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { blue, blueGrey, indigo } from '@mui/material/colors';
import { renderInApp } from '../../test/render-in-app';
import { ConsultationSummary } from '../../models/consultation';
import { DrugCheck, DrugDatabase } from '../services/drug-database';
import { SummaryView } from './summary-view';
import { drugTags, hypothesisBand, urgenceLabel } from './summary-view-logic';

/**
 * Captured while the module loads, before a test can replace the reader, so afterEach has the real
 * one to put back.
 */
const realSource = DrugDatabase.readSource;

function serveIndex(substances: Record<string, string[]>) {
  // Async and serialised because a source delivers JSON text: substance names as keys, each with
  // its list of product names.
  DrugDatabase.readSource = async () => JSON.stringify({ substances });
}

afterEach(() => {
  DrugDatabase.readSource = realSource;
  // Reset along with the reader, so an index left by one test cannot answer the checks of the
  // next.
  DrugDatabase.substanceIndex = null;
});

function show(summary: Record<string, unknown>) {
  const onUseTreatment = vi.fn();
  const onUseExams = vi.fn();
  renderInApp(
    <SummaryView
      summary={ConsultationSummary.fromMap(summary)}
      onUseTreatment={onUseTreatment}
      onUseExams={onUseExams}
    />,
  );
  return { onUseTreatment, onUseExams };
}

const headings = () => screen.queryAllByRole('heading').map((h) => h.textContent);
/**
 * Looks up the dci exactly as proposed, accents and case included, not the capitalised form drawn
 * in the prescription line.
 */
const drugRow = (dci: string) => document.querySelector(`[data-drug="${dci}"]`) as HTMLElement;
/**
 * Gives the tag texts in drawn order; a row still on "Vérification…" has none and gives an empty
 * list.
 */
const tags = (dci: string) => [...drugRow(dci).querySelectorAll('[data-tag]')].map((t) => t.textContent);

describe('summary view texts', () => {
  // The match is exact and case-sensitive, so 'Elevee', an unknown word and an empty text all fall
  // back to 'Faible'.
  it.each([
    ['elevee', 'Élevé'],
    ['moderee', 'Modéré'],
    ['faible', 'Faible'],
    ['Elevee', 'Faible'],
    ['haute', 'Faible'],
    ['', 'Faible'],
  ])('urgence %j reads %j', (urgence, label) => {
    expect(urgenceLabel(urgence)).toBe(label);
  });

  // Each threshold is tested on both sides: 50 and 49, then 20 and 19.
  it.each([
    [100, blue[500]],
    [50, blue[500]],
    [49, indigo[300]],
    [20, indigo[300]],
    [19, blueGrey[300]],
    [0, blueGrey[300]],
  ])('a hypothesis at %i %% is drawn in %s', (p, color) => {
    expect(hypothesisBand(p)).toBe(color);
  });

  it('names one product alone, two at most, and puts the allergy first', () => {
    expect(drugTags(new DrugCheck(true, ['DOLIPRANE 1000 mg'], false))).toEqual([
      { kind: 'found', text: 'Commercialisé en France — ex. DOLIPRANE 1000 mg' },
    ]);
    expect(drugTags(new DrugCheck(true, ['A', 'B', 'C'], true)).map((t) => t.text)).toEqual([
      'ALLERGIE déclarée par le patient',
      'Commercialisé en France — ex. A ; B',
    ]);
    expect(drugTags(new DrugCheck(false, [], true)).map((t) => t.kind)).toEqual(['allergy', 'unknown']);
  });
});

describe('SummaryView', () => {
  // The urgency section has no blank state, since urgenceLabel turns a missing value into "Faible"
  // too.
  it('an empty summary shows only the urgency, "Faible"', () => {
    show({});
    expect(headings()).toEqual(["Niveau d'urgence estimé"]);
    expect(screen.getByText('Faible')).toBeVisible();
  });

  it('shows the sections in order, hides blank ones, and draws the hypotheses', () => {
    show({
      motif: 'Fièvre',
      histoire: ' \n ',
      antecedents: 'HTA',
      allergies: 'Pénicilline',
      signesAlerte: ['Raideur de nuque'],
      hypotheses: [
        { pathologie: 'Grippe', probabilite: 100, arguments: 'Épidémie en cours' },
        { pathologie: 'Méningite', probabilite: 0, arguments: 'Peu probable' },
      ],
      examensSuggeres: ['Test grippe'],
      conduiteATenir: 'Repos',
      urgence: 'moderee',
      resumePatient: 'À ne pas montrer au médecin',
    });
    // Boxes and plain sections both use headings, so one list proves their common order. "Histoire
    // de la maladie" is absent because ' \n ' trims to nothing.
    expect(headings()).toEqual([
      "Signes d'alerte",
      'Motif',
      'Antécédents',
      'Allergies',
      'Hypothèses diagnostiques (IA, à confirmer)',
      'Examens suggérés',
      'Conduite à tenir proposée',
      "Niveau d'urgence estimé",
    ]);
    expect(screen.getByText('• Raideur de nuque')).toBeVisible();
    expect(screen.getByText('• Test grippe')).toBeVisible();
    expect(screen.getByText('Modéré')).toBeVisible();
    expect(screen.queryByText('À ne pas montrer au médecin')).toBeNull();
    expect(screen.getByText('100 %')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Grippe' })).toHaveAttribute('aria-valuenow', '100');
    expect(screen.getByText('Peu probable')).toBeVisible();
    // At 0 both the bar and the figure are left out, while the name and the arguments stay.
    expect(screen.queryByRole('progressbar', { name: 'Méningite' })).toBeNull();
    expect(screen.queryByText('0 %')).toBeNull();
  });

  it('checks each drug against the index and the summary allergies, and hands over tests and treatment as lines', async () => {
    serveIndex({
      paracetamol: ['DOLIPRANE 1000 mg, comprimé', 'DAFALGAN 500 mg, gélule', 'EFFERALGAN 1 g'],
      cefixime: ['OROKEN 200 mg'],
    });
    const handed = show({
      allergies: 'Allergie aux céphalosporines',
      examensAPrescrire: ['NFS', 'CRP'],
      traitementPropose: [
        { dci: 'paracétamol', posologie: '1 g toutes les 6 h', duree: '3 jours', justification: 'Fièvre' },
        { dci: 'céfixime', posologie: '200 mg matin et soir', duree: '' },
        { dci: 'Zorglubine', posologie: '', duree: '5 jours' },
      ],
    });
    // Tags exist only once a check has completed, so reading them before all three rows have
    // dropped this text would give empty lists.
    await waitFor(() => expect(screen.queryByText('Vérification…')).toBeNull());
    expect(tags('paracétamol')).toEqual([
      'Commercialisé en France — ex. DOLIPRANE 1000 mg, comprimé ; DAFALGAN 500 mg, gélule',
    ]);
    expect(tags('céfixime')).toEqual([
      'ALLERGIE déclarée par le patient',
      'Commercialisé en France — ex. OROKEN 200 mg',
    ]);
    expect(tags('Zorglubine')).toEqual(['Introuvable dans la base officielle : vérifiez le nom']);
    expect([drugRow('paracétamol').dataset.conflict, drugRow('céfixime').dataset.conflict]).toEqual([
      undefined,
      'true',
    ]);

    const user = userEvent.setup();
    const exams = screen.getByRole('region', { name: 'Analyses à prescrire (IA, à valider)' });
    expect(within(exams).getByText(/• NFS/)).toBeVisible();
    await user.click(within(exams).getByRole('button', { name: "Reprendre dans l'ordonnance d'analyses" }));
    // The view shows "• NFS" and "• CRP", but the text handed over carries no bullets.
    expect(handed.onUseExams).toHaveBeenCalledWith('NFS\nCRP');
    // A string name must match in full, so this does not also find the button ending in
    // "d'analyses".
    await user.click(screen.getByRole('button', { name: "Reprendre dans l'ordonnance" }));
    expect(handed.onUseTreatment).toHaveBeenCalledWith(
      'Paracétamol : 1 g toutes les 6 h — 3 jours\nCéfixime : 200 mg matin et soir\nZorglubine — 5 jours',
    );
  });

  it('a drug index that cannot be loaded leaves the rows on "Vérification…"', async () => {
    DrugDatabase.readSource = async () => 'not json';
    // The spy still runs the real check; it is there to record the promise, so the test can wait
    // for it to settle.
    const check = vi.spyOn(DrugDatabase, 'check');
    show({ traitementPropose: [{ dci: 'amoxicilline' }] });
    await waitFor(() => expect(check).toHaveBeenCalled());
    // Once the check has failed and what followed is drawn.
    await act(() => Promise.allSettled(check.mock.results.map((r) => r.value as Promise<unknown>)));
    check.mockRestore();
    // Asserted after the promise has settled; any earlier, the text would be there merely because
    // the check was pending.
    expect(screen.getByText('Vérification…')).toBeVisible();
    expect(screen.getByText('Amoxicilline')).toBeVisible();
  });
});
