/*
 * Pins the wording shown for account errors and the order of the doctor list, by calling two pure
 * functions directly, with no backend or server.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from '../../models/user-profile';
import { authMessageFor, sortDoctors } from './auth-service';

describe('authMessageFor', () => {
  // The last four rows reach the fallback, which echoes the code: lookup is case-sensitive, and
  // `toString` must not find the member every object inherits.
  it.each([
    ['invalid-email', 'Adresse email invalide.'],
    ['user-disabled', 'Ce compte a été désactivé.'],
    ['user-not-found', 'Email ou mot de passe incorrect.'],
    ['wrong-password', 'Email ou mot de passe incorrect.'],
    ['invalid-credential', 'Email ou mot de passe incorrect.'],
    ['email-already-in-use', 'Un compte existe déjà avec cet email.'],
    [
      'weak-password',
      'Mot de passe trop faible. Au moins 12 caractères, avec une minuscule, une majuscule, un chiffre et un caractère spécial.',
    ],
    ['too-many-requests', 'Trop de tentatives. Réessayez dans quelques minutes.'],
    [
      'account-exists-with-different-credential',
      'Un compte existe déjà avec cet email. Connectez-vous avec votre mot de passe.',
    ],
    ['network-request-failed', 'Pas de connexion internet.'],
    ['quota-exceeded', 'Une erreur est survenue (quota-exceeded).'],
    ['Invalid-Email', 'Une erreur est survenue (Invalid-Email).'],
    ['toString', 'Une erreur est survenue (toString).'],
    ['', 'Une erreur est survenue ().'],
  ])('%j gives %j', (code, message) => {
    expect(authMessageFor(code)).toBe(message);
  });
});

describe('sortDoctors', () => {
  it('orders by lower-cased last name, capitals not first, ties kept', () => {
    const doctors = ['Dupont', 'durand', 'de Vries', 'Émile', 'dupont', 'Zola'].map((lastName, i) =>
      UserProfile.fromMap(`d${i}`, { role: 'doctor', lastName }),
    );
    // Lower-cased, d0 and d4 are both "dupont" and keep their input order after "de vries";
    // "émile" comes last, because é has a higher code unit than z.
    expect(sortDoctors(doctors).map((d) => d.uid)).toEqual(['d2', 'd0', 'd4', 'd1', 'd5', 'd3']);
  });
});
