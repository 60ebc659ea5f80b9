/**
 * The cards of consultations stored before cards existed: each consultation
 * without one gets it at start-up, before the server takes connections, so
 * that every list shows every consultation. Clients write a card with every
 * write of its consultation (src/shared/consultation-card.ts); this is only
 * the catching up of older data, and finds nothing to do on later starts.
 */
import { cardOf, cardPathOf, CONSULTATION_CARDS } from '../src/shared/consultation-card';
import type { StoreEngine } from './store/engine';
import type { EngineWrite } from './store/types';

const CHUNK = 500;

/** Writes the missing cards; resolves with how many it wrote. */
export async function backfillConsultationCards(store: StoreEngine): Promise<number> {
  let written = 0;
  let after = '';
  for (;;) {
    const ids = store.idsWithout('consultations', CONSULTATION_CARDS, after, CHUNK);
    if (ids.length === 0) return written;
    const writes: EngineWrite[] = [];
    for (const id of ids) {
      const consultation = store.read(`consultations/${id}`);
      if (consultation) writes.push({ op: 'set', path: cardPathOf(id), data: cardOf(consultation) });
    }
    if (writes.length > 0) await store.adminCommit(writes);
    written += writes.length;
    after = ids[ids.length - 1] as string;
  }
}
