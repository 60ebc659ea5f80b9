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

/**
 * `combine` of the latest value of each stream, once both have delivered,
 * then at every new value of either. The first error of either is delivered
 * and ends both.
 */
export function combineStreams<A, B, T>(a: Stream<A>, b: Stream<B>, combine: (a: A, b: B) => T): Stream<T> {
  return (observer) => {
    let first: { value: A } | null = null;
    let second: { value: B } | null = null;
    let ended = false;
    let stopA: Unsubscribe | null = null;
    let stopB: Unsubscribe | null = null;
    const stop = () => {
      ended = true;
      stopA?.();
      stopB?.();
      stopA = stopB = null;
    };
    const emit = () => {
      if (ended || !first || !second) return;
      let result: T;
      try {
        result = combine(first.value, second.value);
      } catch (error) {
        observer.error?.(asError(error));
        return;
      }
      observer.next(result);
    };
    const fail = (error: Error) => {
      if (ended) return;
      stop();
      observer.error?.(error);
    };
    // A stream may deliver, even fail, before its subscribe call returns.
    const unsubscribeA = a({
      next: (value) => {
        first = { value };
        emit();
      },
      error: fail,
    });
    if (ended) unsubscribeA();
    else stopA = unsubscribeA;
    if (ended) return stop;
    const unsubscribeB = b({
      next: (value) => {
        second = { value };
        emit();
      },
      error: fail,
    });
    if (ended) unsubscribeB();
    else stopB = unsubscribeB;
    return stop;
  };
}
