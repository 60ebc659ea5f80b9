/**
 * Messages sent after the request that asked for them has been answered, so
 * that the answer (its content and its timing) cannot tell whether there was
 * anything to send. A failed delivery is tried again later and logged; the
 * requester never hears of it.
 */
import { logger } from '../logger';
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 30_000, 120_000, 600_000];

export class DeliveryQueue {
  private readonly timers = new Set<NodeJS.Timeout>();
  private running = 0;
  private idleWaiters: (() => void)[] = [];
  private closed = false;

  constructor(private readonly retryDelaysMs: readonly number[] = RETRY_DELAYS_MS) {}

  /** Runs `job` once the current turn is over (the answer written), and again after each failure. `label` names it in the log. */
  enqueue(label: string, job: () => Promise<void>): void {
    this.schedule(label, job, 0, 0);
  }

  /** Resolves once nothing is waiting or running. */
  idle(): Promise<void> {
    if (this.timers.size === 0 && this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Drops what waits (a restart loses it, as it loses the rate limits). */
  close(): void {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.settleIdle();
  }

  private schedule(label: string, job: () => Promise<void>, attempt: number, delayMs: number): void {
    if (this.closed) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void this.run(label, job, attempt);
    }, delayMs);
    this.timers.add(timer);
  }

  private async run(label: string, job: () => Promise<void>, attempt: number): Promise<void> {
    this.running += 1;
    try {
      await job();
    } catch (error) {
      const next = this.retryDelaysMs[attempt];
      if (next === undefined || this.closed) {
        logger.error({ err: error, label, attempts: attempt + 1 }, 'envoi abandonné');
      } else {
        logger.warn({ err: error, label, attempt: attempt + 1, retryInMs: next }, 'envoi échoué, nouvel essai prévu');
        this.schedule(label, job, attempt + 1, next);
      }
    } finally {
      this.running -= 1;
      this.settleIdle();
    }
  }

  private settleIdle(): void {
    if (this.timers.size > 0 || this.running > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
