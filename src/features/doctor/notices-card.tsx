/**
 * NoticesCard({ profile }): what the doctor is e-mailed about new consultations, on the agenda page. Urgent ones
 * always come at once; the doctor chooses between every new one at once and a daily summary of the others at an
 * hour, or none. Each change is saved as it is made.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import MarkEmailUnread from '@mui/icons-material/MarkEmailUnread';
import type { UserProfile } from '../../models/user-profile';
import { useMessages } from '../../core/hooks/messages';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import { SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import { DIGEST_HOURS, type DoctorNotices } from '../../shared/doctor-notices';

export const NOTICES_TITLE = 'Notifications par e-mail';
export const ALL_NEW_LABEL = 'Chaque nouvelle consultation, dès son arrivée';
export const DIGEST_LABEL = 'Récapitulatif quotidien des autres';
const NONE = 'none';

export function NoticesCard({ profile }: { profile: UserProfile }) {
  const { auth } = useServices();
  const messages = useMessages();
  const notices = profile.notices;
  const save = (next: DoctorNotices) => {
    // The card follows the live profile: a refused write springs back with its message.
    auth
      .saveDoctorNotices(next)
      .catch((error: unknown) => messages.show(errorText(error, 'Enregistrement impossible.')));
  };
  return (
    <SectionCard
      title={NOTICES_TITLE}
      icon={MarkEmailUnread}
      color={colors.primaryDark}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: 14, color: colors.slate700 }}>
            Les consultations que l&apos;assistant estime urgentes vous sont toujours signalées dès leur arrivée.
          </Typography>
          <FormControlLabel
            control={<Switch checked={notices.allNew} onChange={(_e, allNew) => save({ ...notices, allNew })} />}
            label={ALL_NEW_LABEL}
          />
          <TextField
            select
            label={DIGEST_LABEL}
            disabled={notices.allNew}
            value={notices.digestHour === null ? NONE : String(notices.digestHour)}
            onChange={(e) => save({ ...notices, digestHour: e.target.value === NONE ? null : Number(e.target.value) })}
            sx={{ maxWidth: 320 }}
          >
            <MenuItem value={NONE}>Aucun</MenuItem>
            {DIGEST_HOURS.map((h) => (
              <MenuItem key={h} value={String(h)}>{`Chaque jour à ${h}h00`}</MenuItem>
            ))}
          </TextField>
        </Box>
      }
    />
  );
}
