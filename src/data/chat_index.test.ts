/*
 * Checks that a chat's unread count, id lookup and quote lookup, and the inbox's unread count and
 * id lookup, match what a plain scan of the list gives. Each suite has its own `agrees` helper
 * that works the answers out by scanning, called after changes made through methods, through an
 * item's flag and straight on the array. The chat steps share one chat and the messages a to d, so
 * they must run in order, each from the state the last one left.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../state/world';
import { Instant } from '../zevik_api/instant';
import { Chat, Message, Notice } from './chat';
import { MsgKind, NoticeKind } from './enums';

const at = (s: number) => Instant.fromEpochMs(1_700_000_000_000 + s * 1000);
const msg = (id: string | null, unread: boolean, quoteId: string | null = null) =>
  new Message({ id, sender: 'p', at: at(1), kind: MsgKind.text, text: id ?? '', unread, quoteId });

/** The index answers as a walk over the list would. */
function agrees(chat: Chat): void {
  expect(chat.unread).toBe(chat.messages.filter((m) => m.unread).length);
  const ids = new Set(chat.messages.flatMap((m) => (m.id === null ? [] : [m.id])));
  // `find` returns the earliest match, so with duplicate ids the lookup must return that same
  // object. The made-up id covers a miss, which must give undefined, not null.
  for (const id of [...ids, 'absent']) expect(chat.byId(id)).toBe(chat.messages.find((m) => m.id === id));
  const quoted = new Set(chat.messages.flatMap((m) => (m.quoteId === null ? [] : [m.quoteId])));
  for (const q of [...quoted, 'absent']) {
    expect([...chat.quoting(q)].sort()).toEqual(chat.messages.filter((m) => m.quoteId === q).sort());
  }
}

describe('the chat index', () => {
  const a = msg('a', true, 'mom_1');
  const b = msg('b', false, 'mom_1');
  const c = msg(null, false);
  const d = msg('d', true, 'mom_2');
  // Flags are flipped on messages both in and out of the list: d after its removal, a after the
  // splice, b after the second reset. A count that still followed a dropped message would drift
  // from the scan.
  const steps: [string, (chat: Chat) => void][] = [
    ['reset', (chat) => chat.reset([a, b, c])],
    ['add at a place', (chat) => chat.add(d, 1)],
    ['flag read', () => (a.unread = false)],
    ['flag unread', () => (b.unread = true)],
    ['replace the pending one', (chat) => chat.replace(c, msg('c', true, 'mom_2'))],
    ['remove', (chat) => chat.remove(d)],
    ['flag the removed one', () => (d.unread = false)],
    ['push past the methods', (chat) => chat.messages.push(msg('e', true, 'mom_3'))],
    ['splice past the methods', (chat) => chat.messages.splice(0, 1)],
    ['flag the spliced one', () => (a.unread = true)],
    ['reset to a fresh page', (chat) => chat.reset([msg('a', true), msg('f', false, 'mom_1')])],
    ['flag one of the old page', () => (b.unread = false)],
  ];
  it('agrees with the list after every kind of change', () => {
    const chat = new Chat('k', { messages: [msg('x', true)] });
    agrees(chat);
    for (const [name, step] of steps) {
      step(chat);
      // A soft expectation records the failure under the step's name and lets the later steps run.
      expect.soft(() => agrees(chat), name).not.toThrow();
    }
  });

  it('finds the first of two copies under one id, and the other once the first goes', () => {
    const first = msg('a', false);
    const second = msg('a', true);
    const chat = new Chat('k', { messages: [first, second] });
    expect(chat.byId('a')).toBe(first);
    chat.remove(first);
    // Removing the first copy must not lose the id while another copy remains.
    expect(chat.byId('a')).toBe(second);
  });
});

describe('the inbox index', () => {
  const notice = (id: string, s: number, unread = true) =>
    new Notice({ id, kind: NoticeKind.light, actors: ['p'], at: at(s), unread });

  function agrees(world: World): void {
    expect(world._unreadNotices).toBe(world.notices.filter((n) => n.unread).length);
    for (const n of world.notices) expect(world._notice(n.id)).toBe(world.notices.find((m) => m.id === n.id));
  }

  it('keeps the count and the ids with the list, newest first', () => {
    const world = new World();
    const old = notice('n1', 1);
    world._resetNotices([notice('n3', 3, false), old]);
    agrees(world);
    world._putNotice(notice('n2', 2));
    expect(world.notices.map((n) => n.id)).toEqual(['n3', 'n2', 'n1']);
    // A new copy under a known id takes its place by its time.
    world._putNotice(notice('n1', 4, false));
    // n1 moves from second 1 to second 4, ahead of n3 at second 3, and its old copy is gone.
    expect(world.notices.map((n) => n.id)).toEqual(['n1', 'n3', 'n2']);
    agrees(world);
    old.unread = false; // no longer in the inbox: the count does not follow it
    agrees(world);
    // Index 1 is n3, which came in read, so the unread count goes from 1 (n2) to 2.
    world.notices[1]!.unread = true;
    agrees(world);
    world.notices = [notice('z', 9)]; // replaced past the methods
    agrees(world);
    expect(world._notice('n3')).toBeUndefined();
  });
});
