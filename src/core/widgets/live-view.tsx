/**
 * A live read as a screen shows it: a spinner while the first value is on its
 * way, the screen's failure text when the read failed, else the content.
 *
 *   <LiveView live={live} failure="Impossible de charger l'historique.">
 *     {(list) => <List items={list} />}
 *   </LiveView>
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Live } from '../hooks/use-live';

/** Content centred in the screen's body; `fill` takes the room a column layout leaves instead of a fixed height. */
export function Centred({ children, fill = false }: { children: ReactNode; fill?: boolean }) {
  return (
    <Box
      sx={{
        ...(fill ? { flex: 1, minHeight: 0 } : { minHeight: '60dvh' }),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

export function Loading({ fill = false }: { fill?: boolean }) {
  return (
    <Centred fill={fill}>
      <CircularProgress aria-label="Chargement" />
    </Centred>
  );
}

export function LiveView<T>({
  live,
  failure,
  fill = false,
  children,
}: {
  live: Live<T>;
  failure: string;
  fill?: boolean;
  children: (value: T) => ReactNode;
}) {
  switch (live.status) {
    case 'error':
      return (
        <Centred fill={fill}>
          <Typography>{failure}</Typography>
        </Centred>
      );
    case 'waiting':
      return <Loading fill={fill} />;
    case 'value':
      return <>{children(live.value)}</>;
  }
}
