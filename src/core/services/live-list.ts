/**
 * A live query's result as a list of records kept in order, whose cost per
 * snapshot is that of what changed: only the documents the snapshot names as
 * changed are read and put in their place (found by bisection), and every
 * other record is the same object as in the previous list, so that screens can
 * skip the rows they already drew.
 */
import type { DocumentSnapshot, QuerySnapshot } from '../../backend/store';
import { FormatError } from '../../models/values';
import { asError, type Stream } from './stream';

/**
 * `read` makes a record of a document and may throw FormatError for one that
 * does not read, which is then left out (one badly typed document must not
 * hide the others). `compare` must order every two records of different
 * documents, so that the list does not depend on the order of the changes.
 * Any other failure of `read` is delivered as an error, and the next snapshot
 * is read whole again.
 */
export function liveList<T>(
  source: Stream<QuerySnapshot>,
  read: (doc: DocumentSnapshot) => T,
  compare: (a: T, b: T) => number,
): Stream<T[]> {
  return (observer) => {
    const records = new Map<string, T>();
    const list: T[] = [];
    let whole = true;

    /** Where `record` is, or would go: after every record that comes before it. */
    const placeOf = (record: T): number => {
      let low = 0;
      let high = list.length;
      while (low < high) {
        const mid = (low + high) >>> 1;
        if (compare(list[mid] as T, record) <= 0) low = mid + 1;
        else high = mid;
      }
      return low;
    };
    const remove = (path: string): void => {
      const record = records.get(path);
      if (record === undefined) return;
      records.delete(path);
      // The record's own place, among those that compare equal to it.
      let at = placeOf(record) - 1;
      while (at >= 0 && list[at] !== record) at -= 1;
      if (at >= 0) list.splice(at, 1);
    };
    const put = (doc: DocumentSnapshot): void => {
      remove(doc.path);
      let record: T;
      try {
        record = read(doc);
      } catch (error) {
        if (error instanceof FormatError) return;
        throw error;
      }
      records.set(doc.path, record);
      list.splice(placeOf(record), 0, record);
    };

    return source({
      next: (snapshot) => {
        try {
          if (whole) {
            records.clear();
            list.length = 0;
            for (const doc of snapshot.docs) put(doc);
            whole = false;
          } else {
            for (const change of snapshot.docChanges()) {
              if (change.type === 'removed') remove(change.doc.path);
              else put(change.doc);
            }
          }
        } catch (error) {
          whole = true;
          observer.error?.(asError(error));
          return;
        }
        observer.next(list.slice());
      },
      error: (error) => observer.error?.(error),
    });
  };
}
