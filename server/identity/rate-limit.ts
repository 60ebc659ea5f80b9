import { EMAIL_CONFIRMATION_LIMITS, SMS_LIMITS } from '../../src/shared/limits';

/**
 * In-memory sliding windows: enough for one process. A restart forgets them,
 * which only gives an attacker one more window.
 */

export interface Limit {
  /** Events allowed inside one window. */
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Every limit of the identity service, in one place. */
export const RATE_LIMITS = {
  /**
   * The quick lock: failed sign-ins for one e-mail (known or not) from one
   * address, or from one device the account signed in on before. A stranger
   * locks only their own pair, never the account.
   */
  signInFailuresPerPair: { max: 5, windowMs: 15 * MINUTE },
  /** Failed sign-ins for one e-mail across addresses, from devices it never signed in on (see SIGN_IN_DELAYS too). */
  signInFailuresPerAccount: { max: 100, windowMs: 60 * MINUTE },
  /** Failed sign-ins from one address (a practice behind one router shares it), from devices unknown to the account. */
  signInFailuresPerAddress: { max: 50, windowMs: 15 * MINUTE },
  signUpsPerAddress: { max: 30, windowMs: 60 * MINUTE },
  resetEmailsPerAddress: { max: 20, windowMs: 60 * MINUTE },
  resetEmailsPerEmail: { max: 5, windowMs: 60 * MINUTE },
  /** Confirmation links of one account (the sign-up's, then each resend): a few, not a way to flood an address. */
  confirmationEmailsPerAccount: { max: EMAIL_CONFIRMATION_LIMITS.perAccountPerDay, windowMs: DAY },
  /** A doctor signs each prescription with a new code: room for a busy hour. */
  smsSendsPerAccount: { max: 30, windowMs: 60 * MINUTE },
  smsSendsPerNumber: { max: 30, windowMs: 60 * MINUTE },
  /** Codes to numbers the account has not verified: verifying one's mobile takes a few; more is pumping. */
  smsVerificationsPerAccount: { max: SMS_LIMITS.verificationsPerAccountPerDay, windowMs: DAY },
  smsVerificationsPerNumber: { max: SMS_LIMITS.verificationsPerNumberPerDay, windowMs: DAY },
  /** Every code of every account (key "all"): the ceiling that alerts the operator (SMS_HOURLY_CEILING). */
  smsSendsOverall: { max: SMS_LIMITS.hourlyCeiling, windowMs: 60 * MINUTE },
  /** Wrong SMS codes of one account, across verifications. */
  smsCodeFailuresPerAccount: { max: 10, windowMs: 15 * MINUTE },
} as const satisfies Record<string, Limit>;

export type LimitName = keyof typeof RATE_LIMITS;

/**
 * Past `freeFailures` failed sign-ins of one account across addresses,
 * attempts from unknown devices must wait after the last failure: `firstMs`,
 * doubling with each further failure, up to `maxMs`.
 */
export const SIGN_IN_DELAYS = { freeFailures: 10, firstMs: 1000, maxMs: 60_000 } as const;

/** How long after the last failure the next attempt must wait, given the failures in the window. */
export function signInDelayMs(failures: number, delays: typeof SIGN_IN_DELAYS = SIGN_IN_DELAYS): number {
  if (failures < delays.freeFailures) return 0;
  return Math.min(delays.maxMs, delays.firstMs * 2 ** (failures - delays.freeFailures));
}

export class RateLimiter {
  private readonly events = new Map<string, number[]>();
  private operations = 0;

  constructor(
    private readonly limits: Record<LimitName, Limit> = RATE_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  /** True when `key` has used up its window for `name`. */
  isLimited(name: LimitName, key: string): boolean {
    return this.recent(name, key).length >= this.limits[name].max;
  }

  /** Records one event. */
  record(name: LimitName, key: string): void {
    const k = `${name}\u0000${key}`;
    const list = this.recent(name, key);
    list.push(this.now());
    this.events.set(k, list);
    this.sweepSometimes();
  }

  /** Takes back the latest event (an attempt counted in advance that turned out fine). */
  forget(name: LimitName, key: string): void {
    const list = this.recent(name, key);
    list.pop();
    if (list.length === 0) this.events.delete(`${name}\u0000${key}`);
  }

  /** The events of `key` still inside the window, and the time of the latest (0 without any). */
  recentEvents(name: LimitName, key: string): { count: number; lastAt: number } {
    const list = this.recent(name, key);
    return { count: list.length, lastAt: list.at(-1) ?? 0 };
  }

  /** The limiter's clock. */
  nowMs(): number {
    return this.now();
  }

  /** Records one event unless the window is used up; false when limited. */
  take(name: LimitName, key: string): boolean {
    return this.takeEach([name, key]);
  }

  /** Records one event in each window unless any of them is used up (then records none); false when limited. */
  takeEach(...windows: [name: LimitName, key: string][]): boolean {
    if (windows.some(([name, key]) => this.isLimited(name, key))) return false;
    for (const [name, key] of windows) this.record(name, key);
    return true;
  }

  private recent(name: LimitName, key: string): number[] {
    const k = `${name}\u0000${key}`;
    const list = this.events.get(k);
    if (!list) return [];
    const from = this.now() - this.limits[name].windowMs;
    const kept = list.filter((t) => t > from);
    if (kept.length === 0) this.events.delete(k);
    else this.events.set(k, kept);
    return kept;
  }

  // Keys that nobody asks about again would stay forever; drop the stale ones now and then.
  private sweepSometimes(): void {
    this.operations += 1;
    if (this.operations % 1000 !== 0) return;
    const longest = Math.max(...Object.values(this.limits).map((l) => l.windowMs));
    const from = this.now() - longest;
    for (const [k, list] of this.events) {
      if ((list.at(-1) ?? 0) <= from) this.events.delete(k);
    }
  }
}
