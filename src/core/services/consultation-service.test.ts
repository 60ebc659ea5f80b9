/*
 * Checks the order of a consultation list and that unreadable documents drop out of it, using
 * plain objects with an id and a data function in place of store snapshots.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/timestamp';
import { sortedConsultations } from './consultation-service';

const doc = (id: string, createdAt: Date | null) => ({
  id,
  data: () => ({ patientId: 'p', createdAt: createdAt === null ? null : Timestamp.fromDate(createdAt) }),
});

describe('sortedConsultations', () => {
  it('puts unresolved times first, then newest first', () => {
    const future = new Date(Date.now() + 3_600_000); // a server clock ahead of this device
    const result = {
      docs: [
        doc('old', new Date(2024, 0, 1)),
        doc('pending1', null),
        doc('future', future),
        doc('new', new Date(2025, 5, 1)),
        doc('pending2', null),
      ],
    };
    // The date one hour ahead still ranks below both null times, so being undated counts as later
    // than any date.
    expect(sortedConsultations(result).map((c) => c.id)).toEqual(['pending1', 'pending2', 'future', 'new', 'old']);
  });

  it('leaves out a document that cannot be read and keeps the others', () => {
    const docs = [
      doc('old', new Date(2024, 0, 1)),
      { id: 'x', data: () => ({ labDone: 'yes' }) },
      { id: 'y', data: () => ({ patientName: 5 }) },
    ];
    expect(sortedConsultations({ docs }).map((c) => c.id)).toEqual(['old']);
  });
});
