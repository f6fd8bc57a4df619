/*
 * Runs the read, seen and typing reports of the state against a test server that records requests.
 * A test fills the cached world by hand, calls one method, and checks the cache and the count of
 * notifications at once, since those change synchronously. The reports go out in the background,
 * so requests are compared only after sent() has seen the traffic stop. State, harness and server
 * are built anew before each test and shared through module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chat, Message, Notice } from '../data/chat';
import { MsgKind, NoticeKind } from '../data/enums';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Instant } from '../zevik_api/instant';
import type { AppState } from './app_state';
import { type LiveSession, liveSession, settle } from './testing/live_session';
import type { StateHarness } from './testing/make_state';
import { momentCard, ringJson } from './testing/session_fixture';

let live: LiveSession;
let h: StateHarness;
let state: AppState;

beforeEach(async () => {
  live = await liveSession();
  live.account.rings = [ringJson('rng_1', 'Бег')];
  h = await live.booted();
  state = h.state;
  // Drops the native calls made while booting, so callsOf('clear') holds just those of the test.
  h.native.calls.length = 0;
  live.server.on('POST /v1/chats/:id/read', { status: 204 });
  live.server.on('POST /v1/chats/:id/typing', { status: 204 });
  live.server.on('POST /v1/notifications/read', { status: 204 });
  live.server.on('POST /v1/moments/seen', { status: 204 });
});

afterEach(async () => {
  await live.stop();
});

const at = Instant.fromEpochMs(Date.UTC(2026, 3, 1, 9));

/**
 * A null id makes a message the server does not know yet, which a read report cannot name.
 */
function msg(id: string | null, kind: MsgKind = MsgKind.text, unread = true): Message {
  return new Message({ id, sender: 'usr_anya', at, kind, text: 'x', unread });
}

function chatWith(key: string, apiId: string | null, messages: Message[]): Chat {
  const chat = new Chat(key, { apiId, messages, loaded: true });
  state.world.chats.set(key, chat);
  return chat;
}

/**
 * Takes the line with its real ids, not the route pattern. An empty body is read as null, because
 * JSON.parse would throw on an empty string.
 */
const bodies = (line: string) =>
  live.server.requests.filter((r) => r.line === line).map((r) => JSON.parse(r.body || 'null'));

/** Lets background reports reach the server. */
async function sent(): Promise<void> {
  await settle();
  await vi.waitFor(async () => {
    const before = live.server.requests.length;
    await settle();
    expect(live.server.requests.length).toBe(before);
  });
}

describe('readChat', () => {
  it('marks incoming messages read except asks, clears the chat notifications and reports the newest sent message', async () => {
    const chat = chatWith('usr_x', 'cht_x', [msg('m1'), msg('m2', MsgKind.ask), msg('m3'), msg(null)]);
    const notified = h.notifies();
    state.readChat('usr_x');
    // The ask m2 keeps its mark until it is answered; the message without an id is read like the
    // others.
    expect(chat.messages.map((m) => m.unread)).toEqual([false, true, false, false]);
    expect(h.notifies()).toBe(notified + 1);
    await sent();
    // The last message has no id, so the search from the end goes on to m3.
    expect(bodies('POST /v1/chats/cht_x/read')).toEqual([{ message_id: 'm3' }]);
    expect(h.native.callsOf('clear')).toEqual([new Map([['collapse', 'chat:cht_x']])]);
  });

  // The three counts follow separate conditions. Clearing needs a server id, notifying needs a
  // message that changed, and a report needs both of these and a message with an id. The chats are
  // made by functions because the table is built before beforeEach has set the state.
  it.each([
    {
      name: 'an unknown key does nothing at all',
      make: () => undefined,
      clears: 0,
      notifies: 0,
      reports: 0,
    },
    {
      name: 'only an unread ask clears the notifications and nothing else',
      // Clearing comes before the messages are looked at, so it happens although the ask stays
      // unread.
      make: () => chatWith('usr_x', 'cht_x', [msg('m1', MsgKind.ask)]),
      clears: 1,
      notifies: 0,
      reports: 0,
    },
    {
      name: 'nothing unread still clears the notifications',
      make: () => chatWith('usr_x', 'cht_x', [msg('m1', MsgKind.text, false)]),
      clears: 1,
      notifies: 0,
      reports: 0,
    },
    {
      name: 'a chat without server id is read locally only',
      // Both the notification key and the report are built from the server id, so without one just
      // the local marks change.
      make: () => chatWith('usr_x', null, [msg('m1')]),
      clears: 0,
      notifies: 1,
      reports: 0,
    },
    {
      name: 'only local messages are read without a report',
      make: () => chatWith('usr_x', 'cht_x', [msg(null)]),
      clears: 1,
      notifies: 1,
      reports: 0,
    },
  ])('$name', async ({ make, clears, notifies, reports }) => {
    make();
    const notified = h.notifies();
    state.readChat('usr_x');
    // Checked before any waiting, because the listeners must hear of the change within the call
    // itself.
    expect(h.notifies()).toBe(notified + notifies);
    await sent();
    expect(h.native.callsOf('clear')).toHaveLength(clears);
    expect(live.server.count('POST /v1/chats/cht_x/read')).toBe(reports);
  });

  it('ignores a failed report', async () => {
    live.server.failOnce('POST /v1/chats/:id/read', 500, 'boom');
    const chat = chatWith('usr_x', 'cht_x', [msg('m1')]);
    state.readChat('usr_x');
    await sent();
    // The local mark is not undone when the report fails, and the user sees no error.
    expect(chat.messages[0]?.unread).toBe(false);
    expect(h.errors).toEqual([]);
  });
});

