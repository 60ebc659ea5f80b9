/**
 * Runs the tests of the enclosing block with the process in another time
 * zone: Node reads TZ again whenever it is assigned, so local dates (the
 * Date constructor, getHours…) follow it. The previous zone comes back after.
 *
 *   describe('in Paris', () => { useTimeZone('Europe/Paris'); it(…) });
 */
import { afterAll, beforeAll } from 'vitest';

export function useTimeZone(zone: string): void {
  let previous: string | undefined;
  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });
}

/** The offset of the zone in force from UTC at `date`, in minutes (Paris in winter: 60). */
export function offsetMinutes(date: Date): number {
  return -date.getTimezoneOffset();
}
