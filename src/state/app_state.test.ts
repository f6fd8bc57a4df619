/*
 * Drives a whole `AppState` against a local backend server and a Centrifuge dev server, and judges
 * it by three things: the requests the server logged, the contents of `state.world`, and the texts
 * and log lines it gave out. Each test gets a fresh session, then boots a state through `booted()`
 * or makes its own with `makeState`. The sync tests mark scopes, step the fake clock to the exact
 * millisecond a pass is due, and await the promise the spied `_flush` returned. Held requests let
 * a test slip a write, an event or a change of account in between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CentrifugeServer } from '../../devserver/centrifuge/server';
import { ApiError } from '../api/api_error';
import { Stage } from './app_state';
import { OFFLINE_AT_BOOT, SESSION_OVER } from './session';
import { BackendServer } from './testing/backend_server';
import { type LiveSession, liveSession, settle } from './testing/live_session';
import { makeState, type StateHarness } from './testing/make_state';
import {
  type FixtureAccount,
  fixtureAccount,
  friendCard,
  momentCard,
  ringJson,
  serveAccounts,
} from './testing/session_fixture';

let live: LiveSession;
let server: BackendServer;
let centrifuge: CentrifugeServer;
let alice: FixtureAccount;
/**
 * Stays undefined until the running test makes a state, which is why helpers read it with `?.`.
 */
let harness: StateHarness | undefined;

beforeEach(async () => {
  live = await liveSession();
  // The parentheses are required, as a statement that begins with a brace would be parsed as a
  // block. `alice` is the live account object: tests change its `feed` and `rings` to change what
  // the server answers next.
  ({ server, centrifuge, account: alice } = live);
});

afterEach(async () => {
  // A state the test made itself goes with the session.
  live.harness ??= harness;
  // Cleared so that the next test cannot hand this stopped state to its own session.
  harness = undefined;
  await live.stop();
});

/**
 * Boots the signed-in state and keeps it for `afterEach`. Tests compare the whole request log
 * after this call, so the log must hold no boot requests by the time it returns.
 */
async function booted(): Promise<StateHarness> {
  harness = await live.booted();
  return harness;
}

