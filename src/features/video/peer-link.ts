/**
 * PeerLink: one side's end of a video call, over the browser's WebRTC, with
 * the store's documents for signalling.
 *
 * The doctor's side offers, the patient's answers: one side alone makes
 * offers, so two offers never cross. Each page has a session id; a message
 * names the session it is from and the session it is for, and a side applies
 * only the messages of the other's current session meant for its own. When
 * the other side's session changes (it reloaded, it joined again), the link
 * starts over with a new connection. Messages are numbered by their sender
 * and applied in that order, one at a time.
 *
 * After a drop the doctor's side restarts ICE (a new offer with new
 * credentials) once the connection has been disconnected for a moment, and
 * again every few seconds until it is back; the patient's side answers each.
 * Candidates are sent in small batches, so that a call costs few messages.
 */
import type { CallSide, Signal } from '../../models/call';
import type { IceConfig } from '../../core/services/call-service';
import type { SignalKind } from '../../shared/calls';
import { signalsToApply, type LinkState, type SignalPayload } from './call-logic';

/** A disconnected link is restarted after this long (ICE often recovers by itself within it)… */
const RESTART_AFTER_MS = 1_500;
/** …and again this long after a restart that did not bring it back. */
const RESTART_AGAIN_MS = 5_000;
/** Candidates found within this long go in one message. */
const CANDIDATE_BATCH_MS = 60;

export interface PeerLinkOptions {
  side: CallSide;
  /** This page's session in the call. */
  session: string;
  ice: IceConfig;
  /** The camera's and the microphone's tracks (audio alone for an audio-only call). */
  local: MediaStream;
  send(kind: SignalKind, data: string, forSession: string): Promise<void>;
  onRemote(stream: MediaStream): void;
  onState(state: LinkState): void;
  /** The first time both sides are connected. */
  onConnected(): void;
  /** A failure of ours the call survives (a message not sent); logged by nobody else. */
  onError(error: unknown): void;
}

export class PeerLink {
  private pc: RTCPeerConnection | null = null;
  private peerSession: string | null = null;
  private readonly applied = new Set<string>();
  private seq = 0;
  /** The number of this side's last offer: only its answer is applied. */
  private lastOffer = 0;
  private queue: Promise<void> = Promise.resolve();
  private pendingRemote: RTCIceCandidateInit[] = [];
  private outgoing: RTCIceCandidateInit[] = [];
  private outgoingTimer: ReturnType<typeof setTimeout> | null = null;
  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private connectedOnce = false;
  private closed = false;
  private state: LinkState = 'waiting';
  private lastSignals: readonly Signal[] = [];

  constructor(private readonly o: PeerLinkOptions) {}

  /** The peer connection of the moment, for its statistics; null while the other side is away. */
  get connection(): RTCPeerConnection | null {
    return this.pc;
  }

  /** The other side's current session in the call, or null while it is not there. */
  setPeer(session: string | null): void {
    if (this.closed || session === this.peerSession) return;
    this.peerSession = session;
    this.teardown();
    if (session === null) {
      this.setState('waiting');
      return;
    }
    this.setState('connecting');
    if (this.o.side === 'doctor') {
      this.pc = this.create();
      this.enqueue(() => this.offer(false));
    }
    this.receive(this.lastSignals);
  }

  /** The call's signalling messages as the store holds them now. */
  receive(signals: readonly Signal[]): void {
    this.lastSignals = signals;
    if (this.closed) return;
    const fresh = signalsToApply(signals, {
      mySession: this.o.session,
      peerSession: this.peerSession,
      applied: this.applied,
    });
    for (const { signal, payload } of fresh) {
      this.applied.add(signal.id);
      const session = this.peerSession;
      this.enqueue(() => (session === this.peerSession ? this.apply(payload) : Promise.resolve()));
    }
  }

  /** Ends the link; nothing is sent after. */
  close(): void {
    this.closed = true;
    this.teardown();
    this.setState('ended');
  }

  /** The track of `kind` this side sends, swapped (null stops sending it, e.g. on a weak network). */
  async replaceTrack(kind: 'audio' | 'video', track: MediaStreamTrack | null): Promise<void> {
    const sender = this.pc?.getSenders().find((s) => (s.track ?? null)?.kind === kind || this.senderKind(s) === kind);
    await sender?.replaceTrack(track);
  }

