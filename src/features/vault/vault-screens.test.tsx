/*
 * Renders the vault screen, the upload dialog and the doctor's panel against a test server, using
 * real service objects instead of mocks. Each test makes its accounts first, fills the vault
 * through the service or straight in the store, then renders with the services of the person who
 * is looking. That choice of services decides whose rights apply, which is how the doctor tests
 * differ from the patient ones. Since the lists are live, results are awaited before anything is
 * asserted to be absent.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/render-in-app';
import { serverForTests } from '../../test/server-for-tests';
import type { Services } from '../../core/services/services';
import { FORMAT_REFUSED } from '../../core/services/vault-service';
import { serverTimestamp } from '../../shared/timestamp';
import type { UserProfile } from '../../models/user-profile';
import type { VaultDocument } from '../../models/vault-document';
import { nextMatching, signUpInput } from '../../test/server-test-support';
import type { Stream } from '../../core/services/stream';
import { SharedDocumentsPanel } from './shared-documents-panel';
import { UploadDialog } from './upload-dialog';
import { VaultScreen } from './vault-screen';

/**
 * Shared by the whole file: accounts made by account() live on this one server, each with its own
 * services object, so two people can be signed in at the same time.
 */
const backend = serverForTests();
/**
 * Makes each address unique on the shared server: a doctor made first and a patient made next get
 * "doctor1" and "patient2".
 */
let count = 0;

/** A signed-in account on a device of its own, optionally with `doctor` chosen. */
async function account(
  role: 'patient' | 'doctor',
  doctor?: UserProfile,
): Promise<{ services: Services; profile: UserProfile }> {
  // The order of the steps below matters. The account must exist before it can be approved or
  // choose a doctor, and the profile is read last so that it reflects the choice. VaultScreen
  // takes `hasDoctor` from that profile.
  const services = backend.services();
  count += 1;
  await services.auth.signUpWithEmailAndPassword(signUpInput(role, `${role}${count}@exemple.fr`));
  // The approval goes through the server's own side, not through the new doctor's services.
  if (role === 'doctor') await backend.server().approvals.approve(`${role}${count}@exemple.fr`);
  if (doctor) await services.auth.chooseDoctor(doctor);
  return { services, profile: (await services.auth.getProfile()) as UserProfile };
}

/**
 * Begins with the PDF header, because an upload is refused when its content does not fit its name,
 * and add() gives every file a ".pdf" name.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n%test\n');

async function add(
  services: Services,
  owner: UserProfile,
  title: string,
  category: 'analyse' | 'photo' | 'autre',
  shared = false,
) {
  // No relative is given here, so these documents are filed without one.
  await services.vault.upload({ bytes: PDF, fileName: `${title}.pdf`, title, category, shared, ownerId: owner.uid });
}

/** A metadata document written straight to the store, for shapes an upload never makes. */
async function writeMetadata(owner: UserProfile, id: string, data: Record<string, string | number>) {
  // Goes through the server's admin commit and stores no file, only the record. This permits a
  // category outside the table or an odd storage path.
  await backend
    .server()
    .store.adminCommit([
      { op: 'set', path: `users/${owner.uid}/vault/${id}`, data: { ...data, createdAt: serverTimestamp() } },
    ]);
}

/** The first list of `stream` whose documents all have their store time. */
const settled = (stream: Stream<VaultDocument[]>) =>
  nextMatching(stream, (l) => l.length > 0 && l.every((d) => d.createdAt !== null));

