// Realtime events into the session cache, and the live banners. Events whose scopes a running pass
// is loading wait for it and are replayed after its loads; the rest are applied at once.
import type { JsonValue, ServerEvent } from '../api/server_event';
import type { Chat, Message, Notice } from '../data/chat';
import { MsgKind, NoticeKind } from '../data/enums';
import { RingMoment } from '../data/ring';
import { Message as WireMessage } from '../zevik_api/model/message';
import { MomentCard } from '../zevik_api/model/moment_card';
import { Notification } from '../zevik_api/model/notification';
import { PersonCard } from '../zevik_api/model/person_card';
import { type AppState, LiveEvent } from './app_state';
import { messageBanner, noticeBanner } from './live_texts';
import { _unreadChats, _unreadNotices } from './selectors_chats';
import { _forgetMoment, latest, momentById } from './selectors_moments';
import { person } from './selectors_people';
import { ringsWith } from './selectors_rings';
import { signedIn } from './stage';

/** How long a typing mark stays without a new signal. */
const TYPING_MS = 5_000;
/** Unread-count events are compared only after this long without another. */
const UNREAD_DEBOUNCE_MS = 1_000;

/** The scopes of a running pass that hold an event type back. */
const heldBy: ReadonlyMap<string, readonly string[]> = new Map([
  ['message.created', ['chats', 'groups']],
  ['notification.created', ['notices']],
  ['moment.created', ['feed']],
  ['moment.deleted', ['feed', 'rings']],
  ['moment.stats', ['feed']],
  ['circle.joined', ['feed', 'circle']],
  ['circle.removed', ['feed', 'circle', 'groups']],
]);

/**
 * Event data stays raw JSON here; a handler narrows a value with text, isObject or a fromJson
 * decoder before using it.
 */
type Payload = ServerEvent['data'];

/** A payload value used as an id: a text as it is, a number by its decimal form. */
function text(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * Null and arrays also answer 'object' to typeof, so both are ruled out before fields are read by
 * name.
 */
function isObject(value: JsonValue | undefined): value is Payload {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Media outcomes and typing signals return from the first switch, so a running pass does not delay
 * them and apply does not see them. Other types go on to the hold check. Signed out, events are
 * dropped, not queued.
 */
export function onServer(state: AppState, event: ServerEvent): void {
  if (!signedIn(state.stage)) return;
  const data = event.data;
  switch (event.type) {
    case 'media.ready': {
      const media = data.media;
      const id = isObject(media) ? text(media.id) : undefined;
      if (id !== undefined) state.backend.settled(id);
      return;
    }
    case 'media.failed': {
      const id = text(data.media_id);
      if (id !== undefined) state.backend.settled(id);
      return;
    }
    case 'chat.typing':
      liveTyping(state, data);
      return;
  }
  const scopes = heldBy.get(event.type);
  // One scope in flight is enough to hold an event back: 'moment.deleted' waits while only 'rings'
  // loads, but 'moment.stats' does not. Types without an entry in heldBy, such as
  // 'unread.updated', give undefined here and go straight on.
  if (state._flushing && scopes?.some((scope) => state._inFlight.has(scope))) {
    state._queued.push(event);
    return;
  }
  state._apply(event);
  state.notifyListeners();
}

/**
 * Picks the handler by type and turns a throw into a log line, so one malformed payload does not
 * reach the caller. What a handler changed before it threw stays changed. An unknown type falls
 * through without effect. Work a handler leaves for later, in a timer or a promise, runs outside
 * this try.
 */
export function apply(state: AppState, event: ServerEvent): void {
  const data = event.data;
  try {
    switch (event.type) {
      case 'message.created':
        liveMessage(state, decoded(WireMessage.fromJson(data), 'message'));
        return;
      case 'notification.created':
        liveNotice(state, decoded(Notification.fromJson(data), 'notification'));
        return;
      case 'unread.updated':
        checkUnread(state, data);
        return;
      case 'moment.created':
        liveMoment(state, decoded(MomentCard.fromJson(data), 'moment'));
        return;
      case 'moment.deleted':
        liveGone(state, text(data.id), text(data.author_id));
        return;
      case 'moment.stats':
        liveStats(state, data);
        return;
      case 'circle.joined':
        liveJoined(state, data);
        return;
      case 'circle.removed':
        liveRemoved(state, text(data.user_id));
        return;
      case 'sync.required': {
        const scopes = data.scopes;
        if (!Array.isArray(scopes)) throw new TypeError('"scopes" is not a list');
        // An entry that is not a string becomes its JSON text, so 7 is passed on as "7" and the
        // list holds strings only.
        state._sync(
          scopes.map((scope: JsonValue) => (typeof scope === 'string' ? scope : JSON.stringify(scope))),
        );
        return;
      }
    }
  } catch (error) {
    state._log(`realtime ${event.type}: ${String(error)}`);
  }
}

/**
 * Turns a decoder's undefined into a throw, which apply logs; the live handlers can therefore rely
 * on a whole value.
 */
function decoded<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`the payload is not a ${what}`);
  return value;
}