  private senderKind(sender: RTCRtpSender): string | null {
    const transceiver = this.pc?.getTransceivers().find((t) => t.sender === sender);
    return transceiver?.receiver.track.kind ?? null;
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => this.o.onError(error));
  }

  private setState(state: LinkState): void {
    if (this.state === state) return;
    this.state = state;
    this.o.onState(state);
  }

  private teardown(): void {
    if (this.restartTimer) clearTimeout(this.restartTimer);
    if (this.outgoingTimer) clearTimeout(this.outgoingTimer);
    this.restartTimer = null;
    this.outgoingTimer = null;
    this.outgoing = [];
    this.pendingRemote = [];
    const pc = this.pc;
    this.pc = null;
    if (pc) {
      pc.onicecandidate = null;
      pc.ontrack = null;
      pc.onconnectionstatechange = null;
      pc.close();
    }
  }

  private create(): RTCPeerConnection {
    const pc = new RTCPeerConnection({
      iceServers: this.o.ice.iceServers,
      iceTransportPolicy: this.o.ice.iceTransportPolicy,
    });
    const kinds = new Set<string>();
    for (const track of this.o.local.getTracks()) {
      pc.addTrack(track, this.o.local);
      kinds.add(track.kind);
    }
    // The offering side receives both kinds even without its own camera or microphone.
    if (this.o.side === 'doctor') {
      for (const kind of ['audio', 'video']) if (!kinds.has(kind)) pc.addTransceiver(kind, { direction: 'recvonly' });
    }
    pc.onicecandidate = (event) => {
      if (event.candidate) this.queueCandidate(event.candidate.toJSON());
    };
    pc.ontrack = (event) => {
      const [stream] = event.streams;
      this.o.onRemote(stream ?? new MediaStream([event.track]));
    };
    pc.onconnectionstatechange = () => this.connectionChanged(pc);
    return pc;
  }

  private connectionChanged(pc: RTCPeerConnection): void {
    if (pc !== this.pc) return;
    switch (pc.connectionState) {
      case 'connected':
        if (this.restartTimer) clearTimeout(this.restartTimer);
        this.restartTimer = null;
        this.setState('connected');
        if (!this.connectedOnce) {
          this.connectedOnce = true;
          this.o.onConnected();
        }
        return;
      case 'disconnected':
      case 'failed':
        if (this.connectedOnce) this.setState('reconnecting');
        this.scheduleRestart(pc.connectionState === 'failed' ? 0 : RESTART_AFTER_MS);
        return;
      case 'new':
      case 'connecting':
      case 'closed':
        return;
    }
  }

  /** The offering side starts ICE again until the link is back. */
  private scheduleRestart(delayMs: number): void {
    if (this.o.side !== 'doctor' || this.restartTimer || this.closed) return;
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      const pc = this.pc;
      if (!pc || pc.connectionState === 'connected') return;
      this.enqueue(() => this.offer(true));
      this.scheduleRestart(RESTART_AGAIN_MS);
    }, delayMs);
  }

  private async offer(iceRestart: boolean): Promise<void> {
    const pc = this.pc;
    if (!pc || this.peerSession === null) return;
    const offer = await pc.createOffer({ iceRestart });
    if (pc !== this.pc) return;
    await pc.setLocalDescription(offer);
    this.lastOffer = await this.sendPayload('offer', { description: { type: 'offer', sdp: offer.sdp ?? '' } });
  }

  private async apply(payload: SignalPayload): Promise<void> {
    if ('candidates' in payload) {
      for (const candidate of payload.candidates) {
        const pc = this.pc;
        if (pc?.remoteDescription) await pc.addIceCandidate(candidate).catch((e: unknown) => this.o.onError(e));
        else this.pendingRemote.push(candidate);
      }
      return;
    }
    const { description } = payload;
    if (description.type === 'offer') {
      if (this.o.side !== 'patient') return;
      this.pc ??= this.create();
      const pc = this.pc;
      await pc.setRemoteDescription(description);
      await this.flushPendingRemote(pc);
      const answer = await pc.createAnswer();
      if (pc !== this.pc) return;
      await pc.setLocalDescription(answer);
      await this.sendPayload('answer', { re: payload.seq, description: { type: 'answer', sdp: answer.sdp ?? '' } });
      return;
    }
    const pc = this.pc;
    // An answer to an earlier offer (a restart overtook it) would set the wrong credentials.
    if (this.o.side !== 'doctor' || !pc || pc.signalingState !== 'have-local-offer') return;
    if (payload.re !== this.lastOffer) return;
    await pc.setRemoteDescription(description);
    await this.flushPendingRemote(pc);
  }

  private async flushPendingRemote(pc: RTCPeerConnection): Promise<void> {
    const pending = this.pendingRemote;
    this.pendingRemote = [];
    for (const candidate of pending) await pc.addIceCandidate(candidate).catch((e: unknown) => this.o.onError(e));
  }

  private queueCandidate(candidate: RTCIceCandidateInit): void {
    this.outgoing.push(candidate);
    this.outgoingTimer ??= setTimeout(() => {
      this.outgoingTimer = null;
      const candidates = this.outgoing.map((c) => ({
        candidate: c.candidate ?? '',
        sdpMid: c.sdpMid ?? null,
        sdpMLineIndex: c.sdpMLineIndex ?? null,
      }));
      this.outgoing = [];
      if (candidates.length > 0) {
        this.sendPayload('candidates', { candidates }).catch((e: unknown) => this.o.onError(e));
      }
    }, CANDIDATE_BATCH_MS);
  }

  /** Sends one message; gives its number (0 when nothing was sent). */
  private async sendPayload(kind: SignalKind, body: Record<string, unknown>): Promise<number> {
    const to = this.peerSession;
    if (to === null || this.closed) return 0;
    this.seq += 1;
    const seq = this.seq;
    await this.o.send(kind, JSON.stringify({ seq, ...body }), to);
    return seq;
  }
}
