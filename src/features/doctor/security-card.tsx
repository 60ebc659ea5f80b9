/**
 * SecurityCard({ profile }): where the doctor verifies, once, the mobile
 * number that will receive the signature codes; shown at the top of the
 * agenda page. Orange until a number is verified at the identity provider,
 * green after. A verified number cannot be changed or removed here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Sms from '@mui/icons-material/Sms';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import type { UserProfile } from '../../models/user-profile';
import { errorText } from '../../core/services/error-text';
import { mask, toE164 } from '../../core/services/sms-signature-steps';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { Field } from '../../core/widgets/field';
import { statusFamilies } from '../../core/widgets/status-badge';
import { SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import { SIGNATURE_FAILED } from './response-logic';
import { useSignatureScreen } from './sms-code-dialog';

export const SECURITY_TITLE = 'Sécurité : signature des ordonnances';
export const SECURITY_HINT =
  'Pour envoyer une ordonnance, vous devrez saisir un code reçu par SMS. Vérifiez une fois votre numéro de portable professionnel.';
/**
 * Also used by the response panel, which adds it to its own request for a number when the one
 * typed cannot be read.
 */
export const INVALID_NUMBER = 'Numéro invalide. Exemple : 06 12 34 56 78 ou +33 6 12 34 56 78.';
export const NUMBER_VERIFIED = 'Numéro vérifié : vos ordonnances seront signées par SMS.';

/**
 * Goes through `mask`, so the full number is not what the card displays.
 */
export const verifiedText = (phone: string) =>
  `Numéro vérifié : ${mask(phone)}. Chaque ordonnance exige un code reçu par SMS.`;

/**
 * Two states, chosen by `sms.verifiedPhone`: a field with a button while it is null, a
 * confirmation once it is set. The profile only provides the first text of the field and does not
 * decide the colour.
 */
export function SecurityCard({ profile }: { profile: UserProfile }) {
  const { auth, sms } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  const screen = useSignatureScreen();
  // Copied once, when the card mounts: the doctor can correct the number without changing the
  // profile.
  const [phone, setPhone] = useState(profile.phone);
  const [busy, setBusy] = useState(false);
  // Read at every redraw; a successful link redraws the card.
  const [, setLinked] = useState(0);
  // Read from the service and not kept in state, so a number verified in the response panel counts
  // here as well at the next render.
  const verified = sms.verifiedPhone;

  const verify = async () => {
    // Both the national and the international form are accepted, as the error text shows; null
    // means that the text could not be read as a number, and no code is requested.
    const number = toE164(phone);
    if (number === null) {
      messages.show(INVALID_NUMBER);
      return;
    }
    setBusy(true);
    // Declared outside the `try` so that the steps after it can tell success from the rest: it
    // stays false when linking throws.
    let linked = false;
    try {
      linked = await sms.linkPhone(screen, number);
      // The number is attached whatever happens to this write: signing works without it.
      if (linked) await auth.saveVerifiedPhone(number).catch(() => undefined);
    } catch (error) {
      // `errorText` gets SIGNATURE_FAILED as its fallback, the same text as in the response panel.
      messages.show(errorText(error, SIGNATURE_FAILED));
    }
    // Entering the code takes time and the doctor may have left the page; the state is then left
    // alone.
    if (!mounted()) return;
    // Runs after success, refusal and error alike, because the `catch` does not return; otherwise
    // the button would stay busy after a failure.
    setBusy(false);
    if (linked) {
      // The count itself is never read. Going from 0 to 1 makes React render again, and `verified`
      // is then read with the new number; without it the card could stay orange.
      setLinked((n) => n + 1);
      messages.show(NUMBER_VERIFIED);
    }
  };

  // One family for both the card's accent and its check mark, so they change colour together.
  const family = verified === null ? statusFamilies.orange : statusFamilies.green;
  return (
    <SectionCard
      title={SECURITY_TITLE}
      icon={VerifiedUser}
      color={family[700]}
      body={
        verified === null ? (
          <Box>
            <Typography sx={{ color: colors.slate500, fontSize: 14, lineHeight: 1.45 }}>{SECURITY_HINT}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, mt: 2 }}>
              <Box sx={{ flex: '1 1 240px', minWidth: 0 }}>
                <Field
                  label="Portable (ex. 06 12 34 56 78)"
                  value={phone}
                  onChange={setPhone}
                  type="tel"
                  autoComplete="tel"
                  inputProps={{ inputMode: 'tel' }}
                />
              </Box>
              <BusyButton
                busy={busy}
                startIcon={busy ? undefined : <Sms />}
                onClick={() => void verify()}
                sx={{ flex: '0 0 auto' }}
              >
                Recevoir un code
              </BusyButton>
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <CheckCircle aria-hidden sx={{ color: family[700], fontSize: 20, mt: '1px' }} />
            <Typography sx={{ color: colors.ink, fontSize: 14, lineHeight: 1.45 }}>{verifiedText(verified)}</Typography>
          </Box>
        )
      }
    />
  );
}
