/**
 * The operator's command for a hosted project, with the admin SDK:
 *
 *   npm run admin:firebase -- doctors          every doctor account, its RPPS number and its approval
 *   npm run admin:firebase -- approve EMAIL    lets patients choose that doctor
 *   npm run admin:firebase -- revoke EMAIL     withdraws the approval and ends the doctor's sessions
 *   npm run admin:firebase -- rename EMAIL [--first-name P] [--last-name N] [--specialty Q]
 *                                              sets what the operator checked (fixed for the doctor once approved)
 *   npm run admin:firebase -- cards            writes the card of every consultation that has none (once, after
 *                                              upgrading a project whose consultations predate the cards)
 *   npm run admin:firebase -- directory        writes the doctor list's entry of every approved doctor and
 *                                              removes the others (once, after upgrading a project from before it)
 *   npm run admin:firebase -- password-policy  sets the project's password policy to the application's rule
 *
 * The project is FIREBASE_PROJECT_ID (or GOOGLE_CLOUD_PROJECT); credentials
 * are the machine's application default ones (`gcloud auth
 * application-default login`, or GOOGLE_APPLICATION_CREDENTIALS naming a
 * service account's key file). FIRESTORE_EMULATOR_HOST and
 * FIREBASE_AUTH_EMULATOR_HOST point it at emulators instead.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import {
  FieldPath,
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { cardOf, cardPathOf } from '../src/shared/consultation-card';
import type { DocumentData } from '../src/shared/document-values';
import { adminRequest, type WireDoctorRow } from '../server/admin/socket';
import {
  AdminError,
  byApprovalState,
  checkedIdentity,
  doctorRow,
  markSharedRpps,
  type DoctorIdentity,
  type DoctorRow,
} from '../server/admin/doctors';
import { describeDoctor } from '../server/admin/describe';
import { renameOptions } from '../server/admin/cli-options';
import { keepDirectoryEntry } from '../functions/src/doctor-directory';
import { DOCTOR_DIRECTORY } from '../src/shared/doctor-directory';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../src/shared/limits';

const USAGE =
  'usage : npm run admin:firebase -- doctors | approve EMAIL | revoke EMAIL | rename EMAIL [--first-name P] [--last-name N] [--specialty Q] | cards | directory | password-policy';

/**
 * The identity service's own policy, as near the application's rule as it can say: the length and the four
 * kinds. It counts "special" characters from its own list (the application counts anything but letters and
 * digits, spaces and accented letters included), and it cannot ask an existing account for a new password at
 * sign-in: `forceUpgradeOnSignin` would refuse the sign-in instead, so the application asks (AuthService).
 */
async function setPasswordPolicy(auth: Auth): Promise<void> {
  await auth.projectConfigManager().updateProjectConfig({
    passwordPolicyConfig: {
      enforcementState: 'ENFORCE',
      forceUpgradeOnSignin: false,
      constraints: {
        minLength: MIN_PASSWORD_LENGTH,
        maxLength: MAX_PASSWORD_LENGTH,
        requireLowercase: true,
        requireUppercase: true,
        requireNumeric: true,
        requireNonAlphanumeric: true,
      },
    },
  });
}
const CARDS_PAGE = 300;

function toWire(row: DoctorRow): WireDoctorRow {
  return { ...row, approvedAt: row.approvedAt?.toISOString() ?? null };
}

function rowOf(doc: DocumentSnapshot, email: string | null): DoctorRow {
  const data = doc.data() ?? {};
  return doctorRow(doc.id, email, data, data.approvedAt instanceof Timestamp ? data.approvedAt.toDate() : null);
}

async function list(db: Firestore, auth: Auth): Promise<DoctorRow[]> {
  const doctors = (await db.collection('users').where('role', '==', 'doctor').get()).docs;
  const emails = new Map<string, string>();
  // The identity service answers at most 100 accounts a call.
  for (let i = 0; i < doctors.length; i += 100) {
    const { users } = await auth.getUsers(doctors.slice(i, i + 100).map((doc) => ({ uid: doc.id })));
    for (const user of users) if (user.email) emails.set(user.uid, user.email);
  }
  return markSharedRpps(doctors.map((doc) => rowOf(doc, emails.get(doc.id) ?? null))).sort(byApprovalState);
}

/** The doctor account of `email`; AdminError when there is none. */
async function doctorAccount(db: Firestore, auth: Auth, email: string) {
  const address = email.trim().toLowerCase();
  const account = await auth.getUserByEmail(address).catch((error: unknown) => {
    if ((error as { code?: unknown }).code === 'auth/user-not-found')
      throw new AdminError(`Aucun compte pour l’adresse ${email.trim()}.`);
    throw error;
  });
  const ref = db.collection('users').doc(account.uid);
  if ((await ref.get()).get('role') !== 'doctor')
    throw new AdminError(`${account.email ?? address} n’est pas un compte médecin.`);
  return { account, ref };
}

/** The row of one doctor, naming the other accounts with its RPPS number. */
async function rowWithShared(db: Firestore, auth: Auth, doc: DocumentSnapshot, email: string | null) {
  const row = rowOf(doc, email);
  if (row.rpps === '') return row;
  const others = (await db.collection('users').where('rpps', '==', row.rpps).get()).docs.filter(
    (d) => d.id !== doc.id && d.get('role') === 'doctor',
  );
  const { users } = others.length > 0 ? await auth.getUsers(others.map((d) => ({ uid: d.id }))) : { users: [] };
  const emails = new Map(users.map((u) => [u.uid, u.email]));
  return { ...row, sharedRpps: others.map((d) => emails.get(d.id) ?? d.id) };
}

