/**
 * ProfileScreen({ profile }): the patient's identity, contact details and
 * chosen doctor; edits the personal details in a bottom sheet, changes the
 * doctor, signs out. It keeps no copy of the profile: each new profile from
 * the router redraws it.
 */
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MenuItem from '@mui/material/MenuItem';
import { SEX_LABELS, SEXES, type Sex } from '../../shared/patient-identity';
import Person from '@mui/icons-material/Person';
import MedicalServices from '@mui/icons-material/MedicalServices';
import Edit from '@mui/icons-material/Edit';
import Groups from '@mui/icons-material/Groups';
import FolderShared from '@mui/icons-material/FolderShared';
import { paths } from '../../shared/paths';
import Logout from '@mui/icons-material/Logout';
import type { UserProfile } from '../../models/user-profile';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { TitleBar } from '../../core/widgets/title-bar';
import { ProfileInfoCard } from '../../core/widgets/profile-info-card';
import { DOCTOR_CHOICE_FAILED, pickDoctor } from '../../core/widgets/doctor-picker';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { colors } from '../../core/theme';
import { fr } from '../../core/widgets/fr';
import { LegalLinks } from '../legal/legal-screen';
import { EmailConfirmationCard } from './email-confirmation-card';
import { parisDate } from '../../shared/input-rules';
import {
  bornLine,
  contactRows,
  EDITABLE_DETAILS,
  editProblems,
  initialEdits,
  shownName,
  storedMark,
  type EditProblems,
  type ProfileEdits,
} from './profile-logic';

export const SAVED = 'Profil mis à jour.';
export const SAVE_FAILED = "Impossible d'enregistrer les modifications.";

/** The edit sheet's body: the five inputs and "Enregistrer", which answers with their texts. */
export function ProfileEditSheet({
  initial,
  initialSex = null,
  onSave,
}: {
  /**
   * Serves twice: as the inputs' first values and as the reference that tells a touched field from
   * one left as stored.
   */
  initial: ProfileEdits;
  initialSex?: Sex | null;
  /**
   * Called only when no problem was found. The edits are passed as typed, untrimmed; `sex` is null
   * when none was chosen.
   */
  onSave: (edits: ProfileEdits, sex: Sex | null) => void;
}) {
  // `useState` reads `initial` at the first render only, so a new profile arriving while the sheet
  // is open doesn't overwrite what is being typed.
  const [edits, setEdits] = useState<ProfileEdits>(initial);
  // The select needs a string to stay controlled, so '' stands for "not given" here and is turned
  // back into null on submit.
  const [sex, setSex] = useState<Sex | ''>(initialSex ?? '');
  // Filled on submit, not while typing; a field without a key here has no error.
  const [problems, setProblems] = useState<EditProblems>({});
  // The current day in Paris, worked out at each render, against which birth dates and stored
  // values are judged.
  const today = parisDate(new Date());
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page. `noValidate`
        // turns off its own checks, so the rules come from `editProblems` alone.
        e.preventDefault();
        // Compares trimmed values: a stored birth date "31/02/1990" left as it is doesn't block
        // saving, and " Jeanne " over a stored "Jeanne" counts as untouched. An empty first or
        // last name is refused even when it was stored empty.
        const found = editProblems(edits, initial, today);
        // Set even when nothing was found, so that the errors of an earlier attempt disappear.
        setProblems(found);
        if (Object.keys(found).length === 0) onSave(edits, sex === '' ? null : sex);
      }}
      sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 2, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        Modifier mon profil
      </Typography>
      {EDITABLE_DETAILS.map(({ key, label, type }) => (
        <TextField
          key={key}
          label={label}
          type={type}
          name={key}
          value={edits[key]}
          slotProps={{ htmlInput: { 'aria-required': key === 'firstName' || key === 'lastName' } }}
          error={problems[key] !== undefined}
          helperText={
            problems[key] ??
            (edits[key] === initial[key] ? (storedMark(key, edits[key], today) ?? undefined) : undefined)
          }
          onChange={(e) => {
            const value = e.target.value;
            // Builds on the current state rather than on the `edits` of this render, so that quick
            // successive changes to different fields don't undo each other.
            setEdits((current) => ({ ...current, [key]: value }));
            // Drops the error of the edited field alone: with problems on `firstName` and `phone`,
            // typing in the phone leaves the one on `firstName` until the next submit. The "À
            // vérifier" mark takes the error's place only if the input is again exactly its
            // initial value, spaces included.
            setProblems(({ [key]: _edited, ...rest }) => rest);
          }}
        />
      ))}
      <TextField
        select
        label="Sexe (comme sur la carte Vitale)"
        value={sex}
        onChange={(e) => setSex(e.target.value as Sex)}
      >
        {SEXES.map((s) => (
          <MenuItem key={s} value={s}>
            {SEX_LABELS[s]}
          </MenuItem>
        ))}
      </TextField>
      <Button type="submit" variant="contained" fullWidth sx={{ height: 50 }}>
        Enregistrer
      </Button>
    </Box>
  );
}