// ---------------------------------------------------------------- messages

/** Where a message goes among the loaded ones: after the newest sent one not later than it. */
function insertByTime(chat: Chat, message: Message): void {
  const list = chat.messages;
  let at = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const other = list[i];
    // The walk goes from newest to oldest and skips pending copies, which have no id yet. With
    // messages at 10:00 and 10:05, one from 10:03 stops at the first and gets index 1. An equal
    // time goes after the existing message, and with no earlier one the index stays 0.
    if (other === undefined || other.id === null || other.at.isAfter(message.at)) continue;
    at = i + 1;
    break;
  }
  chat.add(message, at);
}

/**
 * Puts one incoming message into its chat, then chooses between marking the chat read and raising
 * a banner. The early returns matter: an unknown chat, a duplicate and the echo of a pending copy
 * must not reach the insertion below.
 */
function liveMessage(state: AppState, wire: WireMessage): void {
  const chat = state._byApi(wire.chatId);
  if (chat === undefined) {
    // There is no chat to put the message in, so it is not kept; the lists are asked for again
    // instead.
    state._sync(['groups', 'chats']);
    return;
  }
  const world = state.world;
  const convert = state.convert;
  // Stored before the duplicate check, so the quoted moment is updated even when the message
  // itself is already there.
  if (wire.quote !== undefined) world.quotes.set(wire.quote.id, convert.quote(wire.quote));
  // A load or an earlier event may have brought this message already. Without this check it would
  // stand in the chat twice and be announced again.
  if (chat.byId(wire.id) !== undefined) return;
  const sender = convert.who(wire.senderId);
  // An empty sender means nobody could be named; such a message is kept as read and raises no
  // banner.
  const unread = sender !== '' && sender !== 'me';
  const message = convert.message(wire, unread);
  if (sender === 'me') {
    // The echo of a message sent from this device takes the place of its pending copy.
    const local = chat.messages.find(
      (m) =>
        m.id === null &&
        m.mine &&
        m.kind === message.kind &&
        (message.kind !== MsgKind.text || m.text === message.text),
    );
    if (local !== undefined) {
      state._swap(chat, local, message);
      return;
    }
    // Sent from another device: kept like any other message, read and without a banner.
  }
  insertByTime(chat, message);
  if (!unread) return;
  // A chat without a title is the kind between two people, where a status can only answer the asks
  // of the other side. In a titled chat asks are left alone.
  if (message.kind === MsgKind.status && chat.title === null) answerOwnAsks(chat, message);
  // The message ends its sender's typing mark at once. In a group the mark may belong to someone
  // else, and then it stays with its timer.
  if (chat.typing === sender) {
    chat.typing = null;
    const timer = state._typingTimers.get(chat.id);
    if (timer !== undefined) state._timers.clearTimeout(timer);
    state._typingTimers.delete(chat.id);
  }
  if (state.openChatKey === chat.id) state.readChat(chat.id);
  else announceMessage(state, chat, message);
}

/** The peer's state answers the user's asks sent before it, as the server marks them. */
function answerOwnAsks(chat: Chat, status: Message): void {
  for (const m of chat.messages) {
    // A tie counts as answered. With asks at 10:00 and 10:02 and a status at 10:01, only the first
    // ask is marked.
    if (m.kind === MsgKind.ask && m.mine && !m.answered && !m.at.isAfter(status.at)) m.answered = true;
  }
}

/** Announces the messages of a fresh page that follow the one with `lastId` (all without it). */
export function announceMessages(
  state: AppState,
  chat: Chat,
  messages: readonly Message[],
  lastId: string | undefined,
): void {
  let from = 0;
  if (lastId !== undefined) {
    const at = messages.findIndex((m) => m.id === lastId);
    // When the last known message is not on the page, nobody can tell where the new ones begin, so
    // nothing is announced. For ids a, b, c and a lastId of b, at is 1, from is 2 and only c is
    // announced.
    if (at < 0) return;
    from = at + 1;
  }
  for (const message of messages.slice(from)) announceMessage(state, chat, message);
}

