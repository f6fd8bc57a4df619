// The close circle, blocks and reports, the notification inbox, and invites into the circle.
import type {
  AppModulesNotificationsSchemasRead,
  Follow,
  InviteCreate,
  Report,
  UserID,
} from '../src/zevik_api/model/index';
import {
  Accepted,
  CreatedInvite,
  ID,
  PageNotification,
  Preview,
  Restore,
  RingPreview,
} from '../src/zevik_api/model/index';
import {
  type Call,
  checkText,
  created,
  done,
  type Handlers,
  ok,
  param,
  signedIn,
  type TextRule,
  title,
} from './handler';
import { HttpError } from './http_error';
import { addNotice } from './notify';
import { createGroup } from './ops_rings';
import type { InviteRec, UserRec } from './records';
import { newCode, newToken, normalKey } from './secrets';
import { circle, group as groupView, instant, notification, personCard, previewPerson } from './views';
import { DAY_MS, type World } from './world';

/**
 * Keeps the in-memory state of who is close to whom and answers the requests that change it. The
 * handlers check the caller and the input, then hand over to helpers that write the shared maps of
 * the world and emit events to the people concerned. An invite is stored under its id and found
 * again by its token or its code; accepting it joins the group it names, makes the two people
 * close, or both. Closeness is held as one edge on each side, so every change to it here goes
 * through befriend or unfriend, which write both.
 */
const INVITE_DAYS = 14;
const COMPANY_USES = 10;
const COMMENT: TextRule = { max: 300, code: 'invalid_text', tooLong: 'too_long', lines: true };
/** Whom an invite is for, in a few words. */
const HINT: TextRule = { max: 100, code: 'invalid_text', tooLong: 'too_long' };
/**
 * The inbox answers with the newest 100 notices at most and sets no cursor for more.
 */
const PAGE_MAX = 100;

/** Makes two people close, and tells both. */
export function befriend(world: World, a: UserRec, b: UserRec, groupId?: string, at = world.now()): void {
  // Each side gets a fresh edge, so a follow flag from an earlier closeness does not come back
  // when two people are restored or invited again.
  world.circleOf(a.id).set(b.id, { follow: false, since: at });
  world.circleOf(b.id).set(a.id, { follow: false, since: at });
  // Any open restore window between the two is closed, in both directions. A second restore
  // request after a successful one therefore gets 410, since its entry is gone.
  world.removals.get(a.id)?.delete(b.id);
  world.removals.get(b.id)?.delete(a.id);
  world.emit(a.id, 'circle.joined', {
    friend: personCard(world, a.id, b).toJson(),
    group_id: groupId ?? null,
  });
  world.emit(b.id, 'circle.joined', {
    friend: personCard(world, b.id, a).toJson(),
    group_id: groupId ?? null,
  });
}

/** Ends a closeness both ways; the groups of each lose the other. */
export function unfriend(world: World, a: UserRec, b: UserRec): void {
  world.circleOf(a.id).delete(b.id);
  world.circleOf(b.id).delete(a.id);
  // Only groups owned by one of the two are changed, because group members have to be close to the
  // owner, not to each other. In a group owned by a third person both stay. A later befriend does
  // not put anyone back into these groups.
  for (const g of world.groups.values()) {
    if (g.deleted) continue;
    if (g.ownerId === a.id) g.memberIds = g.memberIds.filter((id) => id !== b.id);
    if (g.ownerId === b.id) g.memberIds = g.memberIds.filter((id) => id !== a.id);
  }
  world.emit(a.id, 'circle.removed', { user_id: b.id });
  world.emit(b.id, 'circle.removed', { user_id: a.id });
}

/** A deleted account leaves every circle, ring and group. */
export function dropUser(world: World, user: UserRec): void {
  // Friendships end first, through unfriend, so that each friend gets the circle.removed event and
  // loses the edge on their own side too.
  for (const id of world.friendsOf(user.id)) {
    const friend = world.user(id);
    if (friend) unfriend(world, user, friend);
  }
  for (const ring of world.ringsOf(user.id)) ring.members.delete(user.id);
  // unfriend reaches just the groups owned by one of the pair, so this pass takes the user out of
  // the remaining ones, their own included.
  for (const g of world.groups.values()) g.memberIds = g.memberIds.filter((id) => id !== user.id);
  for (const invite of world.invites.values()) if (invite.inviterId === user.id) invite.revoked = true;
  // The record stays in world.users with this flag, while the address is freed below, so the same
  // e-mail can be registered again.
  user.deleted = true;
  world.usersByEmail.delete(user.email);
}

