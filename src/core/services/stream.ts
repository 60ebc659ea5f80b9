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

/**
 * What `read` makes of each value of `source`: a value that `read` cannot
 * read is delivered as an error, and later values are read again.
 *
 *   mapStream((o) => ref.onSnapshot(o), (snapshot) => UserProfile.fromMap(snapshot.id, snapshot.data()))
 */
export function mapStream<S, T>(source: Stream<S>, read: (value: S) => T): Stream<T> {
  return (observer) =>
    source({
      next: (value) => {
        let result: T;
        try {
          result = read(value);
        } catch (error) {
          observer.error?.(asError(error));
          return;
        }
        observer.next(result);
      },
      error: (error) => observer.error?.(error),
    });
}
