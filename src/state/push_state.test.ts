/*
 * Checks how the state handles push notifications: registering the device, keeping the app badge
 * current, deciding when to ask for permission, and turning taps into places in the app. A fake
 * native bridge supplies permission, token and badge answers and can call into the state, while a
 * local server records what is sent. Booting already runs a push sync, so bridge answers and early
 * failures must be set up before it, and the request counts in the tests cover what happens
 * afterwards. The clock starts one minute before midnight UTC, because registration depends on the
 * date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChannelValue } from '../platform/push_channel';
import { PushPermission, PushStatus, PushTap } from '../push/push';
import { PushPlace, PushTarget, Stage } from './app_state';
import { _unreadChats, _unreadNotices } from './selectors';
import { BackendServer } from './testing/backend_server';
import { booted, fakeTime, lastBody, settle, untilRequest } from './testing/booted_state';
import type { StateHarness } from './testing/make_state';
import { type FixtureAccount, fixtureAccount, momentCard, serveAccounts } from './testing/session_fixture';

let server: BackendServer;
let alice: FixtureAccount;
let harness: StateHarness | undefined;

const DEVICE = 'PUT /v1/me/device';
const allowed = new Map<string, ChannelValue>([
  ['status', 'allowed'],
  ['canAsk', false],
]);

/**
 * Builds the reply the bridge gives for `status`: the state of the permission, and whether the
 * system would still show its own prompt.
 */
function permission(status: string, canAsk: boolean): Map<string, ChannelValue> {
  return new Map<string, ChannelValue>([
    ['status', status],
    ['canAsk', canAsk],
  ]);
}

beforeEach(async () => {
  // One minute before midnight UTC, so a small step of the clock is enough to reach the next day.
  fakeTime('2026-04-01T23:59:00.000Z');
  server = await BackendServer.start();
  alice = fixtureAccount('usr_me');
  serveAccounts(server, alice);
  server.on(DEVICE, { status: 204 }).on('POST /v1/push/opened', { status: 204 });
});

afterEach(async () => {
  await harness?.dispose();
  harness = undefined;
  vi.useRealTimers();
  await server.close();
});

/**
 * Boots with a bridge that answers `status`, `register` and `setBadge`. The answers are installed
 * in the callback because the push sync during boot already reads them.
 */
async function signedIn(
  status: Map<string, ChannelValue> = allowed,
  account = 'usr_me',
): Promise<StateHarness> {
  harness = await booted(server, account, {}, (h) => {
    h.native.on('status', status).on('register', 'tok-1').on('setBadge', null);
  });
  return harness;
}

describe('device registration', () => {
  it('is sent once per UTC day and again after midnight', async () => {
    harness = await booted(server, 'usr_me', {}, (h) => {
      h.native.on('status', allowed).on('register', 'tok-1');
    });
    const { state, preferences } = harness;
    // The session start's push sync registered the token.
    expect(await preferences.get('zevik.push.sent')).toBe('usr_me fcm tok-1 true 2026-04-01');

    // User, provider, token, permission and date all match the stored stamp, so neither call sends
    // a request.
    await state._sendDevice();
    await state._syncPush();
    expect(server.count(DEVICE)).toBe(0);

    // Moves the clock by 90 seconds. Just the date part of the stamp differs now, and that alone
    // causes a new registration.
    vi.setSystemTime(new Date('2026-04-02T00:00:30.000Z'));
    await state._sendDevice();
    expect(server.count(DEVICE)).toBe(1);
    expect(lastBody(server, DEVICE)).toEqual({ provider: 'fcm', token: 'tok-1', push_allowed: true });
    expect(await preferences.get('zevik.push.sent')).toBe('usr_me fcm tok-1 true 2026-04-02');
  });

  it('keeps no stamp for a refused registration, so the next run sends it again', async () => {
    // Armed before boot, because the first registration is made there and is the one that must
    // fail.
    server.failOnce(DEVICE, 503, 'unavailable');
    harness = await booted(server, 'usr_me', {}, (h) => {
      h.native.on('status', allowed).on('register', 'tok-1');
    });
    const { state, preferences, logs } = harness;
    expect(await preferences.get('zevik.push.sent')).toBeUndefined();
    // The failure goes to the log; the missing stamp is what makes the next run send again.
    expect(logs.some((line) => line.startsWith('push device: '))).toBe(true);

    await state._sendDevice();
    expect(server.count(DEVICE)).toBe(1);
    expect(await preferences.get('zevik.push.sent')).toBe('usr_me fcm tok-1 true 2026-04-01');
  });

  it('a new token from the bridge is registered at once', async () => {
    const { native } = await signedIn();
    await native.call('token', 'tok-2');
    // Waits for the request itself, without relying on the bridge call to finish after the
    // registration has been sent.
    await untilRequest(server, DEVICE);
    expect(lastBody(server, DEVICE)).toEqual({ provider: 'fcm', token: 'tok-2', push_allowed: true });
  });

  it('a permission turned to denied is stored, notified and registered with push_allowed false', async () => {
    const { state, native, notifies } = await signedIn();
    // Replaces the bridge's answer after a boot that found notifications allowed, so the next sync
    // sees the permission change.
    native.on('status', permission('denied', false));
    const before = notifies();
    await state._syncPush();
    expect(state.pushPermission.status).toBe(PushStatus.denied);
    expect(notifies()).toBeGreaterThan(before);
    expect(server.count(DEVICE)).toBe(1);
    expect(lastBody(server, DEVICE)).toEqual({ provider: 'fcm', token: 'tok-1', push_allowed: false });
  });

  it('without the native side nothing is registered', async () => {
    // No bridge answers are installed, which stands for a platform without the native side.
    harness = await booted(server, 'usr_me');
    await harness.state._syncPush();
    expect(harness.state.pushPermission).toBe(PushPermission.none);
    expect(server.count(DEVICE)).toBe(0);
  });
});

