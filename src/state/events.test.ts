/*
 * Checks how the app state reacts to server events: what changes in its world of chats, notices,
 * moments and circle, which scopes it marks for a reload, and which banners it emits. Each test
 * starts from a freshly booted session against a test server. An event is either published through
 * that server and awaited with vi.waitFor, or handed straight to state._onServer where exact
 * timing matters or no link is wanted. Scopes that need a reload collect in state._dirty, and the
 * requests for them follow after a 250 ms timer, so tests read the set before moving the clock
 * that far. The timers are fake and have to be in place before a test body runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serverEvent } from '../api/server_event';
import { Message } from '../data/chat';
import { MsgKind } from '../data/enums';
import { RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import type { AppState, LiveEvent } from './app_state';
import { _unreadChats, _unreadNotices } from './selectors_chats';
import { type LiveSession, liveSession, settle } from './testing/live_session';
import type { StateHarness } from './testing/make_state';
import { friendCard, momentCard, ringJson } from './testing/session_fixture';

let live: LiveSession;
let h: StateHarness;
let state: AppState;
/**
 * Collects the events emitted after boot, in order; a fresh array per test keeps counts such as
 * toHaveLength(2) independent.
 */
let banners: LiveEvent[];

beforeEach(async () => {
  live = await liveSession();
  // The ring has to be in the account before the boot, because later tests look up rng_1 in
  // state.world.rings without loading it themselves.
  live.account.rings = [ringJson('rng_1', 'Бег')];
  h = await live.booted();
  state = h.state;
  banners = [];
  // Listening starts after the boot, so whatever the boot itself emits is not counted.
  state.events.listen((event) => banners.push(event));
});

afterEach(async () => {
  await live.stop();
});

/**
 * The same conversation has two keys: the local world files a direct chat under the other person's
 * id, while events and request paths carry the server's chat id. Tests publish with API_CHAT and
 * look the result up with CHAT.
 */
const CHAT = 'usr_anya';
const API_CHAT = 'cht_usr_me';

/**
 * Builds a message as the server sends it. The extra fields are spread last, so they override the
 * defaults: { kind: 'status' } turns the text message into a state answer, and { quote } replaces
 * the null quote.
 */
function wireMessage(
  id: string,
  sender: string,
  text: string,
  createdAt: string,
  extra: object = {},
): object {
  return {
    id,
    chat_id: API_CHAT,
    sender_id: sender,
    kind: 'text',
    text,
    quote: null,
    quote_deleted: false,
    media: null,
    created_at: createdAt,
    ask: null,
    ...extra,
  };
}

/**
 * Every actor gets the same display name, so tests tell actors apart by id. The default time is
 * later than that of the notice present after boot, which puts a new notice first in the inbox.
 */
function wireNotice(
  id: string,
  actors: readonly string[],
  unread = true,
  createdAt = '2026-04-01T09:30:00.000Z',
) {
  return {
    id,
    kind: 'light',
    actors: actors.map((actor) => ({ id: actor, name: 'Мила', v: 0.5, e: 0.5, photo: null })),
    moment: { id: 'mom_usr_me_1', word: 'спокойно' },
    text: '',
    created_at: createdAt,
    unread,
  };
}

/**
 * For a chat that exists this is the live array, so pushing to it changes the state directly. For
 * a missing chat it is a throwaway empty array, and a push would be lost.
 */
const messagesOf = (key: string) => state.world.chats.get(key)?.messages ?? [];
/**
 * A message that is still pending has no server id and shows up here as null, which lets one list
 * check both order and pending places.
 */
const ids = (key: string) => messagesOf(key).map((m) => m.id);

