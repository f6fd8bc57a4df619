// The feed, people's moments and weeks, and posting, deleting and seeing moments.
import { nearestMoods } from '../src/data/mood';
import type { NewMoment, Seen } from '../src/zevik_api/model/index';
import { Care, Feed, PageMomentCard, Unread } from '../src/zevik_api/model/index';
import {
  type Call,
  checkText,
  created,
  done,
  type Handlers,
  invisible,
  ok,
  param,
  signedIn,
  type TextRule,
} from './handler';
import { HttpError } from './http_error';
import { addNotice } from './notify';
import { directChat, postMessage } from './ops_chats';
import type { MomentRec, UserRec } from './records';
import { instant, invite, momentCard, personCard, week } from './views';
import { DAY_MS, type World } from './world';

/** The note may take several lines; the own word stands in for the mood word, so it reads as a name does. */
const NOTE: TextRule = { max: 120, code: 'invalid_text', tooLong: 'too_long', lines: true };
const LABEL: TextRule = { max: 24, code: 'invalid_text', tooLong: 'too_long', name: true };
/**
 * Counts videos too, but checkMedia allows a video only on its own.
 */
const PHOTOS_MAX = 3;
const SEEN_MAX = 500;
const PAGE_MAX = 100;

/**
 * Optional fields have meanings when left out: close counts as true, note as empty text, and the
 * lists as empty.
 */
export interface MomentInput {
  readonly v: number;
  readonly e: number;
  readonly label?: string | undefined;
  readonly note?: string;
  readonly mediaIds?: readonly string[];
  readonly groupId?: string | undefined;
  readonly close?: boolean;
  readonly ringIds?: readonly string[];
  readonly askId?: string | undefined;
}

/**
 * Throws at the first id that fails. postMoment calls it before storing anything, so a refused
 * moment leaves no trace.
 */
function checkMedia(world: World, author: UserRec, ids: readonly string[], at: number): void {
  // A repeated id gets the same error as too many: [a, a] has two entries but a set of one.
  if (ids.length > PHOTOS_MAX || new Set(ids).size !== ids.length) throw new HttpError(400, 'too_many_media');
  for (const id of ids) {
    const media = world.media.items.get(id);
    if (!media || media.ownerId !== author.id) throw new HttpError(404, 'not_found');
    if (media.status !== 'ready' || (media.kind !== 'photo' && media.kind !== 'video')) {
      throw new HttpError(422, 'media_invalid');
    }
    if (media.kind === 'video' && ids.length > 1) throw new HttpError(400, 'too_many_media');
    // Measured against the moment's own time, so a moment dated in the past is judged by its own
    // day. Media exactly one day old still passes, as does media with no known time.
    if (media.takenAt !== undefined && media.takenAt < at - DAY_MS)
      throw new HttpError(422, 'media_not_today');
  }
}

