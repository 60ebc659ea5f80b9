/**
 * useCall: one side of an appointment's video call, while its screen is
 * shown. Until `join` is true it only follows the call's document (the other
 * side's presence, the end); once it is, with the local media at hand, it
 * fetches the ICE servers, says it is there (its page session), opens the
 * peer link and follows the signalling messages. The first time both sides
 * see each other the call's start is dated; when either ends it, the link
 * closes and the consultation it is about records it. On a network too weak
 * for video the camera stops being sent and the call goes on in audio.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { Appointment } from '../../models/appointment';
import type { CallRecord, CallSide } from '../../models/call';
import { consultationRecordOf } from '../../core/services/call-service';
import { useLive } from '../../core/hooks/use-live';
import { useServices } from '../../core/hooks/use-services';
import { isWeak, otherSide, type LinkState, type QualitySample } from './call-logic';
import { PeerLink } from './peer-link';

const QUALITY_EVERY_MS = 2_000;

export interface CallHandle {
  /** The call's document; null while nobody joined; undefined until it is read. */
  call: CallRecord | null | undefined;
  state: LinkState;
  remote: MediaStream | null;
  /** Video stopped for a weak network (the camera's track stays open, ready to be sent again). */
  weak: boolean;
  /** A failure to join (no ICE servers, refused by the store), in the error's own terms; null when none. */
  failure: unknown;
  end(): Promise<void>;
  resumeVideo(): void;
  /** The peer connection, for its statistics; null before the link or while the other side is away. */
  connection(): RTCPeerConnection | null;
}

