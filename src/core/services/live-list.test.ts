/*
 * Drives liveList with a scripted query instead of a store, using the real Consultation reader and
 * comparison. A step edits the scripted documents and emits a snapshot synchronously, so the new
 * list can be checked on the next line. The tests cover order, reuse of unchanged records and
 * documents that do not read.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentChange, DocumentSnapshot, QuerySnapshot } from '../../backend/store';
import { Consultation } from '../../models/consultation';
import { Timestamp } from '../../shared/timestamp';
import type { DocumentData } from '../../shared/document-values';
import { compareConsultations } from './consultation-service';
import { liveList } from './live-list';
import type { StreamObserver } from './stream';

/** A scripted live query: each step names the documents that changed (data) or left (null). */
function scripted() {
  // Set once a subscriber arrives and cleared when it stops; a step outside that time still
  // updates docs but reaches nobody.
  let observer: StreamObserver<QuerySnapshot> | null = null;
  const docs = new Map<string, DocumentSnapshot>();
  return {
    source: (o: StreamObserver<QuerySnapshot>) => {
      observer = o;
      return () => {
        observer = null;
      };
    },
    step(changed: Record<string, DocumentData | null>) {
      const changes: DocumentChange[] = [];
      for (const [id, data] of Object.entries(changed)) {
        const path = `consultations/${id}`;
        const before = docs.get(path);
        if (data === null) {
          // A removal carries the last known document, whose path is what liveList looks up.
          // Removing an id that was never added reports no change.
          if (before) changes.push({ type: 'removed', doc: before });
          docs.delete(path);
          continue;
        }
        const doc: DocumentSnapshot = { id, path, exists: true, hasPendingWrites: false, data: () => data };
        docs.set(path, doc);
        changes.push({ type: before ? 'modified' : 'added', doc });
      }
      const all = [...docs.values()];
      // Both views are needed: liveList reads docs on the first snapshot and after an error, and
      // docChanges otherwise.
      observer?.next({ docs: all, hasPendingWrites: false, docChanges: () => changes });
    },
  };
}

/**
 * A null day gives a null createdAt, the unresolved time that sorts first; otherwise the day is
 * one of January 2025, as months count from 0.
 */
const at = (day: number | null) => ({
  patientId: 'p',
  createdAt: day === null ? null : Timestamp.fromDate(new Date(2025, 0, day)),
});

function follow() {
  const query = scripted();
  const lists: Consultation[][] = [];
  const errors: Error[] = [];
  const stop = liveList(
    query.source,
    (doc) => Consultation.fromMap(doc.id, doc.data()),
    compareConsultations,
  )({ next: (list) => lists.push(list), error: (e) => errors.push(e) });
  // The ids of the latest list, or undefined before the first snapshot.
  const ids = () => lists.at(-1)?.map((c) => c.id);
  return { query, lists, errors, stop, ids };
}

describe('liveList of consultations', () => {
  it('orders unresolved times first, then newest first, equal times by id', () => {
    const live = follow();
    // One hour ahead of now but resolved, so it must still come after the pending records.
    const future = { patientId: 'p', createdAt: Timestamp.fromDate(new Date(Date.now() + 3_600_000)) };
    // The ids are given out of order on purpose: b arrives before a with the same time, so a
    // comparison returning 0 for them would leave b first.
    live.query.step({ old: at(1), pending2: at(null), future, b: at(5), a: at(5), pending1: at(null) });
    expect(live.ids()).toEqual(['pending1', 'pending2', 'future', 'a', 'b', 'old']);
  });

  it('puts each change in its place and keeps every other record the same object', () => {
    const live = follow();
    live.query.step({ c1: at(1), c2: at(2), c3: at(3) });
    const first = live.lists[0] as Consultation[];

    live.query.step({ new: at(null) });
    live.query.step({ new: at(9), c2: { ...at(2), status: 'validated' } });
    const moved = live.lists[2] as Consultation[];
    expect(live.ids()).toEqual(['new', 'c3', 'c2', 'c1']);
    // The lists are [c3, c2, c1] at first and [new, c3, c2, c1] now, so index 1 is compared with
    // 0, and so on. Only c2 was read again, hence the single false.
    expect([moved[1] === first[0], moved[2] === first[1], moved[3] === first[2]]).toEqual([true, false, true]);

    live.query.step({ c3: null, c1: at(10) });
    expect(live.ids()).toEqual(['c1', 'new', 'c2']);
  });

  it('leaves out a document that does not read, until it reads again', () => {
    const live = follow();
    live.query.step({ ok: at(1), bad: { labDone: 'oui' }, odd: { patientName: 5 } });
    expect(live.ids()).toEqual(['ok']);
    // The script already holds bad, so this arrives as a modification of a document that has no
    // record in the list.
    live.query.step({ bad: at(2) });
    expect(live.ids()).toEqual(['bad', 'ok']);
    // The old record is removed before the new data is read, so a failed read drops ok from the
    // list and reports no error.
    live.query.step({ ok: { labDone: 'non' } });
    expect([live.ids(), live.errors]).toEqual([['bad'], []]);
  });
});