describe('badge', () => {
  it('is sent after the first load, only when it changes, and 0 when signed out', async () => {
    const { state, native } = await signedIn();
    const count = _unreadChats(state.world) + _unreadNotices(state.world);
    // Guards the test: with a count of zero, the later checks could not tell a real badge from a
    // cleared one.
    expect(count).toBeGreaterThan(0);
    expect(native.callsOf('setBadge')).toEqual([new Map([['count', count]])]);

    // Notifying again with the same count must not reach the bridge a second time.
    state.notifyListeners();
    state.notifyListeners();
    expect(native.callsOf('setBadge')).toHaveLength(1);

    for (const notice of state.world.notices) notice.unread = false;
    state.notifyListeners();
    expect(native.callsOf('setBadge').at(-1)).toEqual(new Map([['count', _unreadChats(state.world)]]));

    state._reset();
    // Signing out clears the badge once; the notification that follows finds it already at zero
    // and sends nothing.
    expect(native.callsOf('setBadge').at(-1)).toEqual(new Map([['count', 0]]));
    const sent = native.callsOf('setBadge').length;
    state.notifyListeners();
    expect(native.callsOf('setBadge')).toHaveLength(sent);
  });
});

describe('push prompt', () => {
  // Columns are the stored ask, the permission status, whether the system can ask, and the
  // expected result. The prompt is due in one row: the ask is "due" and the system can still ask.
  it.each([
    ['due', 'notAsked', true, true],
    ['due', 'allowed', false, false],
    ['due', 'denied', false, false],
    ['done', 'notAsked', true, false],
    [undefined, 'notAsked', true, false],
  ] as const)('with %s and %s (can ask %s) is due: %s', async (ask, status, canAsk, due) => {
    // Boots with an unsupported status and then sets both inputs by hand, because a sync that
    // finds notifications allowed would settle a due prompt by itself.
    const { state } = await signedIn(permission('unsupported', false));
    state._pushAsk = ask;
    state.pushPermission = new PushPermission(
      PushStatus.values.find((s) => s.name === status) ?? PushStatus.unsupported,
      canAsk,
    );
    expect(state.pushAskDue).toBe(due);
  });

  it('dismissing stores "done" for this user and notifies', async () => {
    const { state, preferences, notifies } = await signedIn(permission('notAsked', true));
    state._pushAsk = 'due';
    const before = notifies();
    state.dismissPushAsk();
    // `dismissPushAsk` is not awaited, so this gives the preference write time to finish before it
    // is read.
    await settle();
    expect(state.pushAskDue).toBe(false);
    expect(notifies()).toBe(before + 1);
    // The key ends with the user id, so one account's answer does not silence the prompt for
    // another.
    expect(await preferences.get('zevik.push.again.usr_me')).toBe('done');
  });

  it('answering yes asks the system and registers the allowed device', async () => {
    const { state, native, preferences } = await signedIn(permission('notAsked', true));
    native.on('request', allowed);
    // The status turns to allowed once `request` has been called, as on a real device, so a sync
    // before or after the prompt reads a consistent answer.
    native.on('status', () =>
      native.callsOf('request').length > 0 ? allowed : permission('notAsked', true),
    );
    state._pushAsk = 'due';
    expect(await state.answerPushAsk()).toBe(true);
    expect(state.pushPermission.status).toBe(PushStatus.allowed);
    expect(await preferences.get('zevik.push.again.usr_me')).toBe('done');
    expect(lastBody(server, DEVICE)).toEqual({ provider: 'fcm', token: 'tok-1', push_allowed: true });
  });

  it('when the system can no longer ask, opens the settings and answers false', async () => {
    const { state, native } = await signedIn(permission('denied', false));
    native.on('openSettings', null);
    const before = state.pushPermission;
    expect(await state.enablePush()).toBe(false);
    expect(native.callsOf('openSettings')).toHaveLength(1);
    // With `canAsk` false the system prompt would not appear, so the settings are opened instead
    // and the stored permission stays the same object.
    expect(native.callsOf('request')).toHaveLength(0);
    expect(state.pushPermission).toBe(before);
  });

  it('a sync that finds notifications allowed settles a due prompt', async () => {
    const { state } = await signedIn();
    state._pushAsk = 'due';
    await state._syncPush();
    expect(state._pushAsk).toBe('done');
  });
});

