import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { cardOf, cardPathOf } from '../src/shared/consultation-card';
import { Timestamp } from '../src/shared/timestamp';
import { startTestServer, type TestServer } from './test-support/test-server';

let server: TestServer | null = null;
afterEach(async () => {
  await server?.stop();
  server = null;
});

const consultation = (i: number) => ({
  patientId: 'p1',
  patientName: 'Jean Martin',
  doctorId: 'd1',
  status: i % 2 ? 'validated' : 'pending',
  summary: { motif: `Motif ${i}`, urgence: 'faible' },
  labOrder: i % 2 ? 'NFS' : '',
  createdAt: Timestamp.fromMillis(Date.UTC(2025, 0, 1) + i * 60_000),
});

describe('cards of consultations stored before cards', () => {
  it('are written at start-up, once, each mirroring its consultation', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-cards-'));
    const first = await startTestServer({ dataDir });
    // More than one chunk of them, one with its card already.
    const writes = Array.from({ length: 501 }, (_, i) => ({
      op: 'set' as const,
      path: `consultations/c${i}`,
      data: consultation(i),
    }));
    await first.store.adminCommit(writes.slice(0, 300));
    await first.store.adminCommit(writes.slice(300));
    await first.store.adminCommit([{ op: 'set', path: cardPathOf('c7'), data: cardOf(consultation(7)) }]);
    await first.close();

    server = await startTestServer({ dataDir });
    expect(server.notices).toContain('Fiches de consultation créées pour les listes : 500');
    for (const i of [0, 1, 7, 250, 500]) {
      expect(server.store.read(cardPathOf(`c${i}`))).toEqual(cardOf(server.store.read(`consultations/c${i}`) ?? {}));
    }
    expect(server.store.read(cardPathOf('c1'))).toMatchObject({ status: 'validated', hasLabOrder: true });
    await server.close();

    server = await startTestServer({ dataDir });
    expect(server.notices.filter((n) => n.startsWith('Fiches de consultation'))).toEqual([]);
  });
});