describe('boot', () => {
  it('starts a stored session: requests in order, stage app, then the realtime link', async () => {
    let stageAtTicket: Stage | undefined;
    const ticket = server;
    harness = await makeState(server, { signedIn: 'usr_me' });
    const { state } = harness;
    // Replaces the token route to record the stage at the moment the link asks for its token. It
    // must still give a usable answer, or the link would not come up and the wait for `live` below
    // would time out.
    ticket.on('GET /v1/realtime/token', () => {
      stageAtTicket = state.stage;
      return { json: { url: centrifuge.url, token: 'rt-usr_me', expires_at: '2026-04-01T12:00:00.000Z' } };
    });

    await state.boot();

    expect(state.stage).toBe(Stage.app);
    expect(state.account?.email).toBe('usr_me@example.test');
    const lines = server.lines();
    expect(lines.slice(0, 3)).toEqual(['POST /v1/auth/refresh', 'GET /v1/me', 'GET /v1/feed']);
    // The requests for usr_mila are there because the feed names her as a friend;
    // `arrayContaining` accepts further requests beside these.
    const firstLoad = [
      'GET /v1/users/usr_me/moments',
      'GET /v1/users/usr_me/week',
      'GET /v1/circle',
      'GET /v1/rings',
      'GET /v1/notifications',
      'GET /v1/users/usr_mila/moments',
      'GET /v1/users/usr_mila/week',
    ];
    // Concurrent requests may arrive in any order.
    expect(lines.slice(3)).toEqual(expect.arrayContaining(firstLoad));
    // `indexOf` gives -1 for a missing line, so a missing left side fails the comparison. The
    // right sides are known to be present: rings from the list above, groups and chats each from
    // the comparison before.
    const at = (line: string) => lines.indexOf(line);
    expect(at('GET /v1/groups')).toBeGreaterThan(at('GET /v1/rings'));
    expect(at('GET /v1/chats')).toBeGreaterThan(at('GET /v1/groups'));
    expect(at('GET /v1/chats/cht_usr_me/messages')).toBeGreaterThan(at('GET /v1/chats'));
    // Same time zone as the profile: nothing reported.
    expect(server.count('PUT /v1/me/place')).toBe(0);

    // The link connects after `boot` has resolved, so its state has to be waited for.
    await vi.waitFor(() => expect(state.live).toBe(true));
    expect(stageAtTicket).toBe(Stage.app);
    expect(state.world.people.get('usr_mila')?.name).toBe('Мила');
    expect(state.world.circle).toEqual(new Set(['usr_mila']));
    // The chat is looked up by a person's id here, while the message route above carries
    // cht_usr_me.
    expect(state.world.chats.get('usr_anya')?.loaded).toBe(true);
    expect(state.world.notices.map((n) => n.id)).toEqual(['ntf_usr_me']);
    expect(harness.errors).toEqual([]);
  });

  it('reports a differing device time zone once, then applies the profile again', async () => {
    harness = await makeState(server, { signedIn: 'usr_me', timeZone: 'Asia/Yekaterinburg' });
    await harness.state.boot();
    // With no such request the body falls back to an empty object, so the test fails on the
    // missing `tz` and not inside `JSON.parse`.
    const put = server.requests.find((r) => r.line === 'PUT /v1/me/place');
    expect(JSON.parse(put?.body ?? '{}').tz).toBe('Asia/Yekaterinburg');
    // The place is reported between two reads of the profile and before the feed, so what follows
    // already works with the new zone.
    expect(server.lines().slice(0, 5)).toEqual([
      'POST /v1/auth/refresh',
      'GET /v1/me',
      'PUT /v1/me/place',
      'GET /v1/me',
      'GET /v1/feed',
    ]);
  });

  it('without a stored session sends nothing and shows nothing', async () => {
    harness = await makeState(server);
    await harness.state.boot();
    // Gives a stray late request the time to reach the server before the log is checked for being
    // empty.
    await settle();
    expect(harness.state.stage).toBe(Stage.auth);
    expect(server.requests).toEqual([]);
    expect(harness.errors).toEqual([]);
  });

  it('offline shows the network text once and reaches stage auth', async () => {
    harness = await makeState(server, { signedIn: 'usr_me' });
    await server.close();
    server = await BackendServer.start();
    const dead = harness;
    // The closed port refuses every connection.
    await dead.state.boot();
    await settle();
    expect(dead.state.stage).toBe(Stage.auth);
    expect(dead.errors).toEqual([OFFLINE_AT_BOOT]);
    // Being offline does not end the session: the refresh token stays stored, unlike after a
    // refusal in the next test.
    expect(await dead.secure.get('zevik.refresh')).toBe('refresh-usr_me');
  });

  it('a refused refresh shows the session text, no network text, and forgets the tokens', async () => {
    harness = await makeState(server, { signedIn: 'usr_gone' });
    await harness.state.boot();
    await settle();
    expect(harness.state.stage).toBe(Stage.auth);
    expect(harness.errors).toEqual([SESSION_OVER]);
    expect(await harness.secure.get('zevik.refresh')).toBeUndefined();
    // The refusal ends the boot at once; the profile is not asked for.
    expect(server.lines()).toEqual(['POST /v1/auth/refresh']);
  });

  it('a failing first load leaves no half signed-in state', async () => {
    // The feed comes after the refresh and the profile, so the account is already known when this
    // fails and has to be taken back.
    server.failOnce('GET /v1/feed', 500, 'boom');
    harness = await makeState(server, { signedIn: 'usr_me' });
    await harness.state.boot();
    const { state } = harness;
    expect(state.stage).toBe(Stage.auth);
    expect(state.account).toBeUndefined();
    expect(state.world.people.size).toBe(0);
    expect(harness.logs).toContain('boot: ApiError(500, boom)');
    // No token request means the realtime link was not started for the failed session.
    expect(server.count('GET /v1/realtime/token')).toBe(0);
  });
  // The second column says whether chats get loaded. Failing rings do not stop the groups and
  // chats behind them, while failing groups hold back the chats; notices load in both cases.
  it.each([
    ['GET /v1/rings', true],
    ['GET /v1/groups', false],
  ])('a first load whose %s fails still starts; the chat list is loaded: %s', async (line, chats) => {
    server.failOnce(line, 503, 'unavailable');
    harness = await makeState(server, { signedIn: 'usr_me' });
    await harness.state.boot();
    expect(harness.state.stage).toBe(Stage.app);
    expect(server.count('GET /v1/groups')).toBe(1);
    expect(server.count('GET /v1/chats')).toBe(chats ? 1 : 0);
    expect(server.count('GET /v1/notifications')).toBe(1);
    // Exactly one log line: the failure is logged once and skipping the chats adds no failure of
    // its own.
    expect(harness.logs.filter((l) => l.startsWith('load: '))).toEqual(['load: ApiError(503, unavailable)']);
    expect(harness.errors).toEqual([]);
  });
});

