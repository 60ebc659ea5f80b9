/**
 * Vitest global set-up of the "firebase" project: starts the Firestore and
 * Authentication emulators once for all its test files and stops them at the
 * end. A missing emulator fails the run with the reason; nothing is skipped.
 */
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { AUTH_PROJECT } from './auth-project';
import { startAuthEmulator, startFirestoreEmulator, type RunningEmulator } from './emulators';

/** The rules the emulator starts with; a test file loads the rules it needs into its own project. */
const ADAPTER_RULES_FILE = path.resolve('test/firebase/adapter.rules');

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running: RunningEmulator[] = [];
  const stopAll = async () => {
    await Promise.all(running.map((emulator) => emulator.stop()));
  };
  try {
    const [firestore, auth] = await Promise.all([
      startFirestoreEmulator({ rules: ADAPTER_RULES_FILE }).then((e) => (running.push(e), e)),
      startAuthEmulator({ projectId: AUTH_PROJECT }).then((e) => (running.push(e), e)),
    ]);
    project.provide('firestoreEmulator', firestore.host);
    project.provide('authEmulator', auth.host);
  } catch (error) {
    await stopAll();
    throw error;
  }
  return stopAll;
}
