/**
 * ProfileInfoCard: a titled card listing label → value rows in map order.
 *
 *   <ProfileInfoCard title="Informations personnelles" rows={new Map([['Email', 'a@b.fr']])} />
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { colors } from '../theme';

/**
 * A Map gives each label once, which lets the label serve as the row's key. Setting an existing
 * label again replaces its value but keeps its place.
 */
export interface ProfileInfoCardProps {
  title: string;
  rows: ReadonlyMap<string, string>;
}

/**
 * No row is filtered out: an empty value still draws its label, and an empty map leaves the title
 * and divider above an empty list. In a row the label keeps its width and the value takes the
 * rest; `minWidth: 0` with `overflowWrap: 'anywhere'` lets a long unbroken value, such as an email
 * address, wrap instead of pushing past the card.
 */
export function ProfileInfoCard({ title, rows }: ProfileInfoCardProps) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        boxShadow: '0 1px 3px rgba(15, 23, 42, 0.08)',
        mb: 2,
        p: 2,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: colors.slate700 }}>
        {title}
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Box component="dl" sx={{ m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {[...rows].map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
            <Typography component="dt" sx={{ fontSize: 14, color: colors.slate500, flexShrink: 0 }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{
                m: 0,
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                fontSize: 14,
                fontWeight: 500,
                color: colors.slate700,
                overflowWrap: 'anywhere',
              }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
