/**
 * useLive(stream, deps) → { status, value, error }: follows a service's live
 * stream while the component is mounted, and unsubscribes on unmount or when
 * `deps` change (the stream given with the new deps is then subscribed).
 * After a change of `deps` it reads "waiting" at once, so a value of the
 * previous subscription (another user's profile, say) is never returned
 * with the new deps.
 *
 *   const live = useLive(auth.watchProfile(uid), [uid]);
 *   if (live.status === 'value') … live.value …
 *
 * `stream` may be null (nothing to follow): the result stays "waiting".
 */
import { useEffect, useMemo, useState, type DependencyList } from 'react';

export type Unsubscribe = () => void;
export type LiveObserver<T> = { next: (value: T) => void; error?: (error: Error) => void };
export type LiveStream<T> = (observer: LiveObserver<T>) => Unsubscribe;

export type Live<T> =
  | { status: 'waiting'; value: undefined; error: undefined }
  | { status: 'value'; value: T; error: undefined }
  | { status: 'error'; value: undefined; error: Error };

const WAITING = { status: 'waiting', value: undefined, error: undefined } as const;

export function useLive<T>(stream: LiveStream<T> | null, deps: DependencyList): Live<T> {
  // A fresh object per deps change: state stamped with an older key is stale.
  const key = useMemo(() => ({}), deps);
  const [state, setState] = useState<{ key: object; live: Live<T> }>({ key, live: WAITING });

  useEffect(() => {
    if (!stream) return undefined;
    let active = true;
    const unsubscribe = stream({
      next: (value) => {
        if (active) setState({ key, live: { status: 'value', value, error: undefined } });
      },
      error: (error) => {
        if (active) setState({ key, live: { status: 'error', value: undefined, error } });
      },
    });
    return () => {
      active = false;
      unsubscribe();
    };
    // Callers build a new stream function on every render; only `deps` (through `key`) resubscribe.
  }, [key]);

  return state.key === key ? state.live : WAITING;
}