describe('message.created', () => {
  it('inserts an incoming message as unread and raises its banner', async () => {
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_2', 'usr_anya', 'привет', '2026-04-01T09:59:00.000Z'),
    );
    // Publishing goes through the link and is handled later, so the result has to be awaited.
    // msg_1 is the message the chat holds after boot.
    await vi.waitFor(() => expect(ids(CHAT)).toEqual(['msg_1', 'msg_2']));
    expect(messagesOf(CHAT)[1]?.unread).toBe(true);
    expect(banners).toEqual([
      expect.objectContaining({ actor: 'usr_anya', title: 'Аня', body: 'привет', chat: CHAT }),
    ]);
  });

  it('in the open chat clears the sender typing, reads the chat and raises no banner', async () => {
    // The chat must count as open before the events arrive, since that decides between reading the
    // message and raising a banner.
    state.openChatKey = CHAT;
    live.publish('t1', 'chat.typing', { chat_id: API_CHAT, user_id: 'usr_anya' });
    // Waiting for the typing mark first proves that the message is what clears it, along with its
    // timer, rather than the mark never having been set.
    await vi.waitFor(() => expect(state.world.chats.get(CHAT)?.typing).toBe('usr_anya'));
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_2', 'usr_anya', 'привет', '2026-04-01T09:59:00.000Z'),
    );
    await vi.waitFor(() => expect(ids(CHAT)).toEqual(['msg_1', 'msg_2']));
    const chat = state.world.chats.get(CHAT);
    expect(chat?.typing).toBeNull();
    expect(state._typingTimers.has(CHAT)).toBe(false);
    // Reading covers the whole chat: msg_1, unread since boot, becomes read together with the new
    // msg_2.
    expect(messagesOf(CHAT).map((m) => m.unread)).toEqual([false, false]);
    expect(banners).toEqual([]);
    // The read is reported in one request that names just the newest message, msg_2, although two
    // messages became read.
    await vi.waitFor(() => expect(live.server.count(`POST /v1/chats/${API_CHAT}/read`)).toBe(1));
    const read = live.server.requests.find((r) => r.line === `POST /v1/chats/${API_CHAT}/read`);
    expect(JSON.parse(read?.body ?? '{}')).toEqual({ message_id: 'msg_2' });
    // The system notification is cleared by a collapse key built from the server's chat id, not
    // from the local key.
    expect(h.native.callsOf('clear')).toEqual([new Map([['collapse', `chat:${API_CHAT}`]])]);
  });

  it("marks the user's earlier asks answered when the peer's state arrives", async () => {
    // Instant.parse can return null by its type; the assertion holds because both times passed in
    // are valid literals.
    const ask = (at: string) =>
      new Message({ id: `ask_${at}`, sender: 'me', at: Instant.parse(at)!, kind: MsgKind.ask, text: '' });
    // The two asks lie on either side of the answer at 09:59:00. The one from 09:00:00 is earlier
    // and becomes answered; the one from 09:59:30 was asked afterwards and stays open.
    messagesOf(CHAT).push(ask('2026-04-01T09:00:00.000Z'), ask('2026-04-01T09:59:30.000Z'));
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_2', 'usr_anya', '', '2026-04-01T09:59:00.000Z', { kind: 'status' }),
    );
    await vi.waitFor(() => expect(ids(CHAT)).toContain('msg_2'));
    const asks = messagesOf(CHAT).filter((m) => m.kind === MsgKind.ask);
    expect(asks.map((m) => m.answered)).toEqual([true, false]);
  });

  it('replaces the first pending own message of the same kind and text in place, without a banner', async () => {
    // A pending message is built without an id. That leaves kind and text to match it with the
    // server's copy.
    const pending = (text: string) =>
      new Message({ sender: 'me', at: Instant.fromEpochMs(Date.now()), kind: MsgKind.text, text });
    // The matching text is in the second pending message, so the first has to be passed over. The
    // list goes from msg_1, null, null to msg_1, null, msg_9: same length, same positions.
    messagesOf(CHAT).push(pending('первое'), pending('второе'));
    // On the wire the user's own id is usr_me, whereas local messages use the sender 'me'. Without
    // that translation the event would look like an incoming message.
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_9', 'usr_me', 'второе', '2026-04-01T09:59:00.000Z'),
    );
    await vi.waitFor(() => expect(ids(CHAT)).toEqual(['msg_1', null, 'msg_9']));
    expect(messagesOf(CHAT).map((m) => m.text)).toEqual(['послушай', 'первое', 'второе']);
    expect(messagesOf(CHAT)[2]?.unread).toBe(false);
    expect(banners).toEqual([]);
  });

  it('keeps an own message sent from another device, by time and before pending ones, read and silent', async () => {
    // This pending text matches neither event, so nothing can be replaced and both messages have
    // to be inserted.
    messagesOf(CHAT).push(
      new Message({ sender: 'me', at: Instant.fromEpochMs(Date.now()), kind: MsgKind.text, text: 'жду' }),
    );
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_0', 'usr_me', 'раньше', '2026-02-01T00:00:00.000Z'),
    );
    live.publish(
      'e2',
      'message.created',
      wireMessage('msg_5', 'usr_me', 'позже', '2026-04-01T09:00:00.000Z'),
    );
    // msg_0 from February goes ahead of msg_1 and msg_5 goes after it, yet the pending message
    // stays at the very end.
    await vi.waitFor(() => expect(ids(CHAT)).toEqual(['msg_0', 'msg_1', 'msg_5', null]));
    // Own messages arrive as read, but they do not mark the peer's earlier msg_1 as read.
    expect(messagesOf(CHAT).map((m) => m.unread)).toEqual([false, true, false, false]);
    expect(banners).toEqual([]);
  });

  it('announces a state answer with the quoted word, and not a reply to a moment', async () => {
    const quote = {
      id: 'mom_q',
      author_id: 'usr_me',
      v: 0.1,
      e: 0.1,
      word: 'светло',
      note: '',
      created_at: '2026-03-01T09:00:00.000Z',
      thumb: null,
    };
    const chat = state.world.chats.get(CHAT);
    // The ring title set here is what the banner title later shows after the person's name.
    if (chat !== undefined) chat.ringTitles = ['Бег'];
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_2', 'usr_anya', 'обнимаю', '2026-04-01T09:58:00.000Z', { quote }),
    );
    live.publish(
      'e2',
      'message.created',
      wireMessage('msg_3', 'usr_anya', '', '2026-04-01T09:59:00.000Z', { quote, kind: 'status' }),
    );
    // Both messages must be in before the banners are compared; otherwise the missing banner for
    // msg_2 could simply be one that has not come yet. The text reply msg_2 stays silent, and the
    // status msg_3 gives the single banner, ending in the quote's word.
    await vi.waitFor(() => expect(ids(CHAT)).toEqual(['msg_1', 'msg_2', 'msg_3']));
    expect(banners.map((b) => [b.title, b.body])).toEqual([
      ['Аня · круг «Бег»', 'Ответила на «как ты?»: светло'],
    ]);
  });

  it('for a message already held changes only the quote cache', async () => {
    const quote = {
      id: 'mom_q',
      author_id: 'usr_anya',
      v: 0.1,
      e: 0.1,
      word: 'тихо',
      note: '',
      created_at: '2026-03-01T09:00:00.000Z',
      thumb: null,
    };
    // A copy is needed because messagesOf returns the live array, which would otherwise be
    // compared with itself and hide an added or removed message.
    const before = messagesOf(CHAT).slice();
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_1', 'usr_anya', 'снова', '2026-04-01T09:59:00.000Z', { quote }),
    );
    // The message list is not expected to change, so the new quote is the sign that the event has
    // been handled.
    await vi.waitFor(() => expect(state.world.quotes.has('mom_q')).toBe(true));
    expect(messagesOf(CHAT)).toEqual(before);
    expect(banners).toEqual([]);
  });

  it('for a chat the cache lacks syncs groups and chats instead', async () => {
    live.publish('e1', 'message.created', {
      ...wireMessage('msg_2', 'usr_x', 'эй', '2026-04-01T09:59:00.000Z'),
      chat_id: 'cht_new',
    });
    // An event for an unknown chat may belong to a group or to a direct chat, so both scopes are
    // marked. The ids are checked here before the timer below starts the requests.
    await vi.waitFor(() => expect(state._dirty).toEqual(new Set(['groups', 'chats'])));
    await vi.advanceTimersByTimeAsync(250);
    await vi.waitFor(() =>
      expect(live.server.lines('GET')).toEqual(expect.arrayContaining(['GET /v1/groups', 'GET /v1/chats'])),
    );
  });

  it('logs a payload that is not a message and changes nothing', async () => {
    live.publish('e1', 'message.created', { id: 'msg_2' });
    // The log line is the signal that the bad payload was handled; only after it does an unchanged
    // list mean anything.
    await vi.waitFor(() => expect(h.logs.some((l) => l.startsWith('realtime message.created: '))).toBe(true));
    expect(ids(CHAT)).toEqual(['msg_1']);
  });
});

