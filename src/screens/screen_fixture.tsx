// A real state with a hand-filled cache for the sign-in and invite pages' component tests: its
// gateway points at a port nothing listens on, and a test stubs the operation it answers for.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Person } from '../data/person';
import { MemoryClipboard } from '../platform/clipboard';
import { MemoryHaptics } from '../platform/haptics';
import { setPorts } from '../platform/platform';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { Navigator, rootNav } from '../ui/nav';
import { ToastLayer } from '../ui/toast';
import { _resetToasts } from '../ui/toast/show';
import { blankState, stopState } from './blank_state';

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
  const state = blankState();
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
    // As it reads: no-break spaces that hold short words to the next one count as spaces.
    toast: () =>
      rootNav.current?.overlay?.querySelector('[data-toast]')?.textContent?.replaceAll('\u00a0', ' ') ?? null,
    dispose: () => {
      restore();
      _resetToasts();
      stopState(state);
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