describe('VaultScreen', () => {
  // The photo is uploaded before the analysis, yet the analysis heading must come first: this
  // tells table order apart from upload order.
  it('groups the documents by category in table order, with the sharing state and the menu of each row', async () => {
    const { services, profile } = await account('patient');
    await add(services, profile, 'Photo du bras', 'photo', true);
    await add(services, profile, 'NFS', 'analyse');
    await add(services, profile, 'Hors table', 'autre');
    renderInApp(<VaultScreen profile={profile} />, services);

    // The list arrives some time after the render, so the headings are awaited. Comparing the
    // complete array also proves that no other level 2 heading, such as one for an empty category,
    // is on the page.
    await waitFor(() =>
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
        'Analyses / biologie',
        'Photos (symptômes, lésions)',
        'Autres documents',
      ]),
    );
    // Each category is a section labelled with its name, so looking inside the region ties a
    // sharing state to the right group.
    const photos = screen.getByRole('region', { name: 'Photos (symptômes, lésions)' });
    expect(within(photos).getByText('· partagé avec mon médecin')).toBeVisible();
    expect(within(screen.getByRole('region', { name: 'Analyses / biologie' })).getByText('· privé')).toBeVisible();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Actions pour Photo du bras' }));
    // The first entry depends on the document: this one was uploaded shared, so the menu offers to
    // stop sharing.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Ne plus partager avec mon médecin',
      'Supprimer',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Ne plus partager avec mon médecin' }));
    // Nothing is rendered again by the test: the text changes because the new state comes back
    // through the live list. The `photos` element found earlier can still be used, since its
    // section is keyed by category and stays in place.
    await waitFor(() => expect(within(photos).getByText('· privé')).toBeVisible());
  });

  it('shows the banner alone when the vault holds only documents outside the table, and the empty text when it holds none', async () => {
    const { services, profile } = await account('patient');
    const { unmount } = renderInApp(<VaultScreen profile={profile} />, services);
    expect(await screen.findByText(/Aucun document pour le moment\./)).toBeVisible();
    // The first screen has to go before the second render, or its empty text would still be on the
    // page and break the check for absence below.
    unmount();

    await writeMetadata(profile, 'x1', { title: 'Radio ancienne', category: 'radio' });
    renderInApp(<VaultScreen profile={profile} />, services);
    // The banner is drawn only with the list, so finding it shows that the list has arrived. The
    // pattern fits both wordings of the notice.
    expect(await screen.findByText(/Vos documents sont chiffrés/)).toBeVisible();
    // With no loading indicator left, the absences checked next cannot be explained by a list that
    // is still on its way.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByText(/Aucun document pour le moment\./)).toBeNull();
    expect(screen.queryByText('Radio ancienne')).toBeNull();
    expect(screen.queryAllByRole('heading', { level: 2 })).toEqual([]);
  });

  it('asks before deleting, and says so when the deletion fails', async () => {
    const { services, profile } = await account('patient');
    // A path the file store refuses: the file cannot be removed, so the document stays.
    await writeMetadata(profile, 'bad', {
      title: 'Bloqué',
      category: 'analyse',
      storagePath: 'ailleurs/x.pdf',
      size: 10,
    });
    renderInApp(<VaultScreen profile={profile} />, services);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Actions pour Bloqué' }));
    await user.click(screen.getByRole('menuitem', { name: 'Supprimer' }));
    // The dialog is kept in a variable so that the confirming button is looked up inside it, apart
    // from the menu entry of the same name.
    const dialog = await screen.findByRole('dialog', { name: /Supprimer ce document/ });
    expect(dialog).toHaveTextContent('« Bloqué » sera définitivement supprimé de votre coffre-fort.');
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await screen.findByText('Suppression impossible.')).toBeInTheDocument();
    // The exact text matches the row's title and not the longer question of the dialog, so this
    // shows that the row is still listed.
    expect(screen.getByText('Bloqué')).toBeInTheDocument();
  });
});

