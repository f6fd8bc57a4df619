// Hands the one `AppState` to the view tree. `AppScope.of` re-renders its caller on every
// notification; `AppScope.read` is for handlers and does not subscribe. Under `AppScope.Paused`
// (a tab nobody sees) notifications wait: the callers catch up at once when it is shown again.
import { createContext, type ReactNode, useCallback, useContext, useRef, useSyncExternalStore } from 'react';
import type { AppState } from './app_state';

const StateContext = createContext<AppState | null>(null);
const PausedContext = createContext(false);

const noScope = () => new Error('AppScope: no AppScope above this view');

function AppScopeView({ state, children }: { readonly state: AppState; readonly children?: ReactNode }) {
  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

const nothing = () => () => {};

/** The state of the nearest scope, re-rendering the caller whenever it notifies. */
function useOf(): AppState {
  const state = useContext(StateContext);
  const paused = useContext(PausedContext);
  const shown = useRef(-1);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (state === null || paused) return () => {};
      state.addListener(changed);
      return () => state.removeListener(changed);
    },
    [state, paused],
  );
  // The object changes in place, so the snapshot is its notification count; while paused it stays
  // the one last drawn, and unpausing subscribes afresh and reads the count now.
  useSyncExternalStore(state === null ? nothing : subscribe, () => {
    if (!paused) shown.current = state?.version ?? -1;
    return shown.current;
  });
  if (state === null) throw noScope();
  return state;
}

/** Holds back notifications from the `AppScope.of` callers inside while `paused` is true. */
function Paused({ paused, children }: { readonly paused: boolean; readonly children?: ReactNode }) {
  return <PausedContext.Provider value={paused}>{children}</PausedContext.Provider>;
}

/** The state of the nearest scope, without subscribing. */
function useRead(): AppState {
  const state = useContext(StateContext);
  if (state === null) throw noScope();
  return state;
}

export const AppScope = Object.assign(AppScopeView, { of: useOf, read: useRead, Paused });
