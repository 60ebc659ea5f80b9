import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { EVENT_WAIT_MS } from '../../server/test-support/waits';

// findBy… and waitFor wait for what the screen shows, often after a round trip to the real test server and the code
// of a screen loaded on first use: seconds on a busy machine. Their deadline guards against a hang, as the test's own
// does, and is no part of what is checked.
configure({ asyncUtilTimeout: EVENT_WAIT_MS });

afterEach(() => cleanup());