/**
 * Shared guard of the circle handlers: an unknown id and a person outside the circle give the same
 * 404, so the answer does not tell which it was.
 */
function friend(world: World, user: UserRec, id: string): UserRec {
  const other = world.user(id);
  if (!other || !world.inCircle(user.id, id)) throw new HttpError(404, 'not_in_circle');
  return other;
}

/**
 * Stores the invite without checking places or rights; that is up to the caller. A personal invite
 * works once, a company one ten times, and both end 14 days after they are made.
 */
export function createInvite(
  world: World,
  user: UserRec,
  kind: 'personal' | 'company',
  groupId?: string,
  contactHint?: string,
): InviteRec {
  const now = world.now();
  const invite: InviteRec = {
    id: world.id('inv'),
    inviterId: user.id,
    kind,
    token: newToken(32),
    code: newCode(),
    maxUses: kind === 'personal' ? 1 : COMPANY_USES,
    uses: 0,
    contactHint,
    groupId,
    createdAt: now,
    expiresAt: now + INVITE_DAYS * DAY_MS,
    revoked: false,
  };
  world.invites.set(invite.id, invite);
  // Token and code lead to the same invite id, so the link and the typed code share one use
  // counter and one revocation.
  world.inviteKeys.set(invite.token, invite.id);
  world.inviteKeys.set(invite.code, invite.id);
  return invite;
}

/**
 * Checked anew at each preview and accept, as nothing here removes spent invites. A company invite
 * with 9 uses is still valid and the accept raises it to 10, after which 10 < 10 fails. The end is
 * exclusive: at exactly expiresAt the invite is over.
 */
const inviteValid = (world: World, invite: InviteRec) =>
  !invite.revoked &&
  invite.uses < invite.maxUses &&
  invite.expiresAt > world.now() &&
  !!world.user(invite.inviterId);

function inviteByKey(world: World, key: string): InviteRec | undefined {
  const id = world.inviteKeys.get(normalKey(key));
  return id ? world.invites.get(id) : undefined;
}

/**
 * Runs without an await, so no other request can slip in between the checks and the counting of
 * the use. All refusals come before the first write, and a refused accept costs the invite
 * nothing.
 */
export function accept(world: World, user: UserRec, invite: InviteRec): Accepted {
  const inviter = world.user(invite.inviterId);
  if (!inviter || !inviteValid(world, invite) || world.blocked(user.id, inviter.id)) {
    throw new HttpError(410, 'invite_invalid');
  }
  if (inviter.id === user.id) throw new HttpError(409, 'own_invite');
  // People who are already close can still use an invite that carries a group; without a group
  // there is nothing left to join, hence the 409.
  const group = invite.groupId ? world.groups.get(invite.groupId) : undefined;
  const already = world.inCircle(user.id, inviter.id);
  if (already && !group) throw new HttpError(409, 'already_in_circle');
  // Both circles need a free place, since closeness takes one on each side. For people already
  // close no place is needed and the check is skipped.
  if (!already && (world.circleFull(user.id) || world.circleFull(inviter.id)))
    throw new HttpError(409, 'circle_full');
  invite.uses += 1;
  if (group && !group.deleted && !group.memberIds.includes(user.id)) {
    group.memberIds.push(user.id);
    // The new member is in the list by now, so they are told to load the group and its chat along
    // with the others.
    for (const member of group.memberIds)
      world.emit(member, 'sync.required', { scopes: ['groups', 'chats'] });
  }
  if (!already) {
    befriend(world, user, inviter, group?.id);
    addNotice(world, inviter.id, { kind: 'joined', actorId: user.id });
  }
  return new Accepted({
    friend: personCard(world, user.id, inviter),
    group: group && !group.deleted ? groupView(world, group) : undefined,
  });
}

