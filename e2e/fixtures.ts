/**
 * Each test gets its own real server on a free port, with a temporary data
 * folder, serving the built client (`baseURL` points at it). With
 * `test.use({ withGoogle: true })` the server also trusts ID tokens signed by
 * a loopback stand-in for Google's keys (`google.signIdToken`). New doctor
 * accounts are approved at once, as on a development server, unless
 * `test.use({ autoApprove: false })`.
 * Transitions are turned off (reduced motion) so that clicks never land mid-animation.
 */
import { test as base } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/test-support/test-server';
import { startFakeGoogleKeys, type FakeGoogleKeys } from '../server/test-support/fake-google-keys';
import { NO_ICE_SERVERS, type IceSettings } from '../server/calls/ice-servers';
import { E2E_DIST, E2E_GOOGLE_CLIENT_ID } from './settings';

interface Fixtures {
  google: FakeGoogleKeys | null;
  server: TestServer;
}

interface Options {
  withGoogle: boolean;
  autoApprove: boolean;
  /** The ICE servers of video calls (none: the browsers' own addresses, as on one machine). */
  ice: IceSettings;
}

export const test = base.extend<Fixtures & Options>({
  withGoogle: [false, { option: true }],
  autoApprove: [true, { option: true }],
  ice: [NO_ICE_SERVERS, { option: true }],
  reducedMotion: 'reduce',
  google: async ({ withGoogle }, use) => {
    if (!withGoogle) {
      await use(null);
      return;
    }
    const keys = await startFakeGoogleKeys();
    await use(keys);
    await keys.stop();
  },
  server: async ({ google, autoApprove, ice }, use) => {
    const server = await startTestServer({
      staticDir: E2E_DIST,
      googleClientId: E2E_GOOGLE_CLIENT_ID,
      autoApproveDoctors: autoApprove,
      ice,
      ...(google ? { googleJwksUrl: google.jwksUrl } : {}),
    });
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect } from '@playwright/test';
