import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy… and waitFor wait for what the screen shows, often after a round trip to the real test server: one second
// is not enough on a busy machine. Their deadline is a limit on waiting, not part of what is checked.
configure({ asyncUtilTimeout: 10_000 });

afterEach(() => cleanup());
