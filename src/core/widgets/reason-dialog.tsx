/**
 * reasonDialog(nav, { title, text, label, confirmLabel, cancelLabel, maxLength }) → Promise<string | null>:
 * a dialog that asks for a short text before a step (a cancellation's reason), opened through the navigation
 * stack. The confirming button waits for a text that is more than spaces and answers it trimmed; "Annuler", tap
 * outside and back answer null.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { Navigation } from '../hooks/navigation';
import { fr } from './fr';

export interface ReasonOptions {
  title: string;
  text: string;
  label: string;
  helperText?: string;
  confirmLabel: string;
  cancelLabel?: string;
  maxLength: number;
}

let nextId = 1;

function ReasonBody({
  options,
  titleId,
  close,
}: {
  options: ReasonOptions;
  titleId: string;
  close: (value?: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {fr(options.title)}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line', mb: 2 }}>{fr(options.text)}</DialogContentText>
        <TextField
          label={options.label}
          helperText={options.helperText}
          multiline
          minRows={2}
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, options.maxLength))}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={() => close(null)}>{options.cancelLabel ?? 'Annuler'}</Button>
        <Button variant="contained" color="error" disabled={text.trim() === ''} onClick={() => close(text.trim())}>
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

export async function reasonDialog(nav: Navigation, options: ReasonOptions): Promise<string | null> {
  const titleId = `reason-title-${nextId++}`;
  const answer = await nav.showDialog<string | null>(
    ({ close }) => <ReasonBody options={options} titleId={titleId} close={close} />,
    { labelledBy: titleId },
  );
  return typeof answer === 'string' && answer !== '' ? answer : null;
}
