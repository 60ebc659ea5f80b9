/**
 * The documents a patient shares with the doctor, for the doctor's review
 * screen: a live list of read-only rows that open the same viewer as the
 * patient's; a document the patient stops sharing leaves the list at once.
 *
 *   <SharedDocumentsPanel patientId={consultation.patientId} />   // card with its title
 *   <SharedDocumentsList patientId={…} />                          // the content alone, inside a card padded 16 px
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { colors } from '../../core/theme';
import { VaultRows } from './vault-tile';

export const SHARED_TITLE = 'Documents partagés par le patient';
export const SHARED_FAILED = 'Documents inaccessibles.';
export const SHARED_EMPTY = 'Aucun document partagé (analyses, photos, comptes-rendus).';

export function SharedDocumentsList({ patientId }: { patientId: string }) {
  const { vault } = useServices();
  const live = useLive(() => vault.watchShared(patientId), [vault, patientId]);
  switch (live.status) {
    case 'error':
      return <Typography sx={{ color: colors.slate500, fontSize: 14 }}>{SHARED_FAILED}</Typography>;
    case 'waiting':
      return <LinearProgress aria-label="Chargement" sx={{ height: 2 }} />;
    case 'value':
      return live.value.length === 0 ? (
        <Typography sx={{ color: colors.slate500, fontSize: 14 }}>{SHARED_EMPTY}</Typography>
      ) : (
        <VaultRows documents={live.value} ownerView={false} framed={false} />
      );
  }
}

/** The list in a card with its title, drawn like the review screen's other panels. */
export function SharedDocumentsPanel({ patientId }: { patientId: string }) {
  return (
    <Card component="section" aria-label={SHARED_TITLE}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, px: 2, py: 1.5 }}>
        {SHARED_TITLE}
      </Typography>
      <Divider />
      <Box sx={{ p: 2 }}>
        <SharedDocumentsList patientId={patientId} />
      </Box>
    </Card>
  );
}
