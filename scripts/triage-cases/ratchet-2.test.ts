/*
 * Plays the second of the four parts: index 1 takes cases 1, 5, 9 and so on, counted from 0.
 */
import { expect, it } from 'vitest';
import { FLOOR, playPart } from './ratchet';

it(
  'flags every emergency and keeps the level agreement of part 2 of the evaluation set',
  { timeout: 180_000 },
  async () => {
    const { figures, missed } = await playPart(1);
    expect(figures.emRecall, missed.join('\n')).toBe(FLOOR.emRecall);
    expect(figures.accuracy3, missed.join('\n')).toBeGreaterThanOrEqual(FLOOR.accuracy3);
  },
);
