/**
 * SignUpScreen({ onClose, search }): account creation for a patient or a
 * doctor, opened above the sign-in screen. The role starts as "doctor" when
 * its address's query (`search`) carries `espace=medecin`. It closes itself
 * after a successful sign-up or Google sign-in; the router underneath has
 * already moved on.
 */
import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import MedicalServices from '@mui/icons-material/MedicalServices';
import type { SignUpInput } from '../../core/services/auth-service';
import { errorText } from '../../core/services/error-text';
import type { Role } from '../../models/user-profile';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { BusyButton } from '../../core/widgets/busy-button';
import { Field, type FieldProps } from '../../core/widgets/field';
import { GoogleSignInButton } from '../../core/widgets/google-sign-in-button';
import { PasswordRule } from '../../core/widgets/password-rule';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { LegalLinks } from '../legal/legal-screen';
import {
  SIGN_UP_FIELD_ORDER,
  firstMarked,
  initialRole,
  signUpFieldProblems,
  validateSignUp,
  type FieldProblems,
  type SignUpField,
} from './signup-rules';
import { AuthColumn } from './auth-layout';

/** The eight inputs: everything the sign-up sends but the role, which the segments choose. */
type Fields = Omit<SignUpInput, 'role'>;

/**
 * Holds the inputs of both roles at once, so switching roles loses no text. The specialty alone
 * starts filled in; it is also outside the fields that the sign-up rules can mark.
 */
const EMPTY: Fields = {
  email: '',
  password: '',
  firstName: '',
  lastName: '',
  dob: '',
  phone: '',
  specialty: 'Médecine générale',
  rpps: '',
};

/**
 * Typed text lives in `fields`, and `input` ties each entry to its widget, its mark and its
 * element. A submit goes through `onSubmit` to `signUp`, which either marks the faults and stops,
 * or calls the auth service and closes the screen. Changing the role swaps the role's own inputs
 * and clears the marks but keeps the text.
 */
