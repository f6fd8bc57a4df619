import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
});
