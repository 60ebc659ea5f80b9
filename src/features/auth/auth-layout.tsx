/** The centred, scrollable column (at most 420 wide) of the sign-in and sign-up screens. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export function AuthColumn({ children }: { children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        display: 'flex',
        justifyContent: 'center',
        px: { xs: 2, sm: 3 },
        py: { xs: 4, sm: 6 },
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column' }}>{children}</Box>
    </Box>
  );
}
