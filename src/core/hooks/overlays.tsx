/**
 * Modal frames for the navigation stack's overlay layers, loaded on first use
 * (the sign-in screen never opens one). Use them through useNavigation():
 * `showSheet(render, { label, maxHeight })` draws `render`'s content in a
 * bottom sheet (swipe down, tap outside or back closes it without a value);
 * `showDialog(render, { labelledBy })` draws it inside a MUI Dialog, so the
 * content is usually DialogTitle / DialogContent / DialogActions; with
 * `keepOnOutsideTap` a tap outside leaves it open.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { DialogOptions, LayerRender, SheetOptions } from './navigation';

const noop = () => undefined;

export function sheetFrame<T>(render: LayerRender<T>, options: SheetOptions = {}): LayerRender<T> {
  const maxHeight = `${Math.round((options.maxHeight ?? 0.9) * 100)}dvh`;
  return (control) => (
    <SwipeableDrawer
      anchor="bottom"
      open={control.open}
      onClose={() => control.close()}
      onOpen={noop}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited: control.exited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': options.label,
          sx: {
            maxHeight,
            maxWidth: 760,
            mx: 'auto',
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            pb: 'env(safe-area-inset-bottom)',
          },
        },
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#CBD5E1', mx: 'auto', mt: 1.5, mb: 0.5 }}
      />
      {render(control)}
    </SwipeableDrawer>
  );
}

export function dialogFrame<T>(render: LayerRender<T>, options: DialogOptions = {}): LayerRender<T> {
  return (control) => (
    <Dialog
      open={control.open}
      onClose={(_event, reason) => {
        if (reason === 'backdropClick' && options.keepOnOutsideTap) return;
        control.close();
      }}
      aria-labelledby={options.labelledBy}
      slotProps={{ transition: { onExited: control.exited } }}
      fullWidth
      maxWidth="xs"
    >
      {render(control)}
    </Dialog>
  );
}