/**
 * Each action runs through a service or the navigation and ends, at most, in a message. Nothing is
 * written into the profile here: a changed name or doctor appears when the parent passes a new
 * `profile`.
 */
export function ProfileScreen({ profile }: { profile: UserProfile }) {
  const nav = useNavigation();
  const messages = useMessages();
  const { auth } = useServices();

  const edit = async () => {
    // Waits until the sheet closes. `onSave` closes it with the edits and the sex together, so the
    // saving happens here, after the sheet has gone, and a failure is told on the profile screen.
    // The inputs start from the profile of the render in which the button was pressed.
    const result = await nav.showSheet<{ edits: ProfileEdits; sex: Sex | null }>(
      ({ close }) => (
        <ProfileEditSheet
          initial={initialEdits(profile)}
          initialSex={profile.sex}
          onSave={(edits, sex) => close({ edits, sex })}
        />
      ),
      { label: 'Modifier mon profil' },
    );
    // Closed without "Enregistrer": there is nothing to save and no message to show.
    if (!result) return;
    try {
      // The two writes run one after the other: if this one fails, the sex isn't sent. SAVED
      // appears only once both have succeeded.
      await auth.saveIdentity(result.edits);
      // Sent only when it differs: a stored sex left as it was causes no second write, and null,
      // meaning no choice, never replaces a stored value.
      if (result.sex !== null && result.sex !== profile.sex) await auth.saveSex(result.sex);
      messages.show(SAVED);
    } catch (error) {
      messages.show(errorText(error, SAVE_FAILED));
    }
  };

  const chooseDoctor = async () => {
    try {
      // The outcome isn't used here: the card redraws from the next `profile`, and only a failure
      // needs a message.
      await pickDoctor(nav, auth);
    } catch (error) {
      messages.show(errorText(error, DOCTOR_CHOICE_FAILED));
    }
  };

  const signOut = async () => {
    // Nothing happens unless the answer is yes.
    const yes = await confirmDialog(nav, {
      title: 'Déconnexion',
      text: 'Voulez-vous vraiment vous déconnecter ?',
      destructive: true,
    });
    // A failed sign-out leaves the person on the profile, which shows it.
    if (yes) auth.signOut().catch(() => undefined);
  };

  // Decides the button alone: "Changer" with a `doctorId`, "Choisir" when it is null. The name
  // above it comes from `doctorName`, with its own text when that is null.
  const hasDoctor = profile.doctorId !== null;
  // Taken once per render and shared, so the birth line and the phone row are judged against the
  // same day.
  const today = parisDate(new Date());
  // A stored "01/02/1990" gives "Né(e) le 01/02/1990"; a blank date gives null, and the line is
  // then left out altogether.
  const born = bornLine(profile, today);

  return (
    <Box>
      <TitleBar title="Mon profil" />
      <Box sx={{ px: { xs: 2, sm: 3 }, pt: 3, display: 'flex', flexDirection: 'column' }}>
        <Avatar
          sx={{ width: 88, height: 88, bgcolor: 'rgba(37, 99, 235, 0.12)', color: colors.primary, alignSelf: 'center' }}
        >
          <Person sx={{ fontSize: 48 }} aria-hidden />
        </Avatar>
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 800, textAlign: 'center', mt: 1.5, color: colors.ink }}
        >
          {shownName(profile)}
        </Typography>
        {born !== null && <Typography sx={{ textAlign: 'center', color: colors.slate500, mt: 0.5 }}>{born}</Typography>}
        <Box sx={{ mt: 3 }}>
          <EmailConfirmationCard />
          <ProfileInfoCard title="Informations personnelles" rows={contactRows(profile, today)} />
        </Box>
        <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mb: 3 }}>
          <Avatar sx={{ bgcolor: 'rgba(13, 148, 136, 0.12)', color: '#0D9488' }}>
            <MedicalServices aria-hidden />
          </Avatar>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, color: colors.ink }}>
              {fr(profile.doctorName ?? 'Aucun médecin choisi')}
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.slate500 }}>Mon médecin</Typography>
          </Box>
          <Button variant="text" onClick={() => void chooseDoctor()}>
            {hasDoctor ? 'Changer' : 'Choisir'}
          </Button>
        </Card>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<Groups />}
          onClick={() => nav.navigate(paths.dependants)}
          sx={{ height: 50, mb: 1.5, bgcolor: '#FFFFFF' }}
        >
          Mes proches
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<FolderShared />}
          onClick={() => nav.navigate(paths.myData)}
          sx={{ height: 50, mb: 1.5, bgcolor: '#FFFFFF' }}
        >
          Mes données
        </Button>
        <Button
          variant="contained"
          fullWidth
          startIcon={<Edit />}
          onClick={() => void edit()}
          sx={{ height: 50, mb: 1.5 }}
        >
          Modifier mon profil
        </Button>
        <Button
          variant="outlined"
          color="error"
          fullWidth
          startIcon={<Logout />}
          onClick={() => void signOut()}
          sx={{ height: 50 }}
        >
          Déconnexion
        </Button>
        <Box sx={{ mt: 3 }}>
          <LegalLinks />
        </Box>
      </Box>
    </Box>
  );
}
