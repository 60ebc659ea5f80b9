/**
 * VaultScreen({ profile }): the patient's "Mon coffre-fort santé". The live
 * vault grouped by category, each row opening its viewer and offering, by its
 * menu, sharing with the chosen doctor and deletion; "Ajouter" picks a photo
 * (camera, gallery) or a file and opens the upload dialog.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import Add from '@mui/icons-material/Add';
import FolderOpenOutlined from '@mui/icons-material/FolderOpenOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import type { UserProfile } from '../../models/user-profile';
import type { VaultDocument } from '../../models/vault-document';
import { useLive } from '../../core/hooks/use-live';
import { useBottomAreaInset, useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { InfoBanner, type IconComponent } from '../../core/widgets/ui';
import { TitleBar } from '../../core/widgets/title-bar';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import type { VaultService } from '../../core/services/vault-service';
import { LiveView } from '../../core/widgets/live-view';
import { pickFor, readPicked, type PickedDocument } from './picking';
import { openUploadDialog } from './upload-dialog';
import { VaultRows, type TileMenuValue } from './vault-tile';
import { VAULT_FAILED, defaultCategoryFor, groupsOf, type AddSource } from './vault-logic';

export { VAULT_FAILED };

export const VAULT_TITLE = 'Mon coffre-fort santé';
/** The banner says what is true of the backend the build uses. */
export const VAULT_NOTICE: Readonly<Record<VaultService['atRest'], string>> = {
  'server-sealed':
    'Vos documents sont chiffrés sur nos serveurs, chacun avec sa propre clé, et visibles par vous seul. Votre médecin ne voit que ceux que vous choisissez de partager avec lui.',
  'provider-encrypted':
    'Vos documents sont chiffrés par notre hébergeur (Google Cloud Storage) et visibles par vous seul. Votre médecin ne voit que ceux que vous choisissez de partager avec lui.',
};
/**
 * The line break shows only because the empty view draws this text with whiteSpace "pre-line".
 */
export const VAULT_EMPTY = 'Aucun document pour le moment.\nAjoutez vos analyses, ordonnances ou photos.';
/**
 * Covers both a chooser that fails and a picked file that cannot be read, since add() runs the two
 * in one try.
 */
export const PICK_FAILED = "Impossible d'accéder au fichier.";
export const DELETE_FAILED = 'Suppression impossible.';

/**
 * The sheet shows the entries in this order. `source` is more than a key: it is the sheet's
 * result, and it then selects the picker options, the treatment of the file and the category first
 * proposed.
 */
const SOURCES: readonly { source: AddSource; icon: IconComponent; title: string; subtitle?: string }[] = [
  {
    source: 'camera',
    icon: PhotoCameraOutlined,
    title: 'Prendre une photo',
    subtitle: 'Symptôme, lésion, ordonnance papier…',
  },
  { source: 'gallery', icon: PhotoLibraryOutlined, title: 'Choisir une photo' },
  {
    source: 'file',
    icon: PictureAsPdfOutlined,
    title: 'Importer un PDF ou un scan',
    subtitle: "Résultats d'analyses, compte-rendu, document de Mon espace santé…",
  },
];

/**
 * Picks nothing itself: it hands the tapped source to onPick, which closes the sheet with that
 * source as its result. The chooser opens afterwards, from add().
 */
