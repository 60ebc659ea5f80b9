/** Each test gets its own real server on a free port, with a temporary data folder, serving the built client. */
import { test as base } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/testing';
import { E2E_DIST, E2E_GOOGLE_CLIENT_ID } from './settings';

export const test = base.extend<{ server: TestServer }>({
  server: async ({}, use) => {
    const server = await startTestServer({ staticDir: E2E_DIST, googleClientId: E2E_GOOGLE_CLIENT_ID });
    await use(server);
    await server.stop();
  },
});

export { expect } from '@playwright/test';