describe('sync passes', () => {
  // The marks fall at 0, 100 and 200 ms, and each one restarts the wait. At 449 ms nothing has
  // run; at 450 ms, 250 after the last mark, the single pass starts.
  it('three marks 100 ms apart give one pass 250 ms after the last', async () => {
    const { state } = await booted();
    // The spy still runs the real method, and `mock.results` keeps the promise it returned, so
    // awaiting that waits for the pass to end. It works only while the engine calls `_flush`
    // through the state object.
    const flush = vi.spyOn(state, '_flush');
    state._sync(['chats']);
    await vi.advanceTimersByTimeAsync(100);
    state._sync(['chats']);
    await vi.advanceTimersByTimeAsync(100);
    state._sync(['chats']);
    await vi.advanceTimersByTimeAsync(249);
    expect(flush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(1);
    await flush.mock.results[0]?.value;
    expect(server.lines()).toEqual(['GET /v1/chats']);
  });

  it('a write begun while the feed is held drops the answer and loads again 600 ms after the pass', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    const applyFeed = vi.spyOn(state, '_applyFeed');
    // A hold lets the request arrive but keeps back the answer: `reached` resolves on arrival,
    // `release` lets the answer go.
    const feed = server.hold('GET /v1/feed');
    state._sync(['feed', 'rings']);
    await vi.advanceTimersByTimeAsync(250);
    await feed.reached;
    // An empty job is enough: what counts is that a write began after the feed was asked for,
    // since the answer may not know of it.
    state._send(async () => {});
    feed.release();
    await flush.mock.results[0]?.value;
    expect(applyFeed).not.toHaveBeenCalled();
    // Rings were marked too, but the pass ended at the dropped feed before asking for them.
    expect(server.lines()).toEqual(['GET /v1/feed']);
    expect(state._dirty).toEqual(new Set(['feed', 'rings']));

    await vi.advanceTimersByTimeAsync(599);
    expect(flush).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(2);
    await flush.mock.results[1]?.value;
    expect(applyFeed).toHaveBeenCalledTimes(1);
    // Two feed requests, the dropped one and the repeated one; rings and the own moments were
    // reached only by the second pass.
    expect(server.count('GET /v1/feed')).toBe(2);
    expect(server.count('GET /v1/rings')).toBe(1);
    expect(server.count('GET /v1/users/usr_me/moments')).toBe(1);
  });

  it('an event for a scope being loaded waits for the pass and lands on top of it with one notify', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    const onServer = vi.spyOn(state, '_onServer');
    const feed = server.hold('GET /v1/feed');
    state._sync(['feed']);
    await vi.advanceTimersByTimeAsync(250);
    await feed.reached;
    // Newer than the moment already cached, and missing from the held feed answer.
    const card = momentCard('mom_mila_2', 'usr_mila', '2026-04-01T09:59:00.000Z');
    centrifuge.publish(
      'personal:usr_me',
      JSON.stringify({ id: 'evt_1', type: 'moment.created', data: card }),
    );
    await vi.waitFor(() => expect(onServer).toHaveBeenCalledTimes(1));
    // The event has arrived but waits in the queue, so the world still shows the old latest
    // moment.
    expect(state._queued).toHaveLength(1);
    expect(state.world.moments.get('usr_mila')?.[0]?.id).toBe('mom_mila_1');

    const before = harness?.notifies() ?? 0;
    feed.release();
    await flush.mock.results[0]?.value;
    expect(state._queued).toEqual([]);
    // The queued event is applied after the loaded lists; the other way round, the older answer
    // could wipe out the new moment.
    expect(state.world.moments.get('usr_mila')?.map((m) => m.id)).toEqual(['mom_mila_2', 'mom_mila_1']);
    // The loaded lists and the event are drawn together, without a frame showing the lists alone.
    expect((harness?.notifies() ?? 0) - before).toBe(1);
  });

  it('a friend whose latest moment changed pulls in the groups, the circle and their list and week', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    // The card now names mom_mila_2 as the latest moment while the cache still has mom_mila_1;
    // that difference triggers the extra loads.
    alice.feed = { ...alice.feed, friends: [friendCard('usr_mila', 'Мила', 'mom_mila_2')] };
    alice.rings = [ringJson('rng_1', 'Бег')];
    state.openRingId = 'rng_1';
    state._sync(['feed', 'rings']);
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    const lines = server.lines();
    expect(lines.slice(0, 3)).toEqual(['GET /v1/feed', 'GET /v1/rings', 'GET /v1/groups']);
    // These run side by side, so both lists are sorted before they are compared.
    expect(lines.slice(3).sort()).toEqual(
      [
        'GET /v1/users/usr_me/moments',
        'GET /v1/circle',
        'GET /v1/rings/rng_1/feed',
        'GET /v1/users/usr_mila/moments',
        'GET /v1/users/usr_mila/week',
      ].sort(),
    );
  });

  it('the open ring the list no longer holds is not asked for its feed', async () => {
    alice.rings = [ringJson('rng_1', 'Бег')];
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    // The state still points at the ring while the server has stopped listing it.
    state.openRingId = 'rng_1';
    alice.rings = [];
    server.clear();
    state._sync(['rings']);
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    expect(state.world.rings.has('rng_1')).toBe(false);
    expect(server.lines()).toEqual(['GET /v1/rings']);
  });

  it('a failing feed while the link is down keeps the scopes for its return, still notifies and arms nothing', async () => {
    const { state } = await booted();
    await state.realtime.close();
    expect(state.live).toBe(false);
    // The tick's poll would mark the lists again while the link is down.
    state._timers.clearInterval(state._tick);
    const flush = vi.spyOn(state, '_flush');
    server.failOnce('GET /v1/feed', 503, 'unavailable');
    // Taken just before the mark, so the difference below counts only what this pass caused.
    const before = harness?.notifies() ?? 0;
    state._sync(['feed', 'notices']);
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    expect(server.lines()).toEqual(['GET /v1/feed']);
    expect(state._dirty).toEqual(new Set(['feed', 'notices']));
    expect((harness?.notifies() ?? 0) - before).toBe(1);
    // Longer than the 3 s after which a live state would try again, so a retry would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('a failing feed while live keeps the scopes and runs again after 3 s', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    server.failOnce('GET /v1/feed', 503, 'unavailable');
    state._sync(['feed', 'notices']);
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    // The failed feed ends the pass, so the notices, though marked, are not asked for until the
    // retry.
    expect(server.lines()).toEqual(['GET /v1/feed']);
    expect(harness?.logs).toContain('sync: ApiError(503, unavailable)');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(flush).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush.mock.results[1]?.value;
    expect(server.count('GET /v1/notifications')).toBe(1);
  });
});

