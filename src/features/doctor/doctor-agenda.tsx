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
 * ScheduleCard({ agenda }): the modes offered and their lengths, each
 * weekday's morning and afternoon, and the days off, edited from the agenda
 * received when the card first showed (later ones do not reset it).
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import Close from '@mui/icons-material/Close';
import ContentCopy from '@mui/icons-material/ContentCopy';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import EventBusy from '@mui/icons-material/EventBusy';
import Save from '@mui/icons-material/Save';
import Videocam from '@mui/icons-material/Videocam';
import { paths } from '../../shared/paths';
import { DOCTOR_JOIN_ACTION, isCallable } from '../video/call-logic';
import type { Appointment } from '../../models/appointment';
import type { DoctorAgenda, UserProfile } from '../../models/user-profile';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { BusyButton } from '../../core/widgets/busy-button';
import { SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import {
  AGENDA_WEEKDAYS,
  CANCEL_APPOINTMENT,
  CANCEL_REASON_LABEL,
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
  MODE_LABELS,
  SAVE_FAILED,
  agendaOf,
  comingHolidays,
  dayNumberOfInput,
  daysOffLabel,
  daysOffRanges,
  daysOffToAdd,
  parisToday,
  scheduleFrom,
  scheduleProblem,
  scheduleReducer,
  shownChoice,
  type Choice,
  type Part,
  type RangeState,
  type ScheduleAction,
  type ScheduleState,
} from './doctor-agenda-logic';
import { CONSULTATION_MODES } from '../../shared/agenda';
import { PageColumn } from './page-column';
import { reasonDialog } from '../../core/widgets/reason-dialog';
import { MAX_CANCEL_REASON_LENGTH } from '../../shared/limits';

/**
 * Colours the appointments card and, at a tenth of its opacity, the background of the time tile in
 * each row.
 */
const TEAL = '#0EA5A4';
const BLUE = '#2563EB';
export const NO_APPOINTMENT = "Aucun rendez-vous pour le moment. Vos patients réservent depuis l'application.";
/**
 * Serves as both the tooltip and the accessible name, since the button holds only an icon.
 */
export const OPEN_CONSULTATION = 'Voir le dossier de consultation';

export interface DoctorAgendaScreenProps {
  /**
   * Only two fields are read here: `uid` selects the appointments to watch, and `agenda` seeds the
   * hours editor.
   */
  profile: UserProfile;
  /** Shown first, above the appointments. */
  header?: ReactNode;
  /**
   * Called with the appointment's own consultation id, and only for appointments where that id is
   * not null.
   */
  openConsultation?: (consultationId: string) => void;
}

/**
 * Draws one appointment and decides nothing itself: a null handler hides its button, while the
 * cancel button is always drawn. The layout rests on named grid areas. On a phone the name spans
 * the last two columns and the actions sit beside the date; from `sm` up the actions cell spans
 * both lines. An area name must match in the template and in the child's `gridArea`, or the child
 * is placed elsewhere.
 */
function AgendaRow({
  appointment: a,
  onCancel,
  onOpen,
  onCall,
}: {
  appointment: Appointment;
  /**
   * Starts the confirmation dialog, so pressing the button does not cancel anything yet.
   */
  onCancel: () => void;
  /**
   * Null when the appointment follows from no consultation, or when the screen was given no way to
   * open one.
   */
  onOpen: (() => void) | null;
  /** Opens the video call, while it may be held. */
  onCall: (() => void) | null;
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
        {[a.forLine, a.isVideo ? `${formatDateFr(a.start)} · vidéo` : formatDateFr(a.start)]
          .filter(Boolean)
          .join(' · ')}
      </Typography>
      <Box sx={{ gridArea: 'actions', display: 'flex', gap: 0.5, justifySelf: 'end' }}>
        {onCall && (
          <Tooltip title={DOCTOR_JOIN_ACTION}>
            <IconButton
              aria-label={DOCTOR_JOIN_ACTION}
              onClick={onCall}
              sx={{
                width: 44,
                height: 44,
                color: '#FFFFFF',
                bgcolor: colors.primary,
                '&:hover': { bgcolor: colors.primaryDark },
              }}
            >
              <Videocam />
            </IconButton>
          </Tooltip>
        )}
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

/**
 * The service's watch feeds `useLive`, `upcomingForDoctor` picks the appointments to show from its
 * latest value, and each becomes a row. The card keeps no list of its own and does not remove a
 * row after a cancellation: what is drawn follows the live list, so a row changes once a new value
 * arrives.
 */
export function AppointmentsCard({
  doctorId,
  openConsultation,
}: {
  doctorId: string;
  openConsultation?: (consultationId: string) => void;
}) {
  const nav = useNavigation();
  const { appointments } = useServices();
  // Both values the callback reads are listed as its dependencies, so that the watch follows a
  // change of doctor.
  const live = useLive(() => appointments.watchForDoctor(doctorId), [appointments, doctorId]);
  // Read once per render, so the upcoming filter and each row's call check judge by the same
  // instant.
  const now = new Date();
  // Falls back to an empty list until a value has arrived, so the title can read its length in any
  // state.
  const upcoming = live.status === 'value' ? upcomingForDoctor(live.value, now) : [];

  // Asks for a reason, then sends the cancellation without waiting for its outcome. The returned
  // promise therefore settles when the request has been started, not when the appointment is
  // cancelled.
  const cancelAppointment = async (appointment: Appointment) => {
    // The newlines put the patient's name and the date on lines of their own above the warning.
    // The limit on the reason's length comes from the shared limits, not from a number kept here.
    const reason = await reasonDialog(nav, {
      title: CANCEL_TITLE,
      text: `${appointment.patientName}\n${formatDateFr(appointment.start)}\n\nLe créneau redeviendra disponible. Le patient sera prévenu, avec votre motif.`,
      label: CANCEL_REASON_LABEL,
      helperText: 'Sans information médicale : il figure dans le message au patient.',
      cancelLabel: KEEP,
      confirmLabel: CANCEL_APPOINTMENT,
      maxLength: MAX_CANCEL_REASON_LENGTH,
    });
    // Tests for null rather than for any falsy value: null means the doctor backed out, whereas an
    // empty string would still go on to cancel.
    if (reason === null) return;
    // A refusal leaves the row as it was, which the doctor sees.
    appointments.cancel(appointment, 'doctor', reason).catch(() => undefined);
  };

  let body: ReactNode;
  // The status has to be tested before the length, because `upcoming` is also empty while nothing
  // has loaded, and the doctor would then be told there are no appointments.
  if (live.status !== 'value') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Chargement" />
      </Box>
    );
  } else if (upcoming.length === 0) {
    body = <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{NO_APPOINTMENT}</Typography>;
  } else {
    // Rows keep the order `upcomingForDoctor` returns; nothing is sorted here.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {upcoming.map((a) => {
          // Held in a constant so that the null check below still narrows the type inside the
          // click handler; TypeScript does not carry the narrowing of a property into a callback.
          const consultationId = a.consultationId;
          // The call button needs a video appointment that `isCallable` accepts at `now`. An
          // appointment at the practice gets null without that check being made.
          return (
            <AgendaRow
              key={a.id}
              appointment={a}
              onCancel={() => void cancelAppointment(a)}
              onOpen={consultationId !== null && openConsultation ? () => openConsultation(consultationId) : null}
              onCall={a.isVideo && isCallable(a, now) ? () => nav.navigate(paths.doctorVideoCall(a.id)) : null}
            />
          );
        })}
      </Box>
    );
  }

  // The count is that of the rows listed, not of everything the watch delivered.
  return (
    <SectionCard title={`Rendez-vous à venir (${upcoming.length})`} icon={CalendarMonth} color={TEAL} body={body} />
  );
}

