/*
 * Covers the pure steps around an SMS signature: turning a typed number into E.164 form, masking
 * it for display and wording a failure. The masking is also run through the server rules' own
 * function, because both sides must produce the same string.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from '../../../server/rules/policy';
import { smsErrorMessage, mask, toE164 } from './sms-signature-steps';

describe('toE164', () => {
  // A national number needs its leading 0, and an international one + or 00; without either, the
  // result is null. Only a bracketed 0 is dropped after a country code: "+33 06…" keeps its 0.
  // Sixteen digits exceed E.164's limit of fifteen.
  it.each([
    ['06 12 34 56 78', '+33612345678'],
    ['06.12.34.56.78', '+33612345678'],
    ['06-12-34-56-78', '+33612345678'],
    ['(06) 12 34 56 78', '+33612345678'],
    // The overseas departments' mobiles in the national plan take their own country code.
    ['0690 12 34 56', '+590690123456'],
    ['06 94 12 34 56', '+594694123456'],
    ['0696123456', '+596696123456'],
    ['0692 12 34 56', '+262692123456'],
    ['0639 12 34 56', '+262639123456'],
    ['0612 34 56 78', '+33612345678'],
    ['\u00a006\u00a012 34\t56 78 ', '+33612345678'],
    ['0033 6 12 34 56 78', '+33612345678'],
    ['+1 (555) 123-4567', '+15551234567'],
    // A bracketed trunk 0 after a country code is dropped, else no SMS reaches the number.
    ['+33 (0)6 12 34 56 78', '+33612345678'],
    ['+33(0)612345678', '+33612345678'],
    ['0033 (0) 6 12 34 56 78', '+33612345678'],
    ['+44 (0)20 7946 0958', '+442079460958'],
    ['+33 06 12 34 56 78', '+330612345678'],
    ['6 12 34 56 78', null],
    ['33612345678', null],
    ['+33 6 12', null],
    ['06 12 34 56 78 90', null],
    ['+1234567890123456', null],
    ['', null],
    ['06 12 34 56 7a', null],
  ])('%j → %j', (input, expected) => {
    expect(toE164(input)).toBe(expected);
  });
});

describe('mask', () => {
  // The first four characters and the last two stay around a fixed run of dots. Six characters is
  // the shortest input masked; five or fewer come back unchanged.
  it.each([
    ['+33612345678', '+336 •• •• •• 78'],
    ['+15551234567', '+155 •• •• •• 67'],
    ['123456', '1234 •• •• •• 56'],
    ['12345', '12345'],
    ['', ''],
  ])('%j → %j, as the store rule records a signature', (phone, expected) => {
    expect(mask(phone)).toBe(expected);
    expect(maskPhone(phone)).toBe(expected);
  });
});

describe('smsErrorMessage', () => {
  // A code without its own sentence appears in brackets in the general one. The toString row
  // guards the lookup: that name is inherited by plain objects, so a bare property read would find
  // a function instead of no entry.
  it.each([
    ['invalid-verification-code', 'Code incorrect. Recommencez la signature.'],
    ['invalid-phone-number', 'Numéro de téléphone invalide.'],
    ['credential-already-in-use', 'Ce numéro est déjà associé à un autre compte.'],
    ['account-exists-with-different-credential', 'Ce numéro est déjà associé à un autre compte.'],
    ['provider-already-linked', 'Un numéro est déjà vérifié sur ce compte.'],
    ['too-many-requests', 'Trop de tentatives. Réessayez plus tard.'],
    ['session-expired', 'Le code a expiré. Recommencez.'],
    ['code-expired', 'Le code a expiré. Recommencez.'],
    ['network-request-failed', 'Vérification par SMS impossible (network-request-failed).'],
    ['toString', 'Vérification par SMS impossible (toString).'],
  ])('%s', (code, expected) => {
    expect(smsErrorMessage(code)).toBe(expected);
  });
});
