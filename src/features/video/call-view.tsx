/**
 * The blocks of a video call's screens:
 *
 * CallStage({ local, remote, peerName, status, controls… }): the other side's
 * picture filling a dark stage (their initials while they send no video), this
 * side's own picture in a corner, the state of the link at the top, and the
 * controls at the bottom: microphone, camera, end.
 *
 * MediaCheck({ stream, audioOnly }): the waiting room's checks: the camera's
 * picture, the microphone's level, a speaker test.
 *
 * MediaRefused({ onAudioOnly, onRetry }): what a refused camera or microphone
 * leaves the patient to do.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CallEnd from '@mui/icons-material/CallEnd';
import Mic from '@mui/icons-material/Mic';
import MicOff from '@mui/icons-material/MicOff';
import Replay from '@mui/icons-material/Replay';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOff from '@mui/icons-material/VideocamOff';
import WifiOff from '@mui/icons-material/WifiOff';
import { followAudioLevel, playTestTone } from '../../platform/media-devices';
import { colors } from '../../core/theme';
import { AUDIO_ONLY, MEDIA_REFUSED } from './call-logic';

/**
 * Shared by the stage and the video elements, so the bars that `contain` leaves around the other
 * side's picture blend into the background.
 */
const STAGE = '#0F172A';

/** A video element showing `stream`, muted when it is this side's own (no echo). */
function StreamVideo({ stream, own, label }: { stream: MediaStream; own: boolean; label: string }) {
  // The stream is given to the element through its `srcObject` property, which needs the element
  // itself and not just a rendered attribute.
  const ref = useRef<HTMLVideoElement | null>(null);
  // Runs after the render, once the element exists. Depending on `stream` alone keeps ordinary
  // redraws, such as a new status or a pressed button, from assigning the same stream and calling
  // play() again.
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.srcObject = stream;
    // Autoplay of a muted or user-started page; a refusal leaves the picture still, which the next gesture fixes.
    video.play().catch(() => undefined);
  }, [stream]);
  // This side's picture is mirrored and cropped to fill its box; the other side's is shown whole
  // and unflipped, so that text held up to the camera stays readable. The flip is only a style:
  // the stream itself is unchanged.
  return (
    <Box
      component="video"
      ref={ref}
      aria-label={label}
      autoPlay
      playsInline
      muted={own}
      data-testid={own ? 'local-video' : 'remote-video'}
      sx={{
        width: '100%',
        height: '100%',
        objectFit: own ? 'cover' : 'contain',
        transform: own ? 'scaleX(-1)' : undefined,
        bgcolor: STAGE,
        display: 'block',
      }}
    />
  );
}

/**
 * At most two capitals from the first two words, after a leading "Dr" and its space: "Dr alpha
 * beta gamma" gives "AB", and one word gives one letter. A name that merely begins with those
 * letters is left whole, since the pattern requires a space after them.
 */
function initials(name: string): string {
  // Spaces at either end of the name would leave empty strings after the split; the filter drops
  // them so that they don't use up one of the two places. An empty name gives no words, hence an
  // empty text.
  const words = name
    .replace(/^Dr\s+/, '')
    .split(/\s+/)
    .filter(Boolean);
  return words
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * One video track that is both live and enabled is enough. Without a stream the optional chain
 * gives undefined, which `??` turns into false.
 */
function hasLiveVideo(stream: MediaStream | null): boolean {
  return stream?.getVideoTracks().some((t) => t.readyState === 'live' && t.enabled) ?? false;
}

/** Redraws when the stream gains or loses a track (the other side's camera coming and going). */
function useTracks(stream: MediaStream | null): number {
  // The number has no meaning of its own. A MediaStream changes in place and stays the same
  // object, so React sees no new prop; a changed counter is what makes the component render and
  // read the tracks again.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    if (!stream) return undefined;
    // The updater form works from the latest count, so the effect need not depend on `version` and
    // subscribe again after each redraw.
    const bump = () => setVersion((v) => v + 1);
    stream.addEventListener('addtrack', bump);
    stream.addEventListener('removetrack', bump);
    // Kept for the cleanup: a track may have left the stream by then, and asking the stream again
    // would miss it and leave its listeners attached.
    const tracks = stream.getTracks();
    for (const t of tracks) {
      t.addEventListener('mute', bump);
      t.addEventListener('unmute', bump);
    }
    // Runs before another stream is followed and when the component goes away. Removal works only
    // with the same `bump` function that was added, which is why both live in one effect.
    return () => {
      stream.removeEventListener('addtrack', bump);
      stream.removeEventListener('removetrack', bump);
      for (const t of tracks) {
        t.removeEventListener('mute', bump);
        t.removeEventListener('unmute', bump);
      }
    };
  }, [stream]);
  return version;
}

