/**
 * Questions that confirm a possible emergency sign (a discriminator with `confirm`): one question, asked as soon as
 * the sign is found, whose "yes" raises the 15. A sign said plainly needs none: its sure form raises at once. Some
 * signs are confirmed by a question of their complaint (the chest pain's `thorax-gravite`, a baby's `enfant-age`).
 */
import type { RedFlagQuestion } from './schema';

export const CONFIRMATIONS: readonly RedFlagQuestion[] = [
  {
    id: 'respiration-repos',
    text: 'Cette gêne pour respirer est-elle présente même au repos, ou au point d’avoir du mal à parler ?',
    label: 'Essoufflement au repos ou en parlant',
    yes: 'essoufflementRepos',
  },
  {
    id: 'co-logement',
    text:
      'Ces symptômes vont-ils mieux quand vous êtes hors du logement, ou un chauffage, une chaudière, un poêle ' +
      'ou un chauffe-eau fonctionne-t-il chez vous ?',
    label: 'Mieux hors du logement, ou appareil à combustion en marche',
    yes: ['mieuxDehors', 'combustion'],
  },
  {
    id: 'thorax-infection',
    text: 'Avez-vous 50 ans ou plus, êtes-vous essoufflé(e) au repos, ou la douleur serre-t-elle la poitrine ?',
    label: 'Âge de 50 ans ou plus, essoufflement au repos ou douleur qui serre',
    yes: ['essoufflementRepos', 'douleurConstrictive'],
  },
  {
    id: 'purpura-peau-agee',
    text:
      'Ces taches sont-elles apparues sans aucun choc, ailleurs que sur les mains et les avant-bras, avec de la ' +
      'fièvre, ou la personne se sent-elle mal ?',
    label: 'Taches sans choc, étendues, avec fièvre ou malaise',
    yes: 'purpuraInquietant',
  },
  {
    id: 'pyelonephrite-gravite',
    text: 'Avez-vous des frissons qui vous secouent, des vomissements, ou vous sentez-vous très mal ?',
    label: 'Frissons, vomissements ou état très altéré',
    yes: ['frissonsIntenses', 'vomissements', 'tresMalade'],
  },
  {
    id: 'malaise-vagal',
    text:
      'La perte de connaissance a-t-elle duré plus d’une minute, vous sentez-vous encore mal, ou avez-vous plus de ' +
      '65 ans ou une maladie du cœur ?',
    label: 'Perte de connaissance prolongée, malaise persistant, âge ou maladie du cœur',
    yes: 'malaiseProlonge',
  },
  {
    id: 'co-foyer',
    text: 'D’autres personnes du logement ont-elles aussi mal à la tête, des vertiges ou des nausées ?',
    label: 'Autres personnes du logement atteintes',
    yes: 'foyerCollectif',
  },
];