describe('notification.created', () => {
  it('keeps the inbox newest first and raises a banner only for new actors of an unread notice', async () => {
    const initial = state.world.notices.map((n) => n.id);
    expect(initial).toEqual(['ntf_usr_me']);
    live.publish(
      'n1',
      'notification.created',
      wireNotice('ntf_new', ['usr_mila', 'usr_x', 'usr_y', 'usr_z']),
    );
    await vi.waitFor(() => expect(state.world.notices.map((n) => n.id)).toEqual(['ntf_new', 'ntf_usr_me']));
    // The title names the first two of four actors and counts the other 2. Tapping leads to the
    // chat of the first actor.
    expect(banners.map((b) => [b.title, b.chat])).toEqual([
      ['Свет от Милы, Мила и ещё 2 на «спокойно»', 'usr_mila'],
    ]);
    // Unknown actors became people.
    expect(state.world.people.has('usr_z')).toBe(true);

    // The same notice with the same four actors again: nobody is new, so it must stay silent.
    live.publish(
      'n2',
      'notification.created',
      wireNotice('ntf_new', ['usr_mila', 'usr_x', 'usr_y', 'usr_z']),
    );
    live.publish(
      'n3',
      'notification.created',
      wireNotice('ntf_old', ['usr_mila'], true, '2026-01-01T00:00:00.000Z'),
    );
    await vi.waitFor(() =>
      expect(state.world.notices.map((n) => n.id)).toEqual(['ntf_new', 'ntf_usr_me', 'ntf_old']),
    );
    // Of the three events so far, the first ntf_new and ntf_old raised a banner and the repeat did
    // not, which makes 2. An old date moves a notice down the inbox but does not silence it.
    expect(banners).toHaveLength(2);
    // One more actor, usr_w, joins a known notice. That raises the third banner, while the entry
    // is updated rather than added a second time.
    live.publish(
      'n4',
      'notification.created',
      wireNotice('ntf_new', ['usr_mila', 'usr_x', 'usr_y', 'usr_z', 'usr_w']),
    );
    await vi.waitFor(() => expect(banners).toHaveLength(3));
    expect(state.world.notices.filter((n) => n.id === 'ntf_new')).toHaveLength(1);
  });

  it('opens the actor profile from a banner of a joined notice', async () => {
    live.publish('n1', 'notification.created', { ...wireNotice('ntf_j', ['usr_mila']), kind: 'joined' });
    await vi.waitFor(() => expect(banners).toHaveLength(1));
    // A joined notice leads to the person's profile, so the chat target has to be absent.
    expect(banners[0]).toMatchObject({
      title: 'Мила теперь в твоих близких',
      profile: 'usr_mila',
      chat: undefined,
    });
  });

  it('raises no banner for a read notice', async () => {
    live.publish('n1', 'notification.created', wireNotice('ntf_read', ['usr_mila'], false));
    // The notice still enters the inbox; waiting for it shows the event was handled before the
    // banners are found empty.
    await vi.waitFor(() => expect(state.world.notices.map((n) => n.id)).toContain('ntf_read'));
    expect(banners).toEqual([]);
  });
});

