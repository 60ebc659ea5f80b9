/**
 * DoctorPatients({ consultations }): the doctor's patients, one row per
 * patient, by name. A row opens the patient's page, built from the group as
 * it was when tapped (it does not follow later changes).
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import type { Consultation } from '../../models/consultation';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { TitleBar } from '../../core/widgets/title-bar';
import { colors } from '../../core/theme';
import { ConsultationList, EmptyText, ListCard, RowBox, rowTitleSx } from './consultation-list';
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

export function DoctorPatients({ consultations }: { consultations: readonly Consultation[] }) {
  const nav = useNavigation();
  const groups = patientGroups(consultations);
  return (
    <PageColumn>
      <ListCard title={patientsTitle(groups.length)}>
        {groups.length === 0 && <EmptyText text={PATIENTS_EMPTY} />}
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {groups.map((group) => (
            <li key={group.patientId}>
              <RowBox urgent={false} onClick={() => void nav.push(() => <PatientPage group={group} />)}>
                <Avatar sx={{ bgcolor: 'rgba(37, 99, 235, 0.12)', color: colors.primary, width: 40, height: 40 }}>
                  <Person aria-hidden />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={rowTitleSx}>{group.patientName}</Typography>
                  <Typography sx={{ fontSize: 13, color: colors.slate500 }}>{groupSubtitle(group)}</Typography>
                </Box>
                <Typography sx={{ color: colors.primary, fontWeight: 600, fontSize: 14, flexShrink: 0 }}>
                  Voir le dossier
                </Typography>
              </RowBox>
            </li>
          ))}
        </Box>
      </ListCard>
    </PageColumn>
  );
}
