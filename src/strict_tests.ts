// Component tests render under StrictMode, as `npm start` serves the app: every effect runs, is
// cleaned up and runs again, so a view that survives only one mount fails here too.
import { configure } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * How long a wait for something that will happen may take. The waits are for real sockets, real
 * 400 ms route animations and React work; on a CI machine shared with other jobs these take many
 * times their usual second, and a wait that ends early only makes a slow run red. The test's own
 * time-out stays the bound for a wait that never ends.
 */
const WAIT_MS = 10_000;

configure({ reactStrictMode: true, asyncUtilTimeout: WAIT_MS });

const waitFor = vi.waitFor;
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: WAIT_MS, ...options },
  )) as typeof vi.waitFor;
