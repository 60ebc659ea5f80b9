/*
 * Checks the pure decisions of a video call with fixed dates, hand-built messages and invented
 * readings, so no screen, real clock or connection is needed. The first block moves `now` by
 * minutes around one appointment; the second sends a shuffled list of messages through the filter,
 * the parser and the sort. The last two cover the weak-network rule and the sentence that closes a
 * call, which depends on who reads it.
 */
import { describe, expect, it } from 'vitest';
import { Signal } from '../../models/call';
import {
  endedText,
  isWeak,
  joinWindow,
  mayLeaveMessage,
  opensAtText,
  signalsToApply,
  type QualitySample,
} from './call-logic';
import { CallRecord } from '../../models/call';
import { Timestamp } from '../../shared/timestamp';

// 10h30 in Paris on a winter day, a 20-minute appointment.
const start = new Date('2026-01-12T09:30:00Z');
const appointment = { start, end: new Date(start.getTime() + 20 * 60_000) };
/**
 * Minutes count from the start, negative before it: at(-10) is 09:20Z, and at(20) is exactly the
 * appointment's end.
 */
const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);

describe('the join window', () => {
  // Both bounds belong to the window: `now < opensAt` is false at exactly -10 and `now <= end` is
  // true at exactly 20, so making either comparison stricter or looser breaks a row.
  it.each([
    ['11 min before', -11, 'early'],
    ['10 min before', -10, 'open'],
    ['at the start', 0, 'open'],
    ['at the end', 20, 'open'],
    ['after the end', 21, 'over'],
  ] as const)('%s: %s', (_n, minutes, state) => {
    expect(joinWindow(appointment, at(minutes)).state).toBe(state);
  });

  it('says when it opens, at Paris time', () => {
    const w = joinWindow(appointment, at(-60));
    // The `&&` narrows the union so that `opensAt` can be read; in another state the expression is
    // false and the test fails. 09:30Z less 10 minutes is 09:20Z, 10h20 in Paris in winter.
    expect(w.state === 'early' && opensAtText(w.opensAt)).toBe('La téléconsultation ouvrira à 10h20.');
  });

  it('offers a message after 15 minutes without the doctor, never once the doctor is there', () => {
    expect(mayLeaveMessage(at(0), at(14), false)).toBe(false);
    expect(mayLeaveMessage(at(0), at(15), false)).toBe(true);
    expect(mayLeaveMessage(at(0), at(30), true)).toBe(false);
  });
});

/**
 * By default a candidates message from the peer's current session to this page. The payload has to
 * follow the kind, since payloadOf drops an offer without a matching description.
 */
const signal = (id: string, o: { session?: string; for?: string; seq: number; kind?: 'offer' | 'candidates' }) =>
  new Signal(
    id,
    'doc',
    o.session ?? 'peer2',
    o.for ?? 'me',
    o.kind ?? 'candidates',
    o.kind === 'offer'
      ? JSON.stringify({ seq: o.seq, description: { type: 'offer', sdp: 'v=0' } })
      : JSON.stringify({ seq: o.seq, candidates: [{ candidate: 'c', sdpMid: '0', sdpMLineIndex: 0 }] }),
    null,
  );

describe('which signalling messages apply', () => {
  // Out of order on purpose: c3 stands before o1, yet must come after it by `seq`. Of the others,
  // c2 is already applied, two belong to another session, and the last cannot be parsed.
  const signals = [
    signal('c3', { seq: 3 }),
    signal('o1', { seq: 1, kind: 'offer' }),
    signal('old', { session: 'peer1', seq: 0 }),
    signal('elsewhere', { for: 'myOldTab', seq: 2 }),
    signal('c2', { seq: 2 }),
    new Signal('bad', 'doc', 'peer2', 'me', 'offer', '{not json', null),
  ];

  it("only the peer's current session's, for this page, in the sender's order, each once", () => {
    const fresh = signalsToApply(signals, { mySession: 'me', peerSession: 'peer2', applied: new Set(['c2']) });
    expect(fresh.map((f) => f.signal.id)).toEqual(['o1', 'c3']);
  });

  it('none while the peer is away', () => {
    expect(signalsToApply(signals, { mySession: 'me', peerSession: null, applied: new Set() })).toEqual([]);
  });
});

describe('a weak network', () => {
  const good: QualitySample = { availableOutgoingBitrate: 1_000_000, videoLoss: 0 };
  const slow: QualitySample = { availableOutgoingBitrate: 100_000, videoLoss: 0 };
  const lossy: QualitySample = { availableOutgoingBitrate: null, videoLoss: 0.3 };
  // A sample is weak by bitrate (100,000 is under 150,000) or by loss (0.3 is over 0.15), and the
  // last three must all be. An unknown value never counts as weak, so the reading with two nulls
  // breaks the run.
  it.each([
    ['three slow readings in a row', [good, slow, slow, slow], true],
    ['slow and lossy mixed', [slow, lossy, slow], true],
    ['a passing dip', [slow, slow, good], false],
    ['too few readings', [slow, slow], false],
    ['nothing known', [{ availableOutgoingBitrate: null, videoLoss: null }, slow, slow], false],
  ] as const)('%s: %s', (_n, samples, weak) => {
    expect(isWeak(samples)).toBe(weak);
  });
});

describe("the call's end as each side reads it", () => {
  const ended = (by: 'patient' | 'doctor' | null) =>
    CallRecord.fromDoc('a1', { endedAt: Timestamp.fromMillis(1), ...(by ? { endedBy: by } : {}) });
  it.each([
    ['the doctor ended, the patient reads', 'doctor', 'patient', 'Votre médecin a mis fin à la téléconsultation.'],
    ['the patient ended, the doctor reads', 'patient', 'doctor', 'Le patient a mis fin à la téléconsultation.'],
    ['the side that ended', 'doctor', 'doctor', 'Cette téléconsultation est terminée.'],
  ] as const)('%s', (_n, by, side, text) => {
    expect(endedText(ended(by), side)).toBe(text);
  });

  it('nothing while it goes on', () => {
    expect(endedText(CallRecord.fromDoc('a1', { patientSession: 's' }), 'doctor')).toBeNull();
    expect(endedText(null, 'doctor')).toBeNull();
  });
});
