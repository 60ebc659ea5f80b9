import { defineConfig } from 'vitest/config';
import { EVENT_WAIT_MS } from './server/test-support/waits';

// expect.poll waits for a state that a server or a screen reaches in its own time: its deadline guards against a hang,
// as a test's own does, and is no check of speed (one second by default, too short on a shared machine).
const expect = { poll: { timeout: EVENT_WAIT_MS } };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'server/**/*.test.ts',
            'src/**/*.test.ts',
            'functions/src/**/*.test.ts',
            'scripts/**/*.test.ts',
            'test/**/*.test.ts',
          ],
          exclude: ['**/*.firebase.test.ts', '**/node_modules/**'],
          // A guard against a hang, not a check of speed: a shared machine may run a test ten times slower.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          expect,
        },
      },
      {
        // The hosted path, against the Firestore and Authentication emulators that the set-up starts.
        test: {
          name: 'firebase',
          environment: 'node',
          include: ['**/*.firebase.test.ts'],
          exclude: ['**/node_modules/**'],
          globalSetup: ['test/firebase/global-setup.ts'],
          // The admin SDK never looks for Google's metadata server: nothing leaves the machine.
          env: { METADATA_SERVER_DETECTION: 'none', GCE_METADATA_HOST: '127.0.0.1:9', GCE_METADATA_IP: '127.0.0.1:9' },
          testTimeout: 60_000,
          hookTimeout: 90_000,
          expect,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup-dom.ts'],
          testTimeout: 60_000,
          expect,
        },
      },
    ],
  },
});
