/*
 * Drives useLive by hand: a test pushes values and errors into the recorded observer and reads
 * what the hook returns after the render that follows. One test goes through a change of deps and
 * the unmount, the other starts from a stream that was opened and filled before the hook first
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { shareStream, type Stream, type StreamObserver } from '../services/stream';
import { useLive } from './use-live';

/** A hand-driven stream per key, recording who listens. */
function streams() {
  const observers = new Map<string, StreamObserver<string>>();
  const stream =
    (key: string): Stream<string> =>
    (observer) => {
      // One observer is kept per key, so a second subscription to the same key would replace the
      // first in the map.
      observers.set(key, observer);
      return () => observers.delete(key);
    };
  return { observers, stream };
}

describe('useLive', () => {
  it('follows values and errors, and never returns the previous key value after deps change', () => {
    const { observers, stream } = streams();
    const { result, rerender, unmount } = renderHook(({ uid }) => useLive(() => stream(uid), [uid]), {
      initialProps: { uid: 'a' },
    });
    expect(result.current.status).toBe('waiting');
    act(() => observers.get('a')?.next('profile of a'));
    expect(result.current).toMatchObject({ status: 'value', value: 'profile of a' });

    rerender({ uid: 'b' });
    // The state still carries the key made for `a`, so the hook answers waiting before `b` has
    // sent anything.
    expect(result.current.status).toBe('waiting');
    expect(observers.has('a')).toBe(false);
    act(() => observers.get('b')?.error?.(new Error('boom')));
    expect(result.current).toMatchObject({ status: 'error', error: new Error('boom') });

    unmount();
    expect(observers.size).toBe(0);
  });

  it('shows at its first drawing the value of a stream opened ahead', () => {
    const { observers, stream } = streams();
    const shared = shareStream(stream('list'));
    // The hold opens the source while no hook listens yet, so the value sent next is already there
    // when the hook first draws.
    shared.hold(60_000);
    observers.get('list')?.next('ready');
    const { result, unmount } = renderHook(() => useLive(() => shared.stream, []));
    expect(result.current).toMatchObject({ status: 'value', value: 'ready' });
    act(() => observers.get('list')?.next('changed'));
    expect(result.current).toMatchObject({ status: 'value', value: 'changed' });
    unmount();
  });
});
