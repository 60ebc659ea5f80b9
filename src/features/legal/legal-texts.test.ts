/*
 * Checks the legal documents through their flattened text: given operator settings they carry
 * those details, without settings they use the neutral name, and certified hosting is mentioned
 * just when the settings declare it. Whole phrases are compared, so rewording a quoted sentence
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { legalDocument, UNNAMED_OPERATOR } from './legal-texts';
import type { OperatorDetails } from '../../shared/operator';

const operator: OperatorDetails = {
  name: 'Santé Plus SAS',
  address: '1 place Bellecour, 69002 Lyon',
  contact: 'contact@santeplus.fr',
  dpo: 'Marie Durand, dpo@santeplus.fr',
  host: 'Hébergeur Exemple, Roubaix',
  hds: false,
};

/**
 * Each heading, paragraph and list item becomes a line of its own, so a searched phrase must lie
 * within a single one of them.
 */
const wholeText = (kind: 'terms' | 'privacy', op: OperatorDetails | null) =>
  legalDocument(kind, op)
    .sections.flatMap((s) => [s.heading, ...s.blocks.flatMap((b) => (typeof b === 'string' ? [b] : b.list))])
    .join('\n');

describe('the legal texts name the operator of the deployment', () => {
  it('its name, address, contact, data protection officer and host', () => {
    const privacy = wholeText('privacy', operator);
    for (const part of ['Santé Plus SAS (1 place Bellecour, 69002 Lyon)', 'contact@santeplus.fr', 'Marie Durand']) {
      expect(privacy).toContain(part);
    }
    expect(privacy).toContain('hébergées par Hébergeur Exemple, Roubaix.');
    expect(wholeText('terms', operator)).toContain('Pour toute question : contact@santeplus.fr.');
  });

  it.each([
    ['an operator whose host is certified', { ...operator, hds: true }, true],
    ['an operator that does not say so', operator, false],
    ['no operator named (development)', null, false],
  ])('claims HDS hosting only for %s', (_name, op, claimed) => {
    // The whole policy is searched: the letters HDS in any other section would fail the two cases
    // that expect false.
    expect(wholeText('privacy', op).includes('HDS')).toBe(claimed);
  });

  it('without settings, says "l’exploitant du service" and claims nothing', () => {
    expect(wholeText('privacy', null)).toContain(`Le responsable du traitement est ${UNNAMED_OPERATOR}.`);
  });
});