function notice(id: string, unread: boolean): Notice {
  return new Notice({ id, kind: NoticeKind.light, actors: ['usr_mila'], at, unread });
}

describe('notices', () => {
  it('readNotices clears the other notifications, marks all read and reports up to the newest', async () => {
    // The list runs from newest to oldest, and the first entry is the one reported. Here n3 is
    // read already but still serves as the upper bound that covers n2 and n1.
    state.world.notices = [notice('n3', false), notice('n2', true), notice('n1', true)];
    const notified = h.notifies();
    state.readNotices();
    expect(state.world.notices.map((n) => n.unread)).toEqual([false, false, false]);
    expect(h.notifies()).toBe(notified + 1);
    await sent();
    expect(bodies('POST /v1/notifications/read')).toEqual([{ up_to_id: 'n3', ids: null }]);
    // Everything goes except notifications whose key starts with "chat:", which readChat clears
    // for its own chat.
    expect(h.native.callsOf('clear')).toEqual([new Map([['keep', 'chat:']])]);
  });

  it('readNotices without unread notices only clears the notifications', async () => {
    state.world.notices = [notice('n1', false)];
    const notified = h.notifies();
    state.readNotices();
    await sent();
    expect(h.notifies()).toBe(notified);
    expect(live.server.count('POST /v1/notifications/read')).toBe(0);
    expect(h.native.callsOf('clear')).toHaveLength(1);
  });

  it('readNotice reports the one id also when it was read already or is unknown', async () => {
    state.world.notices = [notice('n2', true), notice('n1', false)];
    state.readNotice('n2');
    expect(state.world.notices[0]?.unread).toBe(false);
    // Taken after n2 was marked, so the two calls below must add no notification: n1 is read
    // already and n_gone is not in the list.
    const notified = h.notifies();
    state.readNotice('n1');
    state.readNotice('n_gone');
    expect(h.notifies()).toBe(notified);
    await sent();
    // Three separate background requests may arrive in any order, so the order is left open.
    expect(bodies('POST /v1/notifications/read')).toEqual(
      expect.arrayContaining([
        { up_to_id: null, ids: ['n2'] },
        { up_to_id: null, ids: ['n1'] },
        { up_to_id: null, ids: ['n_gone'] },
      ]),
    );
  });
});

function moment(id: string, author: string): Moment {
  return new Moment(id, author, at, Mood.norm);
}

