/** A signed answer's content for tests and benchmarks: a child with an allergy, lines of every kind. */
import type { DrugLine } from '../../src/shared/prescription';
import type { SignedContent } from '../prescriptions/content';

/**
 * Months count from zero in `Date.UTC`, so 0 is January, and 09:12 UTC reads 10:12 in Paris, which
 * is one hour ahead in winter. The sample patient's age is fixed text that agrees with this date:
 * born 12/03/2019, the child is still 7 on 4 January 2027 and turns 8 in March. Moving the date
 * past that birthday means editing the age too.
 */
export const SIGNED_AT = Date.UTC(2027, 0, 4, 9, 12); // 4 janvier 2027 à 10h12, Paris

/**
 * Called without arguments, it gives an indexed drug with both `product` and `cis`; a line outside
 * the index has to null those two and set `outsideIndex` itself, as the third line of
 * `sampleContent` does.
 */
export function drugLine(overrides: Partial<DrugLine> = {}): DrugLine {
  // The spread comes last so that a given field wins over its default, even one passed explicitly
  // as `undefined`.
  return {
    dci: 'Amoxicilline',
    product: 'CLAMOXYL 500 mg, gélule',
    cis: '60234100',
    strength: '500 mg',
    posology: '1 gélule matin, midi et soir pendant les repas',
    duration: '7 jours',
    renewals: 0,
    note: '',
    outsideIndex: false,
    ...overrides,
  };
}

/**
 * The merge is shallow: passing `patient` or `report` replaces the whole object, so a partial one
 * loses its other fields. The parameter also differs from the content's own `overrides` field, the
 * list of warnings passed over with a reason; `{ overrides: [] }` empties that list. Its entry
 * points at a line by zero-based index, here 0 for Amoxicilline, so replacing or reordering
 * `lines` calls for matching `overrides`.
 */
export function sampleContent(overrides: Partial<SignedContent> = {}): SignedContent {
  // Each call builds new nested objects and arrays, so changing one result leaves the next
  // untouched. The report's time is taken from `SIGNED_AT`, one hour before it (3,600,000 ms), and
  // does not follow an overridden `signedAtMillis`.
  return {
    consultationId: 'c8Kq2m',
    number: 1,
    replaces: null,
    signedAtMillis: SIGNED_AT,
    prescriber: {
      uid: 'doc',
      firstName: 'Hélène',
      lastName: 'Lefèvre',
      specialty: 'Médecine générale',
      rpps: '10000000009',
      street: '12 rue de l’Œuvre',
      postcode: '75011',
      city: 'Paris',
      country: 'France',
      phone: '+33123456789',
      email: 'cabinet.lefevre@exemple.fr',
    },
    patient: {
      uid: 'pat',
      firstName: 'Zoé',
      lastName: 'Gaëlle-Noël',
      sex: 'feminin',
      birthDate: '12/03/2019',
      age: '7 ans',
      weightKg: 22.5,
      heightCm: 121,
    },
    response: 'Angine probablement bactérienne : antibiotique pendant 7 jours ; revoyez-moi si la fièvre persiste !',
    lines: [
      drugLine(),
      drugLine({
        dci: 'Paracétamol',
        product: 'DOLIPRANE 250 mg, poudre pour solution buvable en sachet-dose',
        cis: '60008581',
        strength: '250 mg',
        posology: '1 sachet toutes les 6 heures si fièvre ou douleur, sans dépasser 4 sachets par jour',
        duration: '1 boîte',
        renewals: 1,
      }),
      drugLine({
        dci: 'Sérum physiologique',
        product: null,
        cis: null,
        strength: '',
        posology: 'Lavage de nez matin et soir',
        duration: '10 jours',
        outsideIndex: true,
      }),
    ],
    labOrders: [
      { exam: 'NFS, CRP', note: 'À jeun non nécessaire' },
      { exam: 'Test de diagnostic rapide du streptocoque', note: '' },
    ],
    overrides: [
      {
        line: 0,
        dci: 'Amoxicilline',
        warning: 'Allergie déclarée par le patient : « Pénicilline »',
        reason: 'Test cutané négatif en 2024.',
      },
    ],
    signature: { method: 'code SMS', phone: '+33612345678' },
    code: '7KQ2-M9XD-4HTR-W3PA',
    report: {
      createdAtMillis: SIGNED_AT - 3_600_000,
      motif: 'Mal de gorge et fièvre',
      histoire: 'Depuis deux jours, fièvre à 39 °C, déglutition douloureuse.',
      antecedents: 'Aucun',
      traitements: 'Aucun',
      allergies: 'Pénicilline (éruption à 2 ans)',
      conduiteATenir: 'Consultation si aggravation.',
    },
    ...overrides,
  };
}

/** An approved doctor's profile with every practice detail a signature needs. */
export const SIGNING_DOCTOR = {
  role: 'doctor',
  approved: true,
  firstName: 'Anne',
  lastName: 'Durand',
  rpps: '10000000009',
  specialty: 'Médecine générale',
  practice: {
    street: '8 rue Oberkampf',
    postcode: '75011',
    city: 'Paris',
    phone: '+33143000000',
    email: 'dr@exemple.fr',
  },
};
