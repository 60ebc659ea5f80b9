/**
 * confirmDialog(nav, { title, text, confirmLabel?, cancelLabel? }) → Promise<boolean>:
 * a yes/no dialog opened through the navigation stack. Only the confirming
 * button answers true; "Annuler", tap outside and back answer false. Line
 * breaks of `text` are kept.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigation } from '../hooks/navigation';
import { fr } from './fr';

export interface ConfirmOptions {
  title: string;
  text: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirming button in red. */
  destructive?: boolean;
}

let nextId = 1;

export async function confirmDialog(nav: Navigation, options: ConfirmOptions): Promise<boolean> {
  const titleId = `confirm-title-${nextId++}`;
  const answer = await nav.showDialog<boolean>(
    ({ close }) => (
      <>
        <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
          {fr(options.title)}
        </DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{fr(options.text)}</DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(false)}>{options.cancelLabel ?? 'Annuler'}</Button>
          <Button variant="contained" color={options.destructive ? 'error' : 'primary'} onClick={() => close(true)}>
            {options.confirmLabel ?? 'Confirmer'}
          </Button>
        </DialogActions>
      </>
    ),
    { labelledBy: titleId },
  );
  return answer === true;
}
