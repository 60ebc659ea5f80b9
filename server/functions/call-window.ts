/**
 * The per-user limit of callable functions, as one pure step that both the
 * embedded server (times kept in memory) and the hosted function (times kept
 * in a document) take: at most `perWindow` calls in any sliding minute.
 */
import { CALL_WINDOW_MS, CALLS_PER_MINUTE } from '../../src/shared/limits';

/** The calls still inside the window with this one added, or `allowed: false` (the refused call is not counted). */
export function admitCall(
  times: readonly number[],
  now: number,
  perWindow: number = CALLS_PER_MINUTE,
): { allowed: boolean; times: number[] } {
  const recent = times.filter((t) => now - t < CALL_WINDOW_MS);
  if (recent.length >= perWindow) return { allowed: false, times: recent };
  return { allowed: true, times: [...recent, now] };
}
