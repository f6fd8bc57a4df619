// Hands the one `AppState` to the view tree. `AppScope.of` re-renders its caller on every
// notification; `AppScope.read` is for handlers and does not subscribe.
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppState } from './app_state';

const StateContext = createContext<AppState | null>(null);

const noScope = () => new Error('AppScope: no AppScope above this view');

function AppScopeView({ state, children }: { readonly state: AppState; readonly children?: ReactNode }) {
  return <StateContext.Provider value={state}>{children}</StateContext.Provider>;
}

const nothing = () => () => {};

/** The state of the nearest scope, re-rendering the caller whenever it notifies. */
function useOf(): AppState {
  const state = useContext(StateContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (state === null) return () => {};
      state.addListener(changed);
      return () => state.removeListener(changed);
    },
    [state],
  );
  // The object changes in place, so the snapshot is its notification count.
  useSyncExternalStore(state === null ? nothing : subscribe, () => state?.version ?? -1);
  if (state === null) throw noScope();
  return state;
}

/** The state of the nearest scope, without subscribing. */
function useRead(): AppState {
  const state = useContext(StateContext);
  if (state === null) throw noScope();
  return state;
}

export const AppScope = Object.assign(AppScopeView, { of: useOf, read: useRead });