/** Posts a moment with every check and every consequence: events, notifications, an answered ask. */
export function postMoment(world: World, author: UserRec, input: MomentInput, at = world.now()): MomentRec {
  const { v, e } = input;
  // The finite test is needed because NaN > 1 is false, so NaN would slip past the range test. The
  // bounds -1 and 1 themselves are allowed.
  if (!Number.isFinite(v) || !Number.isFinite(e) || Math.abs(v) > 1 || Math.abs(e) > 1) {
    throw new HttpError(400, 'invalid_point');
  }
  const note = checkText(input.note ?? '', NOTE);
  const word = checkText(input.label ?? '', LABEL);
  // An own word that shows nothing is no own word, like a blank one.
  const label = invisible(word) ? undefined : word;
  const mediaIds = input.mediaIds ?? [];
  checkMedia(world, author, mediaIds, at);
  const close = input.close ?? true;
  // A ring named twice counts once.
  const ringIds = [...new Set(input.ringIds ?? [])];
  // Refuses a moment that neither close people nor a ring would get.
  if (!close && ringIds.length === 0) throw new HttpError(422, 'no_audience');
  // A group narrows the close audience, so with close false its id is dropped without being looked
  // up.
  const groupId = close ? input.groupId : undefined;
  if (groupId !== undefined) {
    const group = world.groups.get(groupId);
    if (!group || group.deleted || !group.memberIds.includes(author.id))
      throw new HttpError(404, 'not_found');
  }
  for (const id of ringIds) {
    const ring = world.rings.get(id);
    if (!ring || ring.deleted || !ring.members.has(author.id)) throw new HttpError(404, 'not_found');
  }
  const ask = input.askId ? world.asks.get(input.askId) : undefined;
  // An ask addressed to someone else answers like one that does not exist. This is the last check
  // on the input, and nothing has been stored yet.
  if (input.askId && (!ask || ask.toId !== author.id)) throw new HttpError(404, 'not_found');

  const mood = nearestMoods(v, e)[0];
  if (!mood) throw new HttpError(500, 'internal');
  // The splice below puts the new moment into this very array, so it must be the world's own list
  // and not a copy.
  const own = world.authorMoments(author.id);
  // Taken before the new moment goes in; afterwards the moment could be found as its own
  // predecessor, and the gap would be zero.
  const previous = own.filter((m) => !m.deleted).at(-1);
  const moment: MomentRec = {
    id: world.id('mo'),
    authorId: author.id,
    v,
    e,
    wordKey: mood.key,
    word: mood.word,
    label: label === mood.word ? undefined : label,
    note,
    mediaIds,
    createdAt: at,
    utcOffsetMin: author.utcOffsetMin,
    weather: author.prefs.showWeather ? author.weather : undefined,
    close,
    groupId,
    ringIds,
    lights: new Map(),
    seenBy: new Set(),
    deleted: false,
  };
  world.moments.set(moment.id, moment);
  // Kept in time order, so a moment dated in the past (the seed) goes to its place.
  const index = own.findIndex((m) => m.createdAt > at);
  // Index -1 means nothing is later, so the moment goes to the end.
  own.splice(index < 0 ? own.length : index, 0, moment);

  // The author gets a separate event, and each card is built for the person who receives it.
  world.emit(author.id, 'moment.created', momentCard(world, author.id, moment).toJson());
  // Strictly more than the limit: with backAfterDays at 3, a gap of exactly three days does not
  // count. A first moment also sets this true, but the test on previous below keeps it from
  // sending a 'back' notice.
  const cameBack = previous === undefined || at - previous.createdAt > world.limits.backAfterDays * DAY_MS;
  for (const viewer of world.audienceOf(moment)) {
    world.emit(viewer, 'moment.created', momentCard(world, viewer, moment).toJson());
    // Viewers who do not have the author in their circle, such as ring members, get the live event
    // but no notice.
    if (!world.inCircle(viewer, author.id)) continue;
    const follows = world.circle.get(viewer)?.get(author.id)?.follow ?? false;
    // A follower gets 'moment' even after a long silence, so nobody receives both notices for one
    // post.
    if (follows) addNotice(world, viewer, { kind: 'moment', actorId: author.id, momentId: moment.id, at });
    else if (cameBack && previous !== undefined) {
      addNotice(world, viewer, { kind: 'back', actorId: author.id, momentId: moment.id, text: note, at });
    }
  }
  // Comes after the moment is stored, because the message quotes it. The answer goes to the direct
  // chat with the person who asked.
  if (ask) {
    ask.answered = true;
    const chat = directChat(world, ask.fromId, author.id);
    postMessage(world, chat, { senderId: author.id, kind: 'status', quoteMomentId: moment.id }, at);
  }
  return moment;
}

/**
 * Sends full totals, not changes, and only to the author. Callers must update lights or seenBy
 * first.
 */
export function emitStats(world: World, moment: MomentRec): void {
  world.emit(moment.authorId, 'moment.stats', {
    moment_id: moment.id,
    seen_count: moment.seenBy.size,
    lights: [...moment.lights.keys()].map((id) => ({ user_id: id })),
  });
}

/** Someone the viewer may look at: themselves, a close person or someone of a shared ring. */
function personFor(world: World, viewer: UserRec, id: string): UserRec {
  const user = world.user(id);
  // Unknown, blocked and unrelated people all give 404, where reachable in the chat code separates
  // them with 403 codes.
  if (!user || world.blocked(viewer.id, id)) throw new HttpError(404, 'not_found');
  if (id !== viewer.id && !world.inCircle(viewer.id, id) && world.ringMates(viewer.id, id).length === 0) {
    throw new HttpError(404, 'not_found');
  }
  return user;
}

/**
 * A missing limit means max and a larger one is cut to it: with max 100, limit=500 gives 100.
 * Zero, fractions and words are refused.
 */
function limitOf(call: Call, max: number): number {
  const value = Number(call.query.get('limit') ?? max);
  if (!Number.isInteger(value) || value < 1) throw new HttpError(400, 'invalid_limit');
  return Math.min(value, max);
}

function offsetOf(call: Call): number {
  // The cursor is a plain offset in decimal, as the listings write it in nextCursor.
  const cursor = call.query.get('cursor');
  if (cursor === null) return 0;
  const value = Number(cursor);
  if (!Number.isInteger(value) || value < 0) throw new HttpError(400, 'invalid_cursor');
  return value;
}