describe('seen marks', () => {
  it('markSeen reports the unseen server moments of a person in order, never placeholders or pending ones', async () => {
    // One moment of each sort: local:1 is still pending, silent:usr_mila is a placeholder, and
    // mom_b is marked seen below. That leaves mom_a to report.
    state.world.moments.set('usr_mila', [
      moment('local:1', 'usr_mila'),
      moment('mom_a', 'usr_mila'),
      moment('mom_b', 'usr_mila'),
      moment('silent:usr_mila', 'usr_mila'),
    ]);
    state.world.seen.add('mom_b');
    state.markSeen('usr_mila');
    expect(state.world.seen.has('mom_a')).toBe(true);
    expect(state.world.seen.has('local:1')).toBe(false);
    // The first call has already marked mom_a, so this one finds nothing new and must not send a
    // second report.
    state.markSeen('usr_mila');
    await sent();
    expect(bodies('POST /v1/moments/seen')).toEqual([{ ids: ['mom_a'] }]);
  });

  it('markSeen of the user marks locally and sends nothing', async () => {
    state.world.moments.set('me', [moment('mom_own_9', 'me')]);
    const notified = h.notifies();
    // Own moments get the mark and the notification, but the method returns before the report.
    state.markSeen('me');
    expect(state.world.seen.has('mom_own_9')).toBe(true);
    expect(h.notifies()).toBe(notified + 1);
    await sent();
    expect(live.server.count('POST /v1/moments/seen')).toBe(0);
  });

  it('markRingSeen sends 250 new ids in batches of 100, 100 and 50 and lowers the unseen count to no less than 0', async () => {
    const ring = state.world.rings.get('rng_1');
    if (ring === undefined) throw new Error('no ring');
    ring.unseen = 3;
    const list = Array.from({ length: 250 }, (_, i) => moment(`mom_${i}`, 'usr_mila'));
    // The own and the pending moment are skipped and do not count towards the 250.
    state.markRingSeen('rng_1', [moment('mom_own', 'me'), moment('local:2', 'usr_mila'), ...list]);
    // 3 - 250 is below zero and is raised to 0.
    expect(ring.unseen).toBe(0);
    await sent();
    const batches = bodies('POST /v1/moments/seen').map((b: { ids: string[] }) => b.ids);
    // Batches may arrive in any order, so lengths and ids are sorted on both sides before
    // comparing.
    expect(batches.map((b: string[]) => b.length).sort()).toEqual([100, 100, 50].sort());
    expect(batches.flat().sort()).toEqual(list.map((m) => m.id).sort());
    // Finds the first batch by its first id; 100 ids from mom_0 on end at mom_99, which shows that
    // the order within a batch is kept.
    const first = batches.find((b: string[]) => b[0] === 'mom_0');
    expect(first?.at(-1)).toBe('mom_99');
  });

  it('markRingSeen of only own moments changes nothing', async () => {
    const notified = h.notifies();
    state.markRingSeen('rng_1', [moment('mom_own', 'me')]);
    await sent();
    // With nothing picked the method returns before the count, the listeners and the server are
    // touched.
    expect(h.notifies()).toBe(notified);
    expect(live.server.requests).toEqual([]);
  });

  it('markRingSeen takes 2 of an unseen count of 5 for two new moments', () => {
    const ring = state.world.rings.get('rng_1');
    if (ring === undefined) throw new Error('no ring');
    ring.unseen = 5;
    state.markRingSeen('rng_1', [moment('mom_r1', 'usr_mila'), moment('mom_r2', 'usr_mila')]);
    expect(ring.unseen).toBe(3);
  });
});

describe('loadProfile', () => {
  it('loads a close person moments and week, then marks the moments seen', async () => {
    live.account.moments.set('usr_mila', {
      items: [momentCard('mom_mila_7', 'usr_mila'), momentCard('mom_mila_1', 'usr_mila')],
      next_cursor: null,
    });
    // Returns at once; the marks follow when both loads are done, hence the wait.
    state.loadProfile('usr_mila');
    await vi.waitFor(() => expect(state.world.seen.has('mom_mila_7')).toBe(true));
    await sent();
    expect(live.server.lines()).toEqual(
      expect.arrayContaining(['GET /v1/users/usr_mila/moments', 'GET /v1/users/usr_mila/week']),
    );
    expect(bodies('POST /v1/moments/seen').flatMap((b: { ids: string[] }) => b.ids)).toContain('mom_mila_7');
  });

  it('does nothing for someone outside the circle, and marks nothing when a load fails', async () => {
    // usr_anya has a chat role elsewhere but is not in the circle, so not even the loads start.
    state.loadProfile('usr_anya');
    await sent();
    expect(live.server.requests).toEqual([]);
    // The moments load well and the week fails. The marks wait for both, so one failure is enough
    // to leave the moments unseen.
    live.server.failOnce('GET /v1/users/:id/week', 500, 'boom');
    live.account.moments.set('usr_mila', {
      items: [momentCard('mom_mila_8', 'usr_mila')],
      next_cursor: null,
    });
    state.loadProfile('usr_mila');
    await sent();
    expect(state.world.seen.has('mom_mila_8')).toBe(false);
    expect(live.server.count('POST /v1/moments/seen')).toBe(0);
  });
});

describe('typing', () => {
  it('sends at most one signal per chat every 3 s, a failed one included', async () => {
    live.server.failOnce('POST /v1/chats/:id/typing', 500, 'boom');
    const key = [...state.world.chats.values()].find((c) => c.apiId === 'cht_usr_me')?.id ?? '';
    const count = () => live.server.count('POST /v1/chats/cht_usr_me/typing');
    // Waiting moves the fake clock too, so each call is put at its own time.
    const t0 = Date.now();
    // This signal is the one that fails. Its time is recorded before sending, so it starts the 3 s
    // all the same.
    state.typing(key);
    await sent();
    // 2999 ms is below the limit of 3000 and sends nothing; at exactly 3000 ms the next signal
    // goes out.
    vi.setSystemTime(t0 + 2999);
    state.typing(key);
    await sent();
    expect(count()).toBe(1);
    vi.setSystemTime(t0 + 3000);
    state.typing(key);
    await sent();
    expect(count()).toBe(2);
  });

  it('in a chat without server id sends and records nothing', async () => {
    chatWith('usr_new', null, []);
    state.typing('usr_new');
    // An unknown chat ends the same way as one without a server id. No time is recorded for
    // either, so a first signal after the id arrives is not held back.
    state.typing('usr_none');
    await sent();
    expect(live.server.requests).toEqual([]);
    expect(state._typingSentAt.size).toBe(0);
  });
});
