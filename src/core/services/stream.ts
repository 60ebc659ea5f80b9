/**
 * The one shape of every live read: subscribing gives the current value soon
 * after, then every change, until unsubscribed. Services expose their live
 * reads as streams; screens follow them through `useLive`, which unsubscribes
 * on unmount.
 */
export type Unsubscribe = () => void;

export interface StreamObserver<T> {
  next: (value: T) => void;
  error?: (error: Error) => void;
}

export type Stream<T> = (observer: StreamObserver<T>) => Unsubscribe;

/** The error as an Error, whatever was thrown. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
