/**
 * Component tests of screens that use services: one real embedded server for
 * the test file, started before its tests and stopped after them.
 *
 *   const backend = serverForTests();
 *   renderInApp(<Screen />, backend.services());
 *
 * Each `services()` is a new device (its own socket and sign-in state).
 */
import { afterAll, beforeAll } from 'vitest';
import type { LocalBackend } from '../backend/local/index';
import { startTestServer, type TestServer } from '../../server/test-support/test-server';
import { deviceOf } from './server-test-support';
import { createServices, type Services } from '../core/services/services';

export interface ServerForTests {
  server(): TestServer;
  services(): Services;
}

export function serverForTests(): ServerForTests {
  let server: TestServer | null = null;
  const devices: LocalBackend[] = [];
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    for (const device of devices) device.close();
    await server?.stop();
  });
  const running = (): TestServer => {
    if (!server) throw new Error('the test server starts before the tests');
    return server;
  };
  return {
    server: running,
    services() {
      const device = deviceOf(running());
      devices.push(device);
      return createServices(device);
    },
  };
}
