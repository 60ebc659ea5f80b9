/**
 * DoctorAgendaScreen({ profile, header, openConsultation? }): the agenda page
 * of the doctor's workspace, one scrolling column: `header` (the shell puts
 * the security card of the verified mobile number there), the upcoming
 * appointments, and the editor of the weekly hours.
 *
 * `openConsultation(id)` opens the consultation an appointment follows from;
 * without it, rows show no document button.
 *
 * AppointmentsCard({ doctorId, openConsultation? }): the live list of the
 * appointments still to come (until an hour after their start), each
 * cancellable after a confirmation.
 * ScheduleCard({ agenda }): weekdays, hours and slot length, edited from the
 * agenda received when the card first showed (later ones do not reset it).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusy from '@mui/icons-material/EventBusy';
import Save from '@mui/icons-material/Save';
import type { Appointment } from '../../models/appointment';
import type { DoctorAgenda, UserProfile } from '../../models/user-profile';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { BusyButton } from '../../core/widgets/busy-button';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import {
  AGENDA_WEEKDAYS,
  CANCEL_APPOINTMENT,
  CANCEL_TITLE,
  KEEP,
  agendaWeekday,
  upcomingForDoctor,
} from '../appointments/appointment-lists';
import { slotLabel } from '../appointments/booking-state';
import {
  DURATION_CHOICES,
  HOURS_SAVED,
  HOUR_CHOICES,
  SAVE_FAILED,
  agendaOf,
  scheduleFrom,
  scheduleProblem,
  scheduleReducer,
  shownChoice,
  type Choice,
  type ScheduleAction,
} from './doctor-agenda-logic';
import { PageColumn } from './page-column';

const TEAL = '#0EA5A4';
const BLUE = '#2563EB';
export const NO_APPOINTMENT = "Aucun rendez-vous pour le moment. Vos patients réservent depuis l'application.";
export const OPEN_CONSULTATION = 'Voir le dossier de consultation';

export interface DoctorAgendaScreenProps {
  profile: UserProfile;
  /** Shown first, above the appointments. */
  header?: ReactNode;
  openConsultation?: (consultationId: string) => void;
}

function AgendaRow({
  appointment: a,
  onCancel,
  onOpen,
}: {
  appointment: Appointment;
  onCancel: () => void;
  onOpen: (() => void) | null;
}) {
  // The name gets the row's whole width on a phone; the date shares the second line with the actions.
  return (
    <Box
      component="li"
      sx={{
        display: 'grid',
        gridTemplateColumns: '56px minmax(0, 1fr) auto',
        gridTemplateAreas: {
          xs: '"time name name" "time date actions"',
          sm: '"time name actions" "time date actions"',
        },
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 0.25,
        p: 1.25,
        border: `1px solid ${colors.border}`,
        borderRadius: '12px',
      }}
    >
      <Box
        sx={{
          gridArea: 'time',
          alignSelf: { xs: 'start', sm: 'center' },
          py: 0.75,
          borderRadius: '10px',
          bgcolor: alpha(TEAL, 0.1),
          color: '#0F766E',
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 12, fontWeight: 600, lineHeight: 1.3 }}>{agendaWeekday(a.start)}</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.3 }}>{slotLabel(a.start)}</Typography>
      </Box>
      <Typography
        sx={{
          gridArea: 'name',
          alignSelf: 'end',
          fontWeight: 700,
          color: colors.ink,
          lineHeight: 1.35,
          overflowWrap: 'anywhere',
        }}
      >
        {a.patientName}
      </Typography>
      <Typography sx={{ gridArea: 'date', alignSelf: 'start', fontSize: 14, color: colors.slate500 }}>
        {formatDateFr(a.start)}
      </Typography>
      <Box sx={{ gridArea: 'actions', display: 'flex', gap: 0.5, justifySelf: 'end' }}>
        {onOpen && (
          <Tooltip title={OPEN_CONSULTATION}>
            <IconButton
              aria-label={OPEN_CONSULTATION}
              onClick={onOpen}
              sx={{ width: 44, height: 44, color: colors.primaryDark }}
            >
              <DescriptionOutlined />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title="Annuler">
          <IconButton aria-label="Annuler" onClick={onCancel} sx={{ width: 44, height: 44, color: colors.danger }}>
            <EventBusy />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

export function AppointmentsCard({
  doctorId,
  openConsultation,
}: {
  doctorId: string;
  openConsultation?: (consultationId: string) => void;
}) {
  const nav = useNavigation();
  const { appointments } = useServices();
  const live = useLive(() => appointments.watchForDoctor(doctorId), [appointments, doctorId]);
  const upcoming = live.status === 'value' ? upcomingForDoctor(live.value, new Date()) : [];

  const cancelAppointment = async (appointment: Appointment) => {
    const yes = await confirmDialog(nav, {
      title: CANCEL_TITLE,
      text: `${appointment.patientName}\n${formatDateFr(appointment.start)}\n\nLe créneau redeviendra disponible.`,
      cancelLabel: KEEP,
      confirmLabel: CANCEL_APPOINTMENT,
      destructive: true,
    });
    if (!yes) return;
    // A refusal leaves the row as it was, which the doctor sees.
    appointments.cancel(appointment).catch(() => undefined);
  };

  let body: ReactNode;
  if (live.status !== 'value') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Chargement" />
      </Box>
    );
  } else if (upcoming.length === 0) {
    body = <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{NO_APPOINTMENT}</Typography>;
  } else {
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {upcoming.map((a) => {
          const consultationId = a.consultationId;
          return (
            <AgendaRow
              key={a.id}
              appointment={a}
              onCancel={() => void cancelAppointment(a)}
              onOpen={consultationId !== null && openConsultation ? () => openConsultation(consultationId) : null}
            />
          );
        })}
      </Box>
    );
  }

  return (
    <SectionCard title={`Rendez-vous à venir (${upcoming.length})`} icon={CalendarMonth} color={TEAL} body={body} />
  );
}