export function SignUpScreen({ onClose, search = '' }: { onClose: () => void; search?: string }) {
  // The query is read once, at the first render; after that the role changes only through the
  // segments.
  const [role, setRole] = useState<Role>(() => initialRole(search));
  const [fields, setFields] = useState<Fields>(EMPTY);
  const [busy, setBusy] = useState(false);
  // Marked on a refused submit; an input loses its mark as soon as it is edited.
  const [problems, setProblems] = useState<FieldProblems<SignUpField>>({});
  // The elements themselves, kept to move the focus after a refused submit. React calls the ref
  // with null when an input leaves the page, as the birth date does for a doctor, hence the
  // optional call to `focus`.
  const inputs = useRef<Partial<Record<keyof Fields, HTMLInputElement | null>>>({});
  const mounted = useMounted();
  const messages = useMessages();
  const { auth } = useServices();

  // Builds one controlled input from its key. `props` is spread last, so a caller's value replaces
  // one set here. It is a plain function called while rendering, not a component: a component
  // defined here would be a new type at each render, and its input would be remounted and lose the
  // focus at each key typed.
  const input = (key: keyof Fields, label: string, props: Partial<FieldProps> = {}) => {
    const problem = key in problems ? problems[key as SignUpField] : undefined;
    return (
      <Field
        label={label}
        name={key}
        value={fields[key]}
        onChange={(value) => {
          // Works from the latest state, so two inputs changed in the same batch, as an autofill
          // may do, do not overwrite each other.
          setFields((f) => ({ ...f, [key]: value }));
          // Drops only the edited input's mark; the others stay until they are edited, the role
          // changes or a submit passes the check.
          if (problem !== undefined) setProblems(({ [key as SignUpField]: _edited, ...rest }) => rest);
        }}
        inputRef={(el) => {
          inputs.current[key] = el;
        }}
        error={problem !== undefined}
        helperText={problem}
        {...props}
      />
    );
  };

  // Checks the form, then creates the account. `busy` is set only once the check has passed and is
  // reset only on failure, since success ends with the screen closing.
  const signUp = async () => {
    const problem = validateSignUp({ role, ...fields });
    if (problem) {
      // The message names one fault while the marks show them all, and the two may point at
      // different inputs: with the first name "Jean2" and an empty e-mail, the message asks for
      // the required fields, but the focus goes to the first name, the first one marked on screen.
      const marked = signUpFieldProblems({ role, ...fields });
      setProblems(marked);
      const first = firstMarked(SIGN_UP_FIELD_ORDER, marked);
      if (first) inputs.current[first]?.focus();
      messages.show(problem);
      return;
    }
    setProblems({});
    setBusy(true);
    try {
      // The fields go as typed, untrimmed, with any text left in the other role's inputs.
      await auth.signUpWithEmailAndPassword({ role, ...fields });
      // The screen may already be gone by the time the call returns, as the router moves on at
      // sign-in; `onClose` must then not run a second time for it.
      if (mounted()) onClose();
    } catch (error) {
      // Once the screen is gone there is no form to free, and the error is not shown.
      if (!mounted()) return;
      setBusy(false);
      messages.show(errorText(error));
    }
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Drops a second submit while one is running, so that one form does not ask for two accounts.
    if (!busy) void signUp();
  };

  return (
    <Box>
      <TitleBar onBack={onClose} />
      <AuthColumn>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 800, color: colors.ink }}>
          Créer un compte
        </Typography>
        <Typography sx={{ color: colors.slate500, mt: 0.5, mb: 3 }}>Rejoignez Orvane pour commencer</Typography>

        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={role}
          onChange={(_e, value: Role | null) => {
            // An exclusive group gives null when the selected segment is pressed again; ignoring
            // it keeps one role chosen at all times.
            if (value) {
              setRole(value);
              // The marks were worked out for the previous role, whose required inputs differ.
              setProblems({});
            }
          }}
          aria-label="Type de compte"
          sx={{
            mb: 3,
            bgcolor: '#FFFFFF',
            '& .MuiToggleButton-root': {
              minHeight: 48,
              gap: 0.75,
              px: 1,
              fontSize: 14,
              textTransform: 'none',
              fontWeight: 600,
              color: colors.slate700,
            },
            '& .MuiToggleButton-root.Mui-selected': { bgcolor: 'rgba(37, 99, 235, 0.12)', color: '#1E3A8A' },
          }}
        >
          <ToggleButton value="patient">
            <Person fontSize="small" aria-hidden />
            Je suis patient
          </ToggleButton>
          <ToggleButton value="doctor">
            <MedicalServices fontSize="small" aria-hidden />
            Je suis médecin
          </ToggleButton>
        </ToggleButtonGroup>

        <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {input('firstName', 'Prénom *', { autoComplete: 'given-name' })}
          {input('lastName', 'Nom *', { autoComplete: 'family-name' })}
          {role === 'doctor' ? (
            <>
              {input('specialty', 'Spécialité *')}
              {input('rpps', 'Numéro RPPS (11 chiffres) *', { inputProps: { inputMode: 'numeric' } })}
            </>
          ) : (
            input('dob', 'Date de naissance (JJ/MM/AAAA) *', { autoComplete: 'bday' })
          )}
          {input('phone', 'Téléphone', { type: 'tel', autoComplete: 'tel' })}
          {input('email', 'Email *', {
            type: 'email',
            autoComplete: 'email',
            inputProps: { inputMode: 'email', autoCapitalize: 'none' },
          })}
          {input('password', 'Mot de passe *', {
            type: 'password',
            autoComplete: 'new-password',
            inputProps: {
              autoCapitalize: 'none',
              autoCorrect: 'off',
              spellCheck: false,
              'aria-describedby': 'signup-password-rule',
            },
          })}
          <PasswordRule id="signup-password-rule" password={fields.password} />
          <BusyButton busy={busy} type="submit" fullWidth sx={{ height: 50, mt: 1 }}>
            Créer mon compte
          </BusyButton>
        </Box>

        {role === 'patient' && (
          <GoogleSignInButton
            onSignedIn={() => {
              // The same guard as after an e-mail sign-up: signing in may already have taken this
              // screen away.
              if (mounted()) onClose();
            }}
          />
        )}

        <Box sx={{ mt: 3 }}>
          <LegalLinks only={role === 'doctor' ? 'privacy' : undefined} />
        </Box>
      </AuthColumn>
    </Box>
  );
}