/**
 * The parent owns the call's state and the stage only draws it: nothing here switches a track or
 * closes the link.
 */
export interface CallStageProps {
  local: MediaStream | null;
  /**
   * Null shows the initials and name alone; a stream without live video adds "Audio seul" under
   * them.
   */
  remote: MediaStream | null;
  peerName: string;
  status: string;
  /** Shown over the stage: the link is down, reconnecting. */
  alert: boolean;
  /**
   * These two flags choose icon, label and colour only. The parent has to keep them in step with
   * the real tracks, or the buttons will announce the wrong state.
   */
  micOn: boolean;
  cameraOn: boolean;
  /** The camera exists (not an audio-only call). */
  hasCamera: boolean;
  /**
   * The three callbacks are handed on as bare functions, so they must not rely on `this`. They
   * receive no new value: the parent derives it from the flag it holds.
   */
  onMic(): void;
  onCamera(): void;
  onEnd(): void;
  /** Under the status, for instance the weak-network notice and its button. */
  notice?: ReactNode;
  /** The stage's height: a share of the screen on a phone, the whole column beside the review. */
  height?: string | Record<string, string>;
}

/**
 * A round button whose label names the action to come, not the present state: with the microphone
 * on it reads "Couper le micro".
 */
function ControlButton({
  label,
  on,
  onClick,
  children,
  danger = false,
}: {
  label: string;
  /**
   * Off counts as pressed: a cut microphone gives `aria-pressed` true and a red button. With
   * `danger` set this flag has no effect, as hanging up is not a toggle and has no pressed state.
   */
  on: boolean;
  onClick(): void;
  children: ReactNode;
  danger?: boolean;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        aria-pressed={danger ? undefined : !on}
        onClick={onClick}
        sx={{
          width: 56,
          height: 56,
          color: '#FFFFFF',
          bgcolor: danger ? colors.danger : on ? 'rgba(255,255,255,0.16)' : '#B91C1C',
          '&:hover': { bgcolor: danger ? '#B91C1C' : on ? 'rgba(255,255,255,0.26)' : '#991B1B' },
        }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The layers are placed absolutely over one another and a later one paints above an earlier one:
 * remote picture or initials, status, own picture, then the controls, which must stay last to
 * remain reachable.
 */
export function CallStage(p: CallStageProps) {
  // Called for the redraw it triggers, not for its result. Without it the next line would keep its
  // old answer when the other side's camera comes or goes.
  useTracks(p.remote);
  // Chooses between picture and initials. The remote video element is hidden rather than removed,
  // because it also plays the other side's sound: unmounting it would silence an audio-only call.
  // The own picture is hidden the same way while the camera is off, so its element keeps its
  // stream.
  const remoteVideo = hasLiveVideo(p.remote);
  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        height: p.height ?? { xs: 'min(70dvh, 560px)', md: 'min(72dvh, 640px)' },
        minHeight: 320,
        bgcolor: STAGE,
        borderRadius: { xs: 0, sm: '16px' },
        overflow: 'hidden',
        color: '#FFFFFF',
      }}
    >
      {p.remote && (
        <Box sx={{ position: 'absolute', inset: 0, visibility: remoteVideo ? 'visible' : 'hidden' }}>
          <StreamVideo stream={p.remote} own={false} label={`Vidéo de ${p.peerName}`} />
        </Box>
      )}
      {!remoteVideo && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              bgcolor: 'rgba(255,255,255,0.12)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 34,
              fontWeight: 700,
            }}
          >
            {initials(p.peerName)}
          </Box>
          <Typography sx={{ fontWeight: 600 }}>{p.peerName}</Typography>
          {p.remote && <Typography sx={{ fontSize: 14, opacity: 0.8 }}>Audio seul</Typography>}
        </Box>
      )}
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'absolute',
          top: 12,
          left: 12,
          right: 12,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1,
        }}
      >
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            px: 1.5,
            py: 0.5,
            borderRadius: '999px',
            bgcolor: p.alert ? '#B45309' : 'rgba(15,23,42,0.65)',
            fontSize: 14,
            fontWeight: 600,
          }}
        >
          {p.alert && <WifiOff aria-hidden sx={{ fontSize: 18 }} />}
          {p.status}
        </Box>
        {p.notice}
      </Box>
      {p.local && p.hasCamera && (
        <Box
          sx={{
            position: 'absolute',
            right: 12,
            bottom: 88,
            width: { xs: 96, sm: 160 },
            aspectRatio: '3 / 4',
            borderRadius: '12px',
            overflow: 'hidden',
            border: '2px solid rgba(255,255,255,0.6)',
            boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
            visibility: p.cameraOn ? 'visible' : 'hidden',
          }}
        >
          <StreamVideo stream={p.local} own label="Votre image" />
        </Box>
      )}
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          py: 1.5,
          display: 'flex',
          justifyContent: 'center',
          gap: 2,
          background: 'linear-gradient(transparent, rgba(15,23,42,0.85))',
        }}
      >
        <ControlButton label={p.micOn ? 'Couper le micro' : 'Activer le micro'} on={p.micOn} onClick={p.onMic}>
          {p.micOn ? <Mic /> : <MicOff />}
        </ControlButton>
        {p.hasCamera && (
          <ControlButton
            label={p.cameraOn ? 'Couper la caméra' : 'Activer la caméra'}
            on={p.cameraOn}
            onClick={p.onCamera}
          >
            {p.cameraOn ? <Videocam /> : <VideocamOff />}
          </ControlButton>
        )}
        <ControlButton label="Raccrocher" on danger onClick={p.onEnd}>
          <CallEnd />
        </ControlButton>
      </Box>
    </Box>
  );
}

