// Groups (a chat of some close people) and rings (up to 50 people joined by one link or code).
import type { GroupCreate, RingCreate, RingJoin, RingMePatch, RingPatch } from '../src/zevik_api/model/index';
import { PageRingItem, RingItem, RingItemKindEnum } from '../src/zevik_api/model/index';
import { type Call, created, done, type Handlers, ok, param, signedIn, title } from './handler';
import { HttpError } from './http_error';
import { pageArgs } from './ops_moments';
import type { ChatRec, GroupRec, RingRec, UserRec } from './records';
import { newCode, newToken, normalKey } from './secrets';
import { group as groupView, momentCard, ringEvent, ring as ringView } from './views';
import type { World } from './world';

/**
 * Answers the group and ring requests and keeps their records in the world maps. A group is a
 * member list tied to one chat and run by its owner, whereas a ring has a key pair that lets
 * people in by themselves and a log of events that is mixed into its feed. Handlers first fetch
 * the record through a guard that checks membership or ownership, then change it, then tell the
 * other members to load the named scopes again. Deleting sets a flag and leaves the record in its
 * map, so each lookup has to test that flag.
 */
const TITLE_MAX = 24;
const FEED_MAX = 50;

/**
 * Sends to exactly the ids given; leaving out the person who acted is the caller's job. Each event
 * gets its own copy of the scopes.
 */
function tell(world: World, userIds: Iterable<string>, scopes: readonly string[]): void {
  for (const id of userIds) world.emit(id, 'sync.required', { scopes: [...scopes] });
}

/** Group members must be close people of the owner. */
function checkMembers(world: World, owner: UserRec, ids: readonly string[]): string[] {
  // Doubles and the owner are dropped, as callers put the owner in themselves: from a, owner, a
  // only a is left.
  const unique = [...new Set(ids)].filter((id) => id !== owner.id);
  // One unfit id refuses the whole list, before the caller has stored any of it.
  for (const id of unique)
    if (!world.user(id) || !world.inCircle(owner.id, id)) throw new HttpError(403, 'not_in_circle');
  return unique;
}

/**
 * Also used for company invites, which pass no members. The member check runs before any id is
 * made or record stored, so a refusal leaves nothing behind.
 */
export function createGroup(
  world: World,
  owner: UserRec,
  groupTitle: string,
  memberIds: readonly string[],
): GroupRec {
  const members = checkMembers(world, owner, memberIds);
  // The group id is made ahead of both records because they point at each other: the chat holds
  // groupId and the group holds chatId.
  const groupId = world.id('g');
  const chat: ChatRec = {
    id: world.id('c'),
    kind: 'group',
    pair: [],
    groupId,
    messages: [],
    readCount: new Map(),
  };
  const group: GroupRec = {
    id: groupId,
    title: groupTitle,
    ownerId: owner.id,
    memberIds: [owner.id, ...members],
    chatId: chat.id,
    deleted: false,
  };
  world.chats.set(chat.id, chat);
  world.groups.set(group.id, group);
  tell(world, members, ['groups', 'chats']);
  return group;
}

/**
 * Unknown, deleted and not a member give the same 404, so outsiders cannot learn that a group
 * exists. Handlers for owners add their own 403 after it.
 */
function memberGroup(world: World, user: UserRec, id: string): GroupRec {
  const group = world.groups.get(id);
  if (!group || group.deleted || !group.memberIds.includes(user.id)) throw new HttpError(404, 'not_found');
  return group;
}

function setRingKeys(world: World, ring: RingRec): void {
  // The old pair has to go while the ring still holds it; once the fields are overwritten, the old
  // link and code could not be found to remove and would go on letting people in.
  world.ringKeys.delete(ring.token);
  world.ringKeys.delete(ring.code);
  ring.token = newToken(24);
  ring.code = newCode();
  world.ringKeys.set(ring.token, ring.id);
  world.ringKeys.set(ring.code, ring.id);
}