describe('unread.updated', () => {
  const unread = (chats: number, notifications: number) =>
    serverEvent('unread.updated', { chats, notifications });

  // Each count restarts the 1 s wait. Counts come at 0, 500 and 1000 ms, so the comparison runs at
  // 2000 ms with the last one: chats agree, notices are 3 against 1 held locally, and only notices
  // are marked.
  it('compares only the last count of a burst, 1 s after it', async () => {
    const chats = _unreadChats(state.world);
    expect(_unreadNotices(state.world)).toBe(1);
    // Calling the handler directly keeps the clock exact; vi.waitFor moves fake timers forward
    // while it polls, which would blur the 999 ms and 1 ms steps.
    state._onServer(unread(5, 5));
    await vi.advanceTimersByTimeAsync(500);
    state._onServer(unread(4, 4));
    await vi.advanceTimersByTimeAsync(500);
    state._onServer(unread(chats, 3));
    await vi.advanceTimersByTimeAsync(999);
    expect(state._dirty.size).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._dirty).toEqual(new Set(['notices']));
  });

  it('syncs nothing when the counts agree, and both when the keys are missing', async () => {
    state._onServer(unread(_unreadChats(state.world), _unreadNotices(state.world)));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._dirty.size).toBe(0);
    // A missing count cannot be compared, so it is treated as a difference and its scope is
    // reloaded.
    state._onServer(serverEvent('unread.updated', {}));
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._dirty).toEqual(new Set(['chats', 'notices']));
  });

  it('does not fire after a sign-out', async () => {
    state._onServer(unread(9, 9));
    // The sign-out happens while the comparison is still waiting, so the reset has to cancel it or
    // leave it without effect.
    state._reset();
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._dirty.size).toBe(0);
  });
});

