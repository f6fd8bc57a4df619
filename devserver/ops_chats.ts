// Direct and group chats, messages and read marks, and the three acts that write to a chat:
// light, a reply to a moment and the question "как ты?".
import type { AppModulesChatsSchemasRead, Direct, NewMessage, Reply } from '../src/zevik_api/model/index';
import { AskResult, ChatID, LightResult, PageMessage, ReplyResult } from '../src/zevik_api/model/index';
import { checkText, created, done, type Handlers, ok, param, signedIn, type TextRule } from './handler';
import { HttpError } from './http_error';
import { addNotice } from './notify';
import { emitStats, pageArgs } from './ops_moments';
import type { ChatRec, MessageKind, MessageRec, MomentRec, UserRec } from './records';
import { chat as chatView, message } from './views';
import type { World } from './world';

/**
 * A larger limit in the query is cut to this value, not refused: limit=500 gives 100.
 */
const PAGE_MAX = 100;

/**
 * Puts the smaller id first, so (a, b) and (b, a) give the same key. Without that, two people
 * could end up with two direct chats, depending on who wrote first.
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}\n${b}` : `${b}\n${a}`);

/** The direct chat of two people, made on first use. */
export function directChat(world: World, a: string, b: string): ChatRec {
  const key = pairKey(a, b);
  const existing = world.directChats.get(key);
  // A key whose chat is no longer in the map counts as not found; the new chat then takes over the
  // key.
  const found = existing ? world.chats.get(existing) : undefined;
  if (found) return found;
  const chat: ChatRec = {
    id: world.id('c'),
    kind: 'direct',
    pair: [a, b],
    groupId: undefined,
    messages: [],
    readCount: new Map(),
  };
  // Both maps must be filled together: handlers find a chat by its id, while this function finds
  // it through the pair key.
  world.chats.set(chat.id, chat);
  world.directChats.set(key, chat.id);
  return chat;
}

/**
 * What a caller supplies; postMessage adds the id, the chat and the time. Without a senderId no
 * read mark moves, and all members get a fresh unread count.
 */
export interface MessageInput {
  readonly senderId: string | undefined;
  readonly kind: MessageKind;
  readonly text?: string;
  readonly quoteMomentId?: string;
  readonly mediaId?: string;
  readonly askId?: string;
}

/** Adds a message, counts it read by its sender, and tells every member. */
export function postMessage(world: World, chat: ChatRec, input: MessageInput, at = world.now()): MessageRec {
  // Membership, blocking and the quoted moment are not checked here, so callers must have done
  // that before.
  const record: MessageRec = {
    id: world.id('msg'),
    chatId: chat.id,
    senderId: input.senderId,
    kind: input.kind,
    text: input.text,
    quoteMomentId: input.quoteMomentId,
    mediaId: input.mediaId,
    createdAt: at,
    askId: input.askId,
  };
  // Kept in time order, so a message dated in the past (the seed) goes to its place.
  const index = chat.messages.findIndex((m) => m.createdAt > at);
  // No later message means index -1 and an append. With messages at 10, 20 and 30, one dated 20
  // goes in at index 2, after its equal.
  chat.messages.splice(index < 0 ? chat.messages.length : index, 0, record);
  // readCount is how many messages, from the oldest on, a person has read. Writing at the end
  // counts the whole chat as read: a fifth message sets the sender's count to 5. One placed in the
  // past leaves the mark alone.
  if (input.senderId !== undefined && index < 0) chat.readCount.set(input.senderId, chat.messages.length);
  const wire = message(world, record).toJson();
  for (const member of world.chatMembers(chat)) {
    world.emit(member, 'message.created', wire);
    // The sender gets the message event too, but no unread update.
    if (member !== input.senderId) world.emitUnread(member);
  }
  return record;
}

/**
 * A chat that does not exist and one the user is not in give the same 404, so an outsider cannot
 * tell them apart.
 */
function memberChat(world: World, user: UserRec, id: string): ChatRec {
  const chat = world.chats.get(id);
  if (!chat || !world.isMember(chat, user.id)) throw new HttpError(404, 'not_found');
  return chat;
}

/** A person the user may write to: close, or met in a shared ring, and not blocked either way. */
function reachable(world: World, user: UserRec, otherId: string): UserRec {
  if (otherId === user.id) throw new HttpError(400, 'invalid_body');
  const other = world.user(otherId);
  if (!other) throw new HttpError(404, 'not_found');
  // Tested before the circle, so a blocked person gives 'blocked' even when the two are not close
  // either.
  if (world.blocked(user.id, otherId)) throw new HttpError(403, 'blocked');
  if (!world.inCircle(user.id, otherId) && world.ringMates(user.id, otherId).length === 0) {
    throw new HttpError(403, 'not_in_circle');
  }
  return other;
}

