/**
 * SummarySealBadge({ verdict }): whether the summary the doctor reads is the
 * assistant's own, as its seal says ("Résumé vérifié"), or was changed after
 * it ("Résumé modifié après l'assistant"), in the status colours.
 */
import Box from '@mui/material/Box';
import VerifiedUserOutlined from '@mui/icons-material/VerifiedUserOutlined';
import ReportProblemOutlined from '@mui/icons-material/ReportProblemOutlined';
import type { SealVerdict } from '../services/summary-seals';
import { statusFamilies } from './status-badge';

export const SEAL_VERIFIED = 'Résumé vérifié';
export const SEAL_MODIFIED = "Résumé modifié après l'assistant";

export function SummarySealBadge({ verdict }: { verdict: SealVerdict }) {
  const verified = verdict === 'verified';
  const family = statusFamilies[verified ? 'green' : 'orange'];
  const Icon = verified ? VerifiedUserOutlined : ReportProblemOutlined;
  return (
    <Box
      component="p"
      data-seal={verdict}
      sx={{
        m: 0,
        mb: 1.5,
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        borderRadius: '20px',
        px: '10px',
        py: '4px',
        bgcolor: `${family[500]}1F`,
        color: family[verified ? 700 : 900],
        fontSize: 13,
        fontWeight: 600,
        lineHeight: 1.3,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 18 }} />
      {verified ? SEAL_VERIFIED : SEAL_MODIFIED}
    </Box>
  );
}
