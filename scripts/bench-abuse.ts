/**
 * Benchmarks of what a hostile account can make the server do. Prints one
 * `name: value unit` line per figure, and `bench-abuse: done` last.
 *
 *   npm run bench:abuse [reminders|quota]…
 *
 * - `reminder_pass_ms`: one reminder pass (the one that runs each minute once
 *   the reminders of the coming day are sent) with 100 appointments due, over
 *   1,000 and 100,000 booked appointments: it reads only the due ones.
 */
import { openDatabase } from '../server/db';
import { startReminders } from '../server/reminders/index';
import { rules } from '../server/rules/policy';
import { createStoreEngine } from '../server/store/engine';
import type { EngineWrite } from '../server/store/types';
import { Timestamp } from '../src/shared/timestamp';

const H = 3_600_000;

function print(name: string, value: number, unit: string, digits = 0): void {
  process.stdout.write(`${name}: ${value.toFixed(digits)} ${unit}\n`);
}

function appointment(id: string, startMs: number, nowMs: number): EngineWrite {
  return {
    op: 'set',
    path: `appointments/${id}`,
    data: {
      slotId: `doc_${startMs}`,
      doctorId: 'doc',
      doctorName: 'Dr Anne Durand',
      patientId: `p${id}`,
      patientName: 'Jean Martin',
      start: Timestamp.fromMillis(startMs),
      durationMinutes: 20,
      consultationId: null,
      status: 'booked',
      createdAt: Timestamp.fromMillis(nowMs - 72 * H),
    },
  };
}

/** The median of `runs` timed calls, in milliseconds. */
async function median(runs: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

async function reminderPass(booked: number, due: number): Promise<number> {
  const db = openDatabase(null);
  const store = createStoreEngine(db, { rules });
  const now = Date.UTC(2030, 0, 10, 9, 0);
  const writes: EngineWrite[] = [];
  for (let i = 0; i < booked; i++) {
    // The due ones within the coming day, the others spread over the three weeks after it.
    const start = i < due ? now + 23 * H + (i % 60) * 60_000 : now + 25 * H + (i % 500) * 40 * 60_000;
    writes.push(appointment(String(i), start, now));
    if (writes.length === 500) await store.adminCommit(writes.splice(0));
  }
  if (writes.length > 0) await store.adminCommit(writes.splice(0));
  let sent = 0;
  const reminders = startReminders({
    db,
    store,
    delivery: { sendEmail: async () => void (sent += 1) },
    emailOf: (uid) => `${uid}@exemple.fr`,
    publicUrl: 'http://127.0.0.1',
    now: () => now,
    intervalMs: 24 * H,
  });
  // The first pass sends the day's reminders; the passes after it are what every minute costs.
  await reminders.runOnce();
  if (sent !== due) throw new Error(`expected ${due} reminders, sent ${sent}`);
  const ms = await median(9, () => reminders.runOnce());
  await reminders.stop();
  store.close();
  db.close();
  return ms;
}

async function reminderBenchmarks(): Promise<void> {
  for (const booked of [1_000, 100_000]) {
    const ms = await reminderPass(booked, 100);
    process.stdout.write(`reminder_pass_ms (${booked} booked, 100 due): ${ms.toFixed(1)} ms\n`);
  }
}

const benchmarks: Record<string, () => Promise<void>> = {
  reminders: reminderBenchmarks,
};

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  for (const name of names.length > 0 ? names : Object.keys(benchmarks)) {
    const run = benchmarks[name];
    if (!run) throw new Error(`unknown benchmark: ${name} (${Object.keys(benchmarks).join(', ')})`);
    await run();
  }
  process.stdout.write('bench-abuse: done\n');
}

void print;
await main();
