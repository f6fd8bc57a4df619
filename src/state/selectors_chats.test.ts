import { describe, expect, it } from 'vitest';
import { Chat, Message, Notice } from '../data/chat';
import { MsgKind, NoticeKind } from '../data/enums';
import { Ring } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import {
  _askPending,
  _unreadChats,
  _unreadNotices,
  _visible,
  askedRecently,
  chat,
  chatList,
  groups,
  hasUnreadChats,
  hasUnreadNotices,
} from './selectors_chats';
import { World } from './world';

const T = Date.UTC(2026, 2, 10, 12, 0);
const at = (minutes: number) => Instant.fromEpochMs(T + minutes * 60_000);

const msg = (
  sender: string,
  minutes: number,
  init: { kind?: MsgKind; unread?: boolean; answered?: boolean } = {},
) =>
  new Message({
    id: `m${minutes}`,
    sender,
    at: at(minutes),
    kind: init.kind ?? MsgKind.text,
    text: '',
    unread: init.unread ?? false,
    answered: init.answered ?? false,
  });

function chatOf(world: World, id: string, messages: Message[], title: string | null = null): Chat {
  const c = new Chat(id, { messages, title, loaded: true });
  world.chats.set(id, c);
  return c;
}

function ringWith(members: string[]): Ring {
  return new Ring({
    id: 'r',
    title: 'r',
    owner: 'me',
    memberCount: members.length,
    sharePlace: true,
    link: 'https://zevik.test/r/r',
    code: 'ABCD2345',
    createdAt: at(0),
    unseen: 0,
    members,
  });
}

describe('chat', () => {
  it('stores a missing chat, ready to write in, and then returns the same one', () => {
    const w = new World();
    const c = chat(w, 'p1');
    expect(c).toMatchObject({
      id: 'p1',
      loaded: true,
      apiId: null,
      title: null,
      serverUnread: -1,
      messages: [],
    });
    expect(w.chats.get('p1')).toBe(c);
    expect(chat(w, 'p1')).toBe(c);
  });
});

describe('chat lists', () => {
  /** A circle friend, a ring contact, a former friend, an empty chat and two groups. */
  function world(): World {
    const w = new World();
    w.circle.add('friend');
    w.rings.set('r', ringWith(['me', 'ringmate']));
    chatOf(w, 'friend', [msg('friend', 10, { unread: true })]);
    chatOf(w, 'former', [msg('former', 50, { unread: true })]);
    chatOf(w, 'ringmate', [msg('ringmate', 30)]);
    chatOf(w, 'group1', [msg('p9', 30, { unread: true })], 'Семья');
    chatOf(w, 'emptyGroup', [], 'Пусто');
    chatOf(w, 'group2', [msg('me', 40)], 'Работа');
    return w;
  }

  it('shows groups and direct chats with people still close or met in a ring, newest first', () => {
    expect(chatList(world()).map((c) => c.id)).toEqual(['group2', 'ringmate', 'group1', 'friend']);
  });

  it.each([
    ['friend', true],
    ['ringmate', true],
    ['former', false],
    ['group1', true],
    ['emptyGroup', false],
  ])('%s is visible: %s', (id, visible) => {
    const w = world();
    expect(_visible(w, w.chats.get(id)!)).toBe(visible);
  });

  it('counts unread only in visible chats, while hidden messages stay cached', () => {
    const w = world();
    expect(_unreadChats(w)).toBe(2);
    w.chats.get('friend')!.messages[0]!.unread = false;
    w.chats.get('group1')!.messages[0]!.unread = false;
    expect([_unreadChats(w), hasUnreadChats(w)]).toEqual([0, false]);
    expect(w.chats.get('former')!.unread).toBe(1);
  });

  it('lists every group in map order, empty ones too', () => {
    expect(groups(world()).map((c) => c.id)).toEqual(['group1', 'emptyGroup', 'group2']);
  });

  it('counts unread notices', () => {
    const w = new World();
    const notice = (id: string, unread: boolean) =>
      new Notice({ id, kind: NoticeKind.light, actors: [], at: at(0), unread });
    expect([_unreadNotices(w), hasUnreadNotices(w)]).toEqual([0, false]);
    w.notices.push(notice('a', true), notice('b', false), notice('c', true));
    expect([_unreadNotices(w), hasUnreadNotices(w)]).toEqual([2, true]);
  });
});

describe('asks', () => {
  const ask = (sender: string, answered: boolean, minutes = 0) =>
    msg(sender, minutes, { kind: MsgKind.ask, answered });

  it.each([
    ['a chat never loaded', null, true],
    ['no asks from the person', [msg('p', 0), ask('me', false)], true],
    ['an unanswered ask', [ask('p', true, 0), ask('p', false, 1)], true],
    ['every ask answered', [ask('p', true, 0), ask('p', true, 1), ask('me', false, 2)], false],
  ])('_askPending with %s is %s', (_, messages, pending) => {
    const w = new World();
    if (messages !== null) chatOf(w, 'p', messages);
    expect(_askPending(w, 'p')).toBe(pending);
    expect(w.chats.has('p')).toBe(messages !== null);
  });

  it.each([
    ['never asked', null, null, 0, false],
    ['asked 23 h 59 min ago', -(24 * 60 - 1), null, 0, true],
    ['asked exactly 24 h ago', -24 * 60, null, 0, false],
    ['an own ask message newer than the record', -30 * 60, -60, 0, true],
    ['a record newer than the own ask message', -60, -30 * 60, 0, true],
    ['only an old own ask message', null, -25 * 60, 0, false],
  ])('askedRecently when %s: %s', (_, asked, askMessage, nowMinutes, recent) => {
    const w = new World();
    if (asked !== null) w.asked.set('p', at(asked));
    const messages = [msg('p', -10, { kind: MsgKind.ask })];
    if (askMessage !== null) messages.unshift(msg('me', askMessage, { kind: MsgKind.ask }));
    chatOf(w, 'p', messages);
    expect(askedRecently(w, 'p', at(nowMinutes))).toBe(recent);
  });
});
