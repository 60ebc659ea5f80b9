/*
 * Checks how a stored profile document becomes a record, and the texts derived from that record.
 * Most cases pass raw data through `UserProfile.fromMap`, so defaults, kind checks and getters are
 * exercised together. Absent or null keys fall back to defaults, while a value of the wrong kind
 * must throw. The agenda is also built directly, to check that its stored form reads back equal.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/timestamp';
import { DoctorAgenda, UserProfile } from './user-profile';
import { FormatError } from './values';

describe('UserProfile.fromMap', () => {
  it('reads an empty document with every default', () => {
    const p = UserProfile.fromMap('u1', {});
    // `toMatchObject` compares just the keys listed here, so a field added to the record does not
    // break this test.
    expect(p).toMatchObject({
      uid: 'u1',
      role: 'patient',
      firstName: '',
      lastName: '',
      email: '',
      phone: '',
      dob: '',
      address: '',
      doctorId: null,
      doctorName: null,
      health: {},
      specialty: '',
      consentVersion: '',
    });
    // `toBe` asks for the shared default instance itself, not an equal copy.
    expect(p.agenda).toBe(DoctorAgenda.defaultAgenda);
    expect(p.isDoctor).toBe(false);
    expect(p.fullName).toBe('');
    expect(p.displayName).toBe('');
    expect(p.healthSummary).toBe('Aucune information renseignée.');
  });

  it('keeps stored values untrimmed and nulls as defaults', () => {
    const p = UserProfile.fromMap('u2', {
      role: 'doctor',
      firstName: ' Anne ',
      lastName: null,
      email: 'a@b.fr',
      doctorId: 'd1',
      doctorName: 'Dr X',
      specialty: 'Pédiatrie',
      rpps: '12345678901',
      createdAt: Timestamp.fromMillis(0),
      unknownKey: 42,
    });
    expect(p).toMatchObject({ role: 'doctor', firstName: ' Anne ', lastName: '', doctorId: 'd1', doctorName: 'Dr X' });
    expect(p.isDoctor).toBe(true);
  });

  it('turns health keys and values into text; a null value into empty text', () => {
    // Null must be caught before the conversion to text, since `textForm` would turn it into the
    // word "null".
    const p = UserProfile.fromMap('u', {
      health: { taille: 180, poids: 72.5, tabac: true, alcool: null, allergies: 'pollen' },
    });
    expect(p.health).toEqual({ taille: '180', poids: '72.5', tabac: 'true', alcool: '', allergies: 'pollen' });
  });

  // The number 2 becomes "2", the form `CURRENT_CONSENT_VERSION` has, but the text "2.0" stays as
  // it is and so does not equal it.
  it.each([
    ['number', 2, '2'],
    ['text "2.0"', '2.0', '2.0'],
    ['text "2"', '2', '2'],
    ['null', null, ''],
  ])('reads consents.version given as %s', (_name, version, expected) => {
    expect(UserProfile.fromMap('u', { consents: { version, terms: true } }).consentVersion).toBe(expected);
  });

  // The errors come by two routes. A top-level key of the wrong kind is refused by `optionalText`
  // or `optionalMap`; a bad value inside the agenda map makes `agendaOf` return null, which
  // `DoctorAgenda.fromMap` turns into a FormatError.
  it.each([
    ['phone as a number', { phone: 612345678 }],
    ['role as a boolean', { role: true }],
    ['rpps as a number (checked though not kept)', { rpps: 12345678901 }],
    ['doctorId as a map', { doctorId: { id: 'd' } }],
    ['health as a text', { health: 'asthme' }],
    ['agenda as a list', { agenda: [1, 2] }],
    ['consents as a text', { consents: '2' }],
    ['a days element that is not an integer', { agenda: { days: [1, 'mardi'] } }],
    ['a fractional days element', { agenda: { days: [1.5] } }],
    ['days as a text', { agenda: { days: '1,2' } }],
    ['startMinutes as a text', { agenda: { startMinutes: '540' } }],
  ])('throws FormatError for %s', (_name, data) => {
    expect(() => UserProfile.fromMap('u', data)).toThrow(FormatError);
  });
});

describe('DoctorAgenda', () => {
  // Index 0 of `week` is Monday. Each range is reduced to start, end and modes, so that the table
  // can state it as a plain list.
  const monday = (agenda: DoctorAgenda) => agenda.week[0]?.map((r) => [r.start, r.end, [...r.modes]]);

  // Without an agenda, Monday has the default's two ranges around the midday break. The old form
  // has no break: its missing or null keys are filled in one by one, so `slotMinutes: 30` alone
  // gives a single range from 540 to 1080.
  it.each([
    [
      'missing',
      undefined,
      [
        [540, 720, ['cabinet']],
        [840, 1080, ['cabinet']],
      ],
      { cabinet: 20 },
    ],
    [
      'null',
      null,
      [
        [540, 720, ['cabinet']],
        [840, 1080, ['cabinet']],
      ],
      { cabinet: 20 },
    ],
    ['of the old form, one key', { slotMinutes: 30 }, [[540, 1080, ['cabinet']]], { cabinet: 30 }],
    [
      'of the old form, null keys',
      { days: null, startMinutes: null, endMinutes: 600, slotMinutes: null },
      [[540, 600, ['cabinet']]],
      { cabinet: 20 },
    ],
  ])('reads an agenda %s', (_name, agenda, ranges, lengths) => {
    // The undefined row leaves the key out altogether, which keeps "missing" distinct from "null".
    const p = UserProfile.fromMap('d', agenda === undefined ? {} : { agenda });
    expect(monday(p.agenda)).toEqual(ranges);
    expect(p.agenda.lengths).toEqual(lengths);
    expect(p.agenda.modes).toEqual(['cabinet']);
  });

  it('writes its stored form and reads back the same, a mode not offered as null', () => {
    // The range names both modes but only video has a length, and a mode without a length is not
    // offered.
    const agenda = new DoctorAgenda({
      week: [[{ start: 480, end: 720, modes: ['cabinet', 'video'] }], [], [], [], [], [], []],
      lengths: { video: 15 },
      daysOff: [20250814, 20250815],
    });
    const map = agenda.toMap();
    expect(map.lengths).toEqual({ cabinet: null, video: 15 });
    // The null written for cabinet has to disappear again on reading, because `toEqual` does not
    // take null for an absent key.
    expect(DoctorAgenda.fromMap(map)).toEqual(agenda);
    expect(agenda.modes).toEqual(['video']);
    expect(agenda.lengthOf('cabinet')).toBeNull();
  });
});

describe('names and health summary', () => {
  // Only the ends of the joined name are trimmed, so inner double spaces stay, and a name of
  // blanks alone gives way to the e-mail. The role is compared exactly: "Doctor" with a capital
  // gets no "Dr ".
  it.each([
    ['patient', 'Jean', 'Martin', 'j@x.fr', 'Jean Martin', 'Jean Martin'],
    ['patient', '', 'Martin', 'j@x.fr', 'Martin', 'Martin'],
    ['patient', 'Jean', '', 'j@x.fr', 'Jean', 'Jean'],
    ['patient', '  ', ' ', 'j@x.fr', '', 'j@x.fr'],
    ['patient', 'Jean  Paul', 'Le  Gall ', 'j@x.fr', 'Jean  Paul Le  Gall', 'Jean  Paul Le  Gall'],
    ['doctor', 'Anne', 'Durand', 'a@x.fr', 'Anne Durand', 'Dr Anne Durand'],
    ['doctor', '', '', 'a@x.fr', '', 'Dr a@x.fr'],
    ['Doctor', 'Anne', 'Durand', 'a@x.fr', 'Anne Durand', 'Anne Durand'],
  ])('%s %j %j: fullName %j, displayName %j', (role, firstName, lastName, email, fullName, displayName) => {
    const p = UserProfile.fromMap('u', { role, firstName, lastName, email });
    expect(p.fullName).toBe(fullName);
    expect(p.displayName).toBe(displayName);
  });

  it('lists the date of birth and the non-blank health values, trimmed, in table order', () => {
    // The keys are stored out of order on purpose: the lines follow `healthFieldLabels`, so the
    // chronic diseases come before the allergies. A key without a label there, such as `extra`,
    // never reaches the summary.
    const p = UserProfile.fromMap('u', {
      dob: '01/02/1990',
      health: {
        tabac: '',
        allergies: '  pénicilline  ',
        vaccins: '   ',
        maladiesChroniques: 'Asthme',
        extra: 'ignored',
      },
    });
    expect(p.healthSummary).toBe(
      'Date de naissance : 01/02/1990\nMaladies chroniques : Asthme\nAllergies : pénicilline',
    );
  });
});
