/**
 * What an address shows when there is nothing there for this person: an
 * unknown address, another person's record, a doctor's page for a patient.
 * It never says which of these it is, so an address tells nothing of what
 * another account holds.
 *
 *   <NotFoundScreen />                       // a whole screen, with its back arrow
 *   <NotFoundContent />                      // the text and the way home, in a screen's body
 *   isInaccessible(live.error)               // a live read refused or of nothing
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import SearchOff from '@mui/icons-material/SearchOff';
import { isBackendError } from '../../shared/errors';
import { useLayer, useNavigation } from '../hooks/navigation';
import { paths } from '../../shared/paths';
import { colors } from '../theme';
import { Centred } from './live-view';
import { TitleBar } from './title-bar';

export const NOT_FOUND_TEXT = "Cette page n'existe pas ou ne vous est pas accessible.";
export const BACK_HOME = "Retour à l'accueil";

/** A read refused by the access rules, or of a record that does not exist. */
export function isInaccessible(error: unknown): boolean {
  return isBackendError(error) && (error.code === 'permission-denied' || error.code === 'not-found');
}

export function NotFoundContent({ fill = false }: { fill?: boolean }) {
  const nav = useNavigation();
  return (
    <Centred fill={fill}>
      <SearchOff aria-hidden sx={{ fontSize: 48, color: colors.slate500 }} />
      <Typography sx={{ color: colors.ink, maxWidth: 420 }}>{NOT_FOUND_TEXT}</Typography>
      <Button variant="contained" onClick={() => nav.navigate(paths.home, { replace: true })}>
        {BACK_HOME}
      </Button>
    </Centred>
  );
}

export function NotFoundScreen() {
  const layer = useLayer();
  return (
    <Box>
      <TitleBar onBack={layer ? () => layer.close() : undefined} />
      <NotFoundContent />
    </Box>
  );
}
