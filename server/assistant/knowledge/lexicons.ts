/**
 * Word families of the body functions that an emergency takes away, and of what is said about them: stems and whole
 * words over folded text, read by lexicon.ts and weighing.ts.
 */
import type { Lexicon } from './schema';

export const BREATHING: Lexicon = {
  stems: ['respir', 'souffl', 'essouffl', 'inspir'],
  except: ['souffle', 'souffles'],
};
/** "souffle" alone is also the noun ("à bout de souffle"); read by the phrases below, or as a verb with a subject. */
export const BREATH_NOUN: Lexicon = { words: ['souffle', 'souffles', 'air', 'respiration', 'respirations'] };
export const SPEECH: Lexicon = {
  stems: ['parl', 'articul', 'elocut', 'prononc'],
  words: ['mots', 'mot', 'phrases', 'phrase'],
  except: ['parlement', 'parloir'],
};
export const WAKING: Lexicon = {
  stems: ['reveill', 'eveill', 'repond', 'reagi', 'reagiss'],
  except: ['reveillon', 'reveil', 'repondeur'],
};
export const LIMB: Lexicon = {
  words: [
    'bras',
    'jambe',
    'jambes',
    'main',
    'mains',
    'pied',
    'pieds',
    'doigts',
    'doigt',
    'visage',
    'figure',
    'bouche',
    'levre',
    'levres',
    'joue',
    'paupiere',
    'face',
    'avant',
    'cuisse',
    'mollet',
    'mollets',
    'orteil',
    'orteils',
    'cheville',
    'genou',
    'poignet',
    'coude',
    'corps',
  ],
};
export const SIGHT: Lexicon = { words: ['vois', 'voit', 'voyait', 'voyais', 'voient', 'voir', 'vue', 'vision'] };
export const SWALLOWING: Lexicon = { stems: ['aval', 'deglut'], words: ['salive'], except: ['avalanche', 'aval'] };
export const HEAD: Lexicon = { words: ['tete', 'crane', 'front', 'tempe', 'tempes', 'occiput', 'nuque', 'arcade'] };
export const IMPACT: Lexicon = {
  stems: ['cogn', 'heurt', 'percut', 'fracass', 'assomm', 'tamponn'],
  words: ['tape', 'tapee', 'tapes', 'tombe', 'tombee', 'tombes', 'chute', 'choc', 'coup', 'coups', 'bosse'],
};
export const DISCHARGE: Lexicon = {
  stems: ['suint', 'suppur', 'purul', 'ecoul'],
  words: ['pus', 'coule', 'coulent', 'jaunatre', 'verdatre', 'liquide'],
};
export const WOUND: Lexicon = {
  stems: [
    'plaie',
    'cicatri',
    'blessur',
    'coupur',
    'entaill',
    'incision',
    'ecorch',
    'egratign',
    'griffur',
    'morsur',
    'ulcer',
  ],
  words: ['agrafes', 'suture', 'sutures'],
};
export const CAST: Lexicon = { stems: ['platr', 'attell', 'resine'], words: ['botte'] };
export const FACE: Lexicon = { words: ['visage', 'figure', 'bouche', 'levre', 'levres', 'joue', 'paupiere', 'face'] };
/** Parts of the skin that turn dusky around a wound or a limb. */
export const SKIN: Lexicon = {
  words: ['peau', 'autour', 'zone', 'bords', 'plaie', 'rougeur', 'plaque', 'ongles', 'orteils', 'doigts'],
};
/** Colours and coldness of a poorly perfused part. */
export const DUSKY: Lexicon = {
  stems: ['violac', 'violet', 'bleut', 'cyanos', 'marbr', 'livide', 'glac', 'gris'],
  words: [
    'bleu',
    'bleus',
    'bleue',
    'bleues',
    'froid',
    'froids',
    'froide',
    'froides',
    'noir',
    'noirs',
    'noire',
    'noires',
    'blanc',
    'blancs',
    'blanche',
    'blanches',
  ],
};
