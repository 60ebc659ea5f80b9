/**
 * AccessLogScreen: "Qui a consulté mon dossier", every read of the patient's record by a doctor as the server
 * recorded it (who, what, when), newest first. The patient's own reads are not in it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useLayer } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { LiveView } from '../../core/widgets/live-view';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { formatDateFr } from '../../core/utils/date-format';

/**
 * Draws the patient's access journal from one live subscription. The signed-in uid is read at
 * mount and keys the watch; the resulting live value goes to LiveView together with the failure
 * text and a function that draws either the empty notice or the cards. Entries appear in the order
 * the service delivers them, since nothing here sorts or filters.
 */
export const ACCESS_LOG_TITLE = 'Qui a consulté mon dossier';
export const ACCESS_LOG_INTRO =
  'Chaque lecture de votre dossier par un médecin (profil, dossier santé, consultations, documents partagés, dossiers de vos proches) est enregistrée par le serveur : qui, quoi et quand. Vos propres lectures n’y figurent pas.';
export const ACCESS_LOG_EMPTY = 'Aucun médecin n’a encore consulté votre dossier.';
export const ACCESS_LOG_FAILED = 'Impossible de charger le journal des accès.';

export function AccessLogScreen() {
  const layer = useLayer();
  const { auth, accessLog } = useServices();
  // The initializer runs on the first render, so the uid stays the same for the life of the screen
  // even if auth.currentUser changes meanwhile. It is null when nobody is signed in.
  const [uid] = useState(() => auth.currentUser?.uid ?? null);
  // A null uid gives null in place of a watch, so accessLog.watch is not called without a user.
  // The dependency list names both values the closure reads; leaving one out could keep a
  // subscription to an old service or uid.
  const entries = useLive(() => (uid === null ? null : accessLog.watch(uid)), [accessLog, uid]);
  return (
    <Box>
      <TitleBar title={ACCESS_LOG_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box component="main" sx={{ maxWidth: 640, mx: 'auto', px: { xs: 2, sm: 3 }, pt: 2.5, pb: 4 }}>
        <Typography sx={{ color: colors.slate500, mb: 2.5 }}>{ACCESS_LOG_INTRO}</Typography>
        <LiveView live={entries} failure={ACCESS_LOG_FAILED}>
          {(list) =>
            list.length === 0 ? (
              <Typography sx={{ color: colors.slate500, textAlign: 'center', py: 3 }}>{ACCESS_LOG_EMPTY}</Typography>
            ) : (
              <Box component="ul" aria-label="Accès à votre dossier" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {list.map((entry) => (
                  <Card component="li" key={entry.id} sx={{ p: 2, mb: 1.5 }}>
                    <Typography sx={{ fontWeight: 700, color: colors.ink }}>{entry.doctorName}</Typography>
                    <Typography sx={{ color: colors.ink, overflowWrap: 'anywhere' }}>{entry.whatText}</Typography>
                    <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{formatDateFr(entry.at)}</Typography>
                  </Card>
                ))}
              </Box>
            )
          }
        </LiveView>
      </Box>
    </Box>
  );
}