async function rename(db: Firestore, auth: Auth, email: string, identity: DoctorIdentity): Promise<DoctorRow> {
  const data = checkedIdentity(identity);
  const { account, ref } = await doctorAccount(db, auth, email);
  await ref.set(data, { merge: true });
  await keepDirectoryEntry(db, account.uid, (await ref.get()).data() ?? null);
  return rowWithShared(db, auth, await ref.get(), account.email ?? null);
}

async function decide(db: Firestore, auth: Auth, email: string, approved: boolean): Promise<DoctorRow> {
  const { account, ref } = await doctorAccount(db, auth, email);
  await ref.set({ approved, approvedAt: approved ? FieldValue.serverTimestamp() : null }, { merge: true });
  // The doctor list follows at once (the function that keeps it would, a moment later).
  await keepDirectoryEntry(db, account.uid, (await ref.get()).data() ?? null);
  // Open live reads are not checked again by the hosted store: ending the sessions ends them at the next token refresh.
  if (!approved) await auth.revokeRefreshTokens(account.uid);
  return rowWithShared(db, auth, await ref.get(), account.email ?? null);
}

/** The cards of the consultations that have none, a page at a time; how many were written. */
async function writeMissingCards(db: Firestore): Promise<number> {
  let written = 0;
  let last: DocumentSnapshot | null = null;
  for (;;) {
    let page = db.collection('consultations').orderBy(FieldPath.documentId()).limit(CARDS_PAGE);
    if (last) page = page.startAfter(last);
    const { docs } = await page.get();
    if (docs.length === 0) return written;
    const cards = await db.getAll(...docs.map((doc) => db.doc(cardPathOf(doc.id))));
    const batch = db.batch();
    let missing = 0;
    docs.forEach((doc, i) => {
      if (cards[i]?.exists) return;
      // The card copies the values as the SDK read them (its own timestamps included) and writes them back.
      batch.set(db.doc(cardPathOf(doc.id)), cardOf(doc.data() as DocumentData));
      missing += 1;
    });
    if (missing > 0) await batch.commit();
    written += missing;
    last = docs[docs.length - 1] ?? null;
  }
}

/** Every approved doctor's entry of the doctor list, and no other; how many entries were written or removed. */
async function syncDirectory(db: Firestore): Promise<number> {
  const doctors = (await db.collection('users').where('role', '==', 'doctor').get()).docs;
  for (const doc of doctors) await keepDirectoryEntry(db, doc.id, doc.data() as DocumentData);
  const known = new Set(doctors.map((doc) => doc.id));
  const strays = (await db.collection(DOCTOR_DIRECTORY).get()).docs.filter((doc) => !known.has(doc.id));
  for (const doc of strays) await doc.ref.delete();
  return doctors.length + strays.length;
}

async function main(): Promise<number> {
  const [cmd, email, ...rest] = process.argv.slice(2);
  const options = cmd === 'rename' ? renameOptions(rest) : rest.length === 0 ? {} : null;
  const parsed = adminRequest.safeParse(cmd === 'doctors' ? { cmd } : { cmd, email, ...options });
  const cardsCommand = cmd === 'cards' && email === undefined && rest.length === 0;
  const directoryCommand = cmd === 'directory' && email === undefined && rest.length === 0;
  const policyCommand = cmd === 'password-policy' && email === undefined && rest.length === 0;
  if (
    !cardsCommand &&
    !directoryCommand &&
    !policyCommand &&
    (!parsed.success || options === null || (cmd === 'doctors' && email !== undefined))
  ) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const projectId = process.env.FIREBASE_PROJECT_ID ?? process.env.GOOGLE_CLOUD_PROJECT ?? process.env.GCLOUD_PROJECT;
  if (!projectId) {
    process.stderr.write('Projet Firebase inconnu : réglez FIREBASE_PROJECT_ID.\n');
    return 2;
  }
  const app = initializeApp({ projectId });
  const db = getFirestore(app);
  const auth = getAuth(app);
  if (policyCommand) {
    await setPasswordPolicy(auth);
    process.stdout.write(
      `Règle des mots de passe appliquée : au moins ${MIN_PASSWORD_LENGTH} caractères, minuscule, majuscule, chiffre et caractère spécial.\n`,
    );
    return 0;
  }
  if (cardsCommand) {
    process.stdout.write(`Fiches de consultation créées : ${await writeMissingCards(db)}\n`);
    return 0;
  }
  if (directoryCommand) {
    process.stdout.write(`Liste des médecins mise à jour : ${await syncDirectory(db)} comptes\n`);
    return 0;
  }
  if (!parsed.success) return 2;
  const request = parsed.data;
  try {
    let rows: DoctorRow[];
    if (request.cmd === 'doctors') rows = await list(db, auth);
    else if (request.cmd === 'rename') {
      const { cmd: _cmd, email: address, ...identity } = request;
      rows = [await rename(db, auth, address, identity)];
    } else rows = [await decide(db, auth, request.email, request.cmd === 'approve')];
    if (request.cmd === 'doctors' && rows.length === 0) process.stdout.write('Aucun compte médecin.\n');
    for (const row of rows) process.stdout.write(`${describeDoctor(toWire(row))}\n`);
    if (request.cmd === 'revoke')
      process.stdout.write('Sessions du médecin fermées : elles prennent fin au plus tard dans une heure.\n');
    return 0;
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    process.stderr.write(`${error.message}\n`);
    return 1;
  }
}

process.exitCode = await main();
