/**
 * DoctorVideoScreen({ id }) (/medecin/rendez-vous/:id/video): the doctor's
 * side of a video appointment's call. From 1000 px wide the call stands in a
 * column of its own beside the review of the consultation the appointment
 * follows from (the response panel under it); narrower, the call comes first
 * and the review below. An appointment that is not this doctor's is not
 * accessible.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { blueGrey } from '@mui/material/colors';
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
import { VideoCall } from '../video/video-call';
import { CALL_TITLE, callBlocker, useClock } from '../video/video-call-screen';
import { ConsultationReview, REVIEW_WIDE_QUERY } from './doctor-consultation-screen';

/**
 * The route id leads to one appointment of the signed-in doctor: the screen watches that doctor's
 * list, picks the matching entry and hands it down with the uid. The call part then watches the
 * call record of that appointment and derives from it whether a call is running and which message
 * to show. callBlocker decides between a banner and the video itself. The resulting block stands
 * alone when the appointment has no consultation; otherwise the width places it beside the review
 * or above it.
 */
function DoctorCall({ appointment, uid }: { appointment: Appointment; uid: string }) {
  const nav = useNavigation();
  const { calls } = useServices();
  const wide = useMediaQuery(REVIEW_WIDE_QUERY);
  const now = useClock();
  const call = useLive(() => calls.watch(appointment.id), [calls, appointment.id]);
  // True needs a loaded record with a start and no end. While the record is still loading, has
  // failed to load or is null, this is false, so callBlocker judges the appointment as if no call
  // were running.
  const underWay =
    call.status === 'value' && call.value !== null && call.value.startedAt !== null && !call.value.isEnded;
  // Recomputed on each render from the clock value and the call state. A truthy result takes the
  // place of VideoCall in the tree, so the call component is not mounted while a blocker stands;
  // its early flag merely picks the icon.
  const blocker = callBlocker(appointment, now, underWay);
  const message = call.status === 'value' ? (call.value?.message ?? null) : null;
  const side = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ px: 2, pt: 2, color: colors.slate600, overflowWrap: 'anywhere' }}>
        {fr(`${appointment.patientName} · ${formatDateFr(appointment.start)}`)}
      </Typography>
      {message !== null && (
        <Box sx={{ mx: 2, p: 1.5, borderRadius: '12px', bgcolor: colors.noticeTint, color: colors.noticeInk }}>
          <Typography sx={{ fontWeight: 600 }}>Message du patient</Typography>
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message}</Typography>
        </Box>
      )}
      {blocker ? (
        <Box sx={{ p: 2 }}>
          <InfoBanner text={blocker.text} icon={blocker.early ? Schedule : InfoOutlined} color={blueGrey} />
        </Box>
      ) : (
        <VideoCall
          appointment={appointment}
          side="doctor"
          uid={uid}
          peerName={appointment.patientName}
          onLeave={() => nav.navigate(paths.doctorAgenda)}
          stageHeight={wide ? 'calc(100dvh - 180px)' : undefined}
        />
      )}
    </Box>
  );
  // Copied to a constant so that the null check on the next line narrows the type for both layouts
  // below.
  const consultationId = appointment.consultationId;
  if (consultationId === null) return <Box sx={{ maxWidth: 960, mx: 'auto', width: '100%' }}>{side}</Box>;
  // Both layouts pass wide={false}, because even side by side the review gets only part of the
  // window: at 1000 px the call takes 45 %, that is 450 px. minHeight 0 lets this flex child
  // shrink below its content, which keeps the scrolling inside the panes rather than on the page.
  return wide ? (
    <Box data-layout="side-by-side" sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ width: '45%', minWidth: 420, overflowY: 'auto', borderRight: `1px solid ${colors.border}` }}>
        {side}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
        <ConsultationReview consultationId={consultationId} wide={false} inCall />
      </Box>
    </Box>
  ) : (
    <Box
      data-layout="stacked"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {side}
      <ConsultationReview consultationId={consultationId} wide={false} inCall />
    </Box>
  );
}

export function DoctorVideoScreen({ id }: { id: string }) {
  const layer = useLayer();
  const { auth, appointments } = useServices();
  const uid = auth.currentUser?.uid ?? null;
  // Without a signed-in user there is no uid to query by, so the callback returns null instead of
  // a subscription. The uid is in the dependencies because the list belongs to one doctor.
  const live = useLive(() => (uid === null ? null : appointments.watchForDoctor(uid)), [appointments, uid]);
  let body;
  // The uid test also narrows the type to string for DoctorCall further down. With no user the
  // page stays on the loading state, whatever the live status says.
  if (live.status === 'waiting' || uid === null) body = <Loading fill />;
  else if (live.status === 'error') {
    body = isInaccessible(live.error) ? (
      <NotFoundContent fill />
    ) : (
      <Centred fill>
        <Typography>Impossible de charger ce rendez-vous.</Typography>
      </Centred>
    );
  } else {
    // The search runs in the doctor's own list, so an unknown id and another doctor's appointment
    // end the same way: find gives undefined and the not-found content appears.
    const appointment = live.value.find((a) => a.id === id);
    body = appointment ? <DoctorCall appointment={appointment} uid={uid} /> : <NotFoundContent fill />;
  }
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title={CALL_TITLE} onBack={layer ? () => layer.close() : undefined} />
      {body}
    </Box>
  );
}
