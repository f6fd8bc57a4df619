// A real state with a hand-filled cache for the sign-in and invite pages' component tests: its
// gateway points at a port nothing listens on, and a test stubs the operation it answers for.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Backend } from '../api/backend';
import { config } from '../config';
import { Person } from '../data/person';
import { MemoryClipboard } from '../platform/clipboard';
import { MemoryHaptics } from '../platform/haptics';
import { setPorts } from '../platform/platform';
import { MemoryPreferenceStore } from '../platform/preference_store';
import { MemorySecureStore } from '../platform/secure_store';
import { AppScope } from '../state/app_scope';
import { AppState } from '../state/app_state';
import { Navigator, rootNav } from '../ui/nav';
import { ToastLayer } from '../ui/toast';
import { _resetToasts } from '../ui/toast/show';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface Fixture {
  readonly state: AppState;
  readonly clipboard: MemoryClipboard;
  readonly haptics: MemoryHaptics;
  /** Renders `home` as the first page of a root navigator, with the toast layer. */
  show(home: ReactNode): void;
  /** The toast now showing, or null. */
  toast(): string | null;
  dispose(): void;
}

export function fixture(): Fixture {
  const preferences = new MemoryPreferenceStore();
  const backend = new Backend(
    { config: { ...config, baseUrl: 'http://127.0.0.1:9' }, preferences, secure: new MemorySecureStore() },
    '0f8fad5b-d9cb-469f-a165-70867728950e',
  );
  const state = new AppState(backend, { preferences, clock: () => Date.now(), log: () => {} });
  state.world.people.set(
    'me',
    new Person({
      id: 'me',
      name: 'Аня',
      gen: 'Ани',
      dat: 'Ане',
      ins: 'Аней',
      female: true,
      gendered: true,
      utcOffsetMin: 180,
    }),
  );
  const clipboard = new MemoryClipboard();
  const haptics = new MemoryHaptics();
  const restore = setPorts({ clipboard, haptics });
  return {
    state,
    clipboard,
    haptics,
    show: (home) => {
      render(
        <AppScope state={state}>
          <Navigator home={home} />
          <ToastLayer />
        </AppScope>,
      );
    },
    toast: () => rootNav.current?.overlay?.querySelector('[data-toast]')?.textContent ?? null,
    dispose: () => {
      restore();
      _resetToasts();
      state._timers.clearInterval(state._tick);
      state._life?.();
    },
  };
}

/** A promise the test settles by hand. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}
