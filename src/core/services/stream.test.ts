/*
 * Checks how shareStream shares one source subscription: when it starts, what a late observer
 * receives, and what ends it. The source is driven by hand, so values and errors arrive
 * synchronously, and its observer set shows whether the shared stream is still subscribed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareStream, type Stream, type StreamObserver } from './stream';

/** A hand-driven source that counts its subscriptions. */
function source() {
  const observers = new Set<StreamObserver<number>>();
  let subscriptions = 0;
  const stream: Stream<number> = (observer) => {
    subscriptions += 1;
    observers.add(observer);
    return () => observers.delete(observer);
  };
  return { stream, observers, subscriptions: () => subscriptions };
}

// Restores the real clock even when a test fails halfway, so fake timers don't leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('shareStream', () => {
  it('serves every observer from one subscription, the latest value first, and stops with the last', () => {
    const s = source();
    const shared = shareStream(s.stream);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = shared.stream({ next: (v) => a.push(v) });
    for (const o of s.observers) o.next(1);
    // Joins after 1 was delivered and gets it at once from the kept value, without a second
    // subscription.
    const stopB = shared.stream({ next: (v) => b.push(v) });
    for (const o of s.observers) o.next(2);
    expect([a, b, s.subscriptions()]).toEqual([[1, 2], [1, 2], 1]);
    stopA();
    expect(s.observers.size).toBe(1);
    stopB();
    expect(s.observers.size).toBe(0);
  });

  it('keeps the source while held, and lets an error end it for the observers present', () => {
    vi.useFakeTimers();
    const s = source();
    const shared = shareStream(s.stream);
    shared.hold(1_000);
    for (const o of s.observers) o.next(7);
    // One millisecond before the hold runs out, so the source is still subscribed and 7 is still
    // kept.
    vi.advanceTimersByTime(999);
    const seen: number[] = [];
    const errors: Error[] = [];
    shared.stream({ next: (v) => seen.push(v), error: (e) => errors.push(e) });
    expect(seen).toEqual([7]);
    // A source that fails has ended: it holds the observer no more.
    for (const o of [...s.observers]) {
      s.observers.delete(o);
      o.error?.(new Error('refusé'));
    }
    expect(errors.map((e) => e.message)).toEqual(['refusé']);

    // The next observer starts over.
    shared.stream({ next: (v) => seen.push(v) });
    expect(s.subscriptions()).toBe(2);

    const held = shareStream(s.stream);
    held.hold(1_000);
    // One subscription belongs to the restarted stream above, the other to this hold.
    expect(s.observers.size).toBe(2);
    vi.advanceTimersByTime(1_000);
    // Only the held stream lets go; the first hold expires in the same stretch, but its stream
    // still has an observer.
    expect(s.observers.size).toBe(1);
  });
});
