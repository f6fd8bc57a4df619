// Sharing a state: posting and deleting own moments, sending light, and the upload of picked media.
// A pending moment carries a "local:" id until the server's copy takes its place.
import { newId } from '../api/new_id';
import type { Chat } from '../data/chat';
import { Message } from '../data/chat';
import { MsgKind } from '../data/enums';
import type { MediaItem } from '../data/media_item';
import { type Audience, Moment } from '../data/moment';
import { nearestMoods } from '../data/mood';
import { type Ring, type RingItem, RingMoment } from '../data/ring';
import { forgetLocal } from '../media/shot';
import { PushStatus } from '../push/push';
import { NewMoment } from '../zevik_api/model/new_moment';
import { UploadKindEnum, UploadSource_Enum } from '../zevik_api/model/upload';
import type { AppState } from './app_state';
import { audienceOf } from './audience';
import { swap } from './chat_actions';
import { sessionGuard } from './guard';
import { _copies, chat, momentById } from './selectors';
import { Stage } from './stage';
import type { World } from './world';

/**
 * Every action here changes the shared world first, notifies the listeners, and then gives `_send`
 * a server job together with an `undo` closure for that change. Posting has a second phase: once
 * the uploads and the create call succeed, the "local:" moment gives way to the server's copy in
 * the own list, the rings and the answered chat. Jobs and undos run later, so they mostly read
 * `state.world` afresh and find things by id or object identity, not by a remembered position.
 */
export const POST_FAILED = 'Момент не ушёл — попробуй ещё раз';
const LIGHT_FAILED = 'Свет не ушёл — попробуй ещё раз';

/** What the composer hands over; its limits are checked there. */
export interface PostInput {
  /** The person whose "как ты?" this moment answers. */
  readonly asked?: string | null;
  readonly close: boolean;
  /** A group chat whose members are the close audience. */
  readonly group?: Chat | null;
  /** The person's own word in place of the mood word. */
  readonly label?: string | null;
  readonly media: readonly MediaItem[];
  readonly v: number;
  readonly e: number;
  readonly note: string;
  readonly rings: readonly Ring[];
}

/**
 * Null and undefined groups count the same: both become a null id, no members and a null title.
 */
export function audienceFor(
  state: AppState,
  close: boolean,
  group: Chat | null | undefined,
  rings: readonly Ring[],
): Audience {
  return audienceOf(
    close,
    state.world.circle,
    group?.id ?? null,
    group?.members ?? [],
    group?.title ?? null,
    rings,
  );
}

/** The server media id of an item, uploading its picked bytes when it has none yet. */
export async function uploadShot(state: AppState, item: MediaItem): Promise<string> {
  // An item that already has a server id returns before its shot is looked at, so only an item
  // with neither id nor shot throws.
  if (item.mediaId !== null) return item.mediaId;
  const shot = item.shot;
  if (shot === null) throw new Error(`Вложение без файла: ${item.id}`);
  // The length is cut to a whole number, so 12.7 is sent as 12. A null length or capture time is
  // sent as undefined.
  const status = await state.backend.upload(
    shot.bytes,
    UploadKindEnum.of(shot.isVideo ? 'video' : 'photo'),
    shot.type,
    UploadSource_Enum.of(shot.fresh ? 'camera' : 'library'),
    shot.length === null ? undefined : Math.trunc(shot.length),
    shot.takenAt ?? undefined,
  );
  return status.id;
}

/**
 * Puts the server's copy of a pending own moment into the own list: in the pending one's place, or
 * nowhere when another path (a realtime event, a load) brought the server copy first.
 */
function swapMoment(world: World, localId: string, server: Moment): void {
  let list = world.moments.get('me');
  if (list === undefined) {
    list = [];
    world.moments.set('me', list);
  }
  // Both facts are read before any edit. Local and server both present: the local one is dropped.
  // Only local: it is replaced where it stands. Neither: the server copy goes to the front. Only
  // server: nothing changes.
  const local = list.findIndex((m) => m.id === localId);
  const known = list.some((m) => m.id === server.id);
  if (local >= 0 && known) list.splice(local, 1);
  else if (local >= 0) {
    list[local] = server;
    // Replacing an element leaves the list's length as it was, so the edit counter is what tells
    // the moment lookup that the contents changed.
    world._momentEdits += 1;
  } else if (!known) list.unshift(server);
}

