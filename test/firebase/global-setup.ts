/**
 * Vitest global set-up of the "firebase" project: starts the Firestore and
 * Authentication emulators once for all its test files and stops them at the
 * end. A missing emulator fails the run with the reason; nothing is skipped.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { AUTH_PROJECT } from './auth-project';
import { startAuthEmulator, startFirestoreEmulator } from './emulators';

/** The rules the emulator starts with; a test file loads the rules it needs into its own project. */
const ADAPTER_RULES_FILE = path.resolve('test/firebase/adapter.rules');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Both start at once; when one fails, the other is stopped once it is up.
  const started = await Promise.allSettled([
    startFirestoreEmulator({ rules: ADAPTER_RULES_FILE }),
    startAuthEmulator({ projectId: AUTH_PROJECT }),
  ]);
  const running = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const stopAll = async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
  const [firestore, auth] = started;
  if (firestore?.status !== 'fulfilled' || auth?.status !== 'fulfilled') {
    await stopAll();
    throw started.find((s): s is PromiseRejectedResult => s.status === 'rejected')?.reason;
  }
  project.provide('firestoreEmulator', firestore.value.host);
  project.provide('authEmulator', auth.value.host);
  return stopAll;
}
