/**
 * NewPasswordScreen: shown by the router, before anything else, to an account that signed in with a password
 * that falls short of the rule (accounts made before it). The new password is checked as it is typed and
 * again by the server; "Se déconnecter" leaves instead.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LockReset from '@mui/icons-material/LockReset';
import { errorText } from '../../core/services/error-text';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { Field } from '../../core/widgets/field';
import { PasswordRule } from '../../core/widgets/password-rule';
import { colors } from '../../core/theme';
import { isAcceptablePassword } from '../../shared/limits';
import { WEAK_PASSWORD } from '../../shared/input-rules';
import { AuthColumn } from './auth-layout';

export const NEW_PASSWORD_TITLE = 'Choisissez un nouveau mot de passe';
export const NEW_PASSWORD_WHY =
  'Votre dossier contient des données de santé : votre mot de passe actuel ne les protège plus assez. Choisissez-en un nouveau pour continuer.';
/**
 * Shown under the confirmation field, as a field error rather than a passing message.
 */
export const PASSWORDS_DIFFER = 'Les deux mots de passe ne correspondent pas.';
export const PASSWORD_CHANGED = 'Mot de passe modifié.';

/**
 * Local checks place their error under a field through `problem`, while server failures go to
 * `messages`. The screen doesn't navigate after a successful change; it only reports it.
 */
export function NewPasswordScreen() {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // Holds one error at a time together with the field it belongs to, so the two inputs can never
  // both be marked. `null` means neither is.
  const [problem, setProblem] = useState<{ field: 'password' | 'confirm'; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const messages = useMessages();
  const { auth } = useServices();

  // The rule is checked before the match, so two different passwords that are also too weak report
  // only the weakness. The match is looked at once the first password is acceptable.
  const save = async () => {
    if (!isAcceptablePassword(password)) {
      setProblem({ field: 'password', text: WEAK_PASSWORD });
      return;
    }
    // An exact comparison: neither value is trimmed, so a trailing space in one of them counts as
    // a difference.
    if (password !== confirm) {
      setProblem({ field: 'confirm', text: PASSWORDS_DIFFER });
      return;
    }
    // Clears a mark left by an earlier attempt. It may still be there when the user corrected the
    // other field, since editing a field removes only its own mark.
    setProblem(null);
    setBusy(true);
    try {
      await auth.changePassword(password);
      // Not tied to `mounted()`, unlike the error below, so the confirmation is issued even if the
      // router has already replaced this screen.
      messages.show(PASSWORD_CHANGED);
    } catch (error) {
      if (mounted()) messages.show(errorText(error));
    } finally {
      // Frees the form again after a failure. The check covers the case where the screen was left
      // during the request, for example through the sign-out button, which isn't disabled while
      // busy.
      if (mounted()) setBusy(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    // Enter and the button share this path, so a change already in progress isn't sent a second
    // time.
    if (!busy) void save();
  };

  return (
    <AuthColumn>
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'rgba(37, 99, 235, 0.12)',
          color: colors.primary,
          alignSelf: 'center',
          mb: 2,
        }}
      >
        <LockReset sx={{ fontSize: 34 }} aria-hidden />
      </Box>
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 800, color: colors.ink, textAlign: 'center' }}>
        {NEW_PASSWORD_TITLE}
      </Typography>
      <Typography sx={{ color: colors.slate600, mt: 1, mb: 3 }}>{NEW_PASSWORD_WHY}</Typography>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Field
          label="Nouveau mot de passe"
          type="password"
          autoComplete="new-password"
          value={password}
          onChange={(value) => {
            setPassword(value);
            // Typing clears the mark on this field only. After a mismatch, which is recorded on
            // `confirm`, editing the first password leaves that message until the confirmation is
            // edited or the form is submitted again.
            if (problem?.field === 'password') setProblem(null);
          }}
          error={problem?.field === 'password'}
          helperText={problem?.field === 'password' ? problem.text : undefined}
          inputProps={{ 'aria-describedby': 'new-password-rule', autoCapitalize: 'none', spellCheck: false }}
        />
        <PasswordRule id="new-password-rule" password={password} />
        <Field
          label="Confirmez le mot de passe"
          type="password"
          autoComplete="new-password"
          value={confirm}
          onChange={(value) => {
            setConfirm(value);
            // The counterpart for the confirmation: a weakness reported on the first password
            // stays visible while this field is edited.
            if (problem?.field === 'confirm') setProblem(null);
          }}
          error={problem?.field === 'confirm'}
          helperText={problem?.field === 'confirm' ? problem.text : undefined}
          inputProps={{ autoCapitalize: 'none', spellCheck: false }}
        />
        <BusyButton busy={busy} type="submit" fullWidth sx={{ height: 50, mt: 1 }}>
          Enregistrer le mot de passe
        </BusyButton>
        <Button variant="text" onClick={() => auth.signOut().catch(() => undefined)}>
          Se déconnecter
        </Button>
      </Box>
    </AuthColumn>
  );
}
