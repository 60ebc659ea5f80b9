/**
 * EmailConfirmationCard(): while the account's address is not proven, says
 * so ("Confirmez votre adresse e-mail") with a button that sends the link
 * again; nothing once it is. The state is read again whenever the page comes
 * back to the front, since the link is usually opened in another tab or app.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import MarkEmailUnreadOutlined from '@mui/icons-material/MarkEmailUnreadOutlined';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { statusFamilies } from '../../core/widgets/status-badge';
import { fr } from '../../core/widgets/fr';

export const CONFIRM_EMAIL_TITLE = 'Confirmez votre adresse e-mail';
export const RESEND = 'Renvoyer l’e-mail';
export const RESENT = 'E-mail de confirmation envoyé.';
export const RESEND_FAILED = 'Impossible d’envoyer l’e-mail de confirmation.';

export function confirmEmailText(email: string | null): string {
  const to = email ? `à ${email}` : 'à votre adresse';
  return `Ouvrez le lien envoyé ${to}. Tant que l’adresse n’est pas confirmée, vous ne recevez ni rappel de rendez-vous ni avis de réponse de votre médecin.`;
}

/**
 * Null covers both the time before the first answer and an answer of null from `emailStatus`; the
 * card draws nothing in either case.
 */
type Status = { email: string | null; verified: boolean } | null;

export function EmailConfirmationCard() {
  const { auth } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  const [status, setStatus] = useState<Status>(null);
  const [busy, setBusy] = useState(false);
  // Goes from false to true after one successful resend and never back: the button then stays
  // disabled, with RESENT as its label, until the card is mounted anew.
  const [sent, setSent] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect: the cleanup turns it false, so an answer that arrives
    // after unmounting, or after `auth` was replaced, no longer touches the status.
    let current = true;
    const read = () => {
      void auth.emailStatus().then((s) => {
        if (current) setStatus(s);
      });
    };
    // `visibilitychange` fires on hiding as well, hence the test. The `focus` listener below
    // covers a window that stayed visible beside another one. When both events fire, two reads run
    // and the last answer to arrive stands.
    const onVisible = () => {
      if (document.visibilityState === 'visible') read();
    };
    read();
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', read);
    return () => {
      current = false;
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', read);
    };
  }, [auth]);

  // Has to stay below the hooks, which React needs in the same order at each render. The listeners
  // stay attached while nothing is drawn, so a later read can still make the card appear or go.
  if (!status || status.verified) return null;

  const resend = async () => {
    setBusy(true);
    try {
      await auth.resendEmailVerification();
      // The person may have left the screen while the request ran; the confirmation is then
      // dropped. The `finally` block still runs after this return, which is why it tests `mounted`
      // itself.
      if (!mounted()) return;
      setSent(true);
      messages.show(RESENT);
    } catch (error) {
      if (mounted()) messages.show(errorText(error, RESEND_FAILED));
    } finally {
      // Success and failure both free the button here; after a failure `sent` is still false, so
      // it can be pressed again.
      if (mounted()) setBusy(false);
    }
  };

  const family = statusFamilies.orange;
  return (
    <Card
      component="section"
      aria-labelledby="confirm-email-title"
      sx={{ p: 2, mb: 3, bgcolor: family[50], border: `1px solid ${family[200]}`, boxShadow: 'none' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <MarkEmailUnreadOutlined aria-hidden sx={{ color: family[700], mt: '2px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography id="confirm-email-title" component="h2" sx={{ fontWeight: 700, color: family[900] }}>
            {CONFIRM_EMAIL_TITLE}
          </Typography>
          <Typography sx={{ fontSize: 14, color: family[900], mt: 0.5, overflowWrap: 'anywhere' }}>
            {fr(confirmEmailText(status.email))}
          </Typography>
        </Box>
      </Box>
      <BusyButton
        busy={busy}
        disabled={sent}
        variant="outlined"
        onClick={() => void resend()}
        sx={{ mt: 1.5, minHeight: 44 }}
      >
        {sent ? RESENT : RESEND}
      </BusyButton>
    </Card>
  );
}
