/**
 * UpcomingAppointments({ uid }): the home screen's card of the patient's
 * appointments to come, following the live list; nothing at all (no room
 * taken) when there is none. Each row opens the appointment's screen, adds
 * the appointment to the person's calendar or cancels it after a
 * confirmation. An appointment whose start has passed leaves the card at the
 * next redraw.
 *
 * AppointmentRow and useAppointmentActions serve the appointments' screens too.
 */
import { forNameOf } from '../../shared/dependants';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import InsertInvitation from '@mui/icons-material/InsertInvitation';
import type { Appointment } from '../../models/appointment';
import { errorText } from '../../core/services/error-text';
import { useLive } from '../../core/hooks/use-live';
import { useMessages } from '../../core/hooks/messages';
import { useNavigation } from '../../core/hooks/navigation';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { confirmDialog } from '../../core/widgets/confirm-dialog';
import { SectionCard } from '../../core/widgets/ui';
import { colors } from '../../core/theme';
import {
  CANCEL_APPOINTMENT,
  CANCEL_FAILED,
  CANCEL_TITLE,
  KEEP,
  BOOK_AGAIN,
  cancelledByDoctor,
  doctorCancelledText,
  patientCardTitle,
  upcomingForPatient,
} from './appointment-lists';
import { fr } from '../../core/widgets/fr';
import { joinWindow, opensAtText, JOIN_ACTION } from '../video/call-logic';
import { paths } from '../../shared/paths';
import Button from '@mui/material/Button';
import Videocam from '@mui/icons-material/Videocam';
import { CALENDAR_ACTION, CALENDAR_FAILED, calendarEntryOf, saveToCalendar } from './calendar-file';

const TEAL = '#0EA5A4';
const TEAL_DARK = '#0F766E';

/** "Dr Anne Durand · 20 min", "Dr Anne Durand · vidéo · 15 min". */
export function appointmentLine(a: Appointment): string {
  const line = a.isVideo
    ? `${a.doctorName} · vidéo · ${a.durationMinutes} min`
    : `${a.doctorName} · ${a.durationMinutes} min`;
  // With a subject, the name from forNameOf comes first, as in "name · Dr Anne Durand · 20 min";
  // without one the line starts at the doctor.
  return a.subject ? `${forNameOf(a.subject)} · ${line}` : line;
}

/** A video appointment's way in: the join button while its call is open, else when it opens; nothing otherwise. */
export function JoinCall({ appointment: a, now }: { appointment: Appointment; now: Date }) {
  // Read before the early returns below, because hooks must run in the same order at each draw.
  const nav = useNavigation();
  // A cancelled video appointment gives nothing, even at an hour when its call would be open.
  if (!a.isVideo || a.isCancelled) return null;
  // This local `window` hides the browser's global inside the component: `window.location` is out
  // of reach here.
  const window = joinWindow(a, now);
  if (window.state === 'over') return null;
  // Too early, the person reads when the call opens instead of meeting a button. Once "over" and
  // "early" are ruled out, what remains is the open call, drawn as the button below.
  if (window.state === 'early') {
    return (
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: 14, color: colors.slate600 }}>
        <Videocam aria-hidden fontSize="small" sx={{ color: TEAL_DARK }} />
        {opensAtText(window.opensAt)}
      </Typography>
    );
  }
  return (
    <Button
      variant="contained"
      startIcon={<Videocam />}
      onClick={() => nav.navigate(paths.videoCall(a.id))}
      sx={{ alignSelf: 'stretch', minHeight: 48 }}
    >
      {JOIN_ACTION}
    </Button>
  );
}

/**
 * One appointment as a list item, so the parent has to be a list. The area that opens the screen
 * and the two icon buttons are siblings, because a button may not contain other buttons. The row
 * performs none of the actions itself: it calls the handlers it is given, which lets other screens
 * reuse it with their own.
 */