describe('UploadDialog', () => {
  it('without a doctor has no sharing switch and stores the document private, a blank title as the file name', async () => {
    const { services, profile } = await account('patient');
    // A mock that closes nothing: the dialog stays rendered after success, and the test only
    // records that closing was asked for.
    const onClose = vi.fn();
    renderInApp(
      <UploadDialog
        ownerId={profile.uid}
        bytes={PDF}
        fileName="compte-rendu.2025.03.05.pdf"
        defaultCategory="analyse"
        hasDoctor={false}
        onClose={onClose}
      />,
      services,
    );
    expect(screen.getByRole('heading', { name: 'Nouveau document' })).toBeVisible();
    expect(screen.queryByRole('switch')).toBeNull();
    const title = screen.getByLabelText('Titre');
    // The name is cut at its first dot, not its last, so the date in it does not end up in the
    // title.
    expect(title).toHaveValue('compte-rendu');
    const user = userEvent.setup();
    await user.clear(title);
    // Three spaces, not an empty field: the dialog passes the title on as typed, and the stored
    // result shows that the service treats blanks as no title.
    await user.type(title, '   ');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(screen.getByText('Document ajouté au coffre-fort.')).toBeInTheDocument();
    // Waits for a list whose documents have their store time, as a list may come earlier without
    // it. The title falls back to the full file name, not to the shortened one first proposed.
    const [stored] = await settled(services.vault.watch(profile.uid));
    expect(stored).toMatchObject({ title: 'compte-rendu.2025.03.05.pdf', shared: false, category: 'analyse' });
  });

  it('keeps the dialog open with the refusal when the file is not what its name says, ready to try again', async () => {
    const { services, profile } = await account('patient');
    const onClose = vi.fn();
    // These bytes are not a PDF, while the name below says "scan.pdf"; that mismatch is what the
    // upload refuses.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);
    renderInApp(
      <UploadDialog
        ownerId={profile.uid}
        bytes={png}
        fileName="scan.pdf"
        defaultCategory="analyse"
        hasDoctor
        onClose={onClose}
      />,
      services,
    );
    // Sharing waits for the patient's own choice, even with a doctor chosen.
    expect(screen.getByRole('switch', { name: 'Partager avec mon médecin' })).not.toBeChecked();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Once the refusal shows, the dialog must be back in its resting state: progress is null
    // again, so the bar is gone and both buttons work, and onClose has not run.
    expect(await screen.findByText(FORMAT_REFUSED)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Annuler' })).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('SharedDocumentsPanel', () => {
  // Two accounts with separate services take part: the patient writes, and the panel reads as the
  // doctor. The patient is created with that doctor chosen, which is what opens the shared
  // documents to them.
  it('shows the chosen doctor only the shared documents, read-only, and drops one at once when it is unshared', async () => {
    const doctor = await account('doctor');
    const { services, profile } = await account('patient', doctor.profile);
    await add(services, profile, 'Bilan partagé', 'analyse', true);
    await add(services, profile, 'Note privée', 'autre', false);
    renderInApp(<SharedDocumentsPanel patientId={profile.uid} />, doctor.services);

    const panel = screen.getByRole('region', { name: 'Documents partagés par le patient' });
    expect(await within(panel).findByText('Bilan partagé')).toBeVisible();
    // Checked only after the shared document has appeared, so the private one is missing from a
    // list that has loaded, not from an empty panel.
    expect(within(panel).queryByText('Note privée')).toBeNull();
    // The menu and the sharing state belong to the owner's view; the panel passes `ownerView` as
    // false, and neither may show here.
    expect(within(panel).queryByRole('button', { name: /Actions pour/ })).toBeNull();
    expect(within(panel).queryByText(/partagé avec mon médecin|privé/)).toBeNull();

    // The document is fetched through the patient's services, because the patient is the one who
    // withdraws it. The doctor's panel stays mounted meanwhile and must switch to the empty text
    // by itself.
    const [shared] = await settled(services.vault.watchShared(profile.uid));
    await services.vault.setShared(shared as VaultDocument, false);
    expect(await within(panel).findByText('Aucun document partagé (analyses, photos, comptes-rendus).')).toBeVisible();
  });

  it('says "Documents inaccessibles." to a doctor the patient has not chosen', async () => {
    const chosen = await account('doctor');
    // This second account is a doctor approved like the first, so the only difference is that the
    // patient did not choose it.
    const other = await account('doctor');
    const { services, profile } = await account('patient', chosen.profile);
    await add(services, profile, 'Bilan', 'analyse', true);
    renderInApp(<SharedDocumentsPanel patientId={profile.uid} />, other.services);
    // The refusal reaches the panel as the error state of its stream and has its own text, so it
    // cannot be mistaken for a patient who shares nothing.
    expect(await screen.findByText('Documents inaccessibles.')).toBeVisible();
  });
});
