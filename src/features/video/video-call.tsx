/**
 * VideoCall({ appointment, side, uid, peerName, onLeave }): one side of an
 * appointment's video call, from the camera's opening to the end.
 *
 * The camera and the microphone open first (a refusal offers audio alone).
 * The patient then waits in the waiting room (the camera's picture, the
 * microphone's level, a speaker test, the state of the connection, "Votre
 * médecin va vous recevoir"; after 15 minutes without the doctor, a message
 * can be left); the doctor's side says whether the patient is there. Once
 * the two see each other the stage shows the call with its controls; a drop
 * shows "Connexion perdue, reconnexion…" on the stage until it is back.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CloudOff from '@mui/icons-material/CloudOff';
import Videocam from '@mui/icons-material/Videocam';
import type { Appointment } from '../../models/appointment';
import type { CallSide } from '../../models/call';
import { openMedia, stopMedia, type MediaFailure } from '../../platform/media-devices';
import { useConnectivity } from '../../core/hooks/connectivity';
import { useMessages } from '../../core/hooks/messages';
import { useMounted } from '../../core/hooks/use-mounted';
import { useServices } from '../../core/hooks/use-services';
import { errorText } from '../../core/services/error-text';
import { BusyButton } from '../../core/widgets/busy-button';
import { colors } from '../../core/theme';
import { MAX_CALL_MESSAGE_LENGTH } from '../../shared/limits';
import { CallStage, MediaCheck, MediaRefused } from './call-view';
import {
  DOCTOR_LATE,
  MESSAGE_SENT,
  OFFLINE,
  WEAK_NETWORK,
  endedText,
  linkStateText,
  mayLeaveMessage,
} from './call-logic';
import { useCall } from './use-call';

/**
 * The stream exists only in the ready state, so the call cannot be joined from another one.
 * audioOnly is kept after a failure so that a retry asks for the same devices as the attempt that
 * failed.
 */
type Media =
  | { status: 'opening' }
  | { status: 'ready'; stream: MediaStream; audioOnly: boolean }
  | { status: 'failed'; failure: MediaFailure; audioOnly: boolean };

/** The camera and microphone of the call, opened once and stopped when the call's screen goes. */
function useMedia() {
  const [media, setMedia] = useState<Media>({ status: 'opening' });
  const mounted = useMounted();
  // This function must keep its identity between renders: the effect below runs for each new one
  // and would open the camera again.
  const open = useCallback(
    (audioOnly: boolean) => {
      // Going back to opening also makes the stream below null, so a stream held until then is
      // stopped by its cleanup.
      setMedia({ status: 'opening' });
      void openMedia(audioOnly).then((opened) => {
        // The screen may go while the browser is still asking for permission. A stream granted
        // after that never reaches the state, so the cleanup below cannot know of it; unless it is
        // stopped here the camera would stay on.
        if (!mounted()) {
          if (opened.ok) stopMedia(opened.stream);
          return;
        }
        setMedia(
          opened.ok
            ? { status: 'ready', stream: opened.stream, audioOnly }
            : { ...opened, status: 'failed', audioOnly },
        );
      });
    },
    [mounted],
  );
  useEffect(() => open(false), [open]);
  const stream = media.status === 'ready' ? media.stream : null;
  // The cleanup stops the stream of the render that set it up, both when another takes its place
  // and when the screen goes. From opening to ready it runs with null; on leaving, it runs with
  // the open stream.
  useEffect(() => () => stopMedia(stream), [stream]);
  return { media, open };
}

const MESSAGE_FAILED = "Le message n'a pas pu être envoyé. Réessayez.";

/**
 * Whether the message was sent comes from the call's document, not from this form's own success.
 * The confirmation therefore also shows after a reload, and the form stays until the document
 * carries the message.
 */
