/**
 * PageColumn: the one centred column every page of the doctor's workspace
 * stands in (dashboard, patients, a patient's page, agenda), so that moving
 * between pages keeps their edges in place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

export const PAGE_COLUMN_WIDTH = 960;

export function PageColumn({ children, gap = 3 }: { children: ReactNode; gap?: number }) {
  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: PAGE_COLUMN_WIDTH,
        mx: 'auto',
        boxSizing: 'border-box',
        p: { xs: 2, sm: 3 },
        display: 'flex',
        flexDirection: 'column',
        gap,
      }}
    >
      {children}
    </Box>
  );
}
