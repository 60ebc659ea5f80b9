/**
 * ConsentScreen({ profile }): the versioned terms of the user's role. Accepting
 * saves the consents through the account service; the router then replaces
 * this screen. Refusing signs out without writing anything.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Gavel from '@mui/icons-material/Gavel';
import type { UserProfile } from '../../models/user-profile';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { InfoBanner } from '../../core/widgets/ui';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { LegalLinks } from '../legal/legal-screen';
import {
  canAccept,
  consentChoice,
  DOCTOR_BOXES,
  NO_TICKS,
  PATIENT_BOXES,
  type ConsentBox,
  type Ticks,
} from './consent-record';

/**
 * Chosen by role in `ConsentScreen`. The title becomes the page's only `h1`, which the tests look
 * up by its text.
 */
const TEXTS = {
  doctor: {
    title: 'Contrat d’utilisation Orvane Pro',
    intro:
      'Vous restez seul responsable de vos diagnostics et prescriptions. Les propositions de l’IA sont une aide, à vérifier avec votre jugement clinique. Orvane ne prélève aucune commission sur vos honoraires.',
  },
  patient: {
    title: 'Avant de commencer',
    intro:
      'Orvane prépare votre consultation et la transmet au médecin que vous choisissez. L’assistant n’est pas un médecin et ne remplace pas les urgences (15 / 112).',
  },
} as const;

/**
 * Passed to `errorText` together with the caught error when saving the consents fails.
 */
export const SAVE_FAILED = 'Enregistrement impossible, réessayez.';

export const PROOF_TEXT =
  'Votre acceptation, sa date et la version des conditions sont enregistrées comme preuve (signature électronique, articles 1366 et 1367 du Code civil).';

/**
 * The whole card is a `label` around the checkbox, so a click on the title or the explanation
 * toggles it as well. The component holds no state: `ticked` comes from the parent and `onToggle`
 * asks the parent to change it.
 */
function ConsentBoxView({ box, ticked, onToggle }: { box: ConsentBox; ticked: boolean; onToggle: () => void }) {
  // Gives the checkbox a name made of the title and its mark alone. Without it, the surrounding
  // label would add the long explanation to the name that assistive technology reads. The id stays
  // unique because each `tick` appears once in a list.
  const titleId = `consent-${box.tick}-title`;
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        textAlign: 'left',
        width: '100%',
        gap: 1,
        bgcolor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${ticked ? colors.primary : colors.border}`,
        p: 1.5,
        pl: 0.5,
        mb: '10px',
        cursor: 'pointer',
        boxSizing: 'border-box',
        '&:hover': { borderColor: ticked ? colors.primary : '#CBD5E1' },
      }}
    >
      <Checkbox
        checked={ticked}
        onChange={onToggle}
        slotProps={{ input: { 'aria-labelledby': titleId } }}
        sx={{ mt: -0.75 }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id={titleId} sx={{ fontWeight: 600, color: colors.ink, fontSize: 15 }}>
          {fr(box.title)}
          {box.required ? ' *' : ' (facultatif)'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: colors.slate500, mt: 0.5 }}>{fr(box.explanation)}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The role picks the texts, the boxes, the acceptance condition and the choice that is sent, all
 * from the same `isDoctor`, so they can't disagree within a render.
 */
export function ConsentScreen({ profile }: { profile: UserProfile }) {
  const isDoctor = profile.isDoctor;
  // Starts from the shared `NO_TICKS`, which must not be mutated. Each toggle therefore copies the
  // object and flips one key, working from the previous state so that two quick toggles are both
  // kept.
  const [ticks, setTicks] = useState<Ticks>(NO_TICKS);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();
  const { auth } = useServices();
  const texts = isDoctor ? TEXTS.doctor : TEXTS.patient;
  const boxes = isDoctor ? DOCTOR_BOXES : PATIENT_BOXES;

  // Relies on the button being disabled until `canAccept` holds; it doesn't check the ticks again.
  // For a patient who ticked all three boxes it sends `{ role: 'patient', aiImprovement: true }`.
  const accept = async () => {
    // Set before the request starts, so the button is already busy while the save is pending. It
    // is reset only on failure: after a success the button must stay busy until the screen is
    // replaced, otherwise the same consents could be sent twice.
    setBusy(true);
    try {
      await auth.saveConsents(consentChoice(isDoctor, ticks));
      // Success: the router replaces this screen once the profile shows the current version.
    } catch (error) {
      // The user may have left during the save, for example by refusing, which is still possible
      // while the button is busy. In that case neither the state nor a message is touched.
      if (!mounted()) return;
      // Makes the button usable again with the ticks unchanged, so the user can retry without
      // filling in the boxes again.
      setBusy(false);
      messages.show(errorText(error, SAVE_FAILED));
    }
  };

  const refuse = () => {
    // Nothing awaits this promise, so the `catch` keeps a failed sign-out from becoming an
    // unhandled rejection. The user then simply stays on this screen.
    auth.signOut().catch(() => undefined);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#F1F5F9', display: 'flex', justifyContent: 'center' }}>
      <Box component="main" sx={{ width: '100%', maxWidth: 560, p: '20px', boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <VerifiedUser aria-hidden sx={{ fontSize: 48, color: colors.primary }} />
        </Box>
        <Typography
          component="h1"
          sx={{ textAlign: 'center', fontWeight: 800, fontSize: 24, mt: 1.5, color: colors.ink }}
        >
          {fr(texts.title)}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: colors.slate600, mt: 1.5, mb: 3 }}>{fr(texts.intro)}</Typography>

        {boxes.map((box) => (
          <ConsentBoxView
            key={box.tick}
            box={box}
            ticked={ticks[box.tick]}
            onToggle={() => setTicks((t) => ({ ...t, [box.tick]: !t[box.tick] }))}
          />
        ))}

        <Box sx={{ mb: 1 }}>
          <LegalLinks only={isDoctor ? 'privacy' : undefined} />
        </Box>

        <Box sx={{ mt: 1, mb: 3 }}>
          <InfoBanner text={PROOF_TEXT} icon={Gavel} color={blueGrey} />
        </Box>

        <BusyButton
          busy={busy}
          fullWidth
          disabled={!canAccept(isDoctor, ticks)}
          onClick={() => void accept()}
          sx={{ height: 52 }}
        >
          Accepter et continuer
        </BusyButton>
        <Button variant="text" fullWidth onClick={refuse} sx={{ mt: 1 }}>
          Refuser et me déconnecter
        </Button>
      </Box>
    </Box>
  );
}