describe('chat.typing', () => {
  // The second signal at 3000 ms restarts the 5 s: the mark survives to 7999 ms, although the
  // first signal alone would have ended it at 5000, and goes at 8000.
  it('marks the typing person for 5 s after the last signal', async () => {
    const notified = h.notifies();
    state._onServer(serverEvent('chat.typing', { chat_id: API_CHAT, user_id: 'usr_anya' }));
    expect(state.world.chats.get(CHAT)?.typing).toBe('usr_anya');
    expect(h.notifies()).toBe(notified + 1);
    await vi.advanceTimersByTimeAsync(3000);
    state._onServer(serverEvent('chat.typing', { chat_id: API_CHAT, user_id: 'usr_anya' }));
    await vi.advanceTimersByTimeAsync(4999);
    expect(state.world.chats.get(CHAT)?.typing).toBe('usr_anya');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.world.chats.get(CHAT)?.typing).toBeNull();
    expect(state._typingTimers.size).toBe(0);
  });

  // Each row must leave neither a typing mark nor a timer. The last row is the user's own typing,
  // coming back from the server.
  it.each([
    ['an unknown chat', { chat_id: 'cht_none', user_id: 'usr_anya' }],
    ['no user', { chat_id: API_CHAT }],
    ['the user', { chat_id: API_CHAT, user_id: 'usr_me' }],
  ])('ignores %s', (_name, data) => {
    state._onServer(serverEvent('chat.typing', data));
    expect(state.world.chats.get(CHAT)?.typing).toBeNull();
    expect(state._typingTimers.size).toBe(0);
  });

  it('arrives over the link', async () => {
    live.publish('t1', 'chat.typing', { chat_id: API_CHAT, user_id: 'usr_anya' });
    await vi.waitFor(() => expect(state.world.chats.get(CHAT)?.typing).toBe('usr_anya'));
  });
});