/**
 * A plain function called while rendering, not a component, so it must not use hooks that would
 * run conditionally: the length list, for one, is only drawn while its mode is on. In the small
 * size the width depends on the label: 100 for "Début" and "Fin", 148 for anything else, so
 * rewording either of those two labels also widens its field.
 */
function dropdown(
  label: string,
  choices: readonly Choice[],
  value: number,
  onChange: (minutes: number) => void,
  small = false,
) {
  // A stored value off the list, such as a start of 490, is shown as an empty choice, because a
  // MUI select warns about a value none of its items has. The state keeps 490 until the doctor
  // picks something. The chosen value goes through `Number` so that the reducer receives minutes
  // as a number.
  return (
    <TextField
      select
      label={label}
      size={small ? 'small' : 'medium'}
      fullWidth={!small}
      value={shownChoice(choices, value)}
      onChange={(event) => onChange(Number(event.target.value))}
      sx={small ? { width: label === 'Début' || label === 'Fin' ? 100 : 148 } : undefined}
    >
      {choices.map((c) => (
        <MenuItem key={c.value} value={c.value}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function Label({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 14, color: colors.slate500 }}>{children}</Typography>;
}

/**
 * A controlled toggle: it holds no state, and a click only calls the handler. The chip changes
 * when the parent renders it with a new `selected`, which `aria-pressed` also conveys to assistive
 * technology.
 */
function ToggleChip({
  label,
  selected,
  onClick,
  small = false,
}: {
  label: string;
  selected: boolean;
  onClick: () => void;
  /**
   * Used for the mode chips inside a range: 36 px high with no minimum width, against 44 px and at
   * least 56 px for the weekday chips.
   */
  small?: boolean;
}) {
  // The background is left undefined when selected so that the primary fill shows; a white set in
  // both cases would cover it.
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onClick}
      sx={{
        minWidth: small ? 0 : 56,
        height: small ? 36 : 44,
        borderRadius: '12px',
        fontWeight: 600,
        bgcolor: selected ? undefined : '#FFFFFF',
      }}
    />
  );
}

/** One range of a weekday: its hours and, when both modes are offered, which ones it takes. */
function RangeRow({
  dayLabel,
  part,
  range,
  bothModes,
  apply,
  day,
  onRemove,
}: {
  /**
   * Goes only into accessible names, where it tells apart controls that look the same on every
   * weekday.
   */
  dayLabel: string;
  /**
   * Sent back with `day` in each action, since the reducer finds the range to change by these two.
   */
  part: Part;
  range: RangeState;
  /**
   * When false the mode chips are hidden, and the range keeps the set of modes it already has.
   */
  bothModes: boolean;
  apply: (action: ScheduleAction) => void;
  /**
   * Counted from 1 for Monday, as the reducer expects; it subtracts one to index the week.
   */
  day: number;
  /**
   * Passed for the afternoon only. A morning has no remove button: a day without hours is a closed
   * day.
   */
  onRemove?: () => void;
}) {
  const name = part === 'morning' ? 'Matin' : 'Après-midi';
  // Each list sends only the bound it edits and the reducer keeps the other: moving the start from
  // 540 to 600 leaves the end at 720. Nothing is refused while editing, so a range may for a time
  // end before it starts; the check comes when the doctor saves.
  return (
    <Box
      role="group"
      aria-label={`${dayLabel} ${name.toLowerCase()}`}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 0.75 }}
    >
      <Typography sx={{ width: 72, fontSize: 14, color: colors.slate700 }}>{name}</Typography>
      {dropdown('Début', HOUR_CHOICES, range.start, (start) => apply({ type: 'hours', day, part, start }), true)}
      {dropdown('Fin', HOUR_CHOICES, range.end, (end) => apply({ type: 'hours', day, part, end }), true)}
      {bothModes &&
        CONSULTATION_MODES.map((mode) => (
          <ToggleChip
            key={mode}
            small
            label={mode === 'cabinet' ? 'Cabinet' : 'Vidéo'}
            selected={range.modes.has(mode)}
            onClick={() => apply({ type: 'toggleRangeMode', day, part, mode })}
          />
        ))}
      {onRemove && (
        <Tooltip title="Retirer l'après-midi">
          <IconButton
            aria-label={`Retirer l'après-midi du ${dayLabel}`}
            onClick={onRemove}
            sx={{ width: 44, height: 44 }}
          >
            <Close fontSize="small" />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Edits the days off held in the schedule state of the parent card. Only the two dates being typed
 * are local. Adding or removing a range changes that shared state through `apply`, and nothing is
 * stored until the whole card is saved.
 */
function DaysOffEditor({ state, apply }: { state: ScheduleState; apply: (action: ScheduleAction) => void }) {
  const messages = useMessages();
  // Both fields hold the date input's own text, such as "2025-08-01", or an empty string while no
  // full date is entered.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // The day in Paris rather than in the browser's time zone, the same reckoning the save uses to
  // drop days that are over.
  const today = parisToday(new Date());
  // Past days are hidden here but stay in the state until the agenda to store is built. A range
  // already begun shows only what is left: with today at 20250301, days off from 28 February to 2
  // March read as 1 to 2 March.
  const ranges = daysOffRanges(state.daysOff.filter((n) => n >= today));

  const add = () => {
    // An empty end date means a single day: "2025-08-15" alone gives [20250815]. An empty start is
    // not filled in from the end; it reads as null and is reported as a missing date.
    const result = daysOffToAdd(dayNumberOfInput(from), dayNumberOfInput(to || from), state.daysOff, today);
    // Tells the two result shapes apart. Returning here leaves both fields as typed, so the doctor
    // can correct them.
    if ('problem' in result) {
      messages.show(result.problem);
      return;
    }
    apply({ type: 'addDaysOff', days: result.days });
    // The fields are emptied only once the range has been accepted.
    setFrom('');
    setTo('');
  };

  // Leaves out holidays already entered as days off, so the button below disappears once it has
  // been used. Removing one of them brings it back, offering that day alone.
  const holidays = comingHolidays(today, state.daysOff);
  // Each chip stands for a run of consecutive dates, however they were entered. A day off on 14
  // August next to the holiday of 15 August makes one chip, and deleting that chip removes both
  // days.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Label>Congés et jours fériés</Label>
      {ranges.length === 0 ? (
        <Typography sx={{ fontSize: 14, color: colors.slate500 }}>Aucun congé à venir.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {ranges.map((r) => (
            <Box component="li" key={r.from}>
              <Chip
                label={daysOffLabel(r)}
                onDelete={() => apply({ type: 'removeDaysOff', from: r.from, to: r.to })}
                deleteIcon={<Close aria-label={`Retirer : ${daysOffLabel(r)}`} />}
                sx={{ height: 36, borderRadius: '10px' }}
              />
            </Box>
          ))}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <TextField
          type="date"
          size="small"
          label="Du"
          value={from}
          onChange={(e) => setFrom(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          fullWidth={false}
          sx={{ width: 170 }}
        />
        <TextField
          type="date"
          size="small"
          label="Au"
          value={to}
          onChange={(e) => setTo(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          fullWidth={false}
          sx={{ width: 170 }}
        />
        <Button variant="outlined" startIcon={<Add />} onClick={add}>
          Ajouter
        </Button>
      </Box>
      {holidays.length > 0 && (
        <Button
          variant="text"
          startIcon={<EventBusy />}
          onClick={() => apply({ type: 'addDaysOff', days: holidays })}
          sx={{ alignSelf: 'flex-start' }}
        >
          Ajouter les jours fériés des douze prochains mois
        </Button>
      )}
    </Box>
  );
}

/**
 * Owns the editable copy of the agenda. Every control below sends an action to `apply`, the
 * reducer returns a new state, and the card is drawn again from it. The edits live only in this
 * component until `save` turns them into an agenda and sends it, so leaving the page before that
 * loses them.
 */
export function ScheduleCard({ agenda }: { agenda: DoctorAgenda }) {
  const { auth } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  // Given as a function so that the agenda is converted for the first render only. Showing another
  // doctor's agenda takes a fresh mount, for instance through a different `key`.
  const [state, setState] = useState(() => scheduleFrom(agenda));
  const [saving, setSaving] = useState(false);
  // Updates from the latest state rather than the rendered one, so two actions sent before the
  // next render both count. React may run such an updater twice in strict mode, so the reducer
  // must never change its input: a toggle that did would undo itself.
  const apply = (action: ScheduleAction) => setState((s) => scheduleReducer(s, action));
  // With a single mode offered there is nothing to choose per range, so the mode chips are hidden.
  const bothModes = state.offered.cabinet && state.offered.video;

  // Checks, stores, then reports. It works on the state of the render whose button was pressed, so
  // edits made while the request is running are not part of what is sent.
  const save = async () => {
    // Checked before the busy flag is set, so a refusal can return early with nothing to reset.
    // Only the problem `scheduleProblem` returns is shown, one message per attempt.
    const problem = scheduleProblem(state);
    if (problem !== null) {
      messages.show(problem);
      return;
    }
    setSaving(true);
    try {
      // Today is worked out at the moment of saving, so a page left open past midnight drops the
      // day that has just ended. The state itself is not replaced by the agenda sent.
      await auth.saveAgenda(agendaOf(state, parisToday(new Date())));
      messages.show(HOURS_SAVED);
    } catch {
      // The edits stay in the state after a failure, so the doctor can press the button again
      // without entering them anew.
      messages.show(SAVE_FAILED);
    } finally {
      // Runs after success and failure alike. The card may have been left while the request was
      // running, so the flag is only reset if it is still mounted.
      if (mounted()) setSaving(false);
    }
  };

  // A mode's length list is drawn only while the mode is on, though its length stays in the state.
  // The note on mixed lengths needs both modes on and two different lengths, such as 20 and 15.
  return (
    <SectionCard
      title="Mes horaires de consultation"
      icon={AccessTime}
      color={BLUE}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            <Label>Modes de consultation</Label>
            {CONSULTATION_MODES.map((mode) => (
              <Box
                key={mode}
                role="group"
                aria-label={MODE_LABELS[mode]}
                sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5 }}
              >
                <FormControlLabel
                  sx={{ minWidth: 150, mr: 0 }}
                  control={
                    <Switch checked={state.offered[mode]} onChange={() => apply({ type: 'toggleMode', mode })} />
                  }
                  label={MODE_LABELS[mode]}
                />
                {state.offered[mode] &&
                  dropdown(
                    "Durée d'un RDV",
                    DURATION_CHOICES,
                    state.lengths[mode],
                    (minutes) => apply({ type: 'length', mode, minutes }),
                    true,
                  )}
              </Box>
            ))}
            {bothModes && state.lengths.cabinet !== state.lengths.video && (
              <Typography sx={{ fontSize: 13, color: colors.slate500 }}>
                Sur une plage qui propose les deux modes, les créneaux suivent la durée la plus longue.
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Label>Jours et horaires</Label>
            {state.week.map((d, index) => {
              // Turns the array index into the reducer's day number: index 0, Monday, is day 1.
              const day = index + 1;
              // The cast asserts that there is a name for every entry of the week. The name is
              // also the row's key, so the names must differ from one another.
              const label = AGENDA_WEEKDAYS[index] as string;
              // Closing a day hides its hours but keeps them in the state, so opening it again
              // brings them back. Removing an afternoon does not: adding it again starts from
              // 840-1080. The word "Fermé" goes into the copy cell on a phone and the morning cell
              // on a wide screen, both left empty by a closed day.
              return (
                <Box
                  key={label}
                  sx={{
                    display: 'grid',
                    // A phone stacks the day's ranges under its chip; a wide screen puts the day on one line.
                    gridTemplateColumns: { xs: 'minmax(0, 1fr) auto', md: '64px minmax(0, 1fr) minmax(0, 1fr) 44px' },
                    gridTemplateAreas: {
                      xs: '"chip copy" "morning morning" "afternoon afternoon"',
                      md: '"chip morning afternoon copy"',
                    },
                    alignItems: 'center',
                    columnGap: 1.5,
                    rowGap: 1,
                    pb: 1.5,
                    borderBottom: index < 6 ? `1px solid ${colors.border}` : 'none',
                  }}
                >
                  <Box sx={{ gridArea: 'chip' }}>
                    <ToggleChip label={label} selected={d.open} onClick={() => apply({ type: 'toggleDay', day })} />
                  </Box>
                  {d.open ? (
                    <>
                      <Box sx={{ gridArea: 'copy', justifySelf: 'end' }}>
                        <Tooltip title="Mêmes horaires pour tous les jours ouverts">
                          <IconButton
                            aria-label={`Horaires du ${label} pour tous les jours ouverts`}
                            onClick={() => apply({ type: 'copyDay', day })}
                            sx={{ width: 44, height: 44 }}
                          >
                            <ContentCopy fontSize="small" />
                          </IconButton>
                        </Tooltip>
                      </Box>
                      <Box sx={{ gridArea: 'morning' }}>
                        <RangeRow
                          dayLabel={label}
                          part="morning"
                          range={d.morning}
                          bothModes={bothModes}
                          apply={apply}
                          day={day}
                        />
                      </Box>
                      <Box sx={{ gridArea: 'afternoon' }}>
                        {d.afternoon ? (
                          <RangeRow
                            dayLabel={label}
                            part="afternoon"
                            range={d.afternoon}
                            bothModes={bothModes}
                            apply={apply}
                            day={day}
                            onRemove={() => apply({ type: 'toggleAfternoon', day })}
                          />
                        ) : (
                          <Button
                            variant="text"
                            size="small"
                            startIcon={<Add />}
                            onClick={() => apply({ type: 'toggleAfternoon', day })}
                          >
                            {`Ajouter un après-midi au ${label}`}
                          </Button>
                        )}
                      </Box>
                    </>
                  ) : (
                    <Typography sx={{ gridArea: { xs: 'copy', md: 'morning' }, fontSize: 14, color: colors.slate500 }}>
                      Fermé
                    </Typography>
                  )}
                </Box>
              );
            })}
          </Box>
          <DaysOffEditor state={state} apply={apply} />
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

/**
 * Puts the header and the two cards in one column. The cards share no state: one follows the live
 * appointments by the doctor's id, the other edits the agenda from the profile, and saving new
 * hours sends nothing to the appointments service from here.
 */
export function DoctorAgendaScreen({ profile, header, openConsultation }: DoctorAgendaScreenProps) {
  return (
    <PageColumn gap={2}>
      {header}
      <AppointmentsCard doctorId={profile.uid} openConsultation={openConsultation} />
      <ScheduleCard agenda={profile.agenda} />
    </PageColumn>
  );
}
