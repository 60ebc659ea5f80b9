/**
 * showEmergencyDialog(nav) → Promise<void>: the sheet of French emergency
 * numbers; resolves when the sheet closes. Each row asks the system to dial
 * its number; when it cannot, a message gives the number to dial by hand
 * and the sheet stays open.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import Phone from '@mui/icons-material/Phone';
import type { Navigation } from '../hooks/navigation';
import { useMessages } from '../hooks/messages';
import { openTel } from '../../platform/tel';
import { statusFamilies } from './status-badge';

/**
 * The numbers are strings because they are passed as they stand to openTel and into the texts.
 * Each also serves as its row's React key, so a number may appear only once. The array order is
 * the order on screen.
 */
export const EMERGENCY_NUMBERS = [
  { number: '15', title: 'SAMU', subtitle: 'Urgence médicale' },
  { number: '112', title: 'Urgences', subtitle: 'Numéro européen' },
  { number: '18', title: 'Pompiers', subtitle: 'Accident, incendie' },
  { number: '3114', title: 'Prévention suicide', subtitle: 'Écoute 24h/24' },
] as const;

/**
 * Used twice, as the visible heading and as the label given to showSheet, so that both always say
 * the same.
 */
export const EMERGENCY_TITLE = "Numéros d'urgence";

/**
 * With '15' it gives "Impossible de lancer l'appel. Composez le 15."
 */
export function callFailedText(number: string): string {
  return `Impossible de lancer l'appel. Composez le ${number}.`;
}

export function EmergencySheet() {
  // Shown only while this sheet is mounted, i.e. still open.
  const messages = useMessages();
  // Same family as the urgent status pill: shade 100 tints the avatar, shade 700 draws the phone
  // icon.
  const red = statusFamilies.red;

  return (
    <Box sx={{ px: 1, pt: 1, pb: 2, overflowY: 'auto' }}>
      <Typography component="h2" id="emergency-title" sx={{ fontWeight: 700, fontSize: 18, px: 2, pb: 1 }}>
        {EMERGENCY_TITLE}
      </Typography>
      <List aria-labelledby="emergency-title" disablePadding>
        {EMERGENCY_NUMBERS.map(({ number, title, subtitle }) => (
          <ListItemButton
            key={number}
            onClick={() => {
              // openTel answers at once, and a false answer is what brings up the message. Neither
              // outcome closes the sheet, so another number can be tried straight away.
              if (!openTel(number)) messages.show(callFailedText(number));
            }}
            sx={{ borderRadius: 3, minHeight: 64 }}
          >
            <ListItemAvatar>
              <Avatar sx={{ bgcolor: red[100], color: red[700] }}>
                <Phone aria-hidden />
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={`${number} — ${title}`}
              secondary={subtitle}
              slotProps={{ primary: { sx: { fontWeight: 700 } } }}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * The sheet is typed `never` because it has no answer to give; awaiting it only tells the caller
 * that it has closed. EmergencySheet is rendered as an element, not called as a function, so that
 * its hooks belong to a component of its own.
 */
export async function showEmergencyDialog(nav: Navigation): Promise<void> {
  await nav.showSheet<never>(() => <EmergencySheet />, { label: EMERGENCY_TITLE });
}
