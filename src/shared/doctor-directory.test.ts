/*
 * Checks what a doctor's profile lets through to the public directory: the town drawn from a
 * free-form postal address, and the entry built from an approved doctor's profile.
 */
import { describe, expect, it } from 'vitest';
import { cityOf, directoryEntryOf } from './doctor-directory';

describe('cityOf', () => {
  // Segments split at commas and line breaks are tried from the last, so "France" is passed over
  // for "04000 Digne-les-Bains". A postal code with nothing after it gives null.
  it.each([
    ['12 rue de la Paix, 75002 Paris', 'Paris'],
    ['Cabinet médical\n4 avenue Foch\n69006 Lyon', 'Lyon'],
    ['1 rue du Port 13002 Marseille', 'Marseille'],
    ['BP 12, 97400 Saint-Denis CEDEX 9', 'Saint-Denis'],
    ['10 rue Nationale, 75013 Paris 13', 'Paris'],
    ['Lieu-dit Le Bourg, 04000 Digne-les-Bains, France', 'Digne-les-Bains'],
    ['12 rue de la Paix', null],
    ['75002', null],
    ['', null],
    [42, null],
  ])('%s → %s', (address, city) => {
    expect(cityOf(address)).toBe(city);
  });
});

describe('directoryEntryOf', () => {
  const doctor = {
    role: 'doctor',
    approved: true,
    firstName: 'Anne',
    lastName: 'Durand',
    specialty: 'Cardiologie',
    email: 'anne@exemple.fr',
    phone: '+33612345678',
    address: '3 place Bellecour, 69002 Lyon',
    rpps: '10000000009',
    agenda: { slotMinutes: 30 },
  };

  it('keeps the name, qualification and city, never the contact details', () => {
    expect(directoryEntryOf(doctor)).toEqual({
      firstName: 'Anne',
      lastName: 'Durand',
      specialty: 'Cardiologie',
      city: 'Lyon',
    });
  });

  // Each altered profile changes one condition of a listable doctor, so that condition alone
  // causes the null.
  it.each([
    ['an unapproved doctor', { ...doctor, approved: false }],
    ['a patient', { ...doctor, role: 'patient' }],
    ['no profile', null],
  ])('lists nothing for %s', (_name, profile) => {
    expect(directoryEntryOf(profile)).toBeNull();
  });
});
