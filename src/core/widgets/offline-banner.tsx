/**
 * OfflineBanner: a strip saying that the application is offline, drawn in
 * the flow of the page (it pushes what follows down, so it covers nothing),
 * and nothing at all while the backend can be reached. Title bars carry it;
 * a screen without a title bar draws it at its top.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import { useConnectivity } from '../hooks/connectivity';
import { colors } from '../theme';
import { Fr } from './fr';

export const OFFLINE_TEXT = 'Hors connexion : vos actions reprendront au retour du réseau.';

export function OfflineBanner() {
  const offline = useConnectivity() === 'offline';
  return (
    // A live region of its own (not role "status": that one is the message host's), announced when it fills.
    <Box aria-live="polite" data-offline-banner="">
      {offline && (
        <Box
          sx={{ bgcolor: colors.noticeTint, borderBottom: `1px solid ${colors.noticeBorder}`, color: colors.noticeInk }}
        >
          <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
            <CloudOffOutlined aria-hidden sx={{ fontSize: 20, flexShrink: 0 }} />
            <Typography sx={{ fontSize: 14, fontWeight: 500, lineHeight: 1.35 }}>
              <Fr>{OFFLINE_TEXT}</Fr>
            </Typography>
          </Box>
        </Box>
      )}
    </Box>
  );
}