export function announceMessage(state: AppState, chat: Chat, message: Message): void {
  const sender = message.sender;
  if (sender === 'me' || sender === '') return;
  // Lights and asks also exist as notice kinds, and announce builds the banners for those.
  if (message.kind === MsgKind.light || message.kind === MsgKind.ask || message.kind === MsgKind.system)
    return;
  // A reply to a moment shows in the inbox instead.
  if (message.quoteId !== null && message.kind !== MsgKind.status) return;
  const world = state.world;
  const who = person(world, sender);
  const groupTitle = chat.title;
  // Only an untitled chat with someone outside the circle gets a ring title, the first one known,
  // or null when there is none.
  const ringTitle = groupTitle === null && !world.circle.has(sender) ? (chat.ringTitles[0] ?? null) : null;
  const quoted = message.quoteId === null ? null : momentById(world, message.quoteId);
  // The moment's own label wins over the word of its mood. A quoted moment that is not loaded
  // gives null.
  const word = quoted === null ? null : (quoted.label ?? quoted.mood.word);
  const { title, body } = messageBanner(who, message, groupTitle, ringTitle, word);
  state._events.add(new LiveEvent(sender, title, body, chat.id));
}

// ---------------------------------------------------------------- notices

function liveNotice(state: AppState, wire: Notification): void {
  // Done before the conversion, since the banner looks the actors up by id.
  state._knowActors([wire]);
  const notice = state.convert.notice(wire);
  const known = state._noticeActors.get(notice.id);
  // A banner needs an unread notice that is new or has gained actors. Going from 2 actors to 3
  // announces it; the same notice arriving again with 3 does not.
  if (notice.unread && (known === undefined || known < notice.actors.length)) announce(state, notice);
  // Recorded for read and silent notices too, so the next event is compared with the latest count.
  state._noticeActors.set(notice.id, notice.actors.length);
  state.world._putNotice(notice);
}

export function announce(state: AppState, notice: Notice): void {
  const actor = notice.actors[0];
  if (actor === undefined) return;
  const world = state.world;
  const about = notice.momentId === null ? null : momentById(world, notice.momentId);
  // The note comes from the moment the notice is about, or from the first actor's latest moment
  // when that one is not at hand.
  const note = (about ?? latest(world, state._silentCache, actor)).note;
  const people = notice.actors.map((id) => person(world, id));
  const { title, body } = noticeBanner(notice, people, note);
  // These kinds carry a chat key as the fourth argument, here the actor's id. The others leave it
  // undefined and pass the actor as the fifth.
  const toChat =
    notice.kind === NoticeKind.light || notice.kind === NoticeKind.reply || notice.kind === NoticeKind.ask;
  state._events.add(
    toChat ? new LiveEvent(actor, title, body, actor) : new LiveEvent(actor, title, body, undefined, actor),
  );
}

/** Of a burst of unread counts only the last is compared, once the burst is over. */
function checkUnread(state: AppState, payload: Payload): void {
  // Each event restarts the wait. With events at 0, 600 and 1,200 ms, one comparison runs at 2,200
  // ms, using the third payload.
  if (state._unreadTimer !== undefined) state._timers.clearTimeout(state._unreadTimer);
  const session = state._session;
  state._unreadTimer = state._timers.setTimeout(() => {
    // The timer can outlive the session that set it, and these counts would then be compared with
    // another account's world.
    if (state._session !== session) return;
    const scopes: string[] = [];
    // The local counts are read when the timer fires, so events applied during the wait are
    // included. If chats agree and notifications say 2 against 1, only 'notices' is asked for.
    if (payload.chats !== _unreadChats(state.world)) scopes.push('chats');
    if (payload.notifications !== _unreadNotices(state.world)) scopes.push('notices');
    state._sync(scopes);
  }, UNREAD_DEBOUNCE_MS);
}

// ---------------------------------------------------------------- moments

function liveMoment(state: AppState, card: MomentCard): void {
  const moment = state.convert.moment(card);
  // The card does not say which rings it went to: the feeds of rings shared with the author reload.
  if (moment.author !== 'me' && ringsWith(state.world, moment.author).length > 0) state._sync(['rings']);
  // Without a person entry the moment has no author to show, so it is not stored and the feed is
  // asked for again.
  if (moment.author !== 'me' && !state.world.people.has(moment.author)) {
    state._sync(['feed']);
    return;
  }
  state._putLatest(moment.author, moment);
  // The user's own moment must not count as unseen.
  if (moment.author === 'me') state.world.seen.add(moment.id);
}

function liveGone(state: AppState, id: string | undefined, authorId: string | undefined): void {
  const author = state.convert.who(authorId);
  const world = state.world;
  if (id !== undefined) {
    _forgetMoment(world, author, id);
    dropFromRings(state, id);
    // Messages that quote the moment stay in their chats; they are only marked so the quote can
    // show as deleted.
    for (const chat of world.chats.values()) {
      for (const message of chat.quoting(id)) message.quoteDeleted = true;
    }
  }
  if (author === 'me' || world.momentsLoaded.has(author)) return;
  // Only the latest moment was known: the list behind it is needed now.
  if (world.circle.has(author)) afterLoads(state, [state._loadMoments(author)]);
}

