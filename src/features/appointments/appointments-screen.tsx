/**
 * The patient's appointments as screens of their own, following the live
 * list: `AppointmentsScreen` (/rendez-vous) lists those to come, with the way
 * to book another; `AppointmentScreen({ id })` (/rendez-vous/:id, where a
 * reminder e-mail leads) shows one: the doctor, the time, its state, and
 * while it is to come, adding it to the calendar and cancelling it. An
 * appointment that is not the patient's says it is not accessible.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import EventAvailable from '@mui/icons-material/EventAvailable';
import EventBusy from '@mui/icons-material/EventBusy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import InsertInvitation from '@mui/icons-material/InsertInvitation';
import type { Appointment } from '../../models/appointment';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useLive, type Live } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { paths } from '../../shared/paths';
import { Centred, LiveView, Loading } from '../../core/widgets/live-view';
import { isInaccessible, NotFoundContent } from '../../core/widgets/not-found';
import { TitleBar } from '../../core/widgets/title-bar';
import { InfoBanner, SectionCard } from '../../core/widgets/ui';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { CANCEL_APPOINTMENT, upcomingForPatient } from './appointment-lists';
import { CALENDAR_ACTION } from './calendar-file';
import { BOOKING_TITLE } from './booking-screen';
import {
  DoctorCancelledNotice,
  JoinCall,
  UpcomingCard,
  appointmentLine,
  useAppointmentActions,
} from './upcoming-appointments';

export const APPOINTMENTS_TITLE = 'Mes rendez-vous';
export const APPOINTMENT_TITLE = 'Rendez-vous';
export const UPCOMING_TITLE = 'À venir';
export const APPOINTMENTS_EMPTY = 'Aucun rendez-vous à venir.';
export const APPOINTMENTS_FAILED = 'Impossible de charger vos rendez-vous.';
export const APPOINTMENT_CANCELLED = 'Ce rendez-vous a été annulé.';
export const APPOINTMENT_PAST = 'Ce rendez-vous est passé.';

const TEAL = '#0EA5A4';

/** The signed-in patient's appointments, live. */
function usePatientAppointments(): Live<Appointment[]> {
  // The uid is read on each render and is one of the dependencies, so a change of user changes the
  // list that is watched. With nobody signed in the callback returns null, which keeps
  // watchForPatient from being called without a uid.
  const { auth, appointments } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  return useLive(() => (uid === null ? null : appointments.watchForPatient(uid)), [appointments, uid]);
}

export function AppointmentsScreen() {
  // When there is no layer to close, onBack stays undefined, here as in AppointmentScreen.
  const layer = useLayer();
  const nav = useNavigation();
  const live = usePatientAppointments();
  return (
    <Box>
      <TitleBar title={APPOINTMENTS_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LiveView live={live} failure={APPOINTMENTS_FAILED}>
          {(list) => {
            // The clock is read each time the list is drawn, not when it arrives. An appointment
            // whose time has come therefore leaves at the next redraw, and nothing here schedules
            // one.
            const upcoming = upcomingForPatient(list, new Date());
            return upcoming.length === 0 ? (
              <Typography sx={{ color: colors.slate500, textAlign: 'center', py: 4 }}>{APPOINTMENTS_EMPTY}</Typography>
            ) : (
              <UpcomingCard title={UPCOMING_TITLE} upcoming={upcoming} />
            );
          }}
        </LiveView>
        <Button variant="contained" onClick={() => nav.navigate(paths.booking())} sx={{ alignSelf: 'center' }}>
          {BOOKING_TITLE}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Draws one appointment from its cancelled flags and the clock. A cancellation by the doctor gets
 * its own notice, any other cancellation the plain banner, so the two never show together. The
 * calendar and cancel buttons depend on toCome alone.
 */
function AppointmentContent({ appointment: a }: { appointment: Appointment }) {
  const { cancel, addToCalendar } = useAppointmentActions();
  // Strictly later than now: from the very minute of the start, the appointment can no longer be
  // cancelled or added to the calendar from here.
  const toCome = !a.isCancelled && a.start.getTime() > Date.now();
  // One Date serves both JoinCall and the banner below, so they judge the end of a video call by
  // the same moment.
  const now = new Date();
  // A video appointment that has started but not ended is neither to come nor past. For one from
  // 10:00 to 10:20, at 10:10 toCome is false, so the buttons are gone, yet a.end > now still holds
  // back the "passé" banner; at 10:20 it appears. An appointment at the practice gets that banner
  // from 10:00.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard
        title={fr(formatDateFr(a.start))}
        icon={EventAvailable}
        color={TEAL}
        body={
          <Typography sx={{ color: colors.slate700, overflowWrap: 'anywhere' }}>{fr(appointmentLine(a))}</Typography>
        }
      />
      <JoinCall appointment={a} now={now} />
      {a.isCancelledByDoctor && <DoctorCancelledNotice appointment={a} />}
      {a.isCancelled && !a.isCancelledByDoctor && (
        <InfoBanner text={APPOINTMENT_CANCELLED} icon={EventBusy} color={blueGrey} />
      )}
      {!a.isCancelled && !toCome && !(a.isVideo && a.end > now) && (
        <InfoBanner text={APPOINTMENT_PAST} icon={InfoOutlined} color={blueGrey} />
      )}
      {toCome && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, justifyContent: 'center' }}>
          <Button variant="outlined" startIcon={<InsertInvitation />} onClick={() => addToCalendar(a)}>
            {CALENDAR_ACTION}
          </Button>
          <Button variant="outlined" color="error" startIcon={<EventBusy />} onClick={() => void cancel(a)}>
            {CANCEL_APPOINTMENT}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Watches the patient's whole list and picks the appointment out of it, so a cancellation made
 * elsewhere shows up here without a reload.
 */
export function AppointmentScreen({ id }: { id: string }) {
  const layer = useLayer();
  const live = usePatientAppointments();
  let body;
  if (live.status === 'waiting') body = <Loading />;
  else if (live.status === 'error') {
    // An error that means "no access" looks the same as an unknown id; other failures get the
    // loading message.
    body = isInaccessible(live.error) ? (
      <NotFoundContent />
    ) : (
      <Centred>
        <Typography>{APPOINTMENTS_FAILED}</Typography>
      </Centred>
    );
  } else {
    // The search covers only what watchForPatient delivered for the signed-in uid. An id outside
    // that list, whether it belongs to somebody else or to nothing, ends in the same not-found
    // content.
    const appointment = live.value.find((a) => a.id === id);
    body = appointment ? <AppointmentContent appointment={appointment} /> : <NotFoundContent />;
  }
  return (
    <Box>
      <TitleBar title={APPOINTMENT_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box sx={{ maxWidth: 760, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