function AddSheet({ onPick }: { onPick: (source: AddSource) => void }) {
  return (
    <Box sx={{ pb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, px: 3, pt: 1, pb: 1 }}>
        Ajouter un document
      </Typography>
      <List disablePadding>
        {SOURCES.map(({ source, icon: Icon, title, subtitle }) => (
          <ListItemButton key={source} onClick={() => onPick(source)} sx={{ px: 3, py: 1.25, minHeight: 56 }}>
            <ListItemIcon sx={{ minWidth: 48, color: colors.primary }}>
              <Icon />
            </ListItemIcon>
            <ListItemText
              primary={title}
              secondary={subtitle && fr(subtitle)}
              slotProps={{ primary: { sx: { fontWeight: 600 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** `active`: the tab is the one shown (the shell keeps the others mounted). */
export function VaultScreen({ profile, active = true }: { profile: UserProfile; active?: boolean }) {
  const nav = useNavigation();
  const messages = useMessages();
  // Messages sit above "Ajouter", which sticks to the bottom of the tab.
  const addArea = useRef<HTMLDivElement | null>(null);
  // `active` is passed on because this screen stays mounted behind other tabs, where its button
  // exists without being the one on view.
  useBottomAreaInset(addArea, active);
  // add() waits several times, for the sheet, the chooser and the reading, and the screen can go
  // during each wait. It therefore asks mounted() again after each of them.
  const mounted = useMounted();
  const { vault } = useServices();
  // The stream is tied to the service and the account: a change of either makes a new watch, so
  // the list follows the profile given.
  const live = useLive(() => vault.watch(profile.uid), [vault, profile.uid]);

  /** While a picked photo is made ready (re-encoding, HEIC decoding), "Ajouter" shows a spinner. */
  const [preparing, setPreparing] = useState(false);

  // Runs sheet, chooser, reading and dialog strictly in that order, each needing the result of the
  // one before. Giving up at the sheet or the chooser ends it without a message. For example,
  // "IMG_0001.HEIC" picked from the gallery and decoded reaches the dialog as JPEG bytes named
  // "IMG_0001.jpg", with "IMG_0001" as the title and "photo" as the category.
  const add = async () => {
    const source = await nav.showSheet<AddSource>(({ close }) => <AddSheet onPick={(s) => close(s)} />, {
      label: 'Ajouter un document',
    });
    if (!source || !mounted()) return;
    let picked: PickedDocument;
    try {
      // Null means no file was chosen, which is not a failure, so the return is silent. The
      // finally below still runs and sets `preparing` to false, which it already is.
      const file = await pickFor(source);
      if (!file || !mounted()) return;
      // Set only once a file is there, so the button shows no spinner while the sheet or the
      // chooser is open. From here it is disabled, which keeps a second add from starting while
      // this file is being read.
      setPreparing(true);
      picked = await readPicked(source, file);
    } catch {
      messages.show(PICK_FAILED);
      return;
    } finally {
      // Runs on success, on failure and on the early return alike, so the button cannot stay
      // disabled after a failed reading.
      if (mounted()) setPreparing(false);
    }
    // Re-encoding a large photo takes time; without this check the dialog could open over whatever
    // screen the patient has moved to.
    if (!mounted()) return;
    // The name handed over matters beyond the title: the dialog derives the content type from it,
    // and with that whether to show a preview. The name must therefore match the bytes, which is
    // why readPicked returns the two together. `hasDoctor` is read at this moment and decides
    // whether the sharing switch appears.
    await openUploadDialog(nav, {
      ownerId: profile.uid,
      bytes: picked.bytes,
      fileName: picked.name,
      defaultCategory: defaultCategoryFor(source),
      hasDoctor: profile.doctorId !== null,
    });
  };

  // Handles both menu entries of a row. Neither edits the list here: the change goes to the
  // service, and the rows are redrawn from what the live stream gives next.
  const onMenu = async (doc: VaultDocument, value: TileMenuValue) => {
    switch (value) {
      // The new value is the opposite of the state in the row's own document, not of a value kept
      // here. Two calls with the same document thus ask for the same state twice instead of
      // cancelling each other out. The call is not awaited, and its catch keeps a refusal from
      // becoming an unhandled rejection.
      case 'share':
        // The live list shows the new state once the store has it; a refusal changes nothing.
        vault.setShared(doc, !doc.shared).catch(() => undefined);
        return;
      case 'delete': {
        // The document's title is in the question so that the patient can tell which row the menu
        // belonged to.
        const yes = await confirmDialog(nav, {
          title: 'Supprimer ce document ?',
          text: `« ${doc.title} » sera définitivement supprimé de votre coffre-fort.`,
          confirmLabel: 'Supprimer',
          destructive: true,
        });
        // Anything but a yes ends here, before the service is called.
        if (!yes) return;
        try {
          await vault.delete(doc);
        } catch {
          // Only a failure is announced; there is no message for a deletion that succeeds.
          messages.show(DELETE_FAILED);
        }
        return;
      }
    }
  };

  // LiveView calls the function below with the list, so the banner too appears only once there is
  // one. The empty text depends on the whole list, not on the groups: a vault holding a single
  // document of category "radio", which is not in the table, has length 1 and no groups, and shows
  // the banner alone. Testing the groups instead would tell that patient the vault is empty.
  const body = (
    <LiveView live={live} failure={VAULT_FAILED}>
      {(list) => (
        <Box sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <InfoBanner text={VAULT_NOTICE[vault.atRest]} icon={LockOutlined} color={green} />
          {list.length === 0 ? (
            <Box
              sx={{
                minHeight: '50dvh',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                px: 3,
                textAlign: 'center',
              }}
            >
              <FolderOpenOutlined aria-hidden sx={{ fontSize: 72, color: '#CBD5E1' }} />
              <Typography sx={{ color: colors.slate500, whiteSpace: 'pre-line' }}>{VAULT_EMPTY}</Typography>
            </Box>
          ) : (
            groupsOf(list).map(({ category, documents }) => (
              <Box component="section" key={category.key} aria-label={category.label}>
                <Typography
                  component="h2"
                  sx={{ fontWeight: 700, fontSize: 15, color: colors.slate700, mb: 1, mt: 0.5 }}
                >
                  {category.label}
                </Typography>
                <VaultRows documents={documents} ownerView onMenu={(doc, value) => void onMenu(doc, value)} />
              </Box>
            ))
          )}
        </Box>
      )}
    </LiveView>
  );

  // The minimum height and the growing middle box push the button to the bottom even when the list
  // is short; with a long list, the sticky box holds it there. That box spans the full width, so
  // it lets taps through to the rows beneath it and only the button takes them back with
  // pointerEvents "auto". Both settings are needed together. The style for the disabled state
  // keeps the primary colours, so the spinner stays readable while a file is prepared.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: 'calc(100dvh - 64px - env(safe-area-inset-bottom) - 24px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleBar title={VAULT_TITLE} />
      <Box sx={{ flex: 1 }}>{body}</Box>
      {/* Sticks to the bottom of the tab while the list scrolls under it. */}
      <Box
        ref={addArea}
        sx={{
          position: 'sticky',
          bottom: 16,
          display: 'flex',
          justifyContent: 'flex-end',
          px: 2,
          pt: 2,
          pointerEvents: 'none',
        }}
      >
        <Fab
          variant="extended"
          color="primary"
          disabled={preparing}
          aria-busy={preparing || undefined}
          onClick={() => void add()}
          sx={{
            pointerEvents: 'auto',
            gap: 1,
            boxShadow: 3,
            '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.85 },
          }}
        >
          {preparing ? <CircularProgress size={20} thickness={5} color="inherit" aria-hidden /> : <Add />}
          Ajouter
        </Fab>
      </Box>
    </Box>
  );
}