/**
 * Guards the light and reply handlers. An unseen or deleted moment is a 404 before anything else
 * is said about it; then come the user's own moment (422) and a block (403).
 */
function othersMoment(world: World, user: UserRec, id: string): MomentRec {
  const moment = world.liveMoment(id);
  if (!moment || !world.canSee(user.id, moment)) throw new HttpError(404, 'not_found');
  if (moment.authorId === user.id) throw new HttpError(422, 'own_moment');
  if (world.blocked(user.id, moment.authorId)) throw new HttpError(403, 'blocked');
  return moment;
}

export function light(world: World, user: UserRec, moment: MomentRec, at = world.now()): ChatRec {
  const chat = directChat(world, user.id, moment.authorId);
  // One light per person and moment: a repeat returns the same chat and sends no message, notice
  // or stats.
  if (moment.lights.has(user.id)) return chat;
  moment.lights.set(user.id, at);
  postMessage(world, chat, { senderId: user.id, kind: 'light', quoteMomentId: moment.id }, at);
  addNotice(world, moment.authorId, {
    kind: 'light',
    actorId: user.id,
    momentId: moment.id,
    batch: true,
    at,
  });
  // Has to follow the change to moment.lights, since the stats are read from that map.
  emitStats(world, moment);
  return chat;
}

export function ask(world: World, user: UserRec, otherId: string, at = world.now()) {
  if (otherId === user.id) throw new HttpError(400, 'invalid_body');
  const other = world.user(otherId);
  // Stricter than reachable: a shared ring is not enough for an ask.
  if (!other || !world.inCircle(user.id, otherId)) throw new HttpError(403, 'not_in_circle');
  // Hours to milliseconds: a cooldown of 2 hours would be 7,200,000.
  const cooldown = world.limits.askCooldownHours * 3_600_000;
  for (const earlier of world.asks.values()) {
    // Only asks in the same direction count, answered or not, so the other person may ask back at
    // once. When exactly the cooldown has passed, a new ask is allowed.
    if (earlier.fromId === user.id && earlier.toId === otherId && at - earlier.at < cooldown) {
      throw new HttpError(429, 'ask_too_soon');
    }
  }
  // answered turns true in postMoment, when the person asked posts a moment carrying this ask's
  // id.
  const record = { id: world.id('ask'), fromId: user.id, toId: otherId, at, answered: false };
  world.asks.set(record.id, record);
  const chat = directChat(world, user.id, otherId);
  const posted = postMessage(world, chat, { senderId: user.id, kind: 'ask', askId: record.id }, at);
  addNotice(world, otherId, { kind: 'ask', actorId: user.id, at });
  return { chat, message: posted, ask: record };
}

/**
 * Relies on the handler for the checks on moment and text. Unlike a light, each call adds another
 * message and notice.
 */
export function reply(world: World, user: UserRec, moment: MomentRec, text: string, at = world.now()) {
  const chat = directChat(world, user.id, moment.authorId);
  const posted = postMessage(
    world,
    chat,
    { senderId: user.id, kind: 'text', text, quoteMomentId: moment.id },
    at,
  );
  addNotice(world, moment.authorId, { kind: 'reply', actorId: user.id, momentId: moment.id, text, at });
  return { chat, message: posted };
}

/** A chat text may be as long as the request body allows: what a person typed is never refused for its length. */
const CHAT_TEXT: TextRule = { max: Number.POSITIVE_INFINITY, code: 'invalid_text', lines: true };

/**
 * Missing text is treated as empty and refused. Used for text messages and replies; a caption on
 * media does not pass through here, because it may be absent.
 */
function checkedText(text: string | undefined): string {
  const checked = checkText(text ?? '', CHAT_TEXT);
  if (checked.length === 0) throw new HttpError(400, 'empty_text');
  return checked;
}

