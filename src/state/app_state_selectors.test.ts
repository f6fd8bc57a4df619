/*
 * Checks what AppState answers before a session exists, after a booted one has loaded, and when
 * its clock is pinned to a chosen instant. A new backend server with one account starts before
 * each test, and the harness sits in a shared variable so that teardown can dispose it before the
 * server closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppLifecycle } from '../platform/app_lifecycle';
import { FakePushNative } from '../platform/testing/fake_push_native';
import { Push } from '../push/push';
import { AppState } from './app_state';
import { BackendServer } from './testing/backend_server';
import { booted } from './testing/booted_state';
import { makeState, type StateHarness } from './testing/make_state';
import { fixtureAccount, serveAccounts } from './testing/session_fixture';

let server: BackendServer;
let harness: StateHarness | undefined;

beforeEach(async () => {
  server = await BackendServer.start();
  serveAccounts(server, fixtureAccount('usr_me', 'Аня'));
});

afterEach(async () => {
  await harness?.dispose();
  // Clearing the variable keeps a later test that fails before making its own harness from
  // disposing this one again.
  harness = undefined;
  vi.useRealTimers();
  await server.close();
});

describe('AppState read side', () => {
  it('answers from placeholders before a session and from the loaded cache after boot', async () => {
    harness = await makeState(server);
    const { state } = harness;
    expect(state.me.id).toBe('me');
    expect(state.me.name).toBe('');
    expect(state.latest('usr_mila').id).toBe('silent:usr_mila');
    // `toBe` compares identity, so repeated reads must hand back the same placeholder object, not
    // an equal new one.
    expect(state.latest('usr_mila')).toBe(state.latest('usr_mila'));
    expect(state.chatList).toEqual([]);
    await harness.dispose();

    harness = await booted(server, 'usr_me');
    const signed = harness.state;
    expect(signed.me.name).toBe('Аня');
    expect(signed.friends.map((p) => p.id)).toEqual(['usr_mila']);
    expect(signed.inCircle('usr_mila')).toBe(true);
    expect(signed.latest('usr_mila').id).toBe('mom_mila_1');
    expect(signed.momentById('mom_mila_1')?.author).toBe('usr_mila');
    expect(signed.hasMoment).toBe(true);
    expect(signed.dayIndex(signed.me, signed.now)).toBe(0);
  });

  it("takes the user's placeholder offset at the state's own time, not the host's", async () => {
    harness = await makeState(server);
    // Two seasons, so a zone with summer time (run under TZ=America/St_Johns) tells them apart.
    for (const ms of [Date.UTC(2026, 0, 15, 12), Date.UTC(2026, 6, 15, 12)]) {
      const state = new AppState(harness.backend, {
        preferences: harness.preferences,
        push: new Push(new FakePushNative()),
        lifecycle: new MemoryAppLifecycle(),
        clock: () => ms,
      });
      // `getTimezoneOffset` counts minutes behind UTC, so the sign is flipped: 210 in January and
      // 150 in July at St. John's become -210 and -150. On a UTC host the negation gives -0, which
      // `toBe` tells apart from 0, hence `|| 0`.
      const expected = -new Date(ms).getTimezoneOffset() || 0;
      try {
        expect(state.me.utcOffsetMin).toBe(expected);
        expect(state.person('usr_unknown').utcOffsetMin).toBe(expected);
      } finally {
        // The harness was not given this state, so its interval is stopped here, even when an
        // expectation fails.
        state._timers.clearInterval(state._tick);
        state._life?.();
      }
    }
  });
});
