// A signed-in state with a live realtime link, for tests of events, reads and account operations.
// Timers and the date are faked; sockets and HTTP stay real.
import { expect, vi } from 'vitest';
import { type CentrifugeServer, startCentrifugeServer } from '../../../devserver/centrifuge/server';
import { BackendServer } from './backend_server';
import { makeState, type StateHarness, type StateOptions } from './make_state';
import { type FixtureAccount, fixtureAccount, type SessionRoutes, serveAccounts } from './session_fixture';

export { settle } from './booted_state';

export interface LiveSession {
  readonly server: BackendServer;
  readonly centrifuge: CentrifugeServer;
  readonly account: FixtureAccount;
  readonly routes: SessionRoutes;
  harness: StateHarness | undefined;
  /** Publishes one event on the user's personal channel. */
  publish(id: string, type: string, data: object): void;
  /** A state signed in from a stored session, live, with the first resync over and no requests recorded. */
  booted(options?: StateOptions): Promise<StateHarness>;
  /** A state in stage auth. */
  signedOut(options?: StateOptions): Promise<StateHarness>;
  stop(): Promise<void>;
}

export const START = new Date('2026-04-01T10:00:00.000Z');

export async function liveSession(account: FixtureAccount = fixtureAccount('usr_me')): Promise<LiveSession> {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: START,
  });
  const server = await BackendServer.start();
  const centrifuge = await startCentrifugeServer({
    checkToken: (token) => ({ accept: true, user: token.replace(/^rt-/, '') }),
  });
  const routes = serveAccounts(server, account);
  routes.realtimeUrl = centrifuge.url;
  const session: LiveSession = {
    server,
    centrifuge,
    account,
    routes,
    harness: undefined,
    publish: (id, type, data) => {
      centrifuge.publish(`personal:${account.id}`, JSON.stringify({ id, type, data }));
    },
    booted: async (options = {}) => {
      const harness = await makeState(server, { signedIn: account.id, ...options });
      session.harness = harness;
      const { state } = harness;
      await state.boot();
      await vi.waitFor(() => expect(state.live).toBe(true));
      // The first subscription is not recovered: let the resync pass it asks for run out.
      await vi.waitFor(async () => {
        await vi.advanceTimersByTimeAsync(250);
        expect(state._flushing || state._dirty.size > 0).toBe(false);
      });
      server.clear();
      return harness;
    },
    signedOut: async (options = {}) => {
      const harness = await makeState(server, options);
      session.harness = harness;
      await harness.state.boot();
      return harness;
    },
    stop: async () => {
      await session.harness?.dispose();
      vi.useRealTimers();
      await centrifuge.stop();
      await server.close();
    },
  };
  return session;
}