describe('taps', () => {
  async function target(h: StateHarness, link: string, kind = ''): Promise<PushTarget | undefined> {
    // Cleared first, so a tap that leads nowhere returns undefined and not the target of the
    // previous tap.
    h.state.pushTarget = undefined;
    await h.state._openPush(new PushTap(link, kind));
    return h.state.pushTarget;
  }

  it('lead to every place', async () => {
    // The server knows `mom_far` alone and answers 404 for other ids, so the moments that resolve
    // below without it must come from the cache.
    server.on('GET /v1/moments/:id', (r) =>
      r.params.get('id') === 'mom_far'
        ? { json: momentCard('mom_far', 'usr_lev') }
        : { status: 404, json: { code: 'not_found' } },
    );
    const h = await signedIn();
    const { state } = h;
    const own = await target(h, 'zevik://moment/mom_usr_me_1');
    expect(own?.place).toBe(PushPlace.myMoment);
    expect(own?.moment?.id).toBe('mom_usr_me_1');
    expect(await target(h, 'zevik://moment/mom_mila_1')).toEqual(
      new PushTarget(PushPlace.profile, 'usr_mila'),
    );
    // This moment is not cached: it is fetched, and its author decides which profile opens.
    expect(await target(h, 'zevik://moment/mom_far')).toEqual(new PushTarget(PushPlace.profile, 'usr_lev'));
    // The link holds a chat id, but the target names the other person, so the chat has to be
    // looked up first.
    expect(await target(h, 'zevik://chat/cht_usr_me')).toEqual(new PushTarget(PushPlace.chat, 'usr_anya'));
    expect(await target(h, 'zevik://user/usr_mila')).toEqual(new PushTarget(PushPlace.profile, 'usr_mila'));
    // No ask of Мила waits for an answer in the cache: the reply composer opens.
    expect(await target(h, 'zevik://ask/usr_mila')).toEqual(new PushTarget(PushPlace.answer, 'usr_mila'));
    expect(await target(h, 'zevik://inbox')).toBe(PushTarget.inbox);
    // A link that is not one of the app's own still opens the app, at home.
    expect(await target(h, 'https://example.test/x')).toBe(PushTarget.home);
    expect(state.stage).toBe(Stage.app);
    expect(h.errors).toEqual([]);
  });

  it('to a chat the cache lacks reload rings, groups and chats, then fall back to the chats tab', async () => {
    const h = await signedIn();
    expect(await target(h, 'zevik://chat/cht_nowhere')).toBe(PushTarget.chats);
    const lines = server.lines('GET');
    // Checks the order of the first three requests and leaves room for later ones.
    expect(lines.slice(0, 3)).toEqual(['GET /v1/rings', 'GET /v1/groups', 'GET /v1/chats']);
  });

  it('to a moment that is gone show "Момента больше нет" and lead nowhere; other failures lead home', async () => {
    // The route itself would succeed, so both outcomes below come from the armed failures: 404
    // shows a message and sets no target, while 500 leads home.
    server.on('GET /v1/moments/:id', { json: momentCard('mom_far', 'usr_lev') });
    server.failOnce('GET /v1/moments/:id', 404, 'not_found');
    const h = await signedIn();
    expect(await target(h, 'zevik://moment/mom_gone')).toBeUndefined();
    expect(h.errors).toEqual(['Момента больше нет']);
    server.failOnce('GET /v1/moments/:id', 500, 'boom');
    expect(await target(h, 'zevik://moment/mom_gone')).toBe(PushTarget.home);
  });

  it('report a known kind as opened, and no empty or unknown kind', async () => {
    const h = await signedIn();
    await target(h, 'zevik://inbox', 'message');
    await untilRequest(server, 'POST /v1/push/opened');
    expect(lastBody(server, 'POST /v1/push/opened')).toEqual({ kind: 'message' });
    await target(h, 'zevik://inbox', '');
    await target(h, 'zevik://inbox', 'weird');
    // Gives an unwanted report time to arrive; without the wait the count could be read too early
    // and pass by accident.
    await settle();
    expect(server.count('POST /v1/push/opened')).toBe(1);
  });

  it('mark the tapped notice read', async () => {
    const h = await signedIn();
    const notice = h.state.world.notices[0];
    expect(notice?.unread).toBe(true);
    // The tap's third value is the notice id, which links it to the entry to be marked read.
    await h.state._openPush(new PushTap('zevik://inbox', '', notice?.id));
    expect(notice?.unread).toBe(false);
  });

  it('during onboarding wait for stage app, the later replacing the earlier', async () => {
    // Changed before boot, because the stage is decided from the profile loaded there.
    alice.me = { ...alice.me, onboarded: false };
    const h = await signedIn();
    const { state, native } = h;
    expect(state.stage).toBe(Stage.onboarding);
    // Both taps arrive while the stage is onboarding. There is a single pending slot, so the
    // second replaces the first.
    await native.call('opened', new Map([['link', 'zevik://inbox']]));
    await native.call('opened', new Map([['link', 'zevik://user/usr_mila']]));
    await settle();
    expect(state.pushTarget).toBeUndefined();
    expect(state._pendingTap?.link).toBe('zevik://user/usr_mila');

    state.stage = Stage.app;
    // Called by the test after it changes the stage, to release the waiting tap; taking it also
    // empties the slot.
    state._takeTap();
    await settle();
    expect(state.pushTarget).toEqual(new PushTarget(PushPlace.profile, 'usr_mila'));
    expect(state._pendingTap).toBeUndefined();
  });

  it('before boot wait for the session start; signed out they are dropped', async () => {
    harness = await booted(server, 'usr_me', {}, (h) => {
      // Sent during setup, before the session starts, and not awaited, so boot can go on and pick
      // the tap up later.
      void h.native.call('opened', new Map([['link', 'zevik://inbox']]));
    });
    expect(harness.state.pushTarget).toBe(PushTarget.inbox);

    harness.state._reset();
    await harness.native.call('opened', new Map([['link', 'zevik://inbox']]));
    await settle();
    // A signed-out tap must not wait in the slot, or it would open inside the next session.
    expect(harness.state._pendingTap).toBeUndefined();
    expect(harness.state.pushTarget).toBeUndefined();
  });

  it('found after the session ended are dropped', async () => {
    server.on('GET /v1/moments/:id', { json: momentCard('mom_far', 'usr_lev') });
    const h = await signedIn();
    // Holds the answer back so the session can end while the lookup is under way. Waiting for
    // `reached` makes sure the request was really sent before the reset.
    const held = server.hold('GET /v1/moments/:id');
    const open = h.state._openPush(new PushTap('zevik://moment/mom_far'));
    await held.reached;
    h.state._reset();
    // The moment is found, but its session is gone, so the answer must not set a target.
    held.release({ json: momentCard('mom_far', 'usr_lev') });
    await open;
    expect(h.state.pushTarget).toBeUndefined();
  });
});
