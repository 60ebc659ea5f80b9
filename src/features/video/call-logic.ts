/**
 * What a video call decides without a screen: when it may be joined, which
 * signalling messages to apply and in what order, when the network is too
 * weak for video, and what the page says at each step.
 */
import type { Appointment } from '../../models/appointment';
import type { CallRecord, CallSide, Signal } from '../../models/call';
import { CALL_JOIN_EARLY_MS, CALL_LATE_MS, WAITING_ROOM_MESSAGE_MS } from '../../shared/limits';
import { PRACTICE_TIME_ZONE } from '../../shared/agenda';

export const JOIN_ACTION = 'Rejoindre la téléconsultation';
export const DOCTOR_JOIN_ACTION = 'Démarrer la téléconsultation';
export const DOCTOR_WILL_SEE_YOU = 'Votre médecin va vous recevoir';
export const MEDIA_REFUSED = 'Autorisez la caméra et le micro dans votre navigateur, ou continuez en audio seul.';
export const RECONNECTING = 'Connexion perdue, reconnexion…';
export const AUDIO_ONLY = 'Continuer en audio seul';
export const WEAK_NETWORK = 'Réseau faible : la vidéo est coupée, le son continue.';
export const OFFLINE = 'Pas de connexion réseau : la téléconsultation reprendra dès son retour.';
export const CALL_OVER = 'Cette téléconsultation est terminée.';
export const NOT_VIDEO = "Ce rendez-vous n'est pas une téléconsultation.";
export const DOCTOR_LATE = 'Votre médecin a du retard. Vous pouvez lui laisser un message.';
export const MESSAGE_SENT = 'Message envoyé à votre médecin.';
export const ENDED_BY = {
  patient: 'Le patient a mis fin à la téléconsultation.',
  doctor: 'Votre médecin a mis fin à la téléconsultation.',
} as const;
export const PATIENT_NOT_THERE = "Le patient n'est pas encore dans la salle d'attente.";

