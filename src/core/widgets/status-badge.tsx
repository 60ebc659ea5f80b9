/**
 * StatusBadge({ consultation }): the pill that says where a consultation
 * stands ("Validée", "Urgent", "En attente"), tinted with its status colour.
 *
 * The status families are graded like Material's; their 700 and 900 shades
 * are dark enough to read on their own tints, which also makes them the
 * families of the pages' orange and green notices.
 */
import Box from '@mui/material/Box';
import type { Consultation } from '../../models/consultation';
import { statusBadgeLook, type BadgeReader, type StatusColor } from './status-badge-logic';
import type { ColorFamily } from './ui';

export interface StatusFamily extends ColorFamily {
  100: string;
  500: string;
}

export const statusFamilies: Readonly<Record<StatusColor, StatusFamily>> = {
  green: { 50: '#F0FDF4', 100: '#DCFCE7', 200: '#BBF7D0', 500: '#22C55E', 700: '#15803D', 900: '#14532D' },
  red: { 50: '#FEF2F2', 100: '#FEE2E2', 200: '#FECACA', 500: '#EF4444', 700: '#B91C1C', 900: '#7F1D1D' },
  orange: { 50: '#FFF7ED', 100: '#FFEDD5', 200: '#FED7AA', 500: '#F97316', 700: '#C2410C', 900: '#7C2D12' },
};

export function StatusBadge({
  consultation,
  reader = 'patient',
}: {
  consultation: Pick<Consultation, 'isValidated' | 'isUrgent' | 'awaitsPatient'>;
  /** Whose words the pill speaks when the doctor's question waits ("En attente de votre réponse"). */
  reader?: BadgeReader;
}) {
  const look = statusBadgeLook(consultation, reader);
  const family = statusFamilies[look.color];
  return (
    <Box
      component="span"
      data-status={look.color}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        borderRadius: '20px',
        px: '10px',
        py: '4px',
        bgcolor: `${family[500]}1F`,
        color: family[700],
        fontSize: 12,
        fontWeight: 600,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
      }}
    >
      {look.label}
    </Box>
  );
}
