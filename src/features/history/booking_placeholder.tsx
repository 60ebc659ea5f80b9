/**
 * BookingPlaceholder({ consultationId?, onBack }): where the booking screen
 * will stand; for now only its title bar.
 */
import Box from '@mui/material/Box';
import { TitleBar } from '../../core/widgets/title_bar';

export interface BookingPlaceholderProps {
  /** The consultation the appointment follows, when booked from its detail. */
  consultationId?: string;
  onBack: () => void;
}

export function BookingPlaceholder({ onBack }: BookingPlaceholderProps) {
  return (
    <Box>
      <TitleBar title="Prendre rendez-vous" onBack={onBack} />
    </Box>
  );
}
