/**
 * VideoCallScreen({ id }) (/rendez-vous/:id/video): the patient's waiting
 * room and call of a video appointment. Before the call opens it says when
 * ("La téléconsultation ouvrira à 10h20."); after the appointment's end, a
 * call not under way is over. An appointment that is not the patient's is
 * not accessible.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blueGrey } from '@mui/material/colors';
import EventBusy from '@mui/icons-material/EventBusy';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Schedule from '@mui/icons-material/Schedule';
import type { Appointment } from '../../models/appointment';
import { useLayer, useNavigation } from '../../core/hooks/navigation';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { formatDateFr } from '../../core/utils/date-format';
import { Centred, Loading } from '../../core/widgets/live-view';
import { isInaccessible, NotFoundContent } from '../../core/widgets/not-found';
import { TitleBar } from '../../core/widgets/title-bar';
import { InfoBanner } from '../../core/widgets/ui';
import { fr } from '../../core/widgets/fr';
import { colors } from '../../core/theme';
import { paths } from '../../shared/paths';
import { CALL_OVER, NOT_VIDEO, joinWindow, opensAtText } from './call-logic';
import { VideoCall } from './video-call';

export const CALL_TITLE = 'Téléconsultation';
export const CALL_CANCELLED = 'Ce rendez-vous a été annulé.';

/** Redraws every half minute: the join window opens and closes with the clock. */
export function useClock(): Date {
  // The first value is taken at mount, so the first render already judges the window by the
  // current time instead of waiting for a tick.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Each tick stores a new Date object, which is what makes the component render again. A window
    // that opens just after a tick is therefore noticed up to about 30 seconds late.
    const timer = setInterval(() => setNow(new Date()), 30_000);
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** What stands in for the call when it cannot be held now: why, or null when it can. */
export function callBlocker(a: Appointment, now: Date, underWay: boolean): { text: string; early: boolean } | null {
  // The checks run from the lasting reasons to the passing ones, and the first that holds wins: a
  // cancelled video appointment says it is cancelled, whatever the clock says. These two also
  // apply to a call under way.
  if (!a.isVideo) return { text: NOT_VIDEO, early: false };
  if (a.isCancelled) return { text: CALL_CANCELLED, early: false };
  const window = joinWindow(a, now);
  // Only this reason is early, and it gives the hour of opening. It goes away by itself when a
  // later `now` moves the window on.
  if (window.state === 'early') return { text: opensAtText(window.opensAt), early: true };
  // A call that runs past the window is not cut off: with the window over and underWay true, the
  // result is null and the call stays on screen. Once the call has ended, the same time gives
  // CALL_OVER.
  if (window.state === 'over' && !underWay) return { text: CALL_OVER, early: false };
  return null;
}

/**
 * Chooses between the banner and the call. VideoCall is mounted only while there is no blocker, so
 * the camera is not asked for before the window opens; a blocker that appears later unmounts it,
 * which stops the media and closes the link.
 */
function PatientCall({ appointment, uid }: { appointment: Appointment; uid: string }) {
  const nav = useNavigation();
  const { calls } = useServices();
  const now = useClock();
  // The call's document is followed here as well as inside VideoCall, because the blocker has to
  // be known before VideoCall is mounted.
  const call = useLive(() => calls.watch(appointment.id), [calls, appointment.id]);
  // Under way means started and not ended. While the document is unread, or its reading failed,
  // this is false, so a page reloaded after the window shows the call as over until the document
  // arrives.
  const underWay =
    call.status === 'value' && call.value !== null && call.value.startedAt !== null && !call.value.isEnded;
  const blocker = callBlocker(appointment, now, underWay);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ px: 2, pt: 2, color: colors.slate600, overflowWrap: 'anywhere' }}>
        {fr(`${appointment.doctorName} · ${formatDateFr(appointment.start)}`)}
      </Typography>
      {blocker ? (
        <Box sx={{ p: 2 }}>
          <InfoBanner
            text={blocker.text}
            icon={blocker.early ? Schedule : appointment.isCancelled ? EventBusy : InfoOutlined}
            color={blueGrey}
          />
        </Box>
      ) : (
        <VideoCall
          appointment={appointment}
          side="patient"
          uid={uid}
          peerName={appointment.doctorName}
          onLeave={() => nav.navigate(paths.home)}
        />
      )}
    </Box>
  );
}

export function VideoCallScreen({ id }: { id: string }) {
  const layer = useLayer();
  const { auth, appointments } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  // The source is chosen by uid: with nobody signed in there is nothing to watch, and a change of
  // account watches the new patient's list.
  const live = useLive(() => (uid === null ? null : appointments.watchForPatient(uid)), [appointments, uid]);
  let body;
  // Testing uid here keeps the loading view while no account is known, and lets the branches below
  // use uid as a string.
  if (live.status === 'waiting' || uid === null) body = <Loading />;
  else if (live.status === 'error') {
    body = isInaccessible(live.error) ? (
      <NotFoundContent />
    ) : (
      <Centred>
        <Typography>Impossible de charger ce rendez-vous.</Typography>
      </Centred>
    );
  } else {
    // The id is looked up only among this patient's own appointments, so an unknown id and another
    // patient's id end in the same not-found view.
    const appointment = live.value.find((a) => a.id === id);
    body = appointment ? <PatientCall appointment={appointment} uid={uid} /> : <NotFoundContent />;
  }
  // The back button exists only when the screen is shown in a layer that can be closed.
  return (
    <Box>
      <TitleBar title={CALL_TITLE} onBack={layer ? () => layer.close() : undefined} />
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}