function sessionId(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** One reading of the statistics that the weak-network decision needs. */
async function sample(pc: RTCPeerConnection, previous: { sent: number; lost: number }): Promise<QualitySample> {
  const stats = await pc.getStats();
  let availableOutgoingBitrate: number | null = null;
  let sent = 0;
  let lost = 0;
  stats.forEach((report: Record<string, unknown>) => {
    if (
      report.type === 'candidate-pair' &&
      report.nominated === true &&
      typeof report.availableOutgoingBitrate === 'number'
    ) {
      availableOutgoingBitrate = report.availableOutgoingBitrate;
    }
    if (report.type === 'outbound-rtp' && report.kind === 'video' && typeof report.packetsSent === 'number') {
      sent += report.packetsSent;
    }
    if (report.type === 'remote-inbound-rtp' && report.kind === 'video' && typeof report.packetsLost === 'number') {
      lost += report.packetsLost;
    }
  });
  const dSent = sent - previous.sent;
  const dLost = lost - previous.lost;
  previous.sent = sent;
  previous.lost = lost;
  return { availableOutgoingBitrate, videoLoss: dSent > 0 ? Math.max(0, dLost) / (dSent + Math.max(0, dLost)) : null };
}

export function useCall(o: {
  appointment: Appointment;
  side: CallSide;
  uid: string;
  join: boolean;
  media: MediaStream | null;
}): CallHandle {
  const { appointment, side, uid, join, media } = o;
  const { calls } = useServices();
  const session = useMemo(sessionId, []);
  const live = useLive(() => calls.watch(appointment.id), [calls, appointment.id]);

  const call = live.status === 'value' ? live.value : live.status === 'error' ? null : undefined;
  const [state, setState] = useState<LinkState>('waiting');
  const [remote, setRemote] = useState<MediaStream | null>(null);
  const [weak, setWeak] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const link = useRef<PeerLink | null>(null);
  const ended = useRef(false);
  const sentIds = useRef<Set<string>>(new Set());
  const callRef = useRef(call);
  callRef.current = call;
  // The live list gives a new record at each change: the link follows the appointment's id, not the object.
  const appointmentRef = useRef(appointment);
  appointmentRef.current = appointment;
  const appointmentId = appointment.id;

  // Joining: ICE servers, presence, the link, the signalling messages.
  useEffect(() => {
    if (!join || !media) return undefined;
    let stopped = false;
    let stopSignals: (() => void) | null = null;
    const start = async () => {
      const ice = await calls.iceConfig(appointmentId);
      if (stopped) return;
      const previous = callRef.current;
      await calls.join(appointmentRef.current, side, session, previous?.isEnded === true);
      if (stopped) return;
      ended.current = false;
      const peer = new PeerLink({
        side,
        session,
        ice,
        local: media,
        send: async (kind, data, forSession) => {
          await calls.send(appointmentId, uid, session, forSession, kind, data);
        },
        onRemote: (stream) => {
          if (!stopped) setRemote(stream);
        },
        onState: (next) => {
          if (!stopped) setState(next);
        },
        onConnected: () => {
          if (callRef.current?.startedAt == null) {
            // Both sides may try: the store keeps the first start and refuses the other.
            calls.markStarted(appointmentId).catch(() => undefined);
          }
        },
        onError: () => undefined, // a lost message is made good by the next offer or restart
      });
      link.current = peer;
      peer.setPeer(callRef.current?.sessionOf(otherSide(side)) ?? null);
      stopSignals = calls.watchSignals(appointmentId)({
        next: (signals) => {
          for (const s of signals) if (s.from === uid) sentIds.current.add(s.id);
          peer.receive(signals);
        },
        error: (error) => {
          if (!stopped) setFailure(error);
        },
      });
    };
    start().catch((error: unknown) => {
      if (!stopped) setFailure(error);
    });
    return () => {
      stopped = true;
      stopSignals?.();
      link.current?.close();
      link.current = null;
    };
  }, [join, media, calls, appointmentId, side, session, uid]);

  // The other side's presence and the call's end, as the document says them.
  useEffect(() => {
    const peer = link.current;
    if (!peer || call === undefined) return;
    if (call?.isEnded) {
      peer.close();
      setState('ended');
      return;
    }
    peer.setPeer(call?.sessionOf(otherSide(side)) ?? null);
  }, [call, side]);

  // The consultation records the call once the store has dated its end (by either side; the doctor's page makes
  // good a patient's page that closed first).
  const recorded = useRef<string | null>(null);
  useEffect(() => {
    const consultationId = appointment.consultationId;
    if (!call || consultationId === null || !(ended.current || side === 'doctor')) return;
    const record = consultationRecordOf(call);
    if (record === null) return;
    const key = `${record.startedAt.micros}-${record.endedAt.micros}`;
    if (recorded.current === key) return;
    recorded.current = key;
    calls.recordInConsultation(consultationId, record).catch(() => {
      recorded.current = null;
    });
  }, [call, appointment.consultationId, side, calls]);

  // The weak-network watch: video stops after a few weak readings in a row.
  const samples = useRef<QualitySample[]>([]);
  useEffect(() => {
    if (state !== 'connected' || weak) return undefined;
    const counters = { sent: 0, lost: 0 };
    samples.current = [];
    const timer = setInterval(() => {
      const pc = link.current?.connection;
      if (!pc) return;
      sample(pc, counters)
        .then((s) => {
          samples.current = [...samples.current.slice(-5), s];
          if (isWeak(samples.current)) {
            setWeak(true);
            void link.current?.replaceTrack('video', null);
          }
        })
        .catch(() => undefined); // statistics of a connection closing meanwhile
    }, QUALITY_EVERY_MS);
    return () => clearInterval(timer);
  }, [state, weak]);

  const resumeVideo = useCallback(() => {
    const track = media?.getVideoTracks()[0] ?? null;
    setWeak(false);
    if (track) void link.current?.replaceTrack('video', track);
  }, [media]);

  const end = useCallback(async () => {
    ended.current = true;
    link.current?.close();
    setState('ended');
    await calls.end(appointmentId, side);
    // Addresses need not outlive the call: this side's signalling messages go.
    await calls.clearSignals(appointmentId, [...sentIds.current]).catch(() => undefined);
  }, [calls, appointmentId, side]);

  const connection = useCallback(() => link.current?.connection ?? null, []);

  return { call, state, remote, weak, failure, end, resumeVideo, connection };
}