/**
 * Prefers the ring object the world holds now over the one the caller kept, since the two may
 * differ for one id.
 */
function ringOf(world: World, ring: Ring): Ring {
  return world.rings.get(ring.id) ?? ring;
}

/**
 * An answer already recorded in `_pushAsk` ends this early. Unsupported push records nothing, so
 * the next post checks again. Otherwise 'done' means there is nothing left to ask, and 'due' that
 * the question is still open.
 */
function pushAskOnFirstPost(state: AppState): void {
  const permission = state.pushPermission;
  if (state._pushAsk !== undefined || state.stage !== Stage.app) return;
  if (permission.status === PushStatus.unsupported) return;
  const settled = !permission.canAsk || permission.status === PushStatus.allowed;
  state._rememberAsk(settled ? 'done' : 'due');
}

export function post(state: AppState, input: PostInput): Moment {
  const world = state.world;
  // Taken before anything is awaited, so the job can check after each wait whether it may still
  // write its result.
  const guard = sessionGuard(state);
  state._localSeq += 1;
  // The job and the undo recognise this post by this id. With the counter at 4, the post becomes
  // "local:5".
  const localId = `local:${state._localSeq}`;
  const mood = nearestMoods(input.v, input.e)[0]!;
  // A blank label, or one equal to the mood's own word after trimming, is stored as null and later
  // sent as undefined.
  const word = input.label?.trim() ?? '';
  const group = input.close ? (input.group ?? null) : null;
  const local = new Moment(localId, 'me', state.now, mood, {
    v: input.v,
    e: input.e,
    note: input.note.trim(),
    media: [...input.media],
    lightsFrom: new Set(),
    seen: 0,
    audience: audienceFor(state, input.close, input.group, input.rings),
    label: word === '' || word === mood.word ? null : word,
  });

  let own = world.moments.get('me');
  if (own === undefined) {
    own = [];
    world.moments.set('me', own);
  }
  own.unshift(local);
  // Seen marks are kept by id, so the job adds the server id as well once it is known.
  world.seen.add(localId);

  pushAskOnFirstPost(state);

  // What the rings held before, so that a failure gives back exactly that.
  const placed: { ring: Ring; before: Moment | undefined; item: RingMoment | undefined }[] = [];
  for (const given of input.rings) {
    const ring = ringOf(world, given);
    const feed = world.ringFeeds.get(ring.id);
    let item: RingMoment | undefined;
    if (feed !== undefined) {
      item = new RingMoment(local);
      feed.unshift(item);
    }
    // The earlier latest moment has to be read before the next line overwrites it; undefined
    // records that there was none.
    placed.push({ ring, before: ring.latest.get('me'), item });
    ring.latest.set('me', local);
  }

  const answered: Message[] = [];
  let askId: string | null = null;
  let statusChat: Chat | undefined;
  let statusMessage: Message | undefined;
  const askedId = input.asked ?? null;
  if (askedId !== null) {
    statusChat = chat(world, askedId);
    for (const m of statusChat.messages) {
      if (m.kind !== MsgKind.ask || m.mine || m.answered) continue;
      m.answered = true;
      m.unread = false;
      answered.push(m);
      // All open asks are marked answered, but one id is sent: the last non-null one in message
      // order. Asks "a1" and then "a2" send "a2".
      if (m.askId !== null) askId = m.askId;
    }
    statusMessage = new Message({
      sender: 'me',
      at: state.now,
      kind: MsgKind.status,
      text: '',
      quoteId: localId,
    });
    statusChat.add(statusMessage);
    for (const notice of world.notices) {
      if (notice.kind === 'ask' && notice.actors.includes(askedId)) notice.unread = false;
    }
  }

  state.notifyListeners();

  const job = async (): Promise<void> => {
    const mediaIds: string[] = [];
    for (const item of input.media) {
      // Uploads run one after another, which keeps `mediaIds` in the order of `input.media`. The
      // check after each one stops the job before the next upload or the create call.
      mediaIds.push(await state._uploadShot(item));
      if (!guard()) return;
    }
    const backend = state.backend;
    const body = new NewMoment({
      v: input.v,
      e: input.e,
      label: local.label ?? undefined,
      note: local.note,
      mediaIds,
      audienceGroupId: group?.id ?? undefined,
      toClose: input.close,
      ringIds: input.rings.map((r) => r.id),
      askId: askId ?? undefined,
    });
    const card = await backend.call(() => backend.moments.createV1MomentsPost(newId(), body));
    if (card === undefined) throw new TypeError('the new moment came back empty');
    // Nothing is awaited after this check, so the whole exchange below runs in one go and no other
    // code sees it half done.
    if (!guard()) return;
    const server = state.convert.moment(card);
    swapMoment(state.world, localId, server);
    state.world.seen.add(server.id);
    for (const { ring: given } of placed) {
      const ring = ringOf(state.world, given);
      const feed = state.world.ringFeeds.get(ring.id);
      if (feed !== undefined) {
        // Searched by id because the feed may have gained or lost items while the job waited.
        const at = feed.findIndex((i) => i instanceof RingMoment && i.moment.id === localId);
        if (at >= 0) {
          feed[at] = new RingMoment(server);
          state.world._momentEdits += 1;
        }
      }
      // A latest entry that something newer has since replaced is left alone.
      if (ring.latest.get('me')?.id === localId) ring.latest.set('me', server);
    }
    // Reached only after the server has accepted the moment, so a failed post does not drop its
    // local media here.
    forgetLocal(input.media);
    if (statusChat !== undefined && statusMessage !== undefined) {
      // The provisional status quotes the local id, which the own list no longer holds, so a
      // message with the server's id and time replaces it.
      const settled = new Message({
        sender: 'me',
        at: server.at,
        kind: MsgKind.status,
        text: '',
        quoteId: server.id,
      });
      swap(statusChat, statusMessage, settled);
    }
  };

  const undo = (): void => {
    const list = state.world.moments.get('me');
    if (list !== undefined) {
      // Walking backwards keeps a removal from shifting the entries still to be checked.
      for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === localId) list.splice(i, 1);
    }
    for (const { ring: given, before, item } of placed) {
      const ring = ringOf(state.world, given);
      // The earlier value returns only while the ring still shows this post. Without an earlier
      // value the entry is deleted, not set to undefined.
      if (ring.latest.get('me')?.id === localId) {
        if (before === undefined) ring.latest.delete('me');
        else ring.latest.set('me', before);
      }
      const feed = state.world.ringFeeds.get(ring.id);
      if (feed !== undefined && item !== undefined) {
        // Matched by object identity, so a feed loaded anew, which lacks this very item, stays
        // untouched.
        const at = feed.indexOf(item);
        if (at >= 0) feed.splice(at, 1);
      }
    }
    if (statusChat !== undefined && statusMessage !== undefined) {
      statusChat.remove(statusMessage);
    }
    for (const m of answered) m.answered = false;
  };

  state._send(job, { fail: POST_FAILED, key: 'me', undo });
  return local;
}