describe('catching up', () => {
  it('a resync after lost events reloads every close person and every chat, though the lists look the same', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    // Stands in for events lost beyond recovery. Comparing lists would find no change here, so the
    // reload must come from the people and chats being marked.
    state._resync();
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    const lines = server.lines();
    expect(lines).toContain('GET /v1/users/usr_mila/moments');
    expect(lines.filter((l) => /^GET \/v1\/chats\/[^/]+\/messages$/.test(l)).length).toBeGreaterThan(0);
    expect(state._stale.size).toBe(0);
  });

  it('a changed friend whose list a write made the pass drop is loaded in the next pass', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    alice.feed = { ...alice.feed, friends: [friendCard('usr_mila', 'Мила', 'mom_mila_2')] };
    // The own list and the friend's are loaded side by side.
    const lists = [server.hold('GET /v1/users/:id/moments'), server.hold('GET /v1/users/:id/moments')];
    state._sync(['feed']);
    await vi.advanceTimersByTimeAsync(250);
    await Promise.all(lists.map((l) => l.reached));
    // Begins while both lists are on their way, so both answers are dropped.
    state._send(async () => {});
    for (const l of lists) l.release();
    await flush.mock.results[0]?.value;
    // The feed of this pass was already applied and would show no further change for her; this
    // mark is what makes the next pass load her list.
    expect(state._stale).toEqual(new Set(['usr_mila']));
    await vi.advanceTimersByTimeAsync(600);
    await flush.mock.results[1]?.value;
    expect(server.count('GET /v1/users/usr_mila/moments')).toBe(2);
    expect(state._stale.size).toBe(0);
  });

  it('a failing load while live is tried again after 3 s', async () => {
    const { state } = await booted();
    const flush = vi.spyOn(state, '_flush');
    server.failOnce('GET /v1/notifications', 503, 'unavailable');
    state._sync(['notices']);
    await vi.advanceTimersByTimeAsync(250);
    await flush.mock.results[0]?.value;
    await vi.advanceTimersByTimeAsync(3_000);
    await flush.mock.results[1]?.value;
    expect(server.count('GET /v1/notifications')).toBe(2);
    expect(state._dirty.size).toBe(0);
  });

  // `least` gives the lowest request count to accept: the failed load plus the one after the link
  // is back. It is a lower bound because the poll that runs while the link is down may add
  // requests.
  it.each([
    ['a load', 'notices', 'GET /v1/notifications', () => 2],
    ['the feed', 'feed', 'GET /v1/feed', (before: number) => before + 2],
  ] as const)(
    '%s that failed while the link was down is loaded again once it is back, without a gap to resync',
    async (_, scope, route, least) => {
      const { state } = await booted();
      const flush = vi.spyOn(state, '_flush');
      const before = server.count(route);
      const held = server.hold(route);
      state._sync([scope]);
      await vi.advanceTimersByTimeAsync(250);
      await held.reached;
      // The link drops while the load is on its way, and the load fails.
      centrifuge.drop();
      await vi.waitFor(() => expect(state.live).toBe(false));
      // The answer is replaced on release, so the load fails only after the link is already down.
      held.release({ status: 503, json: { code: 'unavailable' } });
      await flush.mock.results[0]?.value;
      // Back within the recovery window: nothing was missed, so no resync marks anything.
      await vi.advanceTimersByTimeAsync(3_000);
      await vi.waitFor(() => expect(state.live).toBe(true));
      await vi.advanceTimersByTimeAsync(3_000);
      await settle();
      expect(server.count(route)).toBeGreaterThanOrEqual(least(before));
      expect(state._dirty.size).toBe(0);
    },
  );
});

