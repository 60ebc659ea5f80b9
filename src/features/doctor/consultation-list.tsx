/**
 * ConsultationList({ title, consultations, emptyText, showPatient }): a titled
 * card of consultation rows; a row opens the review screen (its address) above
 * the current one. Rows are titled by patient on the dashboard (`showPatient`) and by
 * reason on one patient's page. Urgent consultations not yet answered have a
 * red border.
 *
 * Long lists draw only the rows on screen (WindowedList), and a row is drawn
 * again only when its consultation changed: the service hands the same
 * record for an unchanged one.
 *
 * ListCard and RowBox are the card and the bordered row that the patient
 * list draws too.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import type { ConsultationCard } from '../../models/consultation-card';
import { useNavigation, type Navigation } from '../../core/hooks/navigation';
import { formatDateFr } from '../../core/utils/date-format';
import { StatusBadge } from '../../core/widgets/status-badge';
import { WindowedList } from '../../core/widgets/windowed-list';
import { colors } from '../../core/theme';
import { needsAttention, rowTexts } from './dashboard-logic';
import { paths } from '../../shared/paths';

export function openReview(nav: Navigation, consultationId: string): void {
  nav.navigate(paths.doctorConsultation(consultationId));
}

export function ListCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card component="section" aria-label={title} sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: colors.ink, mb: 1.5 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

export const EmptyText = ({ text }: { text: string }) => (
  <Typography sx={{ color: colors.slate500, fontSize: 14 }}>{text}</Typography>
);

export function RowBox({ urgent, onClick, children }: { urgent: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      data-urgent={urgent || undefined}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        boxSizing: 'border-box',
        minHeight: 56,
        px: 1.5,
        py: 1.25,
        borderRadius: '12px',
        border: `1px solid ${urgent ? red[200] : colors.border}`,
        '&:hover': { bgcolor: colors.page },
        '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
      }}
    >
      {children}
    </ButtonBase>
  );
}

export const rowTitleSx = { fontWeight: 600, fontSize: 15, color: colors.ink, overflowWrap: 'anywhere' } as const;

export interface ConsultationListProps {
  title: string;
  consultations: readonly ConsultationCard[];
  emptyText: string;
  showPatient: boolean;
}

/** A row's usual height: two lines of text and the padding of RowBox. */
export const ROW_HEIGHT = 66;
export const ROW_GAP = 8;

const ConsultationRow = memo(function ConsultationRow({
  consultation: c,
  showPatient,
}: {
  consultation: ConsultationCard;
  showPatient: boolean;
}) {
  const nav = useNavigation();
  const date = formatDateFr(c.createdAt);
  const texts = rowTexts(c, showPatient, date);
  return (
    <RowBox urgent={needsAttention(c)} onClick={() => openReview(nav, c.id)}>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr) auto',
          columnGap: 1.5,
          rowGap: 0.25,
          alignItems: 'start',
          // On a phone the date goes under the reason, which keeps the width of the row.
          gridTemplateAreas: showPatient
            ? { xs: '"title badge" "subtitle subtitle" "date date"', sm: '"title badge" "subtitle date"' }
            : '"title badge" "subtitle badge"',
        }}
      >
        <Typography sx={{ ...rowTitleSx, gridArea: 'title' }}>{texts.title}</Typography>
        <Typography
          sx={{
            gridArea: 'subtitle',
            fontSize: 13,
            color: colors.slate500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {texts.subtitle}
        </Typography>
        <Box sx={{ gridArea: 'badge', justifySelf: 'end', alignSelf: showPatient ? 'start' : 'center' }}>
          <StatusBadge consultation={c} reader="doctor" />
        </Box>
        {showPatient && (
          <Typography
            sx={{
              gridArea: 'date',
              justifySelf: { xs: 'start', sm: 'end' },
              fontSize: 12,
              color: colors.slate500,
            }}
          >
            {date}
          </Typography>
        )}
      </Box>
    </RowBox>
  );
});

const idOf = (c: ConsultationCard) => c.id;

export function ConsultationList({ title, consultations, emptyText, showPatient }: ConsultationListProps) {
  return (
    <ListCard title={title}>
      {consultations.length === 0 && emptyText !== '' && <EmptyText text={emptyText} />}
      <WindowedList
        items={consultations}
        keyOf={idOf}
        renderItem={(c) => <ConsultationRow consultation={c} showPatient={showPatient} />}
        estimateSize={ROW_HEIGHT}
        gap={ROW_GAP}
      />
    </ListCard>
  );
}
