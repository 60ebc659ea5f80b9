/**
 * BusyButton: a MUI Button that, while `busy`, is disabled and shows a small
 * spinner (white on a filled button) in place of its label.
 *
 *   <BusyButton busy={busy} variant="contained" fullWidth onClick={save}>Enregistrer</BusyButton>
 *
 * `label` names the button for assistive technology while the spinner shows.
 */
import Button, { type ButtonProps } from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';

export interface BusyButtonProps extends ButtonProps {
  busy: boolean;
  children: ReactNode;
}

export function BusyButton({ busy, disabled, children, sx, variant = 'contained', ...rest }: BusyButtonProps) {
  return (
    <Button
      {...rest}
      variant={variant}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
      sx={[
        // A busy filled button keeps its colour so that the white spinner shows.
        variant === 'contained' && busy
          ? { '&.Mui-disabled': { bgcolor: 'primary.main', color: 'primary.contrastText', opacity: 0.85 } }
          : {},
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {busy ? (
        <>
          <CircularProgress size={20} thickness={5} color="inherit" aria-hidden />
          <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
            {children}
          </span>
        </>
      ) : (
        children
      )}
    </Button>
  );
}
