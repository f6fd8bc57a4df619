// A signed-in state over the scripted backend, for tests of the actions; the caller fakes the timers.
import { vi } from 'vitest';
import type { AppState } from '../app_state';
import type { BackendServer } from './backend_server';
import { makeState, type StateHarness, type StateOptions } from './make_state';

/** Lets the event loop run: deliveries and socket work, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Lets sockets and promises run until the check holds, without moving the fake clock. */
export async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

export const idle = (state: AppState) => until(() => state._writes === 0, 'the writes to end');

/** Waits for background work that ends in a request. */
export async function untilRequest(server: BackendServer, line: string, count = 1): Promise<void> {
  for (let i = 0; i < 200 && server.count(line) < count; i++) await settle();
  if (server.count(line) < count) throw new Error(`${line} was not requested ${count} times`);
}

/** Boots a stored session of the account and forgets the requests of the first load. */
export async function booted(
  server: BackendServer,
  account: string,
  options: Omit<StateOptions, 'signedIn'> = {},
  before?: (harness: StateHarness) => void,
): Promise<StateHarness> {
  const harness = await makeState(server, { ...options, signedIn: account });
  before?.(harness);
  await harness.state.boot();
  await settle();
  server.clear();
  return harness;
}

/** The JSON body of the last request of a line. */
export function lastBody(server: BackendServer, line: string): unknown {
  const found = server.requests.filter((r) => r.line === line).at(-1);
  if (found === undefined) throw new Error(`no ${line}`);
  return found.body === '' ? undefined : JSON.parse(found.body);
}

export const fakeTime = (now: string) =>
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(now),
  });
