/**
 * useLive(open, deps) → { status, value, error }: follows the stream that
 * `open()` gives while the component is mounted, and unsubscribes on unmount
 * or when `deps` change (then `open` of that render is subscribed). After a
 * change of `deps` it reads "waiting" at once, so a value of the previous
 * subscription (another user's profile, say) is never returned with the new
 * deps. The lint rule `react-hooks/exhaustive-deps` checks `deps` against
 * what `open` reads, as for useEffect.
 *
 *   const live = useLive(() => auth.watchProfile(uid), [auth, uid]);
 *   if (live.status === 'value') … live.value …
 *
 * `open` may give null (nothing to follow): the result stays "waiting".
 */
import { useEffect, useMemo, useState, type DependencyList } from 'react';
import type { Stream } from '../services/stream';

export type Live<T> =
  | { status: 'waiting'; value: undefined; error: undefined }
  | { status: 'value'; value: T; error: undefined }
  | { status: 'error'; value: undefined; error: Error };

const WAITING = { status: 'waiting', value: undefined, error: undefined } as const;

export function useLive<T>(open: () => Stream<T> | null, deps: DependencyList): Live<T> {
  // A fresh key per deps change, holding that render's `open`: state stamped with an older key is stale.
  // The caller's `deps` are checked at the call (useLive is one of the rule's additional hooks).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const key = useMemo(() => ({ open }), deps);
  const [state, setState] = useState<{ key: object; live: Live<T> }>({ key, live: WAITING });

  useEffect(() => {
    const stream = key.open();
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

  return state.key === key ? state.live : WAITING;
}
