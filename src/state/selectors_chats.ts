import { Chat } from '../data/chat';
import { MsgKind } from '../data/enums';
import type { Instant } from '../zevik_api/instant';
import { ringContacts } from './selectors_people';
import type { World } from './world';

const HOUR_MS = 3_600_000;

/** The chat under the key; a missing one is made and stored, ready to write in. */
export function chat(world: World, key: string): Chat {
  let c = world.chats.get(key);
  if (c === undefined) {
    c = new Chat(key, { loaded: true });
    world.chats.set(key, c);
  }
  return c;
}

/** Lists show groups, and direct chats only with people still close or met in a ring. */
export function _visible(
  world: World,
  c: Chat,
  contacts: ReadonlySet<string> = ringContacts(world),
): boolean {
  if (c.messages.length === 0) return false;
  if (c.title !== null) return true;
  return world.circle.has(c.id) || contacts.has(c.id);
}

function visibleChats(world: World): Chat[] {
  const contacts = ringContacts(world);
  return [...world.chats.values()].filter((c) => _visible(world, c, contacts));
}

export function chatList(world: World): Chat[] {
  // Visible chats always have a last message.
  return visibleChats(world).sort((a, b) => b.last!.at.compareTo(a.last!.at));
}

export function groups(world: World): Chat[] {
  return [...world.chats.values()].filter((c) => c.title !== null);
}

export function _unreadChats(world: World): number {
  return visibleChats(world).filter((c) => c.unread >= 1).length;
}

export function hasUnreadChats(world: World): boolean {
  return _unreadChats(world) > 0;
}

export function _unreadNotices(world: World): number {
  return world._unreadNotices;
}

export function hasUnreadNotices(world: World): boolean {
  return world._unreadNotices > 0;
}

/** True unless every ask the person sent in the chat has been answered. */
export function _askPending(world: World, id: string): boolean {
  const asks = (world.chats.get(id)?.messages ?? []).filter((m) => m.kind === MsgKind.ask && !m.mine);
  return asks.length === 0 || asks.some((m) => !m.answered);
}

/** The user asked the person "как ты?" less than 24 whole hours ago. */
export function askedRecently(world: World, id: string, now: Instant): boolean {
  let t: Instant | null = world.asked.get(id) ?? null;
  for (const m of world.chats.get(id)?.messages ?? []) {
    if (m.kind === MsgKind.ask && m.mine && (t === null || m.at.isAfter(t))) t = m.at;
  }
  if (t === null) return false;
  return Math.trunc(now.diffMs(t) / HOUR_MS) < 24;
}
