/**
 * DoctorPatients({ consultations }): the doctor's patients, one row per
 * patient, by name. A row opens the patient's page, built from the group as
 * it was when tapped (it does not follow later changes).
 */
import { memo, useCallback, useRef } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import type { Consultation } from '../../models/consultation';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { WindowedList } from '../../core/widgets/windowed-list';
import { ConsultationList, EmptyText, ListCard, ROW_GAP, ROW_HEIGHT, RowBox, rowTitleSx } from './consultation-list';
import { PageColumn } from './page-column';
import { PATIENTS_EMPTY, groupSubtitle, patientGroups, patientsTitle, type PatientGroup } from './dashboard-logic';

export function PatientPage({ group }: { group: PatientGroup }) {
  const layer = useLayer();
  return (
    <Box>
      <TitleBar title={group.patientName} onBack={layer ? () => layer.close() : undefined} />
      <PageColumn>
        <ConsultationList title="Consultations" consultations={group.consultations} emptyText="" showPatient={false} />
      </PageColumn>
    </Box>
  );
}

/** Drawn again only when what it shows changed: its name or its count. */
const PatientRow = memo(function PatientRow({
  patientId,
  patientName,
  subtitle,
  onOpen,
}: {
  patientId: string;
  patientName: string;
  subtitle: string;
  onOpen: (patientId: string) => void;
}) {
  return (
    <RowBox urgent={false} onClick={() => onOpen(patientId)}>
      <Avatar sx={{ bgcolor: 'rgba(37, 99, 235, 0.12)', color: colors.primary, width: 40, height: 40 }}>
        <Person aria-hidden />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={rowTitleSx}>{patientName}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.slate500 }}>{subtitle}</Typography>
      </Box>
      <Typography sx={{ color: colors.primary, fontWeight: 600, fontSize: 14, flexShrink: 0 }}>
        Voir le dossier
      </Typography>
    </RowBox>
  );
});

const patientIdOf = (group: PatientGroup) => group.patientId;

export function DoctorPatients({ consultations }: { consultations: readonly Consultation[] }) {
  const nav = useNavigation();
  const groups = patientGroups(consultations);
  // The page opens on the group as it is when tapped.
  const latest = useRef(groups);
  latest.current = groups;
  const open = useCallback(
    (patientId: string) => {
      const group = latest.current.find((g) => g.patientId === patientId);
      if (group) void nav.push(() => <PatientPage group={group} />);
    },
    [nav],
  );
  return (
    <PageColumn>
      <ListCard title={patientsTitle(groups.length)}>
        {groups.length === 0 && <EmptyText text={PATIENTS_EMPTY} />}
        <WindowedList
          items={groups}
          keyOf={patientIdOf}
          renderItem={(group) => (
            <PatientRow
              patientId={group.patientId}
              patientName={group.patientName}
              subtitle={groupSubtitle(group)}
              onOpen={open}
            />
          )}
          estimateSize={ROW_HEIGHT}
          gap={ROW_GAP}
        />
      </ListCard>
    </PageColumn>
  );
}
