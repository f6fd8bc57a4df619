// Groups, chats with their messages, and notifications, merged into the cache.
import { Chat, type Message, type Notice } from '../data/chat';
import type { Group, Notification } from '../zevik_api/model/index';
import type { AppState } from './app_state';
import { asked, unchanged } from './guard';

/**
 * Updates the Chat already cached under the group id instead of replacing it, so code holding that
 * object sees the new title, owner and members. The title is set again after creation because a
 * cached chat may carry an old one.
 */
export function applyGroup(state: AppState, group: Group): Chat {
  const chats = state.world.chats;
  let chat = chats.get(group.id);
  if (chat === undefined) {
    chat = new Chat(group.id, { title: group.title });
    chats.set(group.id, chat);
  }
  const convert = state.convert;
  chat.title = group.title;
  chat.apiId = group.chatId;
  chat.owner = convert.who(group.ownerId);
  // The array is emptied and refilled in place. The own account is left out by comparing raw
  // server ids with `myId`, before any mapping through `who`.
  chat.members.length = 0;
  for (const member of group.members) if (member.id !== convert.myId) chat.members.push(member.id);
  return chat;
}

export async function loadGroups(state: AppState): Promise<void> {
  // The mark is taken before the request and checked after it; an answer that fails the check is
  // dropped before the cache is touched.
  const at = asked(state);
  const backend = state.backend;
  const list = await backend.call(() => backend.groups.listingV1GroupsGet());
  if (list === undefined || !unchanged(state, at)) return;
  const ids = new Set<string>();
  for (const group of list) {
    state._applyGroup(group);
    ids.add(group.id);
  }
  const chats = state.world.chats;
  // Only chats with a title are candidates, so direct chats, whose title is null, survive. An
  // empty list from the server removes every titled chat.
  for (const [key, chat] of [...chats]) if (chat.title !== null && !ids.has(key)) chats.delete(key);
}

/** The last message of a chat that the server knows. */
function lastKnown(chat: Chat): Message | undefined {
  // Local messages have a null id and are skipped: ids [a, b, null] give b.
  for (let i = chat.messages.length - 1; i >= 0; i--) {
    const message = chat.messages[i];
    if (message !== undefined && message.id !== null) return message;
  }
  return undefined;
}

export async function loadChats(state: AppState): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const list = await backend.call(() => backend.chats.chatsV1ChatsGet());
  if (list === undefined || !unchanged(state, at)) return;
  const world = state.world;
  const convert = state.convert;
  const keys = new Set<string>();
  const loads: Promise<void>[] = [];
  for (const wire of list) {
    // Groups are keyed by group id, direct chats by the mapped person id. An entry with neither
    // gets the empty key and is skipped.
    const key = wire.group?.id ?? (wire.peer !== undefined ? convert.who(wire.peer.id) : '');
    if (key === '') continue;
    keys.add(key);
    let chat = world.chats.get(key);
    // Remembered before the chat is created, because loadMessages needs it to tell a brand-new
    // chat from a cached one that was never loaded.
    const added = chat === undefined;
    if (chat === undefined) {
      chat = new Chat(key, { title: wire.group?.title ?? null });
      world.chats.set(key, chat);
    }
    chat.apiId = wire.id;
    if (wire.group !== undefined) chat.title = wire.group.title;
    if (wire.peer !== undefined && !world.people.has(key)) {
      world.people.set(key, convert._person(wire.peer, { showsPlace: world.circle.has(key) }));
    }
    chat.ringTitles = wire.rings.map((ring) => ring.title);
    const last = lastKnown(chat);
    // With b cached as the last known message and c on the wire, the chat has moved and its page
    // is fetched again. A wire entry without a last message never counts as moved.
    const moved = wire.lastMessage !== undefined && wire.lastMessage.id !== last?.id;
    if (!chat.loaded || moved || wire.unread !== chat.serverUnread) {
      loads.push(state._loadMessages(chat, wire.unread, added));
    }
  }
  for (const [key, chat] of [...world.chats]) {
    // A direct chat with no server id exists only locally, so its absence from the list proves
    // nothing and it stays. Titled chats are left to loadGroups.
    if (chat.title === null && chat.apiId !== null && !keys.has(key)) world.chats.delete(key);
  }
  // Waits for all loads to end before throwing the first failure, so no load is still writing to
  // the cache when the caller sees the error.
  const ended = await Promise.allSettled(loads);
  for (const result of ended) if (result.status === 'rejected') throw result.reason;
}