function LeaveMessage({ appointmentId, sent }: { appointmentId: string; sent: boolean }) {
  const { calls } = useServices();
  const messages = useMessages();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // This return stands after the hooks, since React needs the same hooks in the same order when
  // `sent` turns true.
  if (sent) {
    return (
      <Typography sx={{ display: 'flex', gap: 1, alignItems: 'center', color: '#15803D', fontWeight: 600 }}>
        <CheckCircle aria-hidden /> {MESSAGE_SENT}
      </Typography>
    );
  }
  const send = async () => {
    // Blank text is refused here as well as by the disabled button; other text is passed on as
    // typed, with its outer spaces.
    if (text.trim() === '') return;
    setBusy(true);
    try {
      await calls.leaveMessage(appointmentId, text);
      // The form can be gone by the time the store answers, for instance when the doctor arrives
      // and the stage replaces the waiting room; nothing is shown or set then.
      if (mounted()) messages.show(MESSAGE_SENT);
    } catch (error) {
      // The text is left in the field after a failure, so the patient can send it again without
      // retyping it.
      if (mounted()) messages.show(errorText(error, MESSAGE_FAILED));
    } finally {
      if (mounted()) setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography sx={{ fontWeight: 600, color: colors.ink }}>{DOCTOR_LATE}</Typography>
      <TextField
        label="Message à votre médecin"
        multiline
        minRows={2}
        value={text}
        onChange={(e) => setText(e.target.value.slice(0, MAX_CALL_MESSAGE_LENGTH))}
      />
      <BusyButton
        busy={busy}
        disabled={text.trim() === ''}
        onClick={() => void send()}
        sx={{ alignSelf: 'flex-start' }}
      >
        Envoyer le message
      </BusyButton>
    </Box>
  );
}

export interface VideoCallProps {
  appointment: Appointment;
  side: CallSide;
  /**
   * The account the signalling messages are sent under; useCall also compares it with each
   * message's sender to know which ones to clear at the end.
   */
  uid: string;
  /** The other side's name, shown while their camera is off. */
  peerName: string;
  /** Leaves the call's screen after the end. */
  onLeave(): void;
  /** The stage's height (the doctor's column beside the review fills the screen). */
  stageHeight?: string | Record<string, string>;
}

/**
 * Shows one view at a time, tested in this order: ended, opening, media failed, in call, waiting
 * room. The hooks come before the first return, so the call's document is followed in each of
 * these views.
 */
export function VideoCall({ appointment, side, uid, peerName, onLeave, stageHeight }: VideoCallProps) {
  const { media, open } = useMedia();
  const connectivity = useConnectivity();
  const stream = media.status === 'ready' ? media.stream : null;
  // Joining waits for the stream. The same stream object must be passed from render to render,
  // because useCall closes the link and joins again when it changes.
  const handle = useCall({ appointment, side, uid, join: stream !== null, media: stream });
  const [micOn, setMicOn] = useState(true);
  const [cameraOn, setCameraOn] = useState(true);
  // Set once at mount and never changed, so the wait includes the time spent opening the camera,
  // and a reload starts it again from zero.
  const [waitingSince] = useState(() => new Date());
  // The count itself is not read: raising it only forces a render, in which mayLeaveMessage
  // compares the start of the wait with a new current time.
  const [, setTick] = useState(0);
  const offline = connectivity === 'offline';

  // The waiting room's offer of a message comes with time, not with an event.
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 30_000);
    return () => clearInterval(timer);
  }, []);

  // Mutes by disabling the tracks rather than removing them. The connection keeps its senders and
  // needs no new offer, and turning a track on again needs no new permission. The other side gets
  // silence or black frames meanwhile.
  const toggle = (kind: 'audio' | 'video') => {
    const tracks = kind === 'audio' ? stream?.getAudioTracks() : stream?.getVideoTracks();
    // The new value is the opposite of the shown one: with micOn true, `on` is false, each audio
    // track is disabled and the button then shows off.
    const on = !(kind === 'audio' ? micOn : cameraOn);
    for (const t of tracks ?? []) t.enabled = on;
    if (kind === 'audio') setMicOn(on);
    else setCameraOn(on);
  };

  // The end can be known from two places: the document, whichever side ended it, or the local
  // state, which end() sets before the store has answered. A document not yet read counts as null
  // here.
  const ended = endedText(handle.call ?? null, side);
  // Tested before the media states, so a call that ends while the camera is opening or after a
  // refusal still shows its end.
  if (ended !== null || handle.state === 'ended') {
    return (
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Videocam aria-hidden sx={{ fontSize: 48, color: colors.slate500 }} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: colors.ink }}>
          {ended ?? linkStateText('ended', side, false)}
        </Typography>
        <Button variant="contained" onClick={onLeave}>
          Fermer
        </Button>
      </Box>
    );
  }

  if (media.status === 'opening') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
        <CircularProgress aria-label="Ouverture de la caméra" />
        <Typography sx={{ color: colors.slate600 }}>Ouverture de la caméra et du micro…</Typography>
      </Box>
    );
  }
  // Retrying repeats the failed request: after a refusal of camera and microphone it asks for
  // both, and after a failure of audio alone it asks for audio alone.
  if (media.status === 'failed') {
    return (
      <Box sx={{ p: 2 }}>
        <MediaRefused onAudioOnly={() => open(true)} onRetry={() => open(media.audioOnly)} />
      </Box>
    );
  }

  // useCall keeps the last remote stream when the other side leaves, so the stream alone does not
  // prove a call. The waiting state then brings back the waiting room, while connecting and
  // reconnecting keep the stage.
  const inCall = handle.remote !== null && handle.state !== 'waiting';
  // A failure is shown only in the waiting room. A failed join creates no link, so the state is
  // still waiting and the message has its place there.
  const failure =
    handle.failure === null ? null : errorText(handle.failure, "La téléconsultation n'a pas pu démarrer.");
  if (inCall) {
    // Being offline raises the alert by itself, even while the link's state still says connected.
    const alert = handle.state === 'reconnecting' || offline;
    // On a weak network the camera shows as off while cameraOn keeps the user's own choice. The
    // notice's button sends the video track again and clears `weak`, after which useCall starts a
    // fresh series of readings.
    return (
      <CallStage
        local={media.stream}
        remote={handle.remote}
        peerName={peerName}
        status={linkStateText(handle.state, side, offline)}
        alert={alert}
        micOn={micOn}
        cameraOn={cameraOn && !handle.weak}
        hasCamera={!media.audioOnly}
        onMic={() => toggle('audio')}
        onCamera={() => toggle('video')}
        onEnd={() => void handle.end()}
        height={stageHeight}
        notice={
          handle.weak ? (
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: 1,
                p: 1,
                borderRadius: '12px',
                bgcolor: 'rgba(15,23,42,0.75)',
              }}
            >
              <Typography sx={{ fontSize: 14 }}>{WEAK_NETWORK}</Typography>
              <Button size="small" variant="contained" onClick={handle.resumeVideo}>
                Réactiver la vidéo
              </Button>
            </Box>
          ) : null
        }
      />
    );
  }

  // False both before the document is read and while nobody has joined. It only serves to decide
  // whether the patient is offered the message.
  const doctorThere = (handle.call?.doctorSession ?? null) !== null;
  // The waiting room knows two texts. A link already connected whose remote stream has not come
  // yet also reads as connecting. Offline is passed as false because the line below reports it
  // separately.
  const waitingText = linkStateText(handle.state === 'waiting' ? 'waiting' : 'connecting', side, false);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: '16px',
          bgcolor: '#EFF6FF',
          border: `1px solid #BFDBFE`,
        }}
      >
        <CircularProgress size={24} aria-hidden />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: colors.ink }}>
          {waitingText}
        </Typography>
      </Box>
      <Typography
        aria-live="polite"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          fontSize: 14,
          color: offline ? colors.noticeInk : colors.slate600,
        }}
      >
        {offline ? (
          <CloudOff aria-hidden fontSize="small" />
        ) : (
          <CheckCircle aria-hidden fontSize="small" sx={{ color: '#16A34A' }} />
        )}
        {offline ? OFFLINE : 'Connexion au service : active'}
      </Typography>
      {failure && (
        <Typography role="alert" sx={{ color: colors.danger, fontWeight: 600 }}>
          {failure}
        </Typography>
      )}
      <MediaCheck stream={media.stream} audioOnly={media.audioOnly} />
      {side === 'patient' && mayLeaveMessage(waitingSince, new Date(), doctorThere) && (
        <LeaveMessage appointmentId={appointment.id} sent={(handle.call?.message ?? null) !== null} />
      )}
    </Box>
  );
}
