/**
 * DoctorDashboard({ consultations }): three counters, the consultations that
 * await the doctor (urgent first) and the latest validated ones. No state:
 * redrawn from each list the shell's live query delivers.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { Consultation } from '../../models/consultation';
import { colors } from '../../core/theme';
import { ConsultationList } from './consultation_list';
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
} from './dashboard_logic';

/**
 * Lays out one list of consultations as counters, a waiting list and a shortened validated list.
 * Which entries belong where, their order, the titles and the figures come from the
 * dashboard_logic helpers, called again on each render. The components keep nothing between
 * renders, so a new list in the props is enough to refresh the page.
 */
function _Stat({ stat }: { stat: Stat }) {
  return (
    <Card component="section" aria-label={stat.label} sx={{ width: 220, maxWidth: '100%', boxSizing: 'border-box', p: 2 }}>
      <Typography sx={{ color: colors.slate500, fontSize: 14 }}>{stat.label}</Typography>
      <Typography data-stat sx={{ color: stat.color, fontSize: 32, fontWeight: 700, lineHeight: 1.2, mt: 0.5 }}>
        {String(stat.value)}
      </Typography>
    </Card>
  );
}

export function DoctorDashboard({ consultations }: { consultations: readonly Consultation[] }) {
  const awaiting = awaitingList(consultations);
  // Kept at full length because the title counts every validated consultation, while the list
  // below it receives just the first VALIDATED_ROWS. If that limit were 5, twelve validated
  // entries would give a title for 12 above 5 rows; a shorter list passes through slice whole.
  const validated = validatedList(consultations);
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        {dashboardStats(consultations).map((stat) => (
          <_Stat key={stat.label} stat={stat} />
        ))}
      </Box>
      <ConsultationList title={awaitingTitle(awaiting.length)} consultations={awaiting} emptyText={AWAITING_EMPTY} showPatient />
      <ConsultationList
        title={validatedTitle(validated.length)}
        consultations={validated.slice(0, VALIDATED_ROWS)}
        emptyText={VALIDATED_EMPTY}
        showPatient
      />
    </Box>
  );
}
