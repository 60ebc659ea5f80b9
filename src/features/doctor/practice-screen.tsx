/**
 * "Mon cabinet": the professional details every prescription prints
 * (qualification, RPPS, practice address in France, telephone, e-mail), a
 * screen of its own (/medecin/cabinet) opened from the doctor's menu, the
 * agenda's card and the response panel when signing finds the profile
 * incomplete. Opened over the panel, it keeps the answer as typed beneath and
 * saving returns to it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { UserProfile } from '../../models/user-profile';
import { E164, EMAIL, POSTCODE, PRACTICE_COUNTRY, type PracticeDetails } from '../../shared/practice';
import { toE164 } from '../../core/services/sms-signature-steps';
import { errorText } from '../../core/services/error-text';
import { useLayer } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { LiveView } from '../../core/widgets/live-view';
import { NotFoundContent } from '../../core/widgets/not-found';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { PageColumn } from './page-column';

/**
 * The signed-in doctor's profile is watched live and, once it has arrived, fills an editable form.
 * Submitting checks the fields, writes them through the auth service, announces the result and
 * closes the layer the screen was opened in. A problem found by the checks or an error from the
 * write appears inside the form, which keeps its values. Cancelling closes the same layer without
 * writing.
 */
export const PRACTICE_TITLE = 'Mon cabinet';
export const PRACTICE_SAVED = 'Profil professionnel enregistré.';
const PROFILE_FAILED = 'Impossible de charger votre profil professionnel.';

/**
 * Joins the specialty to the practice fields so that the form holds a single object and field can
 * read and update any entry by its key.
 */
interface FormState extends PracticeDetails {
  specialty: string;
}

/** The first thing wrong with the form, or null. */
export function practiceFormProblem(f: FormState): string | null {
  // The first failing check decides the message, in the order the inputs appear on the page.
  // Street and city share one message, so either being blank gives the same text.
  if (f.specialty.trim() === '') return 'Indiquez votre qualification (spécialité).';
  if (f.street.trim() === '' || f.city.trim() === '') return "Indiquez l'adresse du cabinet.";
  // Tested without surrounding spaces: " 75011 " is checked as "75011".
  if (!POSTCODE.test(f.postcode.trim())) return 'Code postal invalide (5 chiffres).';
  // What is checked is the converted number, the same form that save sends. When toE164 returns
  // null, the empty string stands in so that the pattern gets a string.
  if (!E164.test(toE164(f.phone) ?? '')) return 'Téléphone invalide. Exemple : 01 23 45 67 89 ou +33 1 23 45 67 89.';
  if (!EMAIL.test(f.email.trim())) return 'Adresse e-mail invalide.';
  return null;
}

export const SPECIALTY_FIXED = 'Vérifiée avec votre RPPS : pour la modifier, écrivez à l’équipe Orvane.';

/**
 * onDone takes no result: a successful save and the cancel button both call it, and the caller is
 * not told which one it was.
 */
function PracticeForm({ profile, onDone }: { profile: UserProfile; onDone: () => void }) {
  const { auth } = useServices();
  const messages = useMessages();
  // This initial value is used on the first mount only. The profile above is live, so a new
  // version can arrive while the doctor types; it updates the RPPS line and the lock on the
  // specialty but leaves the typed fields alone.
  const [f, setF] = useState<FormState>({ specialty: profile.specialty, ...profile.practice });
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Called as a function rather than used as a component, so each input keeps its identity and
  // focus between renders. The update starts from cur, the latest state, so changes to two fields
  // in quick succession do not undo each other.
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
    // Stores null too: a message left by the previous attempt disappears as soon as the checks
    // pass.
    setProblem(p);
    if (p) return;
    setBusy(true);
    try {
      // The specialty is sent even when its input is disabled, with the value the form started
      // from or last held. The object carries the phone in its converted form in place of the
      // typed one.
      await auth.savePractice(f.specialty, { ...f, phone: toE164(f.phone) ?? f.phone });
      // Issued after the write has succeeded and before onDone closes the layer, so a refused
      // write never shows the saved message.
      messages.showDetached(PRACTICE_SAVED);
      onDone();
    } catch (error) {
      // Makes the submit button usable again for another try; the fields were not touched, so
      // nothing has to be typed twice.
      setBusy(false);
      setProblem(errorText(error, "Impossible d'enregistrer."));
    }
  };
  // With noValidate the browser does not block the submit on its own e-mail check, so save runs
  // and gives its message in the alert. preventDefault keeps the submit from reloading the page.
  return (
    <Box
      component="form"
      noValidate
      aria-label={PRACTICE_TITLE}
      onSubmit={(e) => (e.preventDefault(), void save())}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560 }}
    >
      <Typography sx={{ fontSize: 14, color: colors.slate700 }}>
        Ces informations figurent sur chaque ordonnance. Le numéro RPPS ne se modifie pas.
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>RPPS : {profile.rpps || '—'}</Typography>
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
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button onClick={onDone} sx={{ minHeight: 44 }}>
          Annuler
        </Button>
        <BusyButton busy={busy} type="submit">
          Enregistrer
        </BusyButton>
      </Box>
    </Box>
  );
}

export function PracticeScreen() {
  const layer = useLayer();
  const { auth } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  // A null uid yields no subscription. The effect of listing uid as a dependency is that the watch
  // follows the signed-in account.
  const live = useLive(() => (uid === null ? null : auth.watchProfile(uid)), [auth, uid]);
  // The wrapper takes no arguments. The cancel button passes its click event to onDone, and this
  // keeps that event from reaching layer.close.
  const close = () => layer?.close();
  // The form is mounted only with a profile in hand, which its initial state needs; a loaded but
  // null profile gives the not-found content. The back handler is passed only when there is a
  // layer to close.
  return (
    <Box>
      <TitleBar title={PRACTICE_TITLE} onBack={layer ? close : undefined} />
      <LiveView live={live} failure={PROFILE_FAILED}>
        {(profile) =>
          profile ? (
            <PageColumn>
              <PracticeForm profile={profile} onDone={close} />
            </PageColumn>
          ) : (
            <NotFoundContent />
          )
        }
      </LiveView>
    </Box>
  );
}