export function createRing(
  world: World,
  owner: UserRec,
  ringTitle: string,
  sharePlace: boolean,
  at = world.now(),
) {
  // Counts all rings the person is in, not just owned ones, and joinRing applies the same limit.
  if (world.ringsOf(owner.id).length >= world.limits.ringsPerUser) throw new HttpError(409, 'rings_limit');
  const ring: RingRec = {
    id: world.id('r'),
    title: ringTitle,
    ownerId: owner.id,
    createdAt: at,
    members: new Map([[owner.id, { sharePlace, joinedAt: at }]]),
    removed: new Set(),
    token: '',
    code: '',
    events: [],
    deleted: false,
  };
  setRingKeys(world, ring);
  world.rings.set(ring.id, ring);
  return ring;
}

/**
 * The checks run from the person to the ring and back: removed people are refused even with a
 * valid key, then come double joins, a full ring and the person's own limit. With ringMaxMembers
 * at 50, a ring of 49 takes one more and a ring of 50 refuses.
 */
export function joinRing(world: World, user: UserRec, ring: RingRec, sharePlace: boolean, at = world.now()) {
  if (ring.removed.has(user.id)) throw new HttpError(403, 'ring_removed');
  if (ring.members.has(user.id)) throw new HttpError(409, 'already_in_ring');
  if (ring.members.size >= world.limits.ringMaxMembers) throw new HttpError(409, 'ring_full');
  if (world.ringsOf(user.id).length >= world.limits.ringsPerUser) throw new HttpError(409, 'rings_limit');
  // Taken before the newcomer is added, so that they are not told about their own joining.
  const others = [...ring.members.keys()];
  ring.members.set(user.id, { sharePlace, joinedAt: at });
  ring.events.push({ kind: 'joined', actorId: user.id, title: undefined, at });
  tell(world, others, ['rings']);
}

function memberRing(world: World, user: UserRec, id: string): RingRec {
  const ring = world.rings.get(id);
  if (!ring || ring.deleted || !ring.members.has(user.id)) throw new HttpError(404, 'not_found');
  return ring;
}

/**
 * Outsiders get the 404 of memberRing, and only members who do not own the ring see the 403.
 */
function ownedRing(world: World, user: UserRec, id: string): RingRec {
  const ring = memberRing(world, user, id);
  if (ring.ownerId !== user.id) throw new HttpError(403, 'not_owner');
  return ring;
}

function deleteRing(world: World, ring: RingRec): void {
  ring.deleted = true;
  // Without its keys the ring can no longer be joined or previewed. The member map is left as it
  // was.
  world.ringKeys.delete(ring.token);
  world.ringKeys.delete(ring.code);
}

/** A member leaves; an owner who leaves hands the ring to the longest member. */
function leaveRing(world: World, ring: RingRec, userId: string, at = world.now()): void {
  // The leaver goes out first, so that the size below counts those who stay and the next owner is
  // picked among them.
  ring.members.delete(userId);
  if (ring.members.size === 0) {
    deleteRing(world, ring);
    return;
  }
  if (ring.ownerId === userId) {
    // Sorted by joining time, earliest first: of members who joined at 300 and 100, the one from
    // 100 takes over. The sort is stable, so equal times keep the order of the map.
    const [next] = [...ring.members].sort((a, b) => a[1].joinedAt - b[1].joinedAt)[0] ?? [];
    if (next) {
      ring.ownerId = next;
      ring.events.push({ kind: 'owner_changed', actorId: next, title: undefined, at });
    }
  }
  tell(world, ring.members.keys(), ['rings']);
}

/**
 * Shows the ring as the caller sees it, with status 200.
 */
const ringAnswer = (call: Call, ring: RingRec) => ok(ringView(call.world, signedIn(call).id, ring));

