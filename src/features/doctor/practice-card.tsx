/** PracticeCard({ profile }): "Mon cabinet" on the agenda page, orange until a prescription can be signed; opens its screen. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Store from '@mui/icons-material/Store';
import type { UserProfile } from '../../models/user-profile';
import { missingPracticeDetails, PRACTICE_COUNTRY } from '../../shared/practice';
import { useNavigation } from '../../core/hooks/navigation';
import { SectionCard } from '../../core/widgets/ui';
import { statusFamilies } from '../../core/widgets/status-badge';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { PRACTICE_TITLE } from './practice-screen';

/**
 * Summarises the doctor's professional details in a card and leads to the screen where they are
 * edited. The list of missing details decides everything that varies: the card's colour, its text
 * and the wording of the button. The button navigates to the same path in both cases.
 */
export function PracticeCard({ profile }: { profile: UserProfile }) {
  const nav = useNavigation();
  // An empty array is what counts as complete here. One missing entry is enough to turn the card
  // orange and replace the address block with the names of what is missing, joined by commas.
  const missing = missingPracticeDetails(profile);
  const p = profile.practice;
  // The complete text is one template string with two \n in it; whiteSpace pre-line is what makes
  // them show as three lines, since HTML would otherwise collapse them into spaces.
  return (
    <SectionCard
      title={PRACTICE_TITLE}
      icon={Store}
      color={(missing.length > 0 ? statusFamilies.orange : statusFamilies.green)[700]}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {missing.length > 0 ? (
            <Typography sx={{ fontSize: 14, color: colors.slate700 }}>
              À compléter avant votre première ordonnance : {missing.join(', ')}.
            </Typography>
          ) : (
            <Typography sx={{ fontSize: 14, color: colors.slate700, whiteSpace: 'pre-line' }}>
              {`${profile.specialty} — RPPS ${profile.rpps}\n${p.street}, ${p.postcode} ${p.city}, ${PRACTICE_COUNTRY}\n${p.phone} — ${p.email}`}
            </Typography>
          )}
          <Button
            variant="outlined"
            sx={{ alignSelf: 'flex-start' }}
            onClick={() => nav.navigate(paths.doctorPractice)}
          >
            {missing.length > 0 ? 'Compléter mon profil professionnel' : 'Modifier'}
          </Button>
        </Box>
      }
    />
  );
}