const HOUR = new Intl.DateTimeFormat('fr-FR', {
  timeZone: PRACTICE_TIME_ZONE,
  hour: 'numeric',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "10h20", at Paris time (the practice's). */
export function hourText(date: Date): string {
  const parts = Object.fromEntries(HOUR.formatToParts(date).map((p) => [p.type, p.value]));
  return `${Number(parts.hour)}h${parts.minute}`;
}

export type JoinWindow =
  /** Too early: the call opens at `opensAt`. */
  | { state: 'early'; opensAt: Date }
  | { state: 'open' }
  /** Past the appointment's end: the button is gone, a call under way goes on. */
  | { state: 'over' };

/**
 * Whether the appointment's call may be joined at `now`: from 10 minutes
 * before its start to its end (the patient's button); the store accepts a
 * call going on well after that.
 */
export function joinWindow(appointment: Pick<Appointment, 'start' | 'end'>, now: Date): JoinWindow {
  const opensAt = new Date(appointment.start.getTime() - CALL_JOIN_EARLY_MS);
  if (now < opensAt) return { state: 'early', opensAt };
  return now <= appointment.end ? { state: 'open' } : { state: 'over' };
}

/** "La téléconsultation ouvrira à 10h20." */
export function opensAtText(opensAt: Date): string {
  return `La téléconsultation ouvrira à ${hourText(opensAt)}.`;
}

/** The store still takes the call's writes: a call begun in time may go on past the appointment's end. */
export function isCallable(appointment: Pick<Appointment, 'start' | 'end'>, now: Date): boolean {
  return (
    now.getTime() >= appointment.start.getTime() - CALL_JOIN_EARLY_MS &&
    now.getTime() <= appointment.end.getTime() + CALL_LATE_MS
  );
}

/** After 15 minutes in the waiting room without the doctor, the patient may leave a message. */
export function mayLeaveMessage(waitingSince: Date, now: Date, doctorJoined: boolean): boolean {
  return !doctorJoined && now.getTime() - waitingSince.getTime() >= WAITING_ROOM_MESSAGE_MS;
}

/** The other side of a call. */
export function otherSide(side: CallSide): CallSide {
  return side === 'patient' ? 'doctor' : 'patient';
}

/** A signalling message's payload: a session description or candidates, numbered by its sender. */
export type SignalPayload =
  /** `re`: the number of the offer an answer answers. */
  | { seq: number; re: number | null; description: { type: 'offer' | 'answer'; sdp: string } }
  | { seq: number; candidates: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null }[] };

/** The payload of a message, or null when it cannot be read (a faulty peer's message is dropped). */
export function payloadOf(signal: Signal): SignalPayload | null {
  let raw: unknown;
  try {
    raw = JSON.parse(signal.data);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(r.seq)) return null;
  const seq = r.seq as number;
  if (signal.kind === 'candidates') {
    if (!Array.isArray(r.candidates)) return null;
    const candidates = r.candidates.filter(
      (c): c is { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null } =>
        typeof c === 'object' &&
        c !== null &&
        typeof (c as Record<string, unknown>).candidate === 'string' &&
        ['string', 'object'].includes(typeof (c as Record<string, unknown>).sdpMid) &&
        ['number', 'object'].includes(typeof (c as Record<string, unknown>).sdpMLineIndex),
    );
    return { seq, candidates };
  }
  const d = r.description as Record<string, unknown> | undefined;
  if (!d || d.type !== signal.kind || typeof d.sdp !== 'string') return null;
  const re = Number.isSafeInteger(r.re) ? (r.re as number) : null;
  return { seq, re, description: { type: signal.kind, sdp: d.sdp } };
}

/**
 * The messages to apply now, in their sender's order: from the peer's
 * current session, for this page's session, not applied yet. Messages of an
 * older session of the peer (before it reloaded), or meant for an older
 * session of this page, are stale and never applied.
 */
export function signalsToApply(
  signals: readonly Signal[],
  o: { mySession: string; peerSession: string | null; applied: ReadonlySet<string> },
): { signal: Signal; payload: SignalPayload }[] {
  if (o.peerSession === null) return [];
  const fresh: { signal: Signal; payload: SignalPayload }[] = [];
  for (const signal of signals) {
    if (o.applied.has(signal.id) || signal.session !== o.peerSession || signal.forSession !== o.mySession) continue;
    const payload = payloadOf(signal);
    if (payload) fresh.push({ signal, payload });
  }
  return fresh.sort((a, b) => a.payload.seq - b.payload.seq);
}

/** One reading of the link's statistics. */
export interface QualitySample {
  /** The estimate of what can be sent, in bits per second; null when unknown. */
  availableOutgoingBitrate: number | null;
  /** Share of the video packets lost since the previous sample, 0 to 1; null when unknown. */
  videoLoss: number | null;
}

/** Below this, video is not worth its bandwidth and audio suffers: the call goes on in audio. */
export const WEAK_BITRATE = 150_000;
export const WEAK_LOSS = 0.15;
/** Samples in a row that must all be weak before video stops: a passing dip changes nothing. */
export const WEAK_SAMPLES = 3;

/** Whether the network has been too weak for video over the last samples. */
export function isWeak(samples: readonly QualitySample[]): boolean {
  if (samples.length < WEAK_SAMPLES) return false;
  return samples
    .slice(-WEAK_SAMPLES)
    .every(
      (s) =>
        (s.availableOutgoingBitrate !== null && s.availableOutgoingBitrate < WEAK_BITRATE) ||
        (s.videoLoss !== null && s.videoLoss > WEAK_LOSS),
    );
}

/** What the page shows of the call, from the peer link and the call's document. */
export type LinkState = 'waiting' | 'connecting' | 'connected' | 'reconnecting' | 'ended';

export function linkStateText(state: LinkState, side: CallSide, offline: boolean): string {
  if (offline) return OFFLINE;
  switch (state) {
    case 'waiting':
      return side === 'patient' ? DOCTOR_WILL_SEE_YOU : PATIENT_NOT_THERE;
    case 'connecting':
      return 'Connexion en cours…';
    case 'connected':
      return 'Connecté';
    case 'reconnecting':
      return RECONNECTING;
    case 'ended':
      return CALL_OVER;
  }
}

/** The call's end as the other side reads it, or null while it goes on. */
export function endedText(call: CallRecord | null, side: CallSide): string | null {
  if (!call?.isEnded) return null;
  return call.endedBy !== null && call.endedBy !== side ? ENDED_BY[call.endedBy] : CALL_OVER;
}
