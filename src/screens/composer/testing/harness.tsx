// A signed-in state over the scripted backend with the composer open in a root navigator, for component tests.
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { AppScope } from '../../../state/app_scope';
import type { AppState } from '../../../state/app_state';
import { BackendServer } from '../../../state/testing/backend_server';
import { booted } from '../../../state/testing/booted_state';
import type { StateHarness } from '../../../state/testing/make_state';
import {
  type FixtureAccount,
  fixtureAccount,
  ringJson,
  serveAccounts,
} from '../../../state/testing/session_fixture';
import { type Insets, InsetsContext } from '../../../ui/insets';
import { dialogRoute, Navigator, rootNav } from '../../../ui/nav';
import { ToastLayer } from '../../../ui/toast';
import { appState } from '../../actions';
import { ComposerScreen } from '../../composer';
import type { ComposerProps } from '../../pages';

export interface Opened {
  readonly server: BackendServer;
  readonly harness: StateHarness;
  /** Resolves when the composer's route is popped. */
  readonly closed: Promise<unknown>;
  setInsets(insets: Insets): void;
  dispose(): Promise<void>;
}

export interface OpenOptions {
  /**
   * Spread over the defaults (no ask, ring or media, not onboarding), so a test names only what
   * differs.
   */
  readonly props?: Partial<ComposerProps>;
  readonly account?: (a: FixtureAccount) => void;
  readonly insets?: Insets;
}

const phoneInsets: Insets = { top: 54, bottom: 34, keyboard: 0 };

/**
 * Keeps the insets in React state and hands the setter out through `box`, so a test can change
 * them after the first render.
 */
function Root({
  state,
  initial,
  box,
}: {
  readonly state: AppState;
  readonly initial: Insets;
  readonly box: { set: (i: Insets) => void };
}) {
  const [value, set] = useState(initial);
  box.set = set;
  return (
    <AppScope state={state}>
      <InsetsContext value={value}>
        <div style={{ position: 'relative', width: 402, height: 874 }}>
          <Navigator home={<p>home</p>} />
          <ToastLayer />
        </div>
      </InsetsContext>
    </AppScope>
  );
}

export async function openComposerPage({ props = {}, account, insets }: OpenOptions = {}): Promise<Opened> {
  // The scripted backend sends no CORS headers; happy-dom would block every request to it.
  const happy = (globalThis as { happyDOM?: { settings: { fetch: { disableSameOriginPolicy: boolean } } } })
    .happyDOM;
  if (happy !== undefined) happy.settings.fetch.disableSameOriginPolicy = true;
  const server = await BackendServer.start();
  const me = fixtureAccount();
  // The fixture is edited before it is served and signed in, so the state boots from the changed
  // account.
  account?.(me);
  serveAccounts(server, me);
  const harness = await booted(server, me.id);
  // Shared by the whole module, so it is set before the render and put back to null by `dispose`.
  appState.current = harness.state;
  const insetsBox: { set: (i: Insets) => void } = { set: () => {} };
  render(<Root state={harness.state} initial={insets ?? phoneInsets} box={insetsBox} />);
  // Read only after the render, once the Navigator has been mounted.
  const nav = rootNav.current;
  if (nav === null) throw new Error('no root navigator');
  let closed!: Promise<unknown>;
  // The pushed promise stays pending until the route is popped, so it is stored and not awaited
  // here; awaiting it would hang the helper. It is also returned inside an object, because an
  // async function that returned it bare would wait for it too.
  await act(async () => {
    closed = nav.push(
      dialogRoute(<ComposerScreen ask={null} ring={null} media={[]} onboarding={false} {...props} />),
    );
  });
  return {
    server,
    harness,
    closed,
    setInsets: (i) => act(() => insetsBox.set(i)),
    // The state is disposed while its server is still up, then the server closes. A test should
    // await this before the next one opens a composer, as both use the same `appState.current`.
    dispose: async () => {
      await harness.dispose();
      await server.close();
      appState.current = null;
    },
  };
}

export { ringJson };
