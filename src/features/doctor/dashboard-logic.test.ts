/*
 * Checks the pure functions behind the doctor's dashboard: lists, counters, labels, row texts and
 * patient groups. Cards are built by `c`, which goes through `cardOf` and
 * `ConsultationCard.fromMap`, then the results are reduced to ids or label and value pairs for
 * comparison. A counter shared by the whole file dates each card one minute before the last, so
 * every list must be written newest first.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { cardOf } from '../../shared/consultation-card';
import { ConsultationCard } from '../../models/consultation-card';
import {
  awaitingCount,
  awaitingLabel,
  menuCount,
  awaitingList,
  dashboardStats,
  groupSubtitle,
  pageTitle,
  patientGroups,
  rowTexts,
  validatedList,
} from './dashboard-logic';

/**
 * Never reset between tests. The first card is dated minute 999, the next 998, and so on; only the
 * order matters, so tests may be added or moved freely.
 */
let minutes = 1000;

/** A consultation, each one older than the previous (the input order of the live list). */
function c(
  id: string,
  data: { patient?: string; name?: string; status?: string; urgence?: string; motif?: string } = {},
) {
  minutes -= 1;
  // Only the fields a test cares about need to be given. By default a card is a pending,
  // low-urgency one of patient `p1`, so cards without `patient` belong to the same person.
  return ConsultationCard.fromMap(
    id,
    cardOf({
      patientId: data.patient ?? 'p1',
      patientName: data.name ?? 'Jean Martin',
      status: data.status ?? 'pending',
      summary: { motif: data.motif ?? 'Toux', urgence: data.urgence ?? 'faible' },
      createdAt: Timestamp.fromMillis(minutes * 60_000),
    }),
  );
}

const ids = (list: readonly ConsultationCard[]) => list.map((x) => x.id);
const values = (list: readonly ConsultationCard[]) => dashboardStats(list).map((s) => [s.label, s.value]);

