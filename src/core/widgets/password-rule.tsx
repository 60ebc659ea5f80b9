/**
 * PasswordRule({ password }): under a new password's field, the rule in plain words, each part ticked as the
 * person types it. The summary line is read aloud when it changes, not each tick.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { passwordShortfalls, type PasswordCheck } from '../../shared/limits';
import { PASSWORD_CHECK_LABELS } from '../../shared/input-rules';
import { colors } from '../theme';

/**
 * Fixes the order of the lines on screen, whatever order passwordShortfalls answers in. The type
 * does not force the list to be complete: a check left out here would have no line, yet while
 * unmet it would still hold back PASSWORD_OK.
 */
const ORDER: readonly PasswordCheck[] = ['length', 'lower', 'upper', 'digit', 'special'];

export const PASSWORD_OK = 'Mot de passe conforme.';

/**
 * Holds no state: the ticks follow from `password` at each render. If passwordShortfalls answers
 * 'upper' and 'digit', the three other lines are ticked and the spoken summary stays empty. `id`
 * lands on the outer box, so that an input can refer to the rule as its description.
 */
export function PasswordRule({ password, id }: { password: string; id?: string }) {
  const missing = new Set(passwordShortfalls(password));
  return (
    <Box id={id} sx={{ mt: -1 }}>
      <Typography sx={{ fontSize: 13, color: colors.slate500 }}>Votre mot de passe doit contenir :</Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0, mt: 0.5 }}>
        {ORDER.map((check) => {
          // passwordShortfalls lists what is lacking, so a check that is absent from the set is
          // met.
          const done = !missing.has(check);
          // Colour and icon carry the state for the eye only, the icons being aria-hidden; the
          // hidden " : fait" or " : manquant" says the same to a screen reader.
          return (
            <Box
              component="li"
              key={check}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                fontSize: 13,
                color: done ? '#166534' : colors.slate700,
              }}
            >
              {done ? (
                <CheckCircle sx={{ fontSize: 16, color: '#16A34A' }} aria-hidden />
              ) : (
                <RadioButtonUnchecked sx={{ fontSize: 16, color: colors.slate500 }} aria-hidden />
              )}
              <span>
                {PASSWORD_CHECK_LABELS[check]}
                <Box component="span" sx={visuallyHidden}>
                  {done ? ' : fait' : ' : manquant'}
                </Box>
              </span>
            </Box>
          );
        })}
      </Box>
      <Typography aria-live="polite" sx={visuallyHidden}>
        {password !== '' && missing.size === 0 ? PASSWORD_OK : ''}
      </Typography>
    </Box>
  );
}

/**
 * Hidden by clipping rather than by `display: none`, which would also take the text away from
 * screen readers. Declared below the component that uses it, which works because it is read at
 * render time, after the module has been evaluated.
 */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
