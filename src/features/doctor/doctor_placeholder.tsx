/** The doctor's page until the doctor workspace exists: the doctor's name, a sign-out button and the agenda. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import Logout from '@mui/icons-material/Logout';
import type { UserProfile } from '../../models/user_profile';
import { useServices } from '../../core/hooks/use_services';
import { TitleBar } from '../../core/widgets/title_bar';
import { ApprovalBanner } from './approval_banner';
import { DoctorAgendaScreen } from './doctor_agenda';

export function DoctorPlaceholder({ profile }: { profile: UserProfile }) {
  const { auth } = useServices();
  return (
    <Box>
      <TitleBar title="Orvane Pro" />
      <Box component="main" sx={{ maxWidth: 560, mx: 'auto', px: 3, pt: 6, pb: 2, textAlign: 'center' }}>
        {!profile.approved && (
          <Box sx={{ mb: 4, textAlign: 'left' }}>
            <ApprovalBanner />
          </Box>
        )}
        <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mb: 3 }}>
          {profile.displayName}
        </Typography>
        <Button
          variant="outlined"
          color="error"
          startIcon={<Logout />}
          onClick={() => {
            auth.signOut().catch(() => undefined);
          }}
        >
          Déconnexion
        </Button>
      </Box>
      {/* The appointments of a doctor are readable once the account is approved. */}
      {profile.approved && <DoctorAgendaScreen profile={profile} />}
    </Box>
  );
}
