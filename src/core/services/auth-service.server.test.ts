/*
 * Runs AuthService on client devices against a real server, and checks the outcome in the server's
 * own store, accounts and database as well as through the service. Google is replaced at two
 * points: the account chooser, which answers what the test queued, and the signing keys, which the
 * server fetches from a local address. The server, the keys and the chooser are shared by all
 * tests, so accounts pile up: e-mail addresses must not repeat between tests, and the chooser's
 * counters run on from one test to the next. Each test takes fresh devices from newDevice, which
 * start signed out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import type { LocalBackend } from '../../backend/local/index';
import { GoogleSignInError, setGoogleSignIn, type GoogleSignIn } from '../../platform/google-sign-in';
import { startTestServer, type TestServer } from '../../../server/test-support/test-server';
import { startFakeGoogleKeys, type FakeGoogleKeys } from '../../../server/test-support/fake-google-keys';
import type { UserProfile } from '../../models/user-profile';
import { AuthException, AuthService, googleInitialized, type SignUpInput } from './auth-service';
import { deviceOf, nextMatching } from '../../test/server-test-support';
import { PasswordHasher } from '../../../server/identity/passwords';

/** Google's account chooser at the platform edge: answers with whatever the test queued. */
class TestGoogleSignIn implements GoogleSignIn {
  /**
   * Stays as the last test left it, so a test sets it before signing in with Google. Until then
   * the chooser behaves as if the user had closed it.
   */
  answer: () => Promise<{ idToken: string }> = () => Promise.reject(new GoogleSignInError('canceled'));
  initializations = 0;
  signOuts = 0;
  async initialize(): Promise<void> {
    this.initializations += 1;
  }
  authenticate(): Promise<{ idToken: string }> {
    // Read at call time, so one test can queue a different account for its second sign-in.
    return this.answer();
  }
  async signOut(): Promise<void> {
    this.signOuts += 1;
  }
}

let server: TestServer;
let keys: FakeGoogleKeys;
/**
 * Every device made by newDevice is kept here, so that afterAll can close them all.
 */
const devices: LocalBackend[] = [];
const google = new TestGoogleSignIn();

/**
 * Two calls act as two separate phones: each has its own session, even when both sign in to the
 * same account.
 */
function newDevice(): { device: LocalBackend; auth: AuthService } {
  const device = deviceOf(server);
  devices.push(device);
  return { device, auth: new AuthService(device) };
}

beforeAll(async () => {
  // The keys come first because the server is given their address when it starts. 'test-client' is
  // the audience a Google token must carry to be accepted; a later test signs one for 'other' and
  // is refused.
  keys = await startFakeGoogleKeys();
  server = await startTestServer({ googleClientId: 'test-client', googleJwksUrl: keys.jwksUrl });
  setGoogleSignIn(google);
});

afterAll(async () => {
  for (const device of devices) device.close();
  // The optional calls cover a beforeAll that failed halfway: `server` or `keys` is then still
  // undefined, and a TypeError here would add noise to the real failure.
  await server?.stop();
  await keys?.stop();
});

/**
 * The padding around the values lets the tests see them trimmed. The e-mail is empty so that each
 * sign-up supplies its own, and the doctor's fields are present for patients too, whose stored
 * profile must leave them out.
 */
const base: SignUpInput = {
  email: '',
  password: 'Secret-Mot-2026',
  role: 'patient',
  firstName: '  Jean ',
  lastName: ' Martin',
  dob: ' 01/02/1990 ',
  phone: ' 0612345678 ',
  specialty: 'Médecine générale',
  rpps: ' 12345678903 ',
};

