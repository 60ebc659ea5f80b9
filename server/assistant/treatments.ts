/**
 * The few self-care drugs the offline interviewer may propose, and when it must not. Never an antibiotic: that is
 * the doctor's decision. Every proposal is withdrawn when the declared allergies name it or its family.
 */
import { plainNo, type Exchange } from './exchange';
import type { TreatmentId } from './knowledge';
import { recordWeightKg } from './health-record';
import type { TreatmentProposal } from './reply';
import { alt, fold } from './text';
import { paracetamolTakenMg } from './triage';

/** Everything the patient declared about allergies: the record's field and their own words about it. */
export function allergyText(exchange: Exchange, withRecord = true): string {
  // An answer counts when it was given to the allergy question or when its folded words contain
  // "allerg" or "intoleran", whatever was asked. Answers that plainNo recognises are left out. The
  // original text is returned rather than the folded one, so the caller has to fold it before
  // matching.
  const fromAnswers = exchange.answers
    .filter((a) => (a.topic === 'allergies' || /allerg|intoleran/.test(a.folded)) && !plainNo(a))
    .map((a) => a.text);
  // The line break between the parts becomes a clause mark in fold, so a phrase of several words
  // cannot match half in one answer and half in the next. With withRecord false, the patient's own
  // words are the sole source.
  return [withRecord ? (exchange.health.allergies ?? '') : '', ...fromAnswers].join('\n');
}

/** Background that rules out anti-inflammatories: the record and the patient's answers. */
function backgroundText(exchange: Exchange): string {
  // Takes all the answers, not just those about medical history, since a disease or a blood
  // thinner may be named in reply to another question.
  const h = exchange.health;
  // A field without a value is joined as an empty string, so an incomplete record needs no special
  // case here. The patterns applied to the result expect folded text: lower case, without accents
  // or hyphens.
  return fold(
    [h.maladiesChroniques, h.antecedents, h.operations, h.traitements, ...exchange.answers.map((a) => a.text)].join(
      ' | ',
    ),
  );
}

/**
 * Written for folded text, hence "anti inflammatoires" without its hyphen. The letter guards on
 * both sides matter for short names: without them "ains" would be found inside "mains". There is
 * no "g" flag, so repeated calls to test() keep no position from one text to the next.
 */
const NSAID_ALLERGY = new RegExp(
  '(?<![a-z])' +
    '(' +
    alt(
      'ains|anti inflammatoires?|ibuprofene|advil|nurofen|spedifen|aspirine|aspegic|kardegic',
      'acide acetylsalicylique|ketoprofene|profenid|diclofenac|voltarene|naproxene|apranax',
      'flurbiprofene',
    ) +
    ')' +
    '(?![a-z])',
);
/**
 * The presence of a word is enough to withdraw ibuprofen: negation is not examined, so "pas
 * d'asthme" in an answer counts as well. Aspirin and Kardégic also stand in the allergy pattern;
 * here they count as treatments being taken. The open ending of "anticoagul" covers the noun, its
 * plural and "anticoagulation".
 */
const NSAID_BACKGROUND = new RegExp(
  '(?<![a-z])' +
    '(' +
    alt(
      'ulcere|ulceres|gastrite|hemorragie digestive|insuffisance renale|insuffisance cardiaque',
      'maladie cardiaque|anticoagul[a-z]*|apixaban|eliquis|rivaroxaban|xarelto|warfarine|coumadine',
      'fluindione|previscan|kardegic|aspirine|asthme',
    ) +
    ')' +
    '(?![a-z])',
);
/**
 * Used by paracetamolDose, where a match lowers the daily maximum instead of withdrawing the drug.
 */
const LIVER = /(?<![a-z])(hepatite|hepatique|cirrhose|foie)(?![a-z])/;

/**
 * What proposeTreatments needs to decide on one drug: the text to show, the words that withdraw
 * it, and an optional test on the patient. The rules are shared constants, so proposals are handed
 * out as copies.
 */
interface Rule {
  /**
   * For paracetamol the posologie given here is replaced by the result of paracetamolDose; the
   * other drugs keep theirs unchanged.
   */
  readonly proposal: TreatmentProposal;
  /** Folded words that, in the allergy text, withdraw the proposal. */
  readonly allergyWords: RegExp;
  /**
   * Returns true to withdraw the drug. The background arrives already folded, prepared once per
   * call of proposeTreatments. A rule without this test can still be withdrawn by an allergy.
   */
  readonly forbidden?: (exchange: Exchange, background: string) => boolean;
}

/**
 * The daily maximum is the tighter of the two limits: one dose every 6 hours would allow four in a
 * day, or 4 g, while 3 g stops at three full doses.
 */
const PARACETAMOL_ADULT = '1 g par prise, à renouveler si besoin après au moins 6 heures, sans dépasser 3 g par jour';
/**
 * The two figures agree: four doses of 15 mg/kg, one every 6 hours, make 60 mg/kg. For 20 kg that
 * is 300 mg per dose and 1,200 mg a day.
 */
const PARACETAMOL_BY_WEIGHT =
  '15 mg/kg par prise, toutes les 6 heures au plus, sans dépasser 60 mg/kg par jour (forme adaptée au poids)';
const PARACETAMOL_LIVER =
  '500 mg à 1 g par prise, sans dépasser 2 g par jour (maladie du foie : avis médical conseillé)';

/**
 * Typed as a record over TreatmentId, so the type checker asks for a rule as soon as an identifier
 * is added there. The order of the entries has no effect: proposals follow the order of the ids
 * passed to proposeTreatments.
 */