/**
 * The chat handlers use this too, while this module imports from theirs. The cycle works because
 * both sides use the imports only when a request is handled, not while the modules load.
 */
export const pageArgs = (call: Call, max: number) => ({ limit: limitOf(call, max), offset: offsetOf(call) });

export const momentHandlers: Handlers = {
  feedV1FeedGet(call) {
    const user = signedIn(call);
    const { world } = call;
    // Friends without a user record, or with a block between the two, are left out of the list.
    return ok(
      new Feed({
        serverTime: instant(world.now()),
        me: personCard(world, user.id, user),
        friends: world
          .friendsOf(user.id)
          .map((id) => world.user(id))
          .filter((u): u is UserRec => u !== undefined && !world.blocked(user.id, u.id))
          .map((u) => personCard(world, user.id, u)),
        pendingInvites: world.pendingPersonalInvites(user.id).map(invite),
        placesLeft: world.placesLeft(user.id),
        care: new Care({ due: world.careDue(user) }),
        unread: new Unread(world.unread(user.id)),
      }),
    );
  },

  listingV1UsersIdMomentsGet(call) {
    const viewer = signedIn(call);
    const { world } = call;
    const person = personFor(world, viewer, param(call, 'id'));
    const { limit, offset } = pageArgs(call, PAGE_MAX);
    const all = world.visibleMoments(viewer.id, person.id);
    // With 230 moments and a limit of 100, the pages start at 0, 100 and 200; the last has 30
    // items and no cursor.
    const items = all.slice(offset, offset + limit);
    return ok(
      new PageMomentCard({
        items: items.map((m) => momentCard(world, viewer.id, m)),
        nextCursor: offset + limit < all.length ? String(offset + limit) : undefined,
      }),
    );
  },

  weekV1UsersIdWeekGet(call) {
    const viewer = signedIn(call);
    return ok(week(call.world, viewer.id, personFor(call.world, viewer, param(call, 'id'))));
  },

  momentV1MomentsIdGet(call) {
    const viewer = signedIn(call);
    const moment = call.world.liveMoment(param(call, 'id'));
    if (!moment || !call.world.canSee(viewer.id, moment)) throw new HttpError(404, 'not_found');
    return ok(momentCard(call.world, viewer.id, moment));
  },

  createV1MomentsPost(call) {
    const author = signedIn(call);
    const body = call.body as NewMoment;
    // The body's audienceGroupId and toClose become groupId and close here; the rules on them live
    // in postMoment.
    const moment = postMoment(call.world, author, {
      v: body.v,
      e: body.e,
      label: body.label,
      note: body.note,
      mediaIds: body.mediaIds,
      groupId: body.audienceGroupId,
      close: body.toClose,
      ringIds: body.ringIds,
      askId: body.askId,
    });
    return created(momentCard(call.world, author.id, moment));
  },

  removeV1MomentsIdDelete(call) {
    const author = signedIn(call);
    const { world } = call;
    const moment = world.liveMoment(param(call, 'id'));
    if (!moment || moment.authorId !== author.id) throw new HttpError(404, 'not_found');
    // The count includes the moment being deleted, so 1 means it is the last one left.
    if (world.authorMoments(author.id).filter((m) => !m.deleted).length <= 1) {
      throw new HttpError(409, 'last_moment');
    }
    // Taken while the moment is still live, so the list does not depend on how a deleted one is
    // treated.
    const viewers = world.audienceOf(moment);
    // The record is only flagged and stays in the author's list, which is why counts over that
    // list filter on deleted.
    moment.deleted = true;
    const data = { id: moment.id, author_id: author.id };
    world.emit(author.id, 'moment.deleted', data);
    for (const viewer of viewers) world.emit(viewer, 'moment.deleted', data);
    return done;
  },

  seenV1MomentsSeenPost(call) {
    const viewer = signedIn(call);
    const { world } = call;
    const ids = (call.body as Seen).ids;
    if (ids.length > SEEN_MAX) throw new HttpError(400, 'too_many_ids');
    for (const id of new Set(ids)) {
      const moment = world.liveMoment(id);
      // Ids that are gone, the viewer's own or out of sight are skipped without an error, so one
      // stale id does not fail the batch.
      if (!moment || moment.authorId === viewer.id || !world.canSee(viewer.id, moment)) continue;
      // A moment seen before sends no second stats event to its author.
      if (moment.seenBy.has(viewer.id)) continue;
      moment.seenBy.add(viewer.id);
      emitStats(world, moment);
    }
    return done;
  },
};