describe('AuthService against the embedded server', () => {
  it.each([
    ['patient', ['role', 'firstName', 'lastName', 'dob', 'phone', 'email', 'createdAt'], {}],
    [
      'doctor',
      ['role', 'firstName', 'lastName', 'dob', 'phone', 'email', 'specialty', 'rpps', 'createdAt'],
      { specialty: 'Médecine générale', rpps: '12345678903' },
    ],
  ] as const)('a %s sign-up writes exactly the keys of its role, trimmed', async (role, expectedKeys, extra) => {
    const { auth } = newDevice();
    const email = `${role}-keys@exemple.fr`;
    const user = await auth.signUpWithEmailAndPassword({ ...base, role, email: `  ${email} ` });
    const stored = server.store.read(`users/${user.uid}`);
    // Comparing the key lists checks the order as well, and catches a surplus key such as `rpps`
    // on a patient, which toMatchObject below would let through. A document that was not written
    // shows as an empty list.
    expect(Object.keys(stored ?? {})).toEqual(expectedKeys);
    expect(stored).toMatchObject({
      role,
      firstName: 'Jean',
      lastName: 'Martin',
      dob: '01/02/1990',
      phone: '+33612345678',
      email,
      ...extra,
    });
    // The time is set during the write and cannot be predicted, so its type alone is checked.
    expect(stored?.['createdAt']).toBeInstanceOf(Timestamp);
    expect((await auth.getProfile())?.uid).toBe(user.uid);
  });

  it('signs in with the trimmed e-mail and the password as typed; identity errors become French messages', async () => {
    const { auth } = newDevice();
    // The outer spaces belong to the password: the same words without them are refused below,
    // while the e-mail is accepted with spaces and a tab around it.
    const password = ' Pass word 2026 ';
    await auth.signUpWithEmailAndPassword({ ...base, email: 'spaces@exemple.fr', password });
    await expect(auth.signUpWithEmailAndPassword({ ...base, email: 'spaces@exemple.fr' })).rejects.toThrow(
      new AuthException('Un compte existe déjà avec cet email.'),
    );
    await auth.signOut();
    expect(auth.currentUser).toBeNull();

    await expect(auth.signInWithEmailAndPassword('spaces@exemple.fr', 'Pass word 2026')).rejects.toThrow(
      new AuthException('Email ou mot de passe incorrect.'),
    );
    const user = await auth.signInWithEmailAndPassword('   spaces@exemple.fr \t', password);
    expect(user.email).toBe('spaces@exemple.fr');
  });

  it('a refused profile document fails the sign-up as an AuthException of its code', async () => {
    const { auth } = newDevice();
    // The cast gets a role past the compiler that the store refuses, which makes the profile write
    // fail after the account was created.
    const attempt = auth.signUpWithEmailAndPassword({
      ...base,
      role: 'nurse' as SignUpInput['role'],
      email: 'nurse@exemple.fr',
    });
    await expect(attempt).rejects.toThrow(new AuthException('Une erreur est survenue (permission-denied).'));
    // The account and its profile are two separate steps, and a failure of the second does not
    // undo the first: the user is signed in, with no profile document.
    expect(auth.currentUser).not.toBeNull();
    expect(server.store.read(`users/${auth.currentUser?.uid ?? ''}`)).toBeNull();
  });

  it('a first Google sign-in creates the patient profile; a second leaves it untouched', async () => {
    const { auth } = newDevice();
    // Gives a function, so each sign-in gets a newly signed token. The `sub` is the same every
    // time, which makes both sign-ins the same Google account; the name is left out altogether
    // when there is none.
    const token = (name?: string) => () =>
      keys
        .signIdToken({
          sub: 'google-1',
          email: 'g1@gmail.com',
          aud: 'test-client',
          ...(name === undefined ? {} : { name }),
        })
        .then((idToken) => ({ idToken }));

    // The first word becomes the first name and the others, joined by single spaces, the last
    // name: "Jean" and "Pierre Martin".
    google.answer = token('  Jean   Pierre  Martin ');
    const user = await auth.signInWithGoogle();
    expect(user).not.toBeNull();
    const uid = user?.uid ?? '';
    const created = server.store.read(`users/${uid}`);
    expect(Object.keys(created ?? {})).toEqual(['role', 'firstName', 'lastName', 'dob', 'phone', 'email', 'createdAt']);
    expect(created).toMatchObject({
      role: 'patient',
      firstName: 'Jean',
      lastName: 'Pierre Martin',
      dob: '',
      phone: '',
      email: 'g1@gmail.com',
    });
    expect(googleInitialized).toBe(true);

    // Makes the stored profile differ from what Google says, so that a second sign-in writing it
    // again would show.
    await auth.saveIdentity({
      firstName: 'Jeannot',
      lastName: 'Pierre Martin',
      dob: '',
      phone: '',
      address: '1 rue de la Paix',
    });
    const edited = server.store.read(`users/${uid}`);
    await auth.signOut();
    // The counter covers the whole run. The sign-out in the earlier e-mail test did not reach
    // Google, which had not been initialized then; a test that signs out after a Google sign-in
    // must therefore not be placed before this one.
    expect(google.signOuts).toBe(1);

    google.answer = token('Quelqu’un Dautre');
    expect((await auth.signInWithGoogle())?.uid).toBe(uid);
    expect(server.store.read(`users/${uid}`)).toEqual(edited);
    // Two sign-ins, on a service that must initialize the chooser once: googleInitialized is
    // module state, shared by all AuthService instances.
    expect(google.initializations).toBe(1);
  });

  it('a Google account without a display name gets empty names and reads as its e-mail', async () => {
    const { auth } = newDevice();
    google.answer = () =>
      keys.signIdToken({ sub: 'google-2', email: 'g2@gmail.com', aud: 'test-client' }).then((idToken) => ({ idToken }));
    await auth.signInWithGoogle();
    const profile = await auth.getProfile();
    expect(profile).toMatchObject({ firstName: '', lastName: '', role: 'patient' });
    expect(profile?.displayName).toBe('g2@gmail.com');
  });

  // A null message means the attempt resolves to null instead of failing: closing the chooser is
  // no error. The third token is signed with the right keys and differs in its audience alone, so
  // it is the server that turns it down.
  it.each<[string, () => Promise<{ idToken: string }>, string | null]>([
    ['a closed chooser', () => Promise.reject(new GoogleSignInError('canceled')), null],
    [
      'a chooser failure',
      () => Promise.reject(new GoogleSignInError('network')),
      'Connexion Google impossible (network).',
    ],
    [
      'a token for another client',
      () => keys.signIdToken({ sub: 'g3', email: 'g3@gmail.com', aud: 'other' }).then((idToken) => ({ idToken })),
      'Email ou mot de passe incorrect.',
    ],
  ])('%s signs nobody in', async (_name, answer, message) => {
    const { auth } = newDevice();
    google.answer = answer;
    const attempt = auth.signInWithGoogle();
    if (message === null) await expect(attempt).resolves.toBeNull();
    else await expect(attempt).rejects.toThrow(new AuthException(message));
    expect(auth.currentUser).toBeNull();
  });

  it('each profile write merges exactly its own keys, in their order, trimmed', async () => {
    const doctor = newDevice().auth;
    await doctor.signUpWithEmailAndPassword({
      ...base,
      role: 'doctor',
      firstName: 'Anne',
      lastName: 'Durand',
      email: 'writes-dr@exemple.fr',
    });
    await doctor.saveConsents({ role: 'doctor' });
    const doctorUid = doctor.currentUser?.uid ?? '';
    const doctorConsents = server.store.read(`users/${doctorUid}`)?.['consents'];
    // A doctor's consents hold no healthData or aiImprovement key at all, not even a false one,
    // unlike the patient's below.
    expect(Object.keys(doctorConsents ?? {})).toEqual(['version', 'acceptedAt', 'document', 'terms']);
    expect(doctorConsents).toMatchObject({ version: '2', document: 'contrat_orvane_pro', terms: true });

    const { auth } = newDevice();
    const user = await auth.signUpWithEmailAndPassword({ ...base, email: 'writes@exemple.fr' });
    // A function, so each check reads the document as the latest write left it.
    const stored = () => server.store.read(`users/${user.uid}`) ?? {};
    await auth.saveConsents({ role: 'patient', aiImprovement: false });
    const consents = stored()['consents'] as Record<string, unknown>;
    expect(Object.keys(consents)).toEqual([
      'version',
      'acceptedAt',
      'document',
      'terms',
      'healthData',
      'aiImprovement',
    ]);
    expect(consents).toMatchObject({
      version: '2',
      document: 'cgu_patient',
      terms: true,
      healthData: true,
      aiImprovement: false,
    });
    expect(consents['acceptedAt']).toBeInstanceOf(Timestamp);

    await auth.saveHealthRecord({ texts: { allergies: ' pollen ' }, chronic: ['Asthme', 'BPCO'], pregnancy: 'Non' });
    const health = stored()['health'] as Record<string, unknown>;
    // Three answers were given, yet all 13 keys are written: a question without an answer is
    // stored as an empty text, as `tabac` shows, and the chronic illnesses are joined into one
    // text.
    expect(Object.keys(health)).toHaveLength(13);
    expect(health).toMatchObject({
      allergies: 'pollen',
      tabac: '',
      maladiesChroniques: 'Asthme, BPCO',
      grossesse: 'Non',
    });

    await auth.saveIdentity({
      firstName: ' Jeanne ',
      lastName: 'Martin ',
      dob: ' 30/01/1990',
      phone: '',
      address: ' 1 rue de la Paix ',
    });
    await auth.chooseDoctor((await doctor.getProfile()) as UserProfile);
    // A merge keeps existing keys in place and appends new ones, so the list follows the order of
    // the calls: consents, health, then the address from saveIdentity, then the doctor. Calling
    // them in another order would change it.
    expect(Object.keys(stored())).toEqual([
      ...['role', 'firstName', 'lastName', 'dob', 'phone', 'email', 'createdAt'],
      ...['consents', 'health', 'address', 'doctorId', 'doctorName'],
    ]);
    expect(stored()).toMatchObject({
      firstName: 'Jeanne',
      lastName: 'Martin',
      dob: '30/01/1990',
      phone: '',
      address: '1 rue de la Paix',
      doctorId: doctorUid,
      doctorName: 'Dr Anne Durand',
    });
  });

  it('the profile writes and getProfile signed out do nothing', async () => {
    const { auth } = newDevice();
    await expect(auth.saveConsents({ role: 'doctor' })).resolves.toBeUndefined();
    await expect(
      auth.saveIdentity({ firstName: 'X', lastName: '', dob: '', phone: '', address: '' }),
    ).resolves.toBeUndefined();
    await expect(auth.getProfile()).resolves.toBeNull();
  });

  it('watches the profile: merges show up, a badly typed document is a stream error', async () => {
    const { auth } = newDevice();
    const user = await auth.signUpWithEmailAndPassword({ ...base, email: 'watch@exemple.fr' });
    const stream = auth.watchProfile(user.uid);
    await auth.saveHealthRecord({ texts: { allergies: 'pollen' }, chronic: [], pregnancy: '' });
    await auth.saveIdentity({ firstName: 'Jean', lastName: 'Martin', dob: '', phone: '', address: '2 rue Haute' });
    // Waits for the snapshot that has the last write, since earlier states may arrive before it.
    // The allergies and the e-mail still being there shows that neither write replaced the
    // document.
    const profile = await nextMatching(stream, (p) => p?.address === '2 rue Haute');
    expect(profile?.health['allergies']).toBe('pollen');
    expect(profile?.email).toBe('watch@exemple.fr');

    // Written straight into the server's store, because no AuthService call would store the phone
    // as a number.
    await server.store.adminCommit([{ op: 'set', path: `users/${user.uid}`, data: { phone: 612345678 }, merge: true }]);
    // The predicate never matches, so no snapshot can end the wait: the reading error of the
    // stream has to.
    await expect(nextMatching(stream, () => false)).rejects.toThrow('"phone" must be a text');
  });

  it('an account whose password falls short of the rule chooses a new one at its next sign-in', async () => {
    const { auth } = newDevice();
    const user = await auth.signUpWithEmailAndPassword({ ...base, email: 'ancien@exemple.fr' });
    // An account of before the rule: its password is six digits.
    const hasher = new PasswordHasher(2 ** 10, 1);
    // Replaces the hash directly, around the password rule, so the account now opens with six
    // digits.
    server.accounts.setPasswordHash(user.uid, await hasher.hash('123456'));
    await hasher.close();
    const renewal = auth.watchPasswordRenewal(user.uid);
    await auth.signOut();

    const { auth: elsewhere } = newDevice();
    // Opens a second session with the old password, the one that must be gone after the change.
    await elsewhere.signInWithEmailAndPassword('ancien@exemple.fr', '123456');
    await auth.signInWithEmailAndPassword('ancien@exemple.fr', '123456');
    // The renewal is asked for once the old password has been used to sign in, and withdrawn after
    // the change. The refused 'Nouveau-26' in between must leave the session able to try again.
    await nextMatching(renewal, (must) => must);

    await expect(auth.changePassword('Nouveau-26')).rejects.toThrow(/Mot de passe trop faible/);
    await auth.changePassword('Nouveau-Mdp-2026');
    await nextMatching(renewal, (must) => !must);
    // Whoever knew the old password is out; the new one signs in, the old one no more.
    const sessions = server.db.prepare('SELECT COUNT(*) AS n FROM auth_sessions WHERE uid = ?').get(user.uid);
    // Two devices were signed in before the change, so a count of 1 means that one session was
    // ended and the other kept.
    expect(sessions).toEqual({ n: 1 });
    await expect(elsewhere.signInWithEmailAndPassword('ancien@exemple.fr', '123456')).rejects.toThrow(
      new AuthException('Email ou mot de passe incorrect.'),
    );
    await elsewhere.signInWithEmailAndPassword('ancien@exemple.fr', 'Nouveau-Mdp-2026');
  });

  it('a password changes only a few minutes after a sign-in, or after typing it again', async () => {
    const { auth } = newDevice();
    const user = await auth.signUpWithEmailAndPassword({ ...base, email: 'recent@exemple.fr' });
    // Moves the sign-in 600 seconds into the past instead of waiting. The column holds seconds,
    // hence the division by 1000.
    server.db
      .prepare('UPDATE auth_sessions SET auth_at = ? WHERE uid = ?')
      .run(Math.floor(Date.now() / 1000) - 600, user.uid);
    await expect(auth.changePassword('Encore-Mdp-2026')).rejects.toThrow(
      new AuthException('Pour votre sécurité, reconnectez-vous puis recommencez.'),
    );
    await expect(auth.reauthenticate('pas le bon')).rejects.toThrow(
      new AuthException('Email ou mot de passe incorrect.'),
    );
    // The right password makes the session recent again without signing out; the wrong one just
    // before must not, or the next change would prove nothing.
    await auth.reauthenticate(base.password);
    await auth.changePassword('Encore-Mdp-2026');
  });

  it('lists the approved doctors by lower-cased last name, whatever another doctor account holds', async () => {
    // The mixed case tells the two orders apart: by raw character codes 'Dupont' would come before
    // 'de Vries', by lower-cased names 'de vries' comes first. 'Attente' is the one left
    // unapproved and must not be listed.
    for (const lastName of ['durand', 'de Vries', 'Dupont', 'Attente']) {
      const { auth } = newDevice();
      await auth.signUpWithEmailAndPassword({
        ...base,
        role: 'doctor',
        lastName,
        email: `${lastName.replace(' ', '')}@exemple.fr`,
      });
      if (lastName !== 'Attente') await server.approvals.approve(`${lastName.replace(' ', '')}@exemple.fr`);
    }
    // A doctor profile stored before the input rules may not read: the list must stay readable.
    const { auth: oddAuth } = newDevice();
    const oddUser = await oddAuth.signUpWithEmailAndPassword({
      ...base,
      role: 'doctor',
      lastName: 'Casse',
      email: 'casse@exemple.fr',
    });
    // The same wrongly typed phone makes watchProfile fail in the test above; here listDoctors
    // must still resolve.
    await server.store.adminCommit([
      { op: 'set', path: `users/${oddUser.uid}`, merge: true, data: { phone: 612345678 } },
    ]);
    const { auth } = newDevice();
    await auth.signUpWithEmailAndPassword({ ...base, email: 'lister@exemple.fr' });
    const names = (await auth.listDoctors()).map((d) => d.lastName);
    // The filter keeps doctors signed up by other tests out of the comparison and preserves the
    // order. 'Attente' is among the names let through, so it would show if it were listed.
    expect(names.filter((n) => ['durand', 'de Vries', 'Dupont', 'Attente'].includes(n))).toEqual([
      'de Vries',
      'Dupont',
      'durand',
    ]);
  });
});
