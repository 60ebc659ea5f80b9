/**
 * MyDataScreen: "Mes données", what the patient may do with their data — download all of it as one archive,
 * see who read their record, delete their account (after proving who they are again, in a sheet).
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import ManageSearch from '@mui/icons-material/ManageSearch';
import DeleteForever from '@mui/icons-material/DeleteForever';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import { DELETE_UNAVAILABLE, EXPORT_UNAVAILABLE, exportFileName } from '../../core/services/rights-service';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { saveBlob } from '../../platform/save-file';
import { ACCESS_LOG_TITLE } from './access-log-screen';

/**
 * Lets a patient export their data, open the access journal or delete their account. The export
 * runs inside the screen and reports its progress through state, while deletion first gets a proof
 * of identity from a sheet, then reauthenticates, deletes and signs out in that order. Each flow
 * disables its own button while it runs, and the rights service's canExport and canDelete flags
 * decide whether the button can be used at all and which text stands above it. Errors from both
 * flows end as a message built by errorText.
 */
export const MY_DATA_TITLE = 'Mes données';
export const EXPORT_TITLE = 'Télécharger mes données';
export const EXPORT_TEXT =
  'Une archive ZIP de tout ce que votre compte contient : profil et dossier santé, proches, consentements, consultations avec les échanges, réponses et ordonnances, rendez-vous, documents du coffre-fort et journal des accès. Elle contient des données de santé : gardez-la en lieu sûr.';
export const EXPORT_DONE = 'Vos données sont téléchargées.';
export const DELETE_TITLE = 'Supprimer mon compte';
export const DELETE_TEXT =
  'Votre compte, votre profil, vos proches, vos rendez-vous et les documents de votre coffre-fort seront effacés, et vous serez déconnecté(e) de tous vos appareils. Les consultations auxquelles un médecin a répondu sont conservées le temps légal du dossier médical, sans lien avec un compte. Téléchargez vos données avant, si vous souhaitez les garder.';
export const DELETE_CONFIRM = 'Supprimer définitivement';
export const DELETED = 'Votre compte a été supprimé.';
export const DELETE_PENDING = 'Votre compte est en cours de suppression : elle se termine sous peu.';
const PASSWORD_LABEL = 'Mot de passe';

/** What the sheet answers: the password typed, or the choice of Google to prove who one is. */
type Proof = { kind: 'password'; password: string } | { kind: 'google' };

/**
 * Collects one proof and hands it to onDone; it does no authentication itself, so a wrong password
 * shows up later, in the screen's remove flow. The Google button answers at once and ignores
 * whatever was typed in the field.
 */
function DeleteSheet({ onDone }: { onDone: (proof: Proof) => void }) {
  const [password, setPassword] = useState('');
  const [missing, setMissing] = useState(false);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // application's state.
        e.preventDefault();
        // The form is noValidate, so this test is what catches an empty field. The password is
        // compared and passed on untrimmed, because spaces can be part of it: three spaces count
        // as a password here.
        if (password === '') setMissing(true);
        else onDone({ kind: 'password', password });
      }}
      sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {DELETE_TITLE}
      </Typography>
      <Typography sx={{ color: colors.slate500 }}>
        Pour confirmer que c’est bien vous, saisissez votre mot de passe. Cette action est définitive.
      </Typography>
      <TextField
        label={PASSWORD_LABEL}
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => {
          setPassword(e.target.value);
          // The error goes away at the first keystroke and comes back only on another empty
          // submit.
          setMissing(false);
        }}
        error={missing}
        helperText={missing ? 'Saisissez votre mot de passe.' : undefined}
      />
      <Button type="submit" variant="contained" color="error" fullWidth sx={{ height: 50 }}>
        {DELETE_CONFIRM}
      </Button>
      <Button variant="text" onClick={() => onDone({ kind: 'google' })} sx={{ minHeight: 48 }}>
        Mon compte passe par Google : me reconnecter avec Google
      </Button>
    </Box>
  );
}

/**
 * Shared by both cards; the delete card spreads it and adds its own top margin.
 */
const section = { p: 2.5, mb: 2 } as const;

