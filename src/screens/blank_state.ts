// A real state with an empty cache that never reaches a server (its gateway points at a port nothing
// listens on): tests and the kit gallery fill the cache by hand.
import { Backend } from '../api/backend';
import { config } from '../config';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { MemorySecureStore } from '../platform/secure_store';
import { AppState, type AppStateDeps } from '../state/app_state';

/** By default the clock is `Date.now` (so a test's faked Date) and nothing is logged. */
export function blankState(deps: Omit<AppStateDeps, 'preferences'> = {}): AppState {
  const preferences = new MemoryPreferenceStore();
  const backend = new Backend(
    { config: { ...config, baseUrl: 'http://127.0.0.1:9' }, preferences, secure: new MemorySecureStore() },
    '0f8fad5b-d9cb-469f-a165-70867728950e',
  );
  return new AppState(backend, { preferences, clock: () => Date.now(), log: () => {}, ...deps });
}

/** Stops the state's clock tick and its lifecycle listeners. */
export function stopState(state: AppState): void {
  state._timers.clearInterval(state._tick);
  state._life?.();
}
