/**
 * DoctorPatients({ consultations }): the doctor's patients, one row per
 * patient, by name. A row opens the patient's page (its address).
 *
 * PatientPage({ patientId }): one patient's consultations with this doctor,
 * following the doctor's live list; a patient with none here is not one of
 * the doctor's, and the page says it is not accessible.
 */
import { memo, useCallback } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import Person from '@mui/icons-material/Person';
import type { ConsultationCard } from '../../models/consultation-card';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { LiveView } from '../../core/widgets/live-view';
import { NotFoundContent } from '../../core/widgets/not-found';
import { TitleBar } from '../../core/widgets/title-bar';
import { paths } from '../../shared/paths';
import { colors } from '../../core/theme';
import { WindowedList } from '../../core/widgets/windowed-list';
import { ConsultationList, EmptyText, ListCard, ROW_GAP, ROW_HEIGHT, RowBox, rowTitleSx } from './consultation-list';
import { PageColumn } from './page-column';
import {
  LIST_FAILED,
  PATIENTS_EMPTY,
  groupSubtitle,
  patientGroups,
  patientsTitle,
  type PatientGroup,
} from './dashboard-logic';

/**
 * Opens its own watch of the doctor's whole list and keeps one patient's cards from it, so the
 * page works from its address alone and needs nothing from the patients list.
 */
export function PatientPage({ patientId }: { patientId: string }) {
  // The back button is given an action only when a layer holds the page; without one, onBack stays
  // undefined.
  const layer = useLayer();
  const { auth, consultations } = useServices();
  // With nobody signed in the uid is null, and the source below returns null instead of starting a
  // watch.
  const uid = auth.currentUser?.uid ?? null;
  // Both values the source reads are listed as dependencies, so another account's uid leads to a
  // watch for that account.
  const live = useLive(() => (uid === null ? null : consultations.watchForDoctor(uid)), [consultations, uid]);
  // Filtering comes before grouping, so the first group is the wanted one: cards of p1, p2, p1
  // with patientId p1 leave two cards and one group. The result is undefined both before a value
  // arrives and when no card matches. Code that needs to tell these apart must look at live.status
  // as well.
  const group =
    live.status === 'value' ? patientGroups(live.value.filter((c) => c.patientId === patientId))[0] : undefined;
  // The title bar stands outside LiveView, so it is drawn in every state of the list, without a
  // name until the group exists. The not-found choice stays inside LiveView, because an undefined
  // group alone could also mean that the list is still loading.
  return (
    <Box>
      <TitleBar title={group?.patientName} onBack={layer ? () => layer.close() : undefined} />
      <LiveView live={live} failure={LIST_FAILED}>
        {() =>
          group ? (
            <PageColumn>
              <ConsultationList
                title="Consultations"
                consultations={group.consultations}
                emptyText=""
                showPatient={false}
              />
            </PageColumn>
          ) : (
            <NotFoundContent />
          )
        }
      </LiveView>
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
  /**
   * The row takes plain strings rather than the group: memo compares props by identity, and
   * strings with the same text are equal however often the groups are computed again.
   */
  patientId: string;
  patientName: string;
  subtitle: string;
  /**
   * Receives the id as an argument, so one function serves all the rows. A closure made per row by
   * the parent would be new at each redraw and defeat memo.
   */
  onOpen: (patientId: string) => void;
}) {
  // This closure is created inside the memoized row, so it plays no part in the comparison of
  // props.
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

/**
 * Kept outside the component so that the list gets the same function at each redraw. The key is
 * the id because two patients can share a name.
 */
const patientIdOf = (group: PatientGroup) => group.patientId;

/**
 * Regroups the list it is given at each redraw and holds no state. The title counts groups, so
 * three cards from two patients count as 2.
 */
export function DoctorPatients({ consultations }: { consultations: readonly ConsultationCard[] }) {
  const nav = useNavigation();
  const groups = patientGroups(consultations);
  // Must keep its identity between redraws for PatientRow's memo to work; it changes only when nav
  // does, and then the rows are drawn again.
  const open = useCallback((patientId: string) => nav.navigate(paths.doctorPatient(patientId)), [nav]);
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