describe('life cycle', () => {
  // The limit is more than 60 s: exactly 60,000 ms does not mark the feed, 61,000 ms does.
  it.each([
    [60_000, false],
    [61_000, true],
  ])('hidden for %i ms marks the feed: %s; the push state syncs on every show', async (ms, marks) => {
    const { state, lifecycle } = await booted();
    const sync = vi.spyOn(state, '_sync');
    const syncPush = vi.spyOn(state, '_syncPush');
    lifecycle.hide();
    // Moves the clock without firing the timers in between, so a mark can only come from the show
    // itself.
    vi.setSystemTime(Date.now() + ms);
    lifecycle.show();
    expect(sync.mock.calls.some(([scopes]) => [...scopes].includes('feed'))).toBe(marks);
    expect(syncPush).toHaveBeenCalledTimes(1);
  });
});

describe('session isolation', () => {
  it("an answer for the last account never lands in the next one's cache, nor is its write sent", async () => {
    const bob = fixtureAccount('usr_bob', 'Боб');
    bob.feed = { ...bob.feed, friends: [] };
    bob.circle = { ...bob.circle, members: [] };
    const routes = serveAccounts(server, alice, bob);
    routes.realtimeUrl = centrifuge.url;
    const h = await booted();
    const { state, backend } = h;
    const flush = vi.spyOn(state, '_flush');

    // The hold takes one request, Alice's, so Bob's own request for notices later is answered
    // normally.
    const notices = server.hold('GET /v1/notifications');
    state._sync(['notices']);
    await vi.advanceTimersByTimeAsync(250);
    await notices.reached;

    // A placeholder until the job runs and puts the real resolver here; `settle` below gives it
    // the time to do so.
    let releaseFirst: (error?: unknown) => void = () => {};
    const second = vi.fn(async () => {});
    const undo = vi.fn();
    state._send(
      () =>
        new Promise<void>((resolve, reject) => {
          releaseFirst = (error) => (error === undefined ? resolve() : reject(error));
        }),
      { key: 'me', undo },
    );
    // Shares the key `me` with the unfinished write before it, so it has to wait its turn.
    state._send(second, { key: 'me' });
    await settle();

    // The order of a change of account: reset first, so that running work belongs to an old
    // session, then swap the tokens, then start.
    state._reset();
    await backend.forget();
    await backend.login(bob.email, bob.password);
    await state._start();
    expect(state.account?.email).toBe('usr_bob@example.test');
    expect(state.world.notices.map((n) => n.id)).toEqual(['ntf_usr_bob']);

    notices.release();
    await flush.mock.results[0]?.value;
    // The old write fails only now, with Bob signed in: its error must not be shown and its `undo`
    // must not touch his data.
    releaseFirst(new ApiError(0, 'offline'));
    await settle();

    expect(state.world.notices.map((n) => n.id)).toEqual(['ntf_usr_bob']);
    expect(second).not.toHaveBeenCalled();
    expect(undo).not.toHaveBeenCalled();
    expect(h.errors).toEqual([]);
    // The abandoned writes must not stay counted in the new session.
    expect(state._writes).toBe(0);
  });
});
