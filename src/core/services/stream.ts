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

/** A stream that may already hold its current value (see `shareStream`). */
interface Peekable<T> {
  peek(): { value: T } | null;
}

/** The value a stream already holds, which a new observer would get at once; null when it holds none. */
export function peekOf<T>(stream: Stream<T>): { value: T } | null {
  const peek = (stream as Stream<T> & Partial<Peekable<T>>).peek;
  return peek ? peek() : null;
}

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

/**
 * One subscription of `source` for every observer of the result: a new
 * observer gets the latest value at once, then what follows. The source is
 * subscribed with the first observer (or by `hold`) and stopped once none is
 * left and no hold runs. An error ends it for the observers present; the next
 * observer subscribes anew.
 */
export interface SharedStream<T> {
  readonly stream: Stream<T>;
  /** Keeps the source subscribed for `ms` from now even without observers (a screen about to follow it). */
  hold(ms: number): void;
}

export function shareStream<T>(source: Stream<T>): SharedStream<T> {
  const observers = new Set<StreamObserver<T>>();
  let stop: Unsubscribe | null = null;
  let latest: { value: T } | null = null;
  let holdTimer: ReturnType<typeof setTimeout> | null = null;

  const release = () => {
    if (observers.size > 0 || holdTimer !== null || !stop) return;
    const unsubscribe = stop;
    stop = null;
    latest = null;
    unsubscribe();
  };
  const start = () => {
    if (stop) return;
    let ended = false;
    const unsubscribe = source({
      next: (value) => {
        if (ended) return;
        latest = { value };
        for (const o of [...observers]) o.next(value);
      },
      error: (error) => {
        if (ended) return;
        ended = true;
        const present = [...observers];
        observers.clear();
        latest = null;
        stop = null;
        for (const o of present) o.error?.(error);
      },
    });
    // A source may fail before its subscribe call returns.
    if (ended) unsubscribe();
    else stop = unsubscribe;
  };

  const stream: Stream<T> & Peekable<T> = Object.assign(
    (observer: StreamObserver<T>) => {
      observers.add(observer);
      if (latest) observer.next(latest.value);
      else start();
      return () => {
        observers.delete(observer);
        release();
      };
    },
    { peek: () => latest },
  );
  return {
    stream,
    hold(ms) {
      start();
      if (holdTimer !== null) clearTimeout(holdTimer);
      holdTimer = setTimeout(() => {
        holdTimer = null;
        release();
      }, ms);
    },
  };
}
