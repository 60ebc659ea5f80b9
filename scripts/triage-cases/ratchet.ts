/**
 * The ratchet of `npm test`: the whole evaluation set is played through the offline interviewer in four parts (one
 * test file each, so that they run side by side), and each part must flag every emergency and agree on the level at
 * least as often as the figure committed in ratchet.json. A change that lowers the figures fails here, seen.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import { nextQuestion, summarize } from '../../server/assistant/interviewer';
import { parseRequest } from '../../server/assistant/request';
import { CASES_DIR, figures, loadCases, play, rankOf, type Figures, type Outcome } from './play';

export const PARTS = 4;

const floorSchema = z.strictObject({ emRecall: z.literal(100), accuracy3: z.number().min(0).max(100) });

/** The figures committed beside the set. */
export const FLOOR = floorSchema.parse(JSON.parse(fs.readFileSync(path.join(CASES_DIR, 'ratchet.json'), 'utf8')));

export interface Part {
  readonly figures: Figures;
  /** Emergencies not flagged and levels missed, for the failure message. */
  readonly missed: readonly string[];
}

/** Plays the cases of one part (every PARTS-th case, from `index`). */
export async function playPart(index: number): Promise<Part> {
  const cases = loadCases().filter((_, i) => i % PARTS === index);
  const outcomes: Outcome[] = [];
  for (const c of cases) {
    outcomes.push(
      await play(c, (data) => {
        const request = parseRequest(data);
        return Promise.resolve(request.mode === 'question' ? nextQuestion(request) : { summary: summarize(request) });
      }),
    );
  }
  const missed = outcomes
    .filter((o) => rankOf(o.urgence) !== rankOf(o.c.level) || (o.c.level === 'urgence' && !o.urgentInChat))
    .map((o) => `${o.c.id}: expected ${o.c.level}, got ${o.urgence}${o.urgentInChat ? ' (urgent)' : ''}`);
  return { figures: figures(outcomes), missed };
}