/** Replaces a chat's messages with its newest page; the newest incoming ones up to `unread` are unread. */
export async function loadMessages(
  state: AppState,
  chat: Chat,
  unread: number,
  added: boolean,
): Promise<void> {
  const apiId = chat.apiId;
  if (apiId === null) return;
  const at = asked(state);
  const backend = state.backend;
  const page = await backend.call(() => backend.chats.messagesV1ChatsIdMessagesGet(apiId));
  if (page === undefined || !unchanged(state, at)) return;
  const world = state.world;
  const convert = state.convert;
  // Read before `reset` replaces the messages, since the announcement needs the old end of the
  // chat.
  const lastId = lastKnown(chat)?.id ?? undefined;
  const open = state.openChatKey === chat.id;
  let left = unread;
  const list: Message[] = [];
  for (const wire of page.items) {
    const incoming = wire.senderId !== undefined && wire.senderId !== convert.myId;
    // The page runs newest first. With `unread` 2 and incoming, own, incoming, incoming, the first
    // and third become unread and the fourth does not.
    const message = convert.message(wire, incoming && left >= 1);
    if (message.unread) left -= 1;
    if (wire.quote !== undefined) world.quotes.set(wire.quote.id, convert.quote(wire.quote));
    list.push(message);
  }
  list.reverse();
  // A chat cached earlier but never loaded stays silent on its first page; otherwise its old
  // messages would be announced as new.
  if (state._started && (chat.loaded || added) && !open) state._announceMessages(chat, list, lastId);
  chat.reset(list);
  chat.loaded = true;
  // Keeps the server's count, not the local one, because loadChats compares it with the next
  // listing to decide on a reload.
  chat.serverUnread = unread;
  if (open) state.readChat(chat.id);
}

export async function loadNotices(state: AppState): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const page = await backend.call(() => backend.notifications.listingV1NotificationsGet());
  if (page === undefined || !unchanged(state, at)) return;
  const notices: Notice[] = page.items.map((item) => state.convert.notice(item));
  // Runs before the loop so that the actors are in the cache by the time a notice is announced.
  state._knowActors(page.items);
  for (const notice of notices) {
    const known = state._noticeActors.get(notice.id);
    // A known notice is announced again only when it gained actors: 1 then 3 announces, 3 then 3
    // does not. The count is stored even before the start, which gives later loads their baseline.
    if (state._started && notice.unread && (known === undefined || known < notice.actors.length)) {
      state._announce(notice);
    }
    state._noticeActors.set(notice.id, notice.actors.length);
  }
  state.world._resetNotices(notices);
}

/** Adds the actors the cache does not know yet; known people stay as they are. */
export function knowActors(state: AppState, list: readonly Notification[]): void {
  const people = state.world.people;
  const convert = state.convert;
  for (const notification of list) {
    for (const actor of notification.actors) {
      const id = convert.who(actor.id);
      if (!people.has(id)) people.set(id, convert.actor(actor));
    }
  }
}

/** The chat with this server id: a remembered answer while it still holds, else a search. */
export function byApi(state: AppState, apiId: string): Chat | undefined {
  const world = state.world;
  const known = world._byApi.get(apiId);
  // The remembered chat must still carry this server id and still be the object cached under its
  // key; a removed or replaced chat fails the test and the search runs.
  if (known !== undefined && known.apiId === apiId && world.chats.get(known.id) === known) return known;
  for (const chat of world.chats.values()) {
    if (chat.apiId !== apiId) continue;
    world._byApi.set(apiId, chat);
    return chat;
  }
  world._byApi.delete(apiId);
  return undefined;
}