export const ringHandlers: Handlers = {
  listingV1GroupsGet(call) {
    const user = signedIn(call);
    const groups = [...call.world.groups.values()].filter((g) => !g.deleted && g.memberIds.includes(user.id));
    return ok(groups.map((g) => groupView(call.world, g)));
  },

  createV1GroupsPost(call) {
    const user = signedIn(call);
    const body = call.body as GroupCreate;
    const group = createGroup(call.world, user, title(body.title, TITLE_MAX), body.memberIds);
    return created(groupView(call.world, group));
  },

  patchGroup(call) {
    const user = signedIn(call);
    const { world } = call;
    const group = memberGroup(world, user, param(call, 'id'));
    if (group.ownerId !== user.id) throw new HttpError(403, 'not_owner');
    // Read from the raw body because presence matters: an absent key leaves the field as it is. A
    // title of null also counts as no change.
    const raw = call.raw as Record<string, unknown>;
    // Kept from before the change so that people who are taken out hear of it too. With owner, a
    // and b before and owner, b and c after, the event goes to a, b and c.
    const before = new Set(group.memberIds);
    if ('title' in raw && raw.title !== null) {
      if (typeof raw.title !== 'string') throw new HttpError(400, 'invalid_body');
      group.title = title(raw.title, TITLE_MAX);
    }
    if ('member_ids' in raw) {
      const ids = raw.member_ids;
      if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string'))
        throw new HttpError(400, 'invalid_body');
      // The given list replaces the old one as a whole, and the owner is put back in front, so an
      // owner cannot drop out this way.
      group.memberIds = [user.id, ...checkMembers(world, user, ids as string[])];
    }
    tell(world, new Set([...before, ...group.memberIds].filter((id) => id !== user.id)), ['groups', 'chats']);
    return ok(groupView(world, group));
  },

  removeV1GroupsIdDelete(call) {
    const user = signedIn(call);
    const group = memberGroup(call.world, user, param(call, 'id'));
    if (group.ownerId !== user.id) throw new HttpError(403, 'not_owner');
    // memberGroup and the group listing skip flagged groups, so from here on the group is gone for
    // its members as well.
    group.deleted = true;
    tell(
      call.world,
      group.memberIds.filter((id) => id !== user.id),
      ['groups', 'chats'],
    );
    return done;
  },

  leaveV1GroupsIdLeavePost(call) {
    const user = signedIn(call);
    const group = memberGroup(call.world, user, param(call, 'id'));
    // Groups have no handover like rings do, so the owner can delete the group but not leave it.
    if (group.ownerId === user.id) throw new HttpError(409, 'owner_cannot_leave');
    group.memberIds = group.memberIds.filter((id) => id !== user.id);
    tell(call.world, group.memberIds, ['groups', 'chats']);
    return done;
  },

  listingV1RingsGet(call) {
    const user = signedIn(call);
    return ok(call.world.ringsOf(user.id).map((r) => ringView(call.world, user.id, r)));
  },

  feedV1RingsIdFeedGet(call) {
    const user = signedIn(call);
    const { world } = call;
    const ring = memberRing(world, user, param(call, 'id'));
    const { limit, offset } = pageArgs(call, FEED_MAX);
    // Being in the ring is not enough: a moment also has to be one that canSee allows this viewer.
    const moments = [...world.moments.values()]
      .filter((m) => !m.deleted && m.ringIds.includes(ring.id) && world.canSee(user.id, m))
      .map((m) => ({
        at: m.createdAt,
        // The item is wrapped in a function so that cards are built just for the entries on the
        // asked page, while sorting needs no more than the time.
        item: () =>
          new RingItem({ kind: RingItemKindEnum.of('moment'), moment: momentCard(world, user.id, m) }),
      }));
    const events = ring.events.map((ev) => ({
      at: ev.at,
      item: () => new RingItem({ kind: RingItemKindEnum.of('event'), event: ringEvent(world, ev) }),
    }));
    // Newest first. At equal times moments come before events, as they stand first in the joined
    // list and the sort is stable.
    const all = [...moments, ...events].sort((a, b) => b.at - a.at);
    // The cursor is the next offset as text. With 120 entries and a limit of 50, offset 0 gives
    // "50" and offset 50 gives "100"; at offset 100 the sum 150 is past the end and no cursor is
    // sent.
    return ok(
      new PageRingItem({
        items: all.slice(offset, offset + limit).map((x) => x.item()),
        nextCursor: offset + limit < all.length ? String(offset + limit) : undefined,
      }),
    );
  },

  createV1RingsPost(call) {
    const user = signedIn(call);
    const body = call.body as RingCreate;
    // The status comes after the spread, so 201 replaces the one from ringAnswer.
    return {
      ...ringAnswer(call, createRing(call.world, user, title(body.title, TITLE_MAX), body.sharePlace)),
      status: 201,
    };
  },

  joinV1RingsJoinPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const body = call.body as RingJoin;
    const id = world.ringKeys.get(normalKey(body.key));
    const ring = id ? world.rings.get(id) : undefined;
    // A key that was reset or belongs to a deleted ring ends here, just like a mistyped one.
    if (!ring || ring.deleted) throw new HttpError(404, 'invite_invalid');
    joinRing(world, user, ring, body.sharePlace);
    return ringAnswer(call, ring);
  },

  renameV1RingsIdPatch(call) {
    const user = signedIn(call);
    // Any member may rename the ring, not just its owner.
    const ring = memberRing(call.world, user, param(call, 'id'));
    const next = title((call.body as RingPatch).title, TITLE_MAX);
    // Compared after title has checked the text, so sending the present name again adds no event
    // and wakes nobody.
    if (next !== ring.title) {
      ring.title = next;
      ring.events.push({ kind: 'renamed', actorId: user.id, title: next, at: call.world.now() });
      tell(
        call.world,
        [...ring.members.keys()].filter((id) => id !== user.id),
        ['rings'],
      );
    }
    return ringAnswer(call, ring);
  },

  meV1RingsIdMePatch(call) {
    const user = signedIn(call);
    const ring = memberRing(call.world, user, param(call, 'id'));
    const member = ring.members.get(user.id);
    // Changes the caller's own entry and no one else's; other members are not told.
    if (member) member.sharePlace = (call.body as RingMePatch).sharePlace;
    return ringAnswer(call, ring);
  },

  resetLinkV1RingsIdLinkPost(call) {
    const user = signedIn(call);
    const ring = ownedRing(call.world, user, param(call, 'id'));
    // People already in the ring stay; only the way in changes.
    setRingKeys(call.world, ring);
    return ringAnswer(call, ring);
  },

  removeV1RingsIdDelete(call) {
    const user = signedIn(call);
    const ring = ownedRing(call.world, user, param(call, 'id'));
    const others = [...ring.members.keys()].filter((id) => id !== user.id);
    deleteRing(call.world, ring);
    tell(call.world, others, ['rings']);
    return done;
  },

  leaveV1RingsIdLeavePost(call) {
    const user = signedIn(call);
    leaveRing(call.world, memberRing(call.world, user, param(call, 'id')), user.id);
    return done;
  },

  removeMemberV1RingsIdMembersUserIdDelete(call) {
    const user = signedIn(call);
    const ring = ownedRing(call.world, user, param(call, 'id'));
    const target = param(call, 'user_id');
    // With the owner ruled out as target, leaveRing below can neither empty the ring nor hand it
    // over.
    if (target === user.id) throw new HttpError(400, 'invalid_body');
    if (!ring.members.has(target)) throw new HttpError(404, 'not_found');
    // This mark is what keeps the person out: joinRing tests it, so neither the old key nor a new
    // one lets them back in.
    ring.removed.add(target);
    leaveRing(call.world, ring, target);
    // leaveRing tells those who remain, so the removed person needs an event of their own.
    call.world.emit(target, 'sync.required', { scopes: ['rings'] });
    return done;
  },
};
