/**
 * GoogleSignInButton({ onSignedIn? }): the "ou" separator and the outlined
 * "Continuer avec Google" button. Runs AuthService.signInWithGoogle; a closed
 * chooser shows nothing; an account failure shows its message.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Google from '@mui/icons-material/Google';
import { errorText } from '../services/error-text';
import { useMessages } from '../hooks/messages';
import { useMounted } from '../hooks/use-mounted';
import { useServices } from '../hooks/use-services';

export function GoogleSignInButton({ onSignedIn }: { onSignedIn?: () => void }) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();
  const { auth } = useServices();

  // Sign-in failures end in the catch below, which is why the click handler can drop the promise
  // with `void`.
  const signIn = async () => {
    // Set before the first await, so the button is already disabled while the chooser is open and
    // a second tap cannot start another sign-in.
    setBusy(true);
    try {
      const user = await auth.signInWithGoogle();
      // An empty `user` means the chooser was closed, so nothing is reported. The mounted() test
      // matters because signing in can itself replace this screen, and the callback must not run
      // for a button that is gone.
      if (user && onSignedIn && mounted()) onSignedIn();
    } catch (error) {
      messages.show(errorText(error));
    } finally {
      // In `finally`, so the button comes back after a success, a closed chooser or a failure
      // alike.
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box>
      <Divider sx={{ my: 2, color: 'text.secondary', fontSize: 14 }}>ou</Divider>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        aria-busy={busy || undefined}
        onClick={() => void signIn()}
        startIcon={busy ? <CircularProgress size={18} aria-hidden /> : <Google aria-hidden sx={{ color: '#DB4437' }} />}
        sx={{
          height: 50,
          bgcolor: '#FFFFFF',
          borderColor: '#CBD5E1',
          color: '#1E293B',
          '&:hover': { bgcolor: '#F8FAFC', borderColor: '#94A3B8' },
        }}
      >
        Continuer avec Google
      </Button>
    </Box>
  );
}