interface Removed<T> {
  /**
   * The position in the feed before any item was taken out.
   */
  readonly at: number;
  readonly value: T;
}

export function deleteMoment(state: AppState, moment: Moment): boolean {
  const world = state.world;
  const id = moment.id;
  if (moment.pending) return false;
  const own = world.moments.get('me') ?? [];
  const index = own.findIndex((m) => m.id === id);
  if (index < 0) return false;
  // The last settled moment cannot be deleted, and pending ones don't count: with "local:1" and
  // "m1" in the list, deleting "m1" returns false.
  if (own.filter((m) => !m.pending).length <= 1) return false;
  const removed = own[index]!;
  own.splice(index, 1);

  // Everything taken out of the rings, so that a refusal puts it all back.
  const latest: { ring: Ring; person: string; value: Moment }[] = [];
  const feeds: { ring: string; feed: RingItem[]; items: Removed<RingItem>[] }[] = [];
  for (const ring of world.rings.values()) {
    for (const [person, m] of ring.latest) {
      if (m.id === id) latest.push({ ring, person, value: m });
    }
    // `latest` gathers entries across all rings, hence the filter to the current one.
    for (const entry of latest) if (entry.ring === ring) ring.latest.delete(entry.person);
  }
  for (const [ring, feed] of world.ringFeeds) {
    const items: Removed<RingItem>[] = [];
    feed.forEach((item, at) => {
      if (item instanceof RingMoment && item.moment.id === id) items.push({ at, value: item });
    });
    if (items.length === 0) continue;
    // The positions refer to the untouched feed, so the highest goes first: after removing 4,
    // position 1 is still right.
    for (let i = items.length - 1; i >= 0; i--) feed.splice(items[i]!.at, 1);
    feeds.push({ ring, feed, items });
  }

  state.notifyListeners();

  const backend = state.backend;
  const job = () => backend.call(() => backend.moments.removeV1MomentsIdDelete(id));
  const undo = (): void => {
    const w = state.world;
    let list = w.moments.get('me');
    if (list === undefined) {
      list = [];
      w.moments.set('me', list);
    }
    // The list may have shrunk meanwhile, so the position is capped: a moment taken from 5 goes to
    // the end of a list of 3. One that is already back is not added twice.
    if (!list.some((m) => m.id === id)) list.splice(Math.min(index, list.length), 0, removed);
    for (const { ring, person, value } of latest) {
      // Skipped when the ring object was replaced or the person has a latest moment again.
      if (w.rings.get(ring.id) === ring && !ring.latest.has(person)) ring.latest.set(person, value);
    }
    for (const { ring, feed, items } of feeds) {
      if (w.ringFeeds.get(ring) !== feed) continue;
      if (feed.some((item) => item instanceof RingMoment && item.moment.id === id)) continue;
      // Going back in ascending order lets each item land on its old position if the feed is
      // otherwise unchanged.
      for (const { at, value } of items) feed.splice(Math.min(at, feed.length), 0, value);
    }
  };
  state._send(job, { key: 'me', undo });
  return true;
}