function dropdown(label: string, choices: readonly Choice[], value: number, onChange: (minutes: number) => void) {
  return (
    <TextField
      select
      label={label}
      value={shownChoice(choices, value)}
      onChange={(event) => onChange(Number(event.target.value))}
    >
      {choices.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ScheduleCard({ agenda }: { agenda: DoctorAgenda }) {
  const { auth } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  const [state, setState] = useState(() => scheduleFrom(agenda));
  const [saving, setSaving] = useState(false);
  const apply = (action: ScheduleAction) => setState((s) => scheduleReducer(s, action));

  const save = async () => {
    const problem = scheduleProblem(state);
    if (problem !== null) {
      messages.show(problem);
      return;
    }
    setSaving(true);
    try {
      await auth.saveAgenda(agendaOf(state));
      messages.show(HOURS_SAVED);
    } catch {
      messages.show(SAVE_FAILED);
    } finally {
      if (mounted()) setSaving(false);
    }
  };

  return (
    <SectionCard
      title="Mes horaires de consultation"
      icon={AccessTime}
      color={BLUE}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box>
            <Typography sx={{ fontSize: 14, color: colors.slate500, mb: 1 }}>Jours de consultation</Typography>
            <Box role="group" aria-label="Jours de consultation" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {AGENDA_WEEKDAYS.map((label, index) => {
                const day = index + 1;
                const selected = state.days.has(day);
                return (
                  <Chip
                    key={label}
                    label={label}
                    clickable
                    aria-pressed={selected}
                    color={selected ? 'primary' : 'default'}
                    variant={selected ? 'filled' : 'outlined'}
                    onClick={() => apply({ type: 'toggleDay', day })}
                    sx={{
                      minWidth: 56,
                      height: 44,
                      borderRadius: '12px',
                      fontWeight: 600,
                      bgcolor: selected ? undefined : '#FFFFFF',
                    }}
                  />
                );
              })}
            </Box>
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(3, minmax(0, 1fr))' },
              gap: 1.5,
              '& > :last-of-type': { gridColumn: { xs: '1 / -1', sm: 'auto' } },
            }}
          >
            {dropdown('Début', HOUR_CHOICES, state.start, (minutes) => apply({ type: 'start', minutes }))}
            {dropdown('Fin', HOUR_CHOICES, state.end, (minutes) => apply({ type: 'end', minutes }))}
            {dropdown("Durée d'un RDV", DURATION_CHOICES, state.slot, (minutes) => apply({ type: 'slot', minutes }))}
          </Box>
          <BusyButton
            busy={saving}
            startIcon={saving ? undefined : <Save />}
            onClick={() => void save()}
            sx={{ alignSelf: { sm: 'flex-start' } }}
          >
            Enregistrer mes horaires
          </BusyButton>
        </Box>
      }
    />
  );
}

export function DoctorAgendaScreen({ profile, header, openConsultation }: DoctorAgendaScreenProps) {
  return (
    <PageColumn gap={2}>
      {header}
      <AppointmentsCard doctorId={profile.uid} openConsultation={openConsultation} />
      <ScheduleCard agenda={profile.agenda} />
    </PageColumn>
  );
}
