/**
 * The SMS code dialog, and the calling screen that the SMS signature runs on.
 *
 *   const screen = useSignatureScreen();      // in the security card or the response panel
 *   await sms.confirm(screen);
 *
 * The dialog is modal and a tap outside does not close it; "Annuler",
 * Escape and back close it with nothing. The code's length and digits are
 * not checked here: the identity provider judges the code.
 */
import { useId, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Sms from '@mui/icons-material/Sms';
import type { SignatureScreen } from '../../core/services/sms-signature';
import { mask } from '../../core/services/sms-signature-steps';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation, type Navigation } from '../../core/hooks/navigation';
import { colors } from '../../core/theme';

export const CODE_FIELD_LABEL = 'Code reçu par SMS';

/** The prompt, with the masked number kept on one line. */
function CodePrompt({ phone }: { phone: string }) {
  return (
    <>
      Saisissez le code à 6 chiffres envoyé par SMS au <span style={{ whiteSpace: 'nowrap' }}>{mask(phone)}</span>.
    </>
  );
}

function SmsCodeForm({
  phone,
  title,
  titleId,
  onDone,
}: {
  phone: string;
  title: string;
  titleId: string;
  onDone: (code: string | null) => void;
}) {
  const [code, setCode] = useState('');
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        onDone(code.trim());
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
        <Sms aria-hidden sx={{ fontSize: 32, color: colors.primary }} />
      </Box>
      <DialogTitle id={titleId} sx={{ textAlign: 'center', fontWeight: 700, pt: 1 }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: 'center', mb: 2 }}>
          <CodePrompt phone={phone} />
        </DialogContentText>
        <TextField
          autoFocus
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder="••••••"
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: 6,
              'aria-label': CODE_FIELD_LABEL,
              style: {
                textAlign: 'center',
                fontSize: 28,
                fontWeight: 700,
                letterSpacing: '0.5em',
                paddingLeft: '0.5em',
              },
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => onDone(null)}>Annuler</Button>
        <Button type="submit" variant="contained">
          Valider
        </Button>
      </DialogActions>
    </Box>
  );
}

/** The code typed (trimmed), or null when the dialog was cancelled or left empty. */
export async function askSmsCode(
  nav: Navigation,
  phone: string,
  title: string,
  titleId: string,
): Promise<string | null> {
  const code = await nav.showDialog<string | null>(
    ({ close }) => <SmsCodeForm phone={phone} title={title} titleId={titleId} onDone={(value) => close(value)} />,
    { labelledBy: titleId, keepOnOutsideTap: true },
  );
  return code === undefined || code === null || code === '' ? null : code;
}

/** The calling component as the screen of the SMS operations: its dialog, its messages, its being shown. */
export function useSignatureScreen(): SignatureScreen {
  const nav = useNavigation();
  const messages = useMessages();
  const mounted = useMounted();
  const titleId = useId();
  return useMemo(
    () => ({
      isShown: mounted,
      askCode: (phone: string, title: string) => askSmsCode(nav, phone, title, titleId),
      show: (text: string) => messages.show(text),
    }),
    [nav, messages, mounted, titleId],
  );
}