export function AppointmentRow({
  appointment: a,
  onOpen,
  onCancel,
  onCalendar,
}: {
  appointment: Appointment;
  onOpen: () => void;
  onCancel: () => void;
  onCalendar: () => void;
}) {
  // One reading of the clock serves both the test below and JoinCall, so the two cannot disagree
  // at the edge of the window. The row sets no timer: the join button appears at the first redraw
  // after the call opens.
  const now = new Date();
  // Narrower than JoinCall, which also draws the opening time of a call that is still early; in a
  // row that text is left out and only the button is shown.
  const open = a.isVideo && joinWindow(a, now).state === 'open';
  return (
    <Box component="li" sx={{ display: 'flex', flexDirection: 'column', gap: 1, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ButtonBase
          onClick={onOpen}
          sx={{
            flex: 1,
            minWidth: 0,
            minHeight: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: 1.5,
            textAlign: 'left',
            borderRadius: 2,
            '&:focus-visible': { outline: `2px solid ${colors.primary}`, outlineOffset: 2 },
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: alpha(TEAL, 0.12),
              // The card's teal is too light for a digit on its own tint; its darker shade reads.
              color: TEAL_DARK,
              fontWeight: 700,
              fontSize: 17,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {a.start.getDate()}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600, color: colors.ink, overflowWrap: 'anywhere' }}>
              {formatDateFr(a.start)}
            </Typography>
            <Typography sx={{ fontSize: 14, color: colors.slate500, overflowWrap: 'anywhere' }}>
              {appointmentLine(a)}
            </Typography>
          </Box>
        </ButtonBase>
        <Tooltip title={CALENDAR_ACTION}>
          <IconButton
            aria-label={CALENDAR_ACTION}
            onClick={onCalendar}
            sx={{ width: 44, height: 44, color: colors.slate600 }}
          >
            <InsertInvitation />
          </IconButton>
        </Tooltip>
        <Tooltip title="Annuler">
          <IconButton
            aria-label="Annuler"
            onClick={onCancel}
            sx={{ width: 44, height: 44, mr: -1, color: colors.danger }}
          >
            <EventBusy />
          </IconButton>
        </Tooltip>
      </Box>
      {open && <JoinCall appointment={a} now={now} />}
    </Box>
  );
}

/** Cancelling (after a confirmation) and adding to the calendar, with their messages. */
export function useAppointmentActions(): {
  /**
   * Waits for the person's answer, then for the service. A refused or failed cancellation ends in
   * a message and not in a rejection, which is why a caller may drop the promise.
   */
  cancel: (appointment: Appointment) => Promise<void>;
  /**
   * Returns at once; the file is prepared in the background and a failure is shown as a message.
   */
  addToCalendar: (appointment: Appointment) => void;
} {
  const nav = useNavigation();
  const messages = useMessages();
  const { appointments, auth } = useServices();

  const cancelAppointment = async (appointment: Appointment) => {
    const yes = await confirmDialog(nav, {
      title: CANCEL_TITLE,
      text: `${appointment.doctorName}\n${formatDateFr(appointment.start)}`,
      cancelLabel: KEEP,
      confirmLabel: CANCEL_APPOINTMENT,
      destructive: true,
    });
    // Keeping the appointment stops here, before the service is called and without a message.
    if (!yes) return;
    try {
      // Success changes nothing locally and shows no message: the home card draws from the live
      // list, so it is that list which makes the row go.
      await appointments.cancel(appointment, 'patient');
    } catch (error) {
      messages.show(errorText(error, CANCEL_FAILED));
    }
  };

  const addToCalendar = (a: Appointment) => {
    // Wrapped in an async function so that one catch covers both the reading of the profile and
    // the making of the file.
    const save = async () => {
      // The practice's address as the doctor's profile gives it now; a video appointment's place is its link.
      const doctor = a.mode === 'cabinet' && a.doctorId !== null ? await auth.getProfile(a.doctorId) : null;
      // The address falls back to an empty string when there is no doctor id, profile or address,
      // and calendarText then writes the event without a location. For a video appointment the
      // empty address has no effect, since calendarEntryOf takes the link of the call. The origin
      // makes the links absolute, as they are opened from outside the application.
      await saveToCalendar(calendarEntryOf(a, doctor?.practiceAddress ?? '', window.location.origin));
    };
    save().catch(() => messages.show(CALENDAR_FAILED));
  };

  return { cancel: cancelAppointment, addToCalendar };
}

/** What the doctor's cancellation tells the patient: when, why, and a way to book again. */
export function DoctorCancelledNotice({ appointment: a }: { appointment: Appointment }) {
  const nav = useNavigation();
  // The status role lets a screen reader announce the notice without moving the focus. Booking
  // again starts from the appointment's consultation when it has one; a null id becomes undefined,
  // so the path is built without it.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        borderRadius: '16px',
        bgcolor: colors.noticeTint,
        color: colors.noticeInk,
      }}
    >
      <Typography sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', overflowWrap: 'anywhere' }}>
        <EventBusy aria-hidden sx={{ fontSize: 22, mt: '1px' }} />
        {fr(doctorCancelledText(a))}
      </Typography>
      <Button
        variant="outlined"
        onClick={() => nav.navigate(paths.booking(a.consultationId ?? undefined))}
        sx={{ alignSelf: 'flex-start', minHeight: 44 }}
      >
        {BOOK_AGAIN}
      </Button>
    </Box>
  );
}

/** The coming appointments as a card of rows, each opening its screen, with its cancel and calendar actions. */
export function UpcomingCard({ title, upcoming }: { title: string; upcoming: readonly Appointment[] }) {
  const nav = useNavigation();
  // Called once for the whole card; each row receives closures over its own appointment.
  const { cancel, addToCalendar } = useAppointmentActions();
  // The list's vertical margins of -1 take back the padding of 1 that each row carries, so the
  // first and last rows do not add space inside the card.
  return (
    <SectionCard
      title={title}
      icon={EventAvailable}
      color={TEAL}
      body={
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: -1, mb: -1 }}>
          {upcoming.map((a) => (
            <AppointmentRow
              key={a.id}
              appointment={a}
              onOpen={() => nav.navigate(paths.appointment(a.id))}
              onCancel={() => void cancel(a)}
              onCalendar={() => addToCalendar(a)}
            />
          ))}
        </Box>
      }
    />
  );
}

export function UpcomingAppointments({ uid }: { uid: string }) {
  const { appointments } = useServices();
  // The function is a new one at each draw, so the dependencies name what the subscription really
  // rests on: the service and the uid.
  const live = useLive(() => appointments.watchForPatient(uid), [appointments, uid]);
  // While the list is awaited, or when it cannot be read, it counts as empty: the home screen then
  // shows neither a spinner nor an error in this place.
  const list = live.status === 'value' ? live.value : [];
  // The same instant sorts the list into coming appointments and notices.
  const now = new Date();
  const upcoming = upcomingForPatient(list, now);
  const cancelled = cancelledByDoctor(list, now);
  const notices = cancelled.map((a) => <DoctorCancelledNotice key={a.id} appointment={a} />);
  // Notices do not depend on the card: with one cancellation by the doctor and nothing to come,
  // the notice stands alone, without an empty card under it. With neither, null leaves no element
  // behind.
  if (upcoming.length === 0) return notices.length === 0 ? null : <>{notices}</>;

  return (
    <>
      {notices}
      <UpcomingCard title={patientCardTitle(upcoming.length)} upcoming={upcoming} />
    </>
  );
}
