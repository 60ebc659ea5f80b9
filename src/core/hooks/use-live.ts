/**
 * useLive(open, deps) → { status, value, error }: follows the stream that
 * `open()` gives while the component is mounted, and unsubscribes on unmount
 * or when `deps` change (then `open` of that render is subscribed). After a
 * change of `deps` it reads "waiting" at once (or the value the new stream
 * already holds, when it was opened ahead), so a value of the previous
 * subscription (another user's profile, say) is never returned with the new
 * deps. `open` only builds the stream: it may be called while drawing. The lint rule `react-hooks/exhaustive-deps` checks `deps` against
 * what `open` reads, as for useEffect.
 *
 *   const live = useLive(() => auth.watchProfile(uid), [auth, uid]);
 *   if (live.status === 'value') … live.value …
 *
 * `open` may give null (nothing to follow): the result stays "waiting".
 */
import { useEffect, useMemo, useState, type DependencyList } from 'react';
import { peekOf, type Stream } from '../services/stream';

export type Live<T> =
  | { status: 'waiting'; value: undefined; error: undefined }
  | { status: 'value'; value: T; error: undefined }
  | { status: 'error'; value: undefined; error: Error };

const WAITING = { status: 'waiting', value: undefined, error: undefined } as const;

export function useLive<T>(open: () => Stream<T> | null, deps: DependencyList): Live<T> {
  // A fresh key per deps change, holding that render's stream: state stamped with an older key is stale.
  // `open` only builds the stream (nothing is subscribed before the effect), so it may run while rendering.
  // The caller's `deps` are checked at the call (useLive is one of the rule's additional hooks).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const key = useMemo(() => ({ stream: open() }), deps);
  const [state, setState] = useState<{ key: object; live: Live<T> } | null>(null);

  useEffect(() => {
    const stream = key.stream;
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
  }, [key]);

  if (state?.key === key) return state.live;
  // A stream that already holds a value (one opened ahead) shows it in the first drawing, not one drawing later.
  const latest = key.stream ? peekOf(key.stream) : null;
  return latest ? { status: 'value', value: latest.value, error: undefined } : WAITING;
}