describe('moments', () => {
  it('moment.created puts a known friend moment first, marks an own one seen and syncs the feed for a stranger', async () => {
    live.publish('m1', 'moment.created', momentCard('mom_mila_2', 'usr_mila', '2026-04-01T09:50:00.000Z'));
    live.publish('m2', 'moment.created', momentCard('mom_usr_me_2', 'usr_me', '2026-04-01T09:51:00.000Z'));
    // The stranger's card goes last, so once the feed scope is marked the two earlier cards are
    // expected to be in place.
    live.publish('m3', 'moment.created', momentCard('mom_x', 'usr_stranger'));
    await vi.waitFor(() => expect(state._dirty).toEqual(new Set(['feed'])));
    expect(state.world.moments.get('usr_mila')?.[0]?.id).toBe('mom_mila_2');
    // The user's own moments are filed under 'me', not under the server id usr_me.
    expect(state.world.moments.get('me')?.[0]?.id).toBe('mom_usr_me_2');
    expect(state.world.seen.has('mom_usr_me_2')).toBe(true);
    expect(state.world.seen.has('mom_mila_2')).toBe(false);
    expect(state.world.moments.has('usr_stranger')).toBe(false);
  });

  it('moment.created by a ring co-member reloads the rings, since the card does not name them', async () => {
    // Sharing a ring is what adds the reload. The same kind of card from the same friend marked no
    // rings scope in the test above.
    state.world.rings.get('rng_1')?.members.push('usr_mila');
    live.publish('m1', 'moment.created', momentCard('mom_mila_2', 'usr_mila', '2026-04-01T09:50:00.000Z'));
    // The moment is still stored for the friend at once; the reload comes on top of that.
    await vi.waitFor(() => expect(state._dirty).toEqual(new Set(['rings'])));
    expect(state.world.moments.get('usr_mila')?.[0]?.id).toBe('mom_mila_2');
  });

  it('moment.deleted removes the moment everywhere and flags the messages quoting it', async () => {
    const ring = state.world.rings.get('rng_1');
    const moment = state.world.quotes.get('mom_1');
    expect(moment).toBeDefined();
    if (ring === undefined || moment === undefined) return;
    // Places the quoted moment in the ring's latest entries and in its feed as well, so that
    // removal from each place can be checked.
    ring.latest.set('usr_anya', moment);
    state.world.ringFeeds.set('rng_1', [new RingMoment(moment)]);
    live.publish('d1', 'moment.deleted', { id: 'mom_1', author_id: 'usr_anya' });
    await vi.waitFor(() => expect(state.world.quotes.has('mom_1')).toBe(false));
    expect(ring.latest.has('usr_anya')).toBe(false);
    expect(state.world.ringFeeds.get('rng_1')).toEqual([]);
    // The message itself stays in the chat and merely records that its quoted moment is gone.
    expect(messagesOf(CHAT)[0]?.quoteDeleted).toBe(true);
    // Lets outstanding work finish first, since an empty request list checked too early would
    // prove nothing.
    await settle();
    // Not a close person: nothing is loaded.
    expect(live.server.requests).toEqual([]);
  });

  it('moment.deleted of a close person whose full list was never loaded reloads that list', async () => {
    // Imitates a friend for whom the boot brought just part of the moments, which is the condition
    // for loading the list again.
    state.world.momentsLoaded.delete('usr_mila');
    const notified = h.notifies();
    live.publish('d1', 'moment.deleted', { id: 'mom_mila_1', author_id: 'usr_mila' });
    await vi.waitFor(() => expect(live.server.count('GET /v1/users/usr_mila/moments')).toBe(1));
    await vi.waitFor(() => expect(state.world.momentsLoaded.has('usr_mila')).toBe(true));
    // Two notifications are expected across the event and the reload it starts.
    await vi.waitFor(() => expect(h.notifies()).toBe(notified + 2));
  });

  it('moment.stats sets the seen count and the lights of an own moment only', async () => {
    live.account.moments.set('usr_mila', {
      items: [momentCard('mom_mila_1', 'usr_mila')],
      next_cursor: null,
    });
    const own = state.world.moments.get('me')?.[0];
    const friend = state.world.moments.get('usr_mila')?.[0];
    expect(own?.id).toBe('mom_usr_me_1');
    // Copied because the set could be changed in place, and the later comparison would then see
    // the same object on both sides.
    const friendLights = new Set(friend?.lightsFrom);
    // The count 7.9 is cut to 7. Among the lights, usr_me becomes 'me' and the entry 5, which is
    // not an object, is skipped without rejecting the others.
    live.publish('s1', 'moment.stats', {
      moment_id: 'mom_usr_me_1',
      seen_count: 7.9,
      lights: [{ user_id: 'usr_mila' }, { user_id: 'usr_me' }, 5],
    });
    live.publish('s2', 'moment.stats', { moment_id: friend?.id ?? '', seen_count: 99, lights: [] });
    // The unusable count goes last: its log line marks the end of all three events, and the own
    // moment must still show 7 afterwards.
    live.publish('s3', 'moment.stats', { moment_id: 'mom_usr_me_1', seen_count: 'many' });
    await vi.waitFor(() => expect(h.logs.some((l) => l.startsWith('realtime moment.stats: '))).toBe(true));
    expect(own?.seen).toBe(7);
    expect(own?.lightsFrom).toEqual(new Set(['usr_mila', 'me']));
    expect(friend?.seen).not.toBe(99);
    expect(friend?.lightsFrom).toEqual(friendLights);
  });
});