const RULES: Readonly<Record<TreatmentId, Rule>> = {
  paracetamol: {
    proposal: {
      dci: 'paracétamol',
      posologie: PARACETAMOL_ADULT,
      duree: '3 jours au plus en cas de fièvre, 5 jours en cas de douleur, sans avis médical',
      justification: 'Antalgique et antipyrétique de première intention.',
    },
    allergyWords: /(?<![a-z])(paracetamol|doliprane|dafalgan|efferalgan)(?![a-z])/,
  },
  ibuprofene: {
    proposal: {
      dci: 'ibuprofène',
      posologie: "200 à 400 mg par prise au cours d'un repas, jusqu'à 3 fois par jour, sans dépasser 1 200 mg par jour",
      duree: '3 jours au plus sans avis médical',
      justification: 'Anti-inflammatoire, en second choix si le paracétamol ne suffit pas.',
    },
    allergyWords: NSAID_ALLERGY,
    // Not with fever either: anti-inflammatories can worsen an infection.
    forbidden: (e, background) =>
      e.facts.pregnant ||
      e.facts.child ||
      e.facts.fever ||
      NSAID_BACKGROUND.test(background) ||
      NSAID_ALLERGY.test(background),
  },
  cetirizine: {
    proposal: {
      dci: 'cétirizine',
      posologie: '10 mg une fois par jour, de préférence le soir',
      duree: '7 jours au plus sans avis médical',
      justification: 'Antihistaminique contre les démangeaisons et les symptômes allergiques.',
    },
    allergyWords: /(?<![a-z])(cetirizine|levocetirizine|zyrtec|virlix|antihistaminiques?)(?![a-z])/,
    // Pregnancy and childhood are read from the facts already drawn from the exchange; the
    // background text is not consulted for this drug.
    forbidden: (e) => e.facts.pregnant || e.facts.child,
  },
  serumNasal: {
    proposal: {
      dci: 'chlorure de sodium',
      posologie: 'Lavage de nez au sérum physiologique, 3 à 6 fois par jour',
      duree: 'Pendant la durée des symptômes',
      justification: 'Désencombre le nez sans effet indésirable notable.',
    },
    allergyWords: /(?<![a-z])(chlorure de sodium|serum physiologique)(?![a-z])/,
  },
  rehydratation: {
    proposal: {
      dci: 'soluté de réhydratation orale',
      posologie: "Un sachet dilué dans 200 ml d'eau, à boire par petites gorgées après chaque selle liquide",
      duree: 'Tant que dure la diarrhée',
      justification: 'Prévient la déshydratation.',
    },
    allergyWords: /(?<![a-z])(solute de rehydratation|sro)(?![a-z])/,
  },
  alginate: {
    proposal: {
      dci: 'alginate de sodium',
      posologie: "Une dose après les repas et au coucher, jusqu'à 3 fois par jour",
      duree: '7 jours au plus sans avis médical',
      justification: "Soulage les brûlures d'estomac et les remontées acides.",
    },
    allergyWords: /(?<![a-z])(alginate|gaviscon)(?![a-z])/,
    forbidden: (e) => e.facts.child,
  },
};

/** Already 3 g or more taken: no more paracetamol without a doctor. */
const PARACETAMOL_TAKEN_LIMIT_MG = 3000;

function paracetamolDose(exchange: Exchange, background: string): string {
  if (LIVER.test(background)) return PARACETAMOL_LIVER;
  const weight = recordWeightKg(exchange.health);
  // An unknown weight does not by itself lead to the dose by weight, and exactly 50 kg gets the
  // adult dose. For an adult of 45 kg the text by weight means 675 mg per dose and 2,700 mg a day,
  // below the fixed 1 g and 3 g.
  if (exchange.facts.child || (weight !== null && weight < 50)) return PARACETAMOL_BY_WEIGHT;
  return PARACETAMOL_ADULT;
}

/** The proposals for the given drugs, in order, without the ones ruled out; none at all for an infant. */
export function proposeTreatments(ids: readonly TreatmentId[], exchange: Exchange): TreatmentProposal[] {
  // Comes before any rule, so even the saline nose wash and the rehydration solution are not
  // proposed for an infant.
  if (exchange.facts.infant) return [];
  // Folded once for the whole loop, like the background below. Both the record's allergy field and
  // the patient's own words are covered, since allergyText is called with its default.
  const allergies = fold(allergyText(exchange));
  const background = backgroundText(exchange);
  const seen = new Set<TreatmentId>();
  const out: TreatmentProposal[] = [];
  for (const id of ids) {
    // A repeated identifier keeps its first place. It is marked as seen before the tests, so a
    // drug that was ruled out is not examined again.
    if (seen.has(id)) continue;
    seen.add(id);
    const rule = RULES[id];
    if (rule.allergyWords.test(allergies)) continue;
    // Without a forbidden test the optional call gives undefined, which lets the drug go on to the
    // next check.
    if (rule.forbidden?.(exchange, background)) continue;
    // The amount is read from what the patient said. Reaching the limit is enough: six tablets of
    // 500 mg make 3,000 mg and withdraw the proposal. It concerns paracetamol alone; the remaining
    // drugs in the list are still considered.
    if (id === 'paracetamol' && paracetamolTakenMg(exchange.patient) >= PARACETAMOL_TAKEN_LIMIT_MG) continue;
    // A fresh object each time, so a caller that edits a proposal cannot alter the shared rule. A
    // shallow copy is enough, because the fields set in the rules are plain strings.
    out.push(
      id === 'paracetamol'
        ? { ...rule.proposal, posologie: paracetamolDose(exchange, background) }
        : { ...rule.proposal },
    );
  }
  return out;
}
