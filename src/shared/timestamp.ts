/**
 * The store's instant type, with microsecond resolution. Immutable.
 * Readers convert it to a local date-time with `toDate()`.
 */
export class Timestamp {
  /** Microseconds since the Unix epoch (an integer). */
  readonly micros: number;

  private constructor(micros: number) {
    this.micros = micros;
  }

  static fromMicros(micros: number): Timestamp {
    if (!Number.isSafeInteger(micros)) throw new RangeError('Timestamp micros must be a safe integer');
    return new Timestamp(micros);
  }

  static fromMillis(millis: number): Timestamp {
    return Timestamp.fromMicros(Math.round(millis * 1000));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  /** Whole milliseconds, floored (a slot key relies on the floor). */
  toMillis(): number {
    return Math.floor(this.micros / 1000);
  }

  /** The instant as a JavaScript date, read in the device's time zone. */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  get seconds(): number {
    return Math.floor(this.micros / 1_000_000);
  }

  get nanoseconds(): number {
    return (this.micros - this.seconds * 1_000_000) * 1000;
  }

  isEqual(other: Timestamp): boolean {
    return this.micros === other.micros;
  }

  toString(): string {
    return `Timestamp(${this.micros}µs)`;
  }
}

/** Stands in place of a field value on a write; the store replaces it with its own clock at commit. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {}
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}
