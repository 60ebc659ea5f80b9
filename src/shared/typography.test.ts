import { describe, expect, it } from 'vitest';
import { frenchTypography } from './typography';

/** Visible marks for the two spaces: "_" narrow no-break (U+202F), "~" no-break (U+00A0). */
const shown = (text: string) => text.replaceAll('\u202F', '_').replaceAll('\u00A0', '~');

describe('frenchTypography', () => {
  it.each([
    ['Voulez-vous vraiment vous déconnecter ?', 'Voulez-vous vraiment vous déconnecter_?'],
    ['Attention !', 'Attention_!'],
    ['le matin ; le soir', 'le matin_; le soir'],
    ['Motif : fièvre', 'Motif~: fièvre'],
    [
      'Hors connexion : vos actions reprendront au retour du réseau.',
      'Hors connexion~: vos actions reprendront au retour du réseau.',
    ],
    ['Vraiment   ?!', 'Vraiment_?!'],
    ['« Suivre les conseils »', '«_Suivre les conseils_»'],
    ['«tout de suite»', '«_tout de suite_»'],
    ['Mon médecin : Dr Anne Durand', 'Mon médecin~: Dr~Anne Durand'],
    ['Réponse de Dre Claire Petit, puis du Pr. Martin', 'Réponse de Dre~Claire Petit, puis du Pr.~Martin'],
    // Nothing is added where no space was typed: addresses, hours and tight punctuation keep their shape.
    ['https://orvane.fr/?espace=medecin à 9:30', 'https://orvane.fr/?espace=medecin à 9:30'],
    ['Pourquoi?', 'Pourquoi?'],
    // A word that only ends in "dr" is no title; a line that starts with the punctuation is left alone.
    ['Cidr 12', 'Cidr 12'],
    ['\n? seul', '\n? seul'],
    ['Déjà fait\u00A0?', 'Déjà fait_?'],
    ['', ''],
  ])('%j → %j', (input, expected) => {
    expect(shown(frenchTypography(input))).toBe(expected);
  });

  it('changes only spaces: the text reads the same once spaces are ordinary again', () => {
    const text = 'Un compte-rendu sera envoyé à Dr Anne Durand : « merci » ; à bientôt !';
    expect(frenchTypography(text).replace(/[\u00A0\u202F]/g, ' ')).toBe(text);
  });
});
