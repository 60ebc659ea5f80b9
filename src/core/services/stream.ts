/**
 * The one shape of every live read that services expose: subscribing gives
 * the current value soon after, then every change, until unsubscribed. Screens
 * consume streams through one hook that unsubscribes on unmount.
 */
import type { Unsubscribe } from '../../backend/store';

export type { Unsubscribe };

export interface StreamObserver<T> {
  next: (value: T) => void;
  error?: (error: Error) => void;
}

export type Stream<T> = (observer: StreamObserver<T>) => Unsubscribe;

/** The error as an Error, whatever was thrown. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
