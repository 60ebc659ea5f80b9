/**
 * LoginScreen: e-mail and password sign-in, password reset e-mail, Google
 * sign-in, and the way to the sign-up screen (opened above). It never
 * navigates after signing in: the router follows the new sign-in state.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import MonitorHeart from '@mui/icons-material/MonitorHeart';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useLocation, useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { Field } from '../../core/widgets/field';
import { GoogleSignInButton } from '../../core/widgets/google-sign-in-button';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { fr } from '../../core/widgets/fr';
import {
  FIELD_REQUIRED,
  MESSAGE_RESET_MISSING_EMAIL,
  resetSentMessage,
  signInFieldProblems,
  validateSignIn,
  type FieldProblems,
} from './signup-rules';
import { AuthColumn } from './auth-layout';

/**
 * Both fields are controlled state, and the two refs exist to move the focus. Signing in and
 * resetting the password share the typed address and the `problems` marks, but only signing in
 * sets `busy`.
 */
export function LoginScreen() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Marked on a refused submit; an input loses its mark as soon as it is edited.
  const [problems, setProblems] = useState<FieldProblems<'email' | 'password'>>({});
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  const messages = useMessages();
  const nav = useNavigation();
  const here = useLocation();
  const { auth } = useServices();

  // Checks the fields locally first, so a refused form sends no request and never becomes busy.
  // `validateSignIn` gives the single message to show, while `signInFieldProblems` says which
  // inputs to mark.
  const signIn = async () => {
    const problem = validateSignIn(email, password);
    if (problem) {
      const marked = signInFieldProblems(email, password);
      setProblems(marked);
      // Focuses the first marked field in reading order: with both marked, the address gets the
      // focus; with only the password marked, the password does.
      (marked.email ? emailRef : passwordRef).current?.focus();
      messages.show(problem);
      return;
    }
    // Set only after validation has passed, because the early return above would otherwise leave
    // the button busy for good.
    setBusy(true);
    try {
      await auth.signInWithEmailAndPassword(email, password);
    } catch (error) {
      messages.show(errorText(error));
    } finally {
      // Runs after success and failure alike. A successful sign-in can make the router replace
      // this screen before the promise settles, so the state is touched only while the screen is
      // still there.
      if (mounted()) setBusy(false);
    }
  };

  // Needs only the address, so it bypasses `validateSignIn` and works with an empty password.
  const resetPassword = async () => {
    // An address made only of spaces counts as missing. The trimmed form is both what is sent and
    // what the confirmation message quotes.
    const trimmed = email.trim();
    if (trimmed === '') {
      // Adds the mark for the address and keeps an existing one on the password, unlike a refused
      // sign-in, which replaces both.
      setProblems((p) => ({ ...p, email: FIELD_REQUIRED }));
      emailRef.current?.focus();
      messages.show(MESSAGE_RESET_MISSING_EMAIL);
      return;
    }
    try {
      await auth.sendPasswordReset(trimmed);
      messages.show(resetSentMessage(trimmed));
    } catch (error) {
      messages.show(errorText(error));
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the typed
    // values.
    event.preventDefault();
    // The button and the Enter key in the password field both arrive here, so this one check keeps
    // a second sign-in from starting while the first is pending.
    if (!busy) void signIn();
  };

  // The address to open once signed in, and the preselected role, go along.
  const openSignUp = () => {
    // The query is passed on whole, so parameters this screen doesn't read survive too.
    // `espace=medecin` gives `paths.signUp` followed by `?espace=medecin`; an empty query adds no
    // trailing question mark.
    const query = here.query.toString();
    nav.navigate(query === '' ? paths.signUp : `${paths.signUp}?${query}`);
  };

  return (
    <AuthColumn>
      <Box
        aria-hidden
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: 'rgba(37, 99, 235, 0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          alignSelf: 'center',
          mb: 3,
        }}
      >
        <MonitorHeart sx={{ fontSize: 44, color: colors.primary }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, textAlign: 'center', color: colors.ink }}>
        Bienvenue sur Orvane
      </Typography>
      <Typography sx={{ textAlign: 'center', color: colors.slate500, mt: 1, mb: 4 }}>
        Patients et médecins, connectez-vous pour continuer
      </Typography>

      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Field
          label="Email"
          type="email"
          name="email"
          autoComplete="username"
          value={email}
          inputRef={emailRef}
          onChange={(value) => {
            setEmail(value);
            // Removes the `email` key instead of setting it to an empty text, because the field
            // shows an error whenever its entry is not `undefined`. A mark on the password stays.
            setProblems(({ email: _edited, ...rest }) => rest);
          }}
          error={problems.email !== undefined}
          helperText={problems.email}
          onKeyDown={(e) => {
            // Enter in a form's text field would normally submit it. Here the default is cancelled
            // and the focus moves to the password, so the user isn't refused for a field not
            // reached yet.
            if (e.key === 'Enter') {
              e.preventDefault();
              passwordRef.current?.focus();
            }
          }}
          inputProps={{ inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none' }}
        />
        <Field
          label="Mot de passe"
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          inputRef={passwordRef}
          onChange={(value) => {
            setPassword(value);
            // Same removal for the password, leaving any mark on the address in place.
            setProblems(({ password: _edited, ...rest }) => rest);
          }}
          error={problems.password !== undefined}
          helperText={problems.password}
          inputProps={{ enterKeyHint: 'done', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button variant="text" onClick={() => void resetPassword()}>
            {fr('Mot de passe oublié ?')}
          </Button>
        </Box>
        <BusyButton busy={busy} type="submit" fullWidth sx={{ height: 50 }}>
          Se connecter
        </BusyButton>
      </Box>

      <GoogleSignInButton />

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap', mt: 3 }}>
        <Typography sx={{ color: colors.slate500 }}>{fr('Pas encore de compte ?')}</Typography>
        <Button variant="text" onClick={openSignUp}>
          Créez-en un
        </Button>
      </Box>
    </AuthColumn>
  );
}