export const chatHandlers: Handlers = {
  chatsV1ChatsGet(call) {
    const user = signedIn(call);
    const { world } = call;
    // A direct chat without messages stays out of the list until someone writes, while a group
    // shows even when empty. Chats run by latest message, newest first; an empty one counts as
    // time 0 and falls to the end.
    const chats = world
      .chatsOf(user.id)
      .filter((c) => c.kind === 'group' || c.messages.length > 0)
      .sort((a, b) => (b.messages.at(-1)?.createdAt ?? 0) - (a.messages.at(-1)?.createdAt ?? 0))
      .map((c) => chatView(world, user.id, c))
      .filter((c) => c !== undefined);
    return ok(chats);
  },

  messagesV1ChatsIdMessagesGet(call) {
    const user = signedIn(call);
    const chat = memberChat(call.world, user, param(call, 'id'));
    const { limit, offset } = pageArgs(call, PAGE_MAX);
    // Copied first because reverse works in place; turning the stored array round would break the
    // time order that readCount and postMessage depend on.
    const newestFirst = [...chat.messages].reverse();
    const items = newestFirst.slice(offset, offset + limit);
    return ok(
      new PageMessage({
        items: items.map((m) => message(call.world, m)),
        nextCursor: offset + limit < newestFirst.length ? String(offset + limit) : undefined,
      }),
    );
  },

  directV1ChatsDirectPost(call) {
    const user = signedIn(call);
    // Runs before directChat, so a refused request creates no chat.
    const other = reachable(call.world, user, (call.body as Direct).userId);
    return ok(new ChatID({ chatId: directChat(call.world, user.id, other.id).id }));
  },

  sendV1ChatsIdMessagesPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const chat = memberChat(world, user, param(call, 'id'));
    // A block stops writing in a direct chat only; in a group both people can still post.
    if (chat.kind === 'direct') {
      const other = chat.pair.find((id) => id !== user.id) ?? '';
      if (world.blocked(user.id, other)) throw new HttpError(403, 'blocked');
    }
    const body = call.body as NewMessage;
    const kind = body.kind.value;
    let input: MessageInput;
    if (kind === 'text') {
      input = { senderId: user.id, kind, text: checkedText(body.text) };
    } else {
      const media = body.mediaId ? world.media.items.get(body.mediaId) : undefined;
      // Someone else's media gets the same answer as media that does not exist.
      if (!media || media.ownerId !== user.id) throw new HttpError(404, 'not_found');
      const fits = kind === 'voice' ? media.kind === 'voice' : media.kind === kind;
      if (media.status !== 'ready' || !fits) throw new HttpError(422, 'media_invalid');
      // A blank caption is left out, not refused as a blank text message would be.
      input = {
        senderId: user.id,
        kind,
        mediaId: media.id,
        ...(body.text?.trim() ? { text: checkText(body.text, CHAT_TEXT) } : {}),
      };
    }
    // Applies to text and media alike. The sender must be able to see the quoted moment, though it
    // may be their own.
    if (body.quoteMomentId) {
      const moment = world.liveMoment(body.quoteMomentId);
      if (!moment || !world.canSee(user.id, moment)) throw new HttpError(404, 'not_found');
      input = { ...input, quoteMomentId: moment.id };
    }
    return created(message(world, postMessage(world, chat, input)));
  },

  readV1ChatsIdReadPost(call) {
    const user = signedIn(call);
    const chat = memberChat(call.world, user, param(call, 'id'));
    const id = (call.body as AppModulesChatsSchemasRead).messageId;
    const index = chat.messages.findIndex((m) => m.id === id);
    if (index < 0) throw new HttpError(404, 'not_found');
    // The mark only moves forward. Reading the message at index 2 sets the count to 3; if it is
    // already 5, nothing changes and no event goes out.
    if ((chat.readCount.get(user.id) ?? 0) < index + 1) {
      chat.readCount.set(user.id, index + 1);
      call.world.emitUnread(user.id);
    }
    return done;
  },

  typingV1ChatsIdTypingPost(call) {
    const user = signedIn(call);
    const chat = memberChat(call.world, user, param(call, 'id'));
    // Nothing is stored: the other members just get an event.
    for (const member of call.world.chatMembers(chat)) {
      if (member !== user.id) call.world.emit(member, 'chat.typing', { chat_id: chat.id, user_id: user.id });
    }
    return done;
  },

  replyV1MomentsIdRepliesPost(call) {
    const user = signedIn(call);
    const moment = othersMoment(call.world, user, param(call, 'id'));
    // Checked after the moment, so a bad moment id gives 404 even when the text is empty too.
    const text = checkedText((call.body as Reply).text);
    const result = reply(call.world, user, moment, text);
    return created(new ReplyResult({ chatId: result.chat.id, message: message(call.world, result.message) }));
  },

  askV1UsersIdAsksPost(call) {
    const user = signedIn(call);
    const result = ask(call.world, user, param(call, 'id'));
    return created(
      new AskResult({
        chatId: result.chat.id,
        message: message(call.world, result.message),
        askId: result.ask.id,
      }),
    );
  },

  lightV1MomentsIdLightPut(call) {
    const user = signedIn(call);
    const moment = othersMoment(call.world, user, param(call, 'id'));
    // lit is true for a repeated light as well, so the request can be sent again without harm.
    return ok(new LightResult({ chatId: light(call.world, user, moment).id, lit: true }));
  },
};
