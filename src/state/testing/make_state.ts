// A whole `AppState` for tests: the real gateway, REST client and realtime link against loopback
// servers, with in-memory stores, a hand-driven life cycle and a scripted push side.
import { afterEach, beforeEach, vi } from 'vitest';
import WebSocket from 'ws';
import { Backend } from '../../api/backend';
import { Realtime } from '../../api/realtime';
import { config } from '../../config';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { MemoryPreferenceStore } from '../../platform/preference_store';
import { MemorySecureStore } from '../../platform/secure_store';
import { FakePushNative } from '../../platform/testing/fake_push_native';
import { Push } from '../../push/push';
import { AppState } from '../app_state';
import { BackendServer } from './backend_server';
import { refreshTokenOf } from './session_fixture';

export interface StateHarness {
  readonly state: AppState;
  readonly backend: Backend;
  readonly preferences: MemoryPreferenceStore;
  readonly secure: MemorySecureStore;
  readonly lifecycle: MemoryAppLifecycle;
  readonly native: FakePushNative;
  /** Every text put on the error stream, in order. */
  readonly errors: string[];
  readonly logs: string[];
  /** How many times listeners were notified. */
  notifies(): number;
  /** Stops the tick, the life-cycle listener and the realtime link. */
  dispose(): Promise<void>;
}

export interface StateOptions {
  /** Signs this account's refresh token in, as a stored session. */
  readonly signedIn?: string;
  readonly timeZone?: string;
  readonly startUrl?: string;
  /** The push side, scripted before the state is made (the launch tap is asked for at once). */
  readonly native?: FakePushNative;
}

export async function makeState(server: BackendServer, options: StateOptions = {}): Promise<StateHarness> {
  const preferences = new MemoryPreferenceStore();
  const secure = new MemorySecureStore();
  if (options.signedIn !== undefined) await secure.set('zevik.refresh', refreshTokenOf(options.signedIn));
  const logs: string[] = [];
  const log = (line: string) => logs.push(line);
  const backend = new Backend(
    { config: { ...config, baseUrl: server.baseUrl }, preferences, secure },
    '0f8fad5b-d9cb-469f-a165-70867728950e',
  );
  const lifecycle = new MemoryAppLifecycle();
  const native = options.native ?? new FakePushNative();
  const state = new AppState(backend, {
    preferences,
    realtime: (gateway) => new Realtime(gateway, { websocket: WebSocket, log }),
    push: new Push(native),
    lifecycle,
    device: { timeZone: () => options.timeZone ?? 'Europe/Moscow', startUrl: () => options.startUrl },
    log,
  });
  const errors: string[] = [];
  state.errors.listen((text) => errors.push(text));
  let notified = 0;
  state.addListener(() => {
    notified += 1;
  });
  return {
    state,
    backend,
    preferences,
    secure,
    lifecycle,
    native,
    errors,
    logs,
    notifies: () => notified,
    dispose: async () => {
      state._timers.clearInterval(state._tick);
      state._life?.();
      await state.realtime.close();
    },
  };
}

/**
 * Before each test of the file: faked timers and date, a fresh server and a state on it, handed to
 * `started`; after the test the state is disposed and the server closed.
 */
export function statePerTest(started: (server: BackendServer, harness: StateHarness) => void): void {
  let server: BackendServer | undefined;
  let harness: StateHarness | undefined;
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    server = await BackendServer.start();
    harness = await makeState(server);
    started(server, harness);
  });
  afterEach(async () => {
    await harness?.dispose();
    harness = undefined;
    vi.useRealTimers();
    await server?.close();
    server = undefined;
  });
}