describe('dashboard lists and counters', () => {
  it('an empty list gives zero counters and empty lists', () => {
    expect(values([])).toEqual([
      ['Patients actifs', 0],
      ['Analyses à consulter', 0],
      ['Consultations validées', 0],
    ]);
    expect(awaitingList([])).toEqual([]);
    expect(validatedList([])).toEqual([]);
  });

  it('counts distinct patients over everything, and every status but "validated" as awaiting', () => {
    // `a`, `b` and `c` share the default patient and `d` has another, hence 2 patients. `archived`
    // counts as awaiting along with the two pending ones, hence 3.
    const list = [c('a'), c('b', { status: 'validated' }), c('c', { status: 'archived' }), c('d', { patient: 'p2' })];
    expect(values(list)).toEqual([
      ['Patients actifs', 2],
      ['Analyses à consulter', 3],
      ['Consultations validées', 1],
    ]);
    expect(ids(validatedList(list))).toEqual(['b']);
  });

  it('puts urgent awaiting ones first, each part newest first; an urgent validated one stays in the validated list', () => {
    // Five of the six await an answer. The urgency is compared exactly, so `Elevee` with a capital
    // is not urgent and keeps its place by date, after `older`.
    const list = [
      c('new'),
      c('urgent-validated', { status: 'validated', urgence: 'elevee' }),
      c('older'),
      c('old-urgent', { urgence: 'elevee' }),
      c('capital', { urgence: 'Elevee' }),
      c('oldest-urgent', { urgence: 'elevee' }),
    ];
    expect(ids(awaitingList(list))).toEqual(['old-urgent', 'oldest-urgent', 'new', 'older', 'capital']);
    expect(ids(validatedList(list))).toEqual(['urgent-validated']);
    expect(awaitingCount(list)).toEqual({ count: 5, urgent: 2 });
  });

  // `count` already includes the urgent ones: 3 with 1 urgent means two others. At zero the title
  // has no prefix, and each of the two words takes its plural from 2 on.
  it.each([
    [{ count: 0, urgent: 0 }, 'Orvane France', '0 analyse à consulter'],
    [{ count: 1, urgent: 0 }, '(1) Orvane France', '1 analyse à consulter'],
    [{ count: 3, urgent: 1 }, '(3 · 1 urgente) Orvane France', '3 analyses à consulter, dont 1 urgente'],
    [{ count: 4, urgent: 2 }, '(4 · 2 urgentes) Orvane France', '4 analyses à consulter, dont 2 urgentes'],
  ])('awaiting %j: title %j, badge %j', (awaiting, title, label) => {
    expect(pageTitle('Orvane France', awaiting)).toBe(title);
    expect(awaitingLabel(awaiting)).toBe(label);
  });

  it("caps the menu entry's count at 99+, so that the entry keeps its name beside a long list", () => {
    // `map` also passes the index as a second argument, so an optional second parameter on
    // `menuCount` would receive it here. The cap starts at 100: 99 is still written out.
    expect([1, 99, 100, 1000].map(menuCount)).toEqual(['1', '99', '99+', '99+']);
    expect(awaitingLabel({ count: 1000, urgent: 0 })).toBe('1000 analyses à consulter');
  });

  it('titles rows by patient on the dashboard and by reason on a patient page', () => {
    // The date is left out of the texts when rows are titled by patient, and an empty reason
    // becomes a dash. On a patient's page the date is the subtitle, and an empty reason becomes a
    // general title.
    expect(rowTexts(c('a', { motif: '' }), true, 'hier')).toEqual({ title: 'Jean Martin', subtitle: '—' });
    expect(rowTexts(c('a', { motif: '' }), false, 'hier')).toEqual({ title: 'Consultation', subtitle: 'hier' });
    // Only an empty reason is replaced; one made of spaces is kept as it is.
    expect(rowTexts(c('a', { motif: '  ' }), false, 'hier')).toEqual({ title: '  ', subtitle: 'hier' });
    expect(rowTexts(c('a'), true, 'hier')).toEqual({ title: 'Jean Martin', subtitle: 'Toux' });
  });
});

describe('patientGroups', () => {
  it('groups by patient in input order, named after the newest consultation', () => {
    // `a1` is the newest card of patient `a`, so its longer name wins over the one on `a2` and
    // `a3`. Cards are grouped by patient id, which is why two spellings still make one group.
    const groups = patientGroups([
      c('a1', { patient: 'a', name: 'Jean Martin-Durand' }),
      c('b1', { patient: 'b', name: 'Alice Bernard' }),
      c('a2', { patient: 'a', name: 'Jean Martin', status: 'validated' }),
      c('a3', { patient: 'a', name: 'Jean Martin' }),
    ]);
    // Input order holds inside a group; the groups themselves are sorted by name, so Alice comes
    // first although her card was second.
    expect(groups.map((g) => [g.patientName, ids(g.consultations)])).toEqual([
      ['Alice Bernard', ['b1']],
      ['Jean Martin-Durand', ['a1', 'a2', 'a3']],
    ]);
    expect(groupSubtitle(groups[1]!)).toBe('3 consultation(s) enregistrée(s)');
  });

  it('sorts lower-cased names by character code: a capital Z before an accented é', () => {
    const groups = patientGroups([
      c('e', { patient: 'e', name: 'élodie Petit' }),
      c('z', { patient: 'z', name: 'Zoé Roux' }),
      c('m', { patient: 'm', name: 'marc Blanc' }),
    ]);
    // Lower-cased, the first letters have codes 109 (m), 122 (z) and 233 (é). Without
    // lower-casing, the capital Z (90) would come first; a French locale comparison would put é
    // before m.
    expect(groups.map((g) => g.patientName)).toEqual(['marc Blanc', 'Zoé Roux', 'élodie Petit']);
    expect(patientGroups([])).toEqual([]);
  });
});
