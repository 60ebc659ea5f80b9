/*
 * Checks which text errorText returns when the failure and the screen both have one. The table
 * runs service errors, store errors and a thrown string through one call, with or without a
 * fallback, and compares the result exactly.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../shared/errors';
import { AuthException } from './auth-service';
import { errorText } from './error-text';
import { AssistantError } from './assistant-service';

describe('errorText', () => {
  // Each row is name, error, fallback, expected text. An undefined fallback means the screen has
  // no text of its own. The two BackendError rows with a fallback differ in their code:
  // permission-denied yields to it, resource-exhausted does not.
  it.each<[string, unknown, string | undefined, string]>([
    [
      "an account failure keeps its text over the screen's",
      new AuthException('Adresse email invalide.'),
      'Repli.',
      'Adresse email invalide.',
    ],
    [
      'an assistant failure shows its text',
      new AssistantError('Le service a répondu avec une erreur.'),
      undefined,
      'Le service a répondu avec une erreur.',
    ],
    [
      "a store failure gives the screen's text",
      new BackendError('permission-denied', 'Écriture refusée.'),
      "Impossible d'enregistrer.",
      "Impossible d'enregistrer.",
    ],
    [
      'a store failure without a screen text shows its own',
      new BackendError('unavailable', 'Le serveur est injoignable.'),
      undefined,
      'Le serveur est injoignable.',
    ],
    [
      "a quota reached shows the store's text over the screen's",
      new BackendError('resource-exhausted', 'Vous avez envoyé 20 consultations aujourd’hui : réessayez demain.'),
      "Impossible d'enregistrer.",
      'Vous avez envoyé 20 consultations aujourd’hui : réessayez demain.',
    ],
    ['a thrown text', 'boom', undefined, 'boom'],
  ])('%s', (_name, error, fallback, text) => {
    expect(errorText(error, fallback)).toBe(text);
  });
});
