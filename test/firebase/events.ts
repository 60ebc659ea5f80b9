/*
 * Buffers what a subscription delivers so that a test can await it even after it came. The
 * observer's callbacks store a value or error, then wake pending next() calls, which scan the
 * values again; error() polls instead. Nothing is removed, so a repeated wait can match an old
 * delivery unless `from` skips it.
 */
import { EVENT_WAIT_MS } from '../../server/test-support/waits';

/** Collects what a live read delivers, and waits for a delivery that passes a test. */
export class Events<T> {
  readonly values: T[] = [];
  readonly errors: Error[] = [];
  private waiters: Array<() => void> = [];

  readonly observer = {
    next: (value: T) => this.push(() => this.values.push(value)),
    error: (error: Error) => this.push(() => this.errors.push(error)),
  };

  private push(add: () => void): void {
    add();
    // Emptied while waking: a waiter whose test still fails registers anew on its next turn.
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** The first delivery, from index `from` on, that passes `test`. */
  async next(test: (value: T) => boolean, from = 0, timeoutMs = EVENT_WAIT_MS): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.values.slice(from).find(test);
      if (found !== undefined) return found;
      // Checked after the values, so a match delivered before the failure is still returned.
      if (this.errors.length > 0) throw this.errors[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no such delivery among ${this.values.length}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async error(timeoutMs = EVENT_WAIT_MS): Promise<Error> {
    const deadline = Date.now() + timeoutMs;
    while (this.errors.length === 0) {
      if (Date.now() > deadline) throw new Error('no error delivered');
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.errors[0] as Error;
  }
}
