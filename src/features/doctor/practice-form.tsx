/**
 * "Mon cabinet": the professional details every prescription prints
 * (qualification, RPPS, practice address in France, telephone, e-mail). A
 * form in a dialog, opened from the agenda page and from the response panel
 * when signing finds the profile incomplete: the panel stays as typed below.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { UserProfile } from '../../models/user-profile';
import { E164, EMAIL, POSTCODE, PRACTICE_COUNTRY, type PracticeDetails } from '../../shared/practice';
import { toE164 } from '../../core/services/sms-signature-steps';
import { errorText } from '../../core/services/error-text';
import type { Navigation } from '../../core/hooks/navigation';
import { useMessages } from '../../core/hooks/messages';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';

/**
 * A dialog form is filled from the profile, checked field by field and saved through the auth
 * service. openPracticeForm is the way in: it shows the dialog and turns the way it was closed
 * into a boolean for the caller. Inside, each submit first runs practiceFormProblem; a problem
 * stops there with its message, and a clean form is written, confirmed by a message and closed. A
 * failed write leaves the dialog open with the typed values.
 */
export const PRACTICE_TITLE = 'Mon cabinet';
export const PRACTICE_SAVED = 'Profil professionnel enregistré.';

/**
 * Flat on purpose of use: the specialty sits beside the practice fields so that one key can
 * address any input, although savePractice takes it as a separate argument.
 */
interface FormState extends PracticeDetails {
  specialty: string;
}

/** The first thing wrong with the form, or null. */
export function practiceFormProblem(f: FormState): string | null {
  // The checks run in the order of the inputs and stop at the first failure, so with a bad
  // postcode and a bad e-mail only the postcode is reported. Values are trimmed for the test
  // alone; f is not changed.
  if (f.specialty.trim() === '') return 'Indiquez votre qualification (spécialité).';
  if (f.street.trim() === '' || f.city.trim() === '') return "Indiquez l'adresse du cabinet.";
  if (!POSTCODE.test(f.postcode.trim())) return 'Code postal invalide (5 chiffres).';
  // The pattern is applied to what toE164 returns, not to the typed text, which is how spaced
  // input can pass. A null result is tested as an empty string.
  if (!E164.test(toE164(f.phone) ?? '')) return 'Téléphone invalide. Exemple : 01 23 45 67 89 ou +33 1 23 45 67 89.';
  if (!EMAIL.test(f.email.trim())) return 'Adresse e-mail invalide.';
  return null;
}

export const SPECIALTY_FIXED = 'Vérifiée avec votre RPPS : pour la modifier, écrivez à l’équipe Orvane.';

function PracticeForm({ profile, onDone }: { profile: UserProfile; onDone: (saved: boolean) => void }) {
  const { auth } = useServices();
  const messages = useMessages();
  // The profile is read once, as the initial state. A later change of the prop does not overwrite
  // what is being typed.
  const [f, setF] = useState<FormState>({ specialty: profile.specialty, ...profile.practice });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // A plain function that returns an element, not a component: a component defined here would be a
  // new type on each render and its input would lose focus at every keystroke. extra is spread
  // last, so it can override the defaults.
  const field = (key: keyof FormState, label: string, extra: object = {}) => (
    <TextField
      label={label}
      value={f[key]}
      onChange={(e) => setF((cur) => ({ ...cur, [key]: e.target.value }))}
      fullWidth
      {...extra}
    />
  );
  const save = async () => {
    const p = practiceFormProblem(f);
    // Set even when p is null, which clears the message of an earlier attempt before the write
    // starts.
    setProblem(p);
    if (p) return;
    setBusy(true);
    try {
      // The phone goes out in the converted form that was checked; the fallback keeps the value a
      // string where toE164 gives null.
      await auth.savePractice(f.specialty, { ...f, phone: toE164(f.phone) ?? f.phone });
      messages.show(PRACTICE_SAVED);
      onDone(true);
    } catch (error) {
      // Busy is released on failure alone, so that the doctor can try again. After a success the
      // dialog closes and there is no button left to release.
      setBusy(false);
      setProblem(errorText(error, "Impossible d'enregistrer."));
    }
  };
  // noValidate turns off the browser's own checks, leaving the messages to practiceFormProblem.
  // preventDefault stops the page load a form submit would cause, and void drops the promise
  // because save catches its own errors.
  return (
    <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void save())}>
      <DialogTitle sx={{ fontWeight: 700 }}>{PRACTICE_TITLE}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Typography sx={{ fontSize: 14 }}>RPPS : {profile.rpps || '—'}</Typography>
        {field(
          'specialty',
          'Qualification (spécialité) *',
          // Checked with the RPPS number at approval: only the operator changes it afterwards.
          profile.approved ? { disabled: true, helperText: SPECIALTY_FIXED } : {},
        )}
        {field('street', 'Adresse du cabinet *', { autoComplete: 'street-address' })}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {field('postcode', 'Code postal *', {
            sx: { maxWidth: 140 },
            inputMode: 'numeric',
            autoComplete: 'postal-code',
          })}
          {field('city', 'Ville *', { autoComplete: 'address-level2' })}
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: -1 }}>{PRACTICE_COUNTRY}</Typography>
        {field('phone', 'Téléphone professionnel *', { type: 'tel', autoComplete: 'tel' })}
        {field('email', 'E-mail professionnel *', { type: 'email', autoComplete: 'email' })}
        {problem && (
          <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
            {problem}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onDone(false)}>Annuler</Button>
        <BusyButton busy={busy} type="submit">
          Enregistrer
        </BusyButton>
      </DialogActions>
    </Box>
  );
}

/** Opens the form; true once the details are saved. */
export async function openPracticeForm(nav: Navigation, profile: UserProfile): Promise<boolean> {
  const saved = await nav.showDialog<boolean>(({ close }) => <PracticeForm profile={profile} onDone={close} />, {
    keepOnOutsideTap: true,
  });
  // The strict comparison makes a cancel (false) and a close without a value both come out as
  // false.
  return saved === true;
}