describe('the circle', () => {
  it('circle.joined adds the friend with the latest moment, loads their list and week, and syncs circle and groups', async () => {
    // The hold must be set before the event is published. It keeps the list request open, so the
    // state can be checked with just the one moment that came on the friend's card.
    const list = live.server.hold('GET /v1/users/:id/moments');
    live.publish('j1', 'circle.joined', {
      friend: friendCard('usr_vera', 'Вера', 'mom_vera_1'),
      group_id: 'grp_1',
    });
    await vi.waitFor(() => expect(state.world.circle.has('usr_vera')).toBe(true));
    expect(state.world.people.get('usr_vera')?.name).toBe('Вера');
    expect(state.world.moments.get('usr_vera')?.map((m) => m.id)).toEqual(['mom_vera_1']);
    expect(state._dirty).toEqual(new Set(['circle', 'groups']));
    expect((await list.reached).path).toBe('/v1/users/usr_vera/moments');
    // Until this release momentsLoaded cannot contain the friend, because the full list has not
    // arrived.
    list.release();
    await vi.waitFor(() => expect(state.world.momentsLoaded.has('usr_vera')).toBe(true));
    expect(live.server.lines()).toContain('GET /v1/users/usr_vera/week');
  });

  it('circle.joined without a group syncs the circle only; a friend that is not an object does nothing', async () => {
    // The unusable event is sent first, so that when usr_vera appears it has already had its
    // chance to do harm.
    live.publish('j0', 'circle.joined', { friend: 'usr_x' });
    live.publish('j1', 'circle.joined', { friend: friendCard('usr_vera', 'Вера'), group_id: null });
    await vi.waitFor(() => expect(state.world.circle.has('usr_vera')).toBe(true));
    expect(state._dirty).toEqual(new Set(['circle']));
    expect(state.world.circle.has('usr_x')).toBe(false);
  });

  it('circle.removed drops the person from the circle, their moments and group members', async () => {
    // Puts the person into the direct chat's member list on purpose, to show that removal leaves
    // this list alone.
    state.world.chats.get(CHAT)?.members.push('usr_mila');
    const group = state._applyGroup({
      id: 'grp_1',
      title: 'Семья',
      ownerId: 'usr_me',
      chatId: 'cht_g',
      members: [],
    } as unknown as Parameters<AppState['_applyGroup']>[0]);
    // The id is listed twice, and one removal takes out the first occurrence: mila, boris, mila
    // becomes boris, mila.
    group.members.push('usr_mila', 'usr_boris', 'usr_mila');
    live.publish('r1', 'circle.removed', { user_id: 'usr_mila' });
    await vi.waitFor(() => expect(state.world.circle.has('usr_mila')).toBe(false));
    expect(state.world.moments.has('usr_mila')).toBe(false);
    expect(state.world.momentsLoaded.has('usr_mila')).toBe(false);
    expect(group.members).toEqual(['usr_boris', 'usr_mila']);
    // A direct chat has no member list to change.
    expect(state.world.chats.get(CHAT)?.members).toEqual(['usr_mila']);
    expect(state._dirty).toEqual(new Set(['circle']));
  });
});

