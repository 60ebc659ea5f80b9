/**
 * How long a test waits for an event it expects (a socket message, a value of a stream, a screen, a state polled):
 * a guard against a hang, never a check of speed. What takes milliseconds on a quiet machine may take seconds on a
 * shared or smaller one.
 */
export const EVENT_WAIT_MS = 30_000;