export const peopleHandlers: Handlers = {
  listingV1CircleGet: (call) => ok(circle(call.world, signedIn(call))),

  removeV1CircleIdDelete(call) {
    const user = signedIn(call);
    const { world } = call;
    const other = friend(world, user, param(call, 'id'));
    unfriend(world, user, other);
    // The window is kept on the remover's side alone, so the removed person cannot undo the
    // removal. With restoreHours at 24, until lies 86,400,000 ms ahead.
    const until = world.now() + world.limits.restoreHours * 3_600_000;
    let removed = world.removals.get(user.id);
    if (!removed) {
      removed = new Map();
      world.removals.set(user.id, removed);
    }
    removed.set(other.id, until);
    return ok(new Restore({ restoreUntil: instant(until) }));
  },

  restoreV1CircleIdRestorePost(call) {
    const user = signedIn(call);
    const { world } = call;
    const id = param(call, 'id');
    const until = world.removals.get(user.id)?.get(id);
    const other = world.user(id);
    // One answer covers an unknown person, a missing window, one that has run out and a block in
    // force. A window ending exactly now counts as over.
    if (!other || until === undefined || until <= world.now() || world.blocked(user.id, id)) {
      throw new HttpError(410, 'restore_expired');
    }
    if (world.inCircle(user.id, id)) return done;
    // Places may have been filled since the removal, on either side, so both are counted again.
    if (world.circleFull(user.id) || world.circleFull(id)) throw new HttpError(409, 'circle_full');
    befriend(world, user, other);
    return done;
  },

  followV1CircleIdPatch(call) {
    const user = signedIn(call);
    const other = friend(call.world, user, param(call, 'id'));
    // The flag sits on the caller's own edge; the other person's edge keeps its own value and no
    // event is sent.
    const edge = call.world.circleOf(user.id).get(other.id);
    if (edge) edge.follow = (call.body as Follow).follow;
    return done;
  },

  blockV1BlocksPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const id = (call.body as UserID).userId;
    // Looked up in world.users directly, where dropUser leaves its records, so a deleted account
    // can be blocked as well.
    const other = world.users.get(id);
    if (!other || id === user.id) throw new HttpError(404, 'not_found');
    if (world.inCircle(user.id, id)) unfriend(world, user, other);
    let blocked = world.blocks.get(user.id);
    if (!blocked) {
      blocked = new Set();
      world.blocks.set(user.id, blocked);
    }
    blocked.add(id);
    // Blocking gives up the blocker's own restore window, so a later unblock does not bring it
    // back.
    world.removals.get(user.id)?.delete(id);
    return done;
  },

  unblockV1BlocksIdDelete(call) {
    const user = signedIn(call);
    // Set.delete gives false for an id that was not blocked, and the chain gives undefined when
    // the user has no block set; both end in 404.
    if (!call.world.blocks.get(user.id)?.delete(param(call, 'id'))) throw new HttpError(404, 'not_found');
    return done;
  },

  reportV1ReportsPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const body = call.body as Report;
    if (!world.users.has(body.userId)) throw new HttpError(404, 'not_found');
    // A missing comment stays undefined, while a given one, even an empty one, goes through
    // checkText before anything is stored.
    const comment = body.comment === undefined ? undefined : checkText(body.comment, COMMENT);
    const id = world.id('rep');
    world.reports.push({
      id,
      reporterId: user.id,
      userId: body.userId,
      reason: body.reason.value,
      comment,
      momentId: body.momentId,
      messageId: body.messageId,
      at: world.now(),
    });
    return created(new ID({ id }));
  },

  listingV1NotificationsGet(call) {
    const user = signedIn(call);
    const items = call.world.noticesOf(user.id).slice(0, PAGE_MAX);
    return ok(new PageNotification({ items: items.map((n) => notification(call.world, n)) }));
  },

  readV1NotificationsReadPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const body = call.body as AppModulesNotificationsSchemasRead;
    const list = world.noticesOf(user.id);
    if (body.upToId !== undefined) {
      // With the list n5, n4, n3, n2 and upToId n4, the index is 1: n4, n3 and n2 become read and
      // n5 stays unread. When both fields are sent, upToId wins and ids is ignored.
      const index = list.findIndex((n) => n.id === body.upToId);
      if (index < 0) throw new HttpError(404, 'not_found');
      // The list is newest first: the named notice and everything older.
      for (const n of list.slice(index)) n.unread = false;
    } else if (body.ids !== undefined && body.ids.length > 0) {
      const ids = new Set(body.ids);
      // Ids that are not in the caller's list are passed over without an error.
      for (const n of list) if (ids.has(n.id)) n.unread = false;
    } else {
      throw new HttpError(400, 'invalid_body');
    }
    world.emitUnread(user.id);
    return done;
  },

  hideV1MeCareHidePost(call) {
    signedIn(call).careHiddenAt = call.world.now();
    return done;
  },

  createV1InvitesPost(call) {
    const user = signedIn(call);
    const { world } = call;
    const body = call.body as InviteCreate;
    let invite: InviteRec;
    if (body.kind.value === 'personal') {
      // This place is not reserved: accept counts again, because several invites may be open at
      // once.
      if (world.placesLeft(user.id) < 1) throw new HttpError(409, 'circle_full');
      const hint = body.contactHint === undefined ? undefined : checkText(body.contactHint, HINT);
      invite = createInvite(world, user, 'personal', undefined, hint);
    } else {
      const groupTitle = title(body.groupTitle ?? '', 24);
      // The group starts with its owner alone, and people come in as they accept.
      const group = createGroup(world, user, groupTitle, []);
      invite = createInvite(world, user, 'company', group.id, groupTitle);
    }
    const group = invite.groupId ? world.groups.get(invite.groupId) : undefined;
    return created(
      new CreatedInvite({
        id: invite.id,
        url: world.linkTo(invite.token),
        code: invite.code,
        kind: invite.kind,
        maxUses: invite.maxUses,
        expiresAt: instant(invite.expiresAt),
        group: group ? groupView(world, group) : undefined,
      }),
    );
  },

  previewV1InvitesTokenPreviewGet(call: Call) {
    const { world } = call;
    const key = param(call, 'token');
    // Needs no sign-in, so call.user may be undefined. The key is tried as an invite first and as
    // a ring second. A spent, revoked or expired invite still gets an answer, with valid set to
    // false, and not a 404.
    const invite = inviteByKey(world, key);
    if (invite) {
      const inviter = world.users.get(invite.inviterId);
      const group = invite.groupId ? world.groups.get(invite.groupId) : undefined;
      return ok(
        new Preview({
          inviter: inviter ? previewPerson(world, call.user?.id, inviter) : undefined,
          kind: invite.kind,
          groupTitle: group?.title,
          valid: inviteValid(world, invite),
        }),
      );
    }
    const ringId = world.ringKeys.get(normalKey(key));
    const ring = ringId ? world.rings.get(ringId) : undefined;
    if (!ring || ring.deleted) throw new HttpError(404, 'not_found');
    const owner = world.user(ring.ownerId);
    return ok(
      new Preview({
        inviter: owner ? previewPerson(world, call.user?.id, owner) : undefined,
        kind: 'ring',
        ring: new RingPreview({ title: ring.title, memberCount: ring.members.size }),
        valid: ring.members.size < world.limits.ringMaxMembers,
      }),
    );
  },

  acceptV1InvitesTokenAcceptPost(call) {
    const user = signedIn(call);
    const invite = inviteByKey(call.world, param(call, 'token'));
    // Ring keys are not looked up here; they are accepted by the ring join handler.
    if (!invite) throw new HttpError(410, 'invite_invalid');
    return ok(accept(call.world, user, invite));
  },

  revokeV1InvitesIdDelete(call) {
    const user = signedIn(call);
    const invite = call.world.invites.get(param(call, 'id'));
    // Another person's invite looks the same as an unknown one. Revoking keeps the record and its
    // keys, so a preview can still show the invite as no longer valid.
    if (!invite || invite.inviterId !== user.id) throw new HttpError(404, 'not_found');
    invite.revoked = true;
    return done;
  },
};