/**
 * Returns false and changes nothing when the moment is already lit by this user, silent, or still
 * pending, as a pending one has no server id to send.
 */
export function light(state: AppState, given: Moment): boolean {
  const world = state.world;
  const target = momentById(world, given.id) ?? given;
  if (target.litByMe || target.silent || target.pending) return false;
  // One moment can be held as several objects. The set visits each object once, even when `target`
  // and `given` are the same.
  const copies = new Set<Moment>([..._copies(world, target.id), target, given]);
  const lit: Moment[] = [];
  for (const m of copies) {
    if (m.lightsFrom.has('me')) continue;
    m.lightsFrom.add('me');
    // Only the copies changed here are noted, so the undo leaves a mark that was there before.
    lit.push(m);
  }
  const author = target.author;
  const into = chat(world, author);
  const message = new Message({
    sender: 'me',
    at: state.now,
    kind: MsgKind.light,
    text: '',
    quoteId: target.id,
  });
  into.add(message);
  state.notifyListeners();

  const guard = sessionGuard(state);
  const backend = state.backend;
  const job = async (): Promise<void> => {
    const answer = await backend.call(() => backend.chats.lightV1MomentsIdLightPut(target.id));
    // The server's chat id is taken only when the chat has none yet; an existing one is kept.
    if (answer !== undefined && guard() && into.apiId === null) into.apiId = answer.chatId;
  };
  const undo = (): void => {
    for (const m of lit) m.lightsFrom.delete('me');
    into.remove(message);
  };
  state._send(job, { fail: LIGHT_FAILED, key: `chat:${author}`, undo });
  return true;
}