/** The camera's picture, the microphone's level and the speaker test, before the call. */
export function MediaCheck({ stream, audioOnly }: { stream: MediaStream; audioOnly: boolean }) {
  // Read as a share from 0 to 1, since the bar takes 0 to 100: 0.426 is drawn as 43.
  const [level, setLevel] = useState(0);
  const [testing, setTesting] = useState(false);
  // What followAudioLevel returns becomes the effect's cleanup, run before another stream is
  // followed and on leaving the page. Dropping that return value would leave the old stream
  // followed.
  useEffect(() => followAudioLevel(stream, setLevel), [stream]);
  const test = () => {
    // Set before the sound starts: it disables the button, so a second click cannot start another
    // tone over the first.
    setTesting(true);
    // The failure is swallowed first, then the button is released, so it comes back after a
    // refused tone as well as after a finished one.
    playTestTone()
      .catch(() => undefined) // a device without a speaker plays nothing: the patient hears it
      .finally(() => setTesting(false));
  };
  // Audio only removes just the picture; the level and the speaker test remain. The preview is
  // muted as this side's own, so the patient's voice does not come back through the speaker during
  // the check.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {!audioOnly && (
        <Box
          sx={{
            width: '100%',
            aspectRatio: '4 / 3',
            maxHeight: 360,
            borderRadius: '16px',
            overflow: 'hidden',
            bgcolor: STAGE,
          }}
        >
          <StreamVideo stream={stream} own label="Votre image" />
        </Box>
      )}
      <Box>
        <Typography id="mic-level" sx={{ fontSize: 14, color: colors.slate600, mb: 0.5 }}>
          Niveau du micro : parlez pour le voir bouger
        </Typography>
        <LinearProgress
          variant="determinate"
          value={Math.round(level * 100)}
          aria-labelledby="mic-level"
          sx={{ height: 10, borderRadius: 5 }}
        />
      </Box>
      <Button
        variant="outlined"
        startIcon={<VolumeUp />}
        onClick={test}
        disabled={testing}
        sx={{ alignSelf: 'flex-start' }}
      >
        {testing ? 'Écoutez…' : 'Tester le haut-parleur'}
      </Button>
    </Box>
  );
}

/**
 * Asks for no device itself: both buttons only call the parent, and the block stays until the
 * parent stops rendering it.
 */
export function MediaRefused({ onAudioOnly, onRetry }: { onAudioOnly: () => void; onRetry: () => void }) {
  // The alert role makes screen readers announce the text as soon as it appears, unlike the
  // stage's polite status, which waits for a pause.
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        borderRadius: '16px',
        bgcolor: colors.noticeTint,
        border: `1px solid ${colors.noticeBorder}`,
        color: colors.noticeInk,
      }}
    >
      <Typography sx={{ fontWeight: 600 }}>{MEDIA_REFUSED}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        <Button variant="contained" startIcon={<Mic />} onClick={onAudioOnly}>
          {AUDIO_ONLY}
        </Button>
        <Button variant="outlined" startIcon={<Replay />} onClick={onRetry}>
          Réessayer
        </Button>
      </Box>
    </Box>
  );
}
