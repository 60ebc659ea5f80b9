/**
 * DoctorDashboard({ consultations }): three counters, the consultations that
 * await the doctor (urgent first) and the latest validated ones. No state:
 * redrawn from each list the shell's live query delivers.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ConsultationCard } from '../../models/consultation-card';
import { colors } from '../../core/theme';
import { ConsultationList } from './consultation-list';
import { PageColumn } from './page-column';
import {
  AWAITING_EMPTY,
  VALIDATED_EMPTY,
  VALIDATED_ROWS,
  awaitingList,
  awaitingTitle,
  dashboardStats,
  validatedList,
  validatedTitle,
  type Stat,
} from './dashboard-logic';

function _Stat({ stat }: { stat: Stat }) {
  return (
    <Card
      component="section"
      aria-label={stat.label}
      // On a phone the three share one row; from 600 px each is 220 wide and they wrap.
      sx={{
        flex: { xs: '1 1 0', sm: '0 0 220px' },
        minWidth: 0,
        boxSizing: 'border-box',
        p: { xs: 1.5, sm: 2 },
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Typography sx={{ color: colors.slate500, fontSize: { xs: 12, sm: 14 }, lineHeight: 1.3 }}>
        {stat.label}
      </Typography>
      <Typography
        data-stat
        sx={{ color: stat.color, fontSize: { xs: 26, sm: 32 }, fontWeight: 700, lineHeight: 1.2, mt: 'auto', pt: 0.5 }}
      >
        {String(stat.value)}
      </Typography>
    </Card>
  );
}

export function DoctorDashboard({ consultations }: { consultations: readonly ConsultationCard[] }) {
  const awaiting = awaitingList(consultations);
  const validated = validatedList(consultations);
  return (
    <PageColumn>
      <Box sx={{ display: 'flex', flexWrap: { xs: 'nowrap', sm: 'wrap' }, gap: { xs: 1, sm: 2 } }}>
        {dashboardStats(consultations).map((stat) => (
          <_Stat key={stat.label} stat={stat} />
        ))}
      </Box>
      <ConsultationList
        title={awaitingTitle(awaiting.length)}
        consultations={awaiting}
        emptyText={AWAITING_EMPTY}
        showPatient
      />
      <ConsultationList
        title={validatedTitle(validated.length)}
        consultations={validated.slice(0, VALIDATED_ROWS)}
        emptyText={VALIDATED_EMPTY}
        showPatient
      />
    </PageColumn>
  );
}