describe('other events', () => {
  it('sync.required marks the named scopes; a value that is not a list is logged', async () => {
    live.publish('y0', 'sync.required', { scopes: 'feed' });
    live.publish('y1', 'sync.required', { scopes: ['notices', 'me', 7] });
    // The plain string 'feed' marks nothing, and the number 7 inside a valid list is turned into
    // the string '7'.
    await vi.waitFor(() => expect(state._dirty).toEqual(new Set(['notices', 'me', '7'])));
    expect(h.logs.some((l) => l.startsWith('realtime sync.required: '))).toBe(true);
    await vi.advanceTimersByTimeAsync(250);
    await vi.waitFor(() =>
      expect(live.server.lines()).toEqual(expect.arrayContaining(['GET /v1/notifications', 'GET /v1/me'])),
    );
  });

  it('media events end the upload wait without notifying', async () => {
    const settled = vi.spyOn(state.backend, 'settled');
    const notified = h.notifies();
    live.publish('a1', 'media.ready', { media: { id: 'med_1' } });
    live.publish('a2', 'media.ready', { media: 'med_2' });
    live.publish('a3', 'media.failed', { media_id: 42 });
    // Three events give two calls: the media value that is a plain string is skipped, and the
    // numeric id 42 is passed on as '42'.
    await vi.waitFor(() => expect(settled.mock.calls).toEqual([['med_1'], ['42']]));
    expect(h.notifies()).toBe(notified);
  });

  it('an unknown type is ignored but still notifies', async () => {
    const notified = h.notifies();
    live.publish('u1', 'something.new', {});
    await vi.waitFor(() => expect(h.notifies()).toBe(notified + 1));
  });

  it('drops every event when signed out', async () => {
    // The reset comes first, so both events meet a signed-out state; they are handed over directly
    // and need no link.
    state._reset();
    const settled = vi.spyOn(state.backend, 'settled');
    state._onServer(serverEvent('media.ready', { media: { id: 'med_1' } }));
    state._onServer(serverEvent('sync.required', { scopes: ['feed'] }));
    expect(settled).not.toHaveBeenCalled();
    expect(state._dirty.size).toBe(0);
  });
});

describe('while a pass loads', () => {
  it('holds back messages until the chats are loaded, then applies them in order with one notification', async () => {
    // The hold has to exist before the 250 ms timer sends the request, and awaiting held.reached
    // makes sure the pass is in progress when the events arrive.
    const held = live.server.hold('GET /v1/chats');
    state._sync(['chats']);
    await vi.advanceTimersByTimeAsync(250);
    await held.reached;
    live.publish(
      'e1',
      'message.created',
      wireMessage('msg_2', 'usr_anya', 'раз', '2026-04-01T09:58:00.000Z'),
    );
    live.publish(
      'e2',
      'message.created',
      wireMessage('msg_3', 'usr_anya', 'два', '2026-04-01T09:59:00.000Z'),
    );
    live.publish('n1', 'notification.created', wireNotice('ntf_new', ['usr_mila']));
    // Notices are not being loaded: applied at once.
    await vi.waitFor(() => expect(state.world.notices[0]?.id).toBe('ntf_new'));
    // Messages depend on the chats being loaded, so they wait in the queue in arrival order while
    // the chat list stays as it was.
    await vi.waitFor(() => expect(state._queued.map((e) => e.data.id)).toEqual(['msg_2', 'msg_3']));
    expect(ids(CHAT)).toEqual(['msg_1']);
    // Read after the notice was applied, so its notification is not counted; the load and both
    // queued messages then add exactly one.
    const notified = h.notifies();
    held.release();
    await vi.waitFor(() => expect(state._flushing).toBe(false));
    expect(ids(CHAT)).toEqual(['msg_1', 'msg_2', 'msg_3']);
    expect(state._queued).toEqual([]);
    expect(h.notifies()).toBe(notified + 1);
    // The notice was published last but its banner comes first, as it did not have to wait; the
    // two messages keep their own order.
    expect(banners.map((b) => b.body)).toEqual(['', 'раз', 'два']);
  });
});