export function MyDataScreen() {
  const nav = useNavigation();
  const layer = useLayer();
  const messages = useMessages();
  const mounted = useMounted();
  const { rights, auth } = useServices();
  // Null means no export is running, while 0 already means one has started. Tests must therefore
  // compare with null: a plain truthiness check would hide the bar and enable the button at 0. The
  // value is a fraction, so 0.256 is shown as 26 %.
  const [progress, setProgress] = useState<number | null>(null);
  // Set once a proof has been given and reset only when a step fails. After a successful deletion
  // it stays true, so the button cannot start a second one while sign-out is under way.
  const [deleting, setDeleting] = useState(false);

  // Runs the deletion from proof to sign-out. The steps depend on their order: a rejected
  // reauthentication jumps to the catch, so deleteAccount is not reached without an accepted
  // proof.
  const remove = async () => {
    const proof = await nav.showSheet<Proof>(({ close }) => <DeleteSheet onDone={close} />, { label: DELETE_TITLE });
    // No proof means the sheet gave no answer; nothing has started yet, so there is no state to
    // undo.
    if (!proof) return;
    setDeleting(true);
    try {
      // Null stands for the Google choice; a password is passed exactly as typed.
      await auth.reauthenticate(proof.kind === 'password' ? proof.password : null);
      // Any outcome other than 'deleted' is announced as a deletion still in progress, and the
      // sign-out follows in both cases.
      const outcome = await rights.deleteAccount();
      // Said over the sign-in screen that follows: the server ended every session, this device forgets its own.
      messages.showDetached(outcome === 'deleted' ? DELETED : DELETE_PENDING);
      // A failed sign-out is swallowed on purpose: if it reached the catch below, an error would
      // follow the announcement that the account is gone, and the delete button would be enabled
      // again.
      await auth.signOut().catch(() => undefined);
    } catch (error) {
      // The message is shown even if the screen has been left, whereas the state is touched only
      // while it is mounted.
      messages.show(errorText(error));
      if (mounted()) setDeleting(false);
    }
  };

  // Builds the archive, saves it and reports the result. Leaving the screen does not cancel the
  // export: the file is still saved and the message still shown, only the progress updates stop.
  const download = async () => {
    // Set before the first await, so the button is disabled and the bar visible before the service
    // reports any fraction.
    setProgress(0);
    try {
      const archive = await rights.exportData((fraction) => {
        if (mounted()) setProgress(fraction);
      });
      // Reached only when the whole archive has resolved, so a failed export saves no partial
      // file. The name is computed from the moment of saving, not of the click.
      saveBlob(exportFileName(new Date()), archive);
      messages.show(EXPORT_DONE);
    } catch (error) {
      messages.show(errorText(error));
    } finally {
      // Runs after success and failure alike, which removes the bar and enables the button for
      // another try.
      if (mounted()) setProgress(null);
    }
  };

  return (
    <Box>
      <TitleBar title={MY_DATA_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 2.5, pb: 4 }}>
        <Card component="section" aria-labelledby="export-title" sx={section}>
          <Typography id="export-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.ink }}>
            {EXPORT_TITLE}
          </Typography>
          <Typography sx={{ color: colors.slate500, mt: 1, mb: 2 }}>
            {rights.canExport ? EXPORT_TEXT : EXPORT_UNAVAILABLE}
          </Typography>
          {progress !== null && (
            <Box sx={{ mb: 2 }}>
              <LinearProgress
                variant="determinate"
                value={Math.round(progress * 100)}
                aria-label="Préparation de l’archive"
              />
              <Typography sx={{ fontSize: 14, color: colors.slate500, mt: 0.5 }}>
                {`Préparation de l’archive… ${Math.round(progress * 100)} %`}
              </Typography>
            </Box>
          )}
          <Button
            variant="contained"
            fullWidth
            startIcon={<Download />}
            disabled={!rights.canExport || progress !== null}
            onClick={() => void download()}
            sx={{ height: 50 }}
          >
            {EXPORT_TITLE}
          </Button>
        </Card>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<ManageSearch />}
          onClick={() => nav.navigate(paths.accessLog)}
          sx={{ height: 50, mb: 1.5, bgcolor: '#FFFFFF' }}
        >
          {ACCESS_LOG_TITLE}
        </Button>
        <Card component="section" aria-labelledby="delete-title" sx={{ ...section, mt: 2 }}>
          <Typography id="delete-title" component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.ink }}>
            {DELETE_TITLE}
          </Typography>
          <Typography sx={{ color: colors.slate500, mt: 1, mb: 2 }}>
            {rights.canDelete ? DELETE_TEXT : DELETE_UNAVAILABLE}
          </Typography>
          <Button
            variant="outlined"
            color="error"
            fullWidth
            startIcon={<DeleteForever />}
            disabled={!rights.canDelete || deleting}
            onClick={() => void remove()}
            sx={{ height: 50 }}
          >
            {DELETE_TITLE}
          </Button>
        </Card>
      </Box>
    </Box>
  );
}