/** Removes a moment from every ring feed and every ring's latest moments. */
export function dropFromRings(state: AppState, id: string): void {
  const world = state.world;
  for (const [ring, feed] of world.ringFeeds) {
    // Feed items of other types pass through. A feed that lost nothing keeps its old array.
    const kept = feed.filter((item) => !(item instanceof RingMoment && item.moment.id === id));
    if (kept.length !== feed.length) world.ringFeeds.set(ring, kept);
  }
  for (const ring of world.rings.values()) {
    // The entries are copied first, so the loop does not walk the map it deletes from.
    for (const [who, moment] of [...ring.latest]) if (moment.id === id) ring.latest.delete(who);
  }
}

function liveStats(state: AppState, payload: Payload): void {
  const id = text(payload.moment_id);
  const moment = id === undefined ? null : momentById(state.world, id);
  // Stats are kept only for the user's own moments that are loaded.
  if (moment === null || moment.author !== 'me') return;
  const seen = payload.seen_count;
  // A fraction is cut, so 7.9 becomes 7. A missing or null count leaves the old one, and any other
  // type throws before the lights are touched.
  if (typeof seen === 'number') moment.seen = Math.trunc(seen);
  else if (seen !== undefined && seen !== null) throw new TypeError('"seen_count" is not a number');
  const lights = payload.lights;
  // Without a list the known lights stay, whereas an empty list goes on and clears them.
  if (!Array.isArray(lights)) return;
  const myId = state.convert.myId;
  moment.lightsFrom.clear();
  for (const light of lights as readonly JsonValue[]) {
    if (!isObject(light)) continue;
    const who = text(light.user_id);
    // The user's own id is stored as 'me', the form used for authors and senders elsewhere in the
    // state.
    if (who !== undefined) moment.lightsFrom.add(who === myId ? 'me' : who);
  }
}

// ---------------------------------------------------------------- the circle

function liveJoined(state: AppState, payload: Payload): void {
  const card = PersonCard.fromJson(payload.friend);
  if (card === undefined) return;
  const world = state.world;
  const convert = state.convert;
  const id = convert.who(card.id);
  // The entry known so far is handed to the conversion along with the new card.
  world.people.set(id, convert.card(card, world.people.get(id)));
  world.circle.add(id);
  if (card.latest !== undefined) state._putLatest(id, convert.moment(card.latest));
  afterLoads(state, [state._loadMoments(id), state._loadWeek(id)]);
  const group = payload.group_id;
  state._sync(group !== undefined && group !== null ? ['circle', 'groups'] : ['circle']);
}

function liveRemoved(state: AppState, userId: string | undefined): void {
  const id = state.convert.who(userId);
  const world = state.world;
  world.circle.delete(id);
  world.moments.delete(id);
  // Must go together with the moments: a leftover mark would make liveGone take the missing list
  // for a loaded one.
  world.momentsLoaded.delete(id);
  for (const chat of world.chats.values()) {
    // Chats between two people are left as they are; only titled ones lose the member.
    if (chat.title === null) continue;
    const at = chat.members.indexOf(id);
    if (at >= 0) chat.members.splice(at, 1);
  }
  state._sync(['circle']);
}

/** Soft loads, then one notification unless the session changed meanwhile. */
function afterLoads(state: AppState, loads: readonly Promise<void>[]): void {
  const session = state._session;
  void Promise.all(loads.map((load) => state._soft(load))).then(() => {
    if (state._session === session) state.notifyListeners();
  });
}

// ---------------------------------------------------------------- typing

function liveTyping(state: AppState, payload: Payload): void {
  const apiId = text(payload.chat_id);
  const chat = apiId === undefined ? undefined : state._byApi(apiId);
  const who = state.convert.who(text(payload.user_id));
  if (chat === undefined || who === '' || who === 'me') return;
  // A chat holds one typing name, so a later typist replaces the earlier one.
  chat.typing = who;
  const timers = state._typingTimers;
  const earlier = timers.get(chat.id);
  // A new signal restarts the wait: with signals at 0 and 3 seconds the mark goes at 8, not at 5.
  if (earlier !== undefined) state._timers.clearTimeout(earlier);
  const session = state._session;
  const timer = state._timers.setTimeout(() => {
    // Clears the mark only while this timer is the registered one; a timer that was replaced or
    // removed must not wipe a newer mark.
    if (state._session !== session || timers.get(chat.id) !== timer) return;
    timers.delete(chat.id);
    chat.typing = null;
    state.notifyListeners();
  }, TYPING_MS);
  timers.set(chat.id, timer);
  state.notifyListeners();
}
