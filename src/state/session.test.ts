/*
 * Checks a state at the edges of its session: what it takes from a start address, a push delivery,
 * the tick and a launch tap, and what a reset or a lost session leaves behind. Each test gets a
 * new server and harness through the shared variables, then sets private fields directly instead
 * of signing in. Time moves only when a test advances the fake clock, which also lets pending
 * promises finish before the checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { Account } from '../data/account';
import { RingInvite } from '../data/ring';
import { FakePushNative } from '../platform/testing/fake_push_native';
import { PushTap } from '../push/push';
import { PushTarget, Stage } from './app_state';
import type { BackendServer } from './testing/backend_server';
import { makeState, type StateHarness, statePerTest } from './testing/make_state';
import { inviteOf } from './wiring';

let server: BackendServer;
let h: StateHarness;

statePerTest((started, made) => {
  server = started;
  h = made;
});

describe('construction', () => {
  // An empty invite parameter counts as none, giving undefined and not an empty text, and text
  // that is no URL must not throw.
  it.each([
    ['https://zevik.app/?invite=ABCD2345', 'ABCD2345'],
    ['https://zevik.app/?invite=', undefined],
    ['https://zevik.app/', undefined],
    ['not a url', undefined],
    [undefined, undefined],
  ])('the start address %s gives the pending invite %s', (url, key) => {
    expect(inviteOf(url)).toBe(key);
  });

  it('a push delivery marks the lists at once only after the first load, while the link is down', async () => {
    const { state, native } = h;
    // A session start sets the stage and _started together, so this in-between state is made by
    // hand to show that _started decides.
    state.stage = Stage.app;
    // The real pass empties _dirty as it begins; the stub leaves the marks there to be compared
    // below.
    const flush = vi.spyOn(state, '_flush').mockResolvedValue();
    const delivered = new Map([['link', 'zevik://inbox']]);
    await native.call('received', delivered);
    await vi.advanceTimersByTimeAsync(0);
    expect(state._dirty.size).toBe(0);
    state._started = true;
    await native.call('received', delivered);
    await vi.advanceTimersByTimeAsync(0);
    expect(flush).toHaveBeenCalledTimes(1);
    expect(state._dirty).toEqual(new Set(['feed', 'chats', 'notices', 'rings']));
  });

  it('the tick notifies and, while the link is down, polls the lists', async () => {
    const { state } = h;
    const flush = vi.spyOn(state, '_flush').mockResolvedValue();
    const before = h.notifies();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(h.notifies() - before).toBe(1);
    // The poll asks for a wait of 0, but the pass still begins from a timer, which needs this
    // further step of the clock.
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('a launch tap waits while booting', async () => {
    const native = new FakePushNative().on('ready', new Map([['link', 'zevik://chat/cht_1']]));
    const again = await makeState(server, { native });
    try {
      await vi.advanceTimersByTimeAsync(0);
      // The end of a session start takes the tap and a move to auth drops it, so it is still here
      // only because neither has happened.
      expect(again.state._pendingTap?.link).toBe('zevik://chat/cht_1');
    } finally {
      await again.dispose();
    }
  });
});

describe('reset and lost session', () => {
  it('clears the session, the last ring pages and placeholders, and keeps the invites and links', async () => {
    const { state } = h;
    state.stage = Stage.app;
    state.account = new Account('a@example.test', true);
    state.openChatKey = 'usr_mila';
    state.pushTarget = PushTarget.inbox;
    state._pendingTap = new PushTap('zevik://inbox');
    state._pushAsk = 'due';
    state.world.circle.add('usr_mila');
    state._dirty.add('feed');
    state.inviteLink = { id: 'inv_1', url: 'https://zevik.app/i/x', code: 'ABCD-2345' };
    state.ringInvite = new RingInvite('ABCD2345', 'Бег', 3);
    state._pendingInvite = 'ABCD2345';
    state.openRingId = 'rng_1';
    state._ringPages.set('rng_1', []);
    // Fills the cache first, as finding it empty after the reset would otherwise prove nothing.
    state._silent('usr_mila');
    expect(state._silentCache.size).toBe(1);
    await h.preferences.set('zevik.push.sent', 'stamp');
    const world = state.world;
    const session = state._session;

    state._reset();
    // The reset does not wait for the removal of the stored push stamp, so it gets time to finish
    // before the key is read.
    await vi.advanceTimersByTimeAsync(0);

    expect(state.stage).toBe(Stage.auth);
    expect(state.account).toBeUndefined();
    expect(state.openChatKey).toBeUndefined();
    expect(state.pushTarget).toBeUndefined();
    expect(state._pendingTap).toBeUndefined();
    expect(state._pushAsk).toBeUndefined();
    expect(state.world).not.toBe(world);
    expect(state.world.circle.size).toBe(0);
    expect(state._dirty.size).toBe(0);
    expect([state.openRingId, state._ringPages.size, state._silentCache.size]).toEqual([undefined, 0, 0]);
    // The changed number is how timers and loads begun earlier learn that their session is over.
    expect(state._session).not.toBe(session);
    expect(await h.preferences.get('zevik.push.sent')).toBeUndefined();
    expect(state.inviteLink?.id).toBe('inv_1');
    expect(state.ringInvite?.title).toBe('Бег');
    expect(state._pendingInvite).toBe('ABCD2345');
    // The message about the ended session comes from _lost, not from the reset itself.
    expect(h.errors).toEqual([]);
  });

  it('a lost session in stage auth changes nothing and shows nothing', async () => {
    const { state } = h;
    state.stage = Stage.auth;
    const before = h.notifies();
    state._lost();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notifies()).toBe(before);
    expect(h.errors).toEqual([]);
  });
});
