// The feed, the own profile, the circle listing, moment lists and weeks, merged into the cache.
import type { Moment } from '../data/moment';
import type { Feed, Invite, Me } from '../zevik_api/model/index';
import type { AppState } from './app_state';
import { hm } from './convert';
import { asked, sameSession, unchanged } from './guard';

/** Applies the feed; answers the people whose latest moment changed (none during the first load). */
export function applyFeed(state: AppState, feed: Feed): Set<string> {
  const world = state.world;
  const convert = state.convert;
  state._feedAt = state._clock();
  const current = world.people.get('me');
  const own = convert.card(feed.me, current);
  if (current !== undefined) {
    // Quiet hours are carried over from the cached person, where loadWeek writes them. A cached
    // photo under `assets/` also wins over the one from the feed.
    own.quiet = current.quiet;
    if (current.photo?.startsWith('assets/')) own.photo = current.photo;
  }
  world.people.set('me', own);
  if (feed.me.latest !== undefined) state._putLatest('me', convert.moment(feed.me.latest));

  const changed = new Set<string>();
  const circle = new Set<string>();
  for (const card of feed.friends) {
    const id = convert.who(card.id);
    circle.add(id);
    world.people.set(id, convert.card(card, world.people.get(id)));
    let list = world.moments.get(id);
    // Gives each friend in the feed a list, even an empty one, which also makes the length check
    // below possible.
    if (list === undefined) {
      list = [];
      world.moments.set(id, list);
    }
    if (card.latest === undefined) {
      // No latest moment while the cache holds some means the person's moments changed. The list
      // itself is left as it is.
      if (list.length > 0) changed.add(id);
    } else {
      const moment = convert.moment(card.latest);
      // Must be compared before `_putLatest`, which may put this very moment at the front and hide
      // the change. A pending moment at the front also makes the ids differ.
      if (list[0]?.id !== moment.id) changed.add(id);
      state._putLatest(id, moment);
      // Ids are only added here: an `unseen` flag from the server does not take back a moment
      // already marked as seen.
      if (!card.unseen) world.seen.add(moment.id);
    }
  }
  if (!sameSet(circle, world.circle)) {
    // Newcomers count as changed even without a moment. The set is then refilled in place, so
    // references to `world.circle` stay valid; people who left are not reported.
    for (const id of circle) if (!world.circle.has(id)) changed.add(id);
    world.circle.clear();
    for (const id of circle) world.circle.add(id);
  }
  world.placesLeft = feed.placesLeft;
  world.careDue = feed.care.due;
  state._applyInvites(feed.pendingInvites);
  // Cleared at the end, so the first load still fills the cache in full but reports nobody.
  if (!state._started) changed.clear();
  return changed;
}

/**
 * Replaces both maps as a whole, so an invite missing from the list disappears together with its
 * hint.
 */
export function applyInvites(state: AppState, list: readonly Invite[]): void {
  const world = state.world;
  world.invites.clear();
  world.inviteHints.clear();
  for (const invite of list) {
    world.invites.set(invite.id, invite.createdAt.toUtc());
    if (invite.contactHint !== undefined) world.inviteHints.set(invite.id, invite.contactHint);
  }
  const link = state.inviteLink;
  // The kept link belongs to one invite; once that invite is no longer pending, the link is
  // dropped too.
  if (link !== undefined && !world.invites.has(link.id)) state.inviteLink = undefined;
}

export function applyMe(state: AppState, me: Me): void {
  const world = state.world;
  const own = state.convert.me(me);
  // A profile without a photo keeps the cached one; null remains only when neither has any.
  if (own.photo === null) own.photo = world.people.get('me')?.photo ?? null;
  world.people.set('me', own);
  world.prefs = state.convert.prefs(me.prefs);
  world.careDue = me.care.due;
  world.placesLeft = me.placesLeft;
}

export async function loadMe(state: AppState): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const me = await backend.call(() => backend.profile.meV1MeGet());
  if (me !== undefined && sameSession(state, at)) state._applyMe(me);
}

export async function loadCircle(state: AppState): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const listing = await backend.call(() => backend.circle.listingV1CircleGet());
  if (listing === undefined || !unchanged(state, at)) return;
  const world = state.world;
  const convert = state.convert;
  for (const member of listing.members) {
    const id = convert.who(member.id);
    const known = world.people.get(id);
    // `_person` builds the entry from the listing, so `follow` and `quiet` are passed in from the
    // cached person; without that each listing would reset them.
    world.people.set(
      id,
      convert._person(member, { follow: known?.follow ?? false, quiet: known?.quiet ?? null }),
    );
    if (!world.moments.has(id)) world.moments.set(id, []);
  }
  world.blocked.clear();
  for (const person of listing.blocked) world.blocked.set(person.id, person.name);
  world.placesLeft = listing.placesLeft;
  state._applyInvites(listing.pendingInvites);
}

export async function loadMoments(state: AppState, id: string): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const server = state.convert.server(id);
  const page = await backend.call(() => backend.moments.listingV1UsersIdMomentsGet(server));
  if (page === undefined || !unchanged(state, at)) return;
  const world = state.world;
  // Own pending moments are not on the server's page yet, so they are kept in front of it. They
  // are read after the answer, which includes posts begun during the request. For other people the
  // page replaces the list.
  const list: Moment[] = id === 'me' ? (world.moments.get('me') ?? []).filter((m) => m.pending) : [];
  for (const card of page.items) list.push(state.convert.moment(card));
  world.moments.set(id, list);
  world.momentsLoaded.add(id);
  state._stale.delete(id);
}

export async function loadWeek(state: AppState, id: string): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const server = state.convert.server(id);
  const week = await backend.call(() => backend.moments.weekV1UsersIdWeekGet(server));
  if (week === undefined || !sameSession(state, at)) return;
  const world = state.world;
  world.week.set(id, state.convert.week(week));
  const person = world.people.get(id);
  // The week is stored even when the person is not cached; only the quiet hours need a person to
  // be written to.
  if (person !== undefined) person.quiet = `${hm(week.quiet.from)}–${hm(week.quiet.to)}`;
}

/** Puts a moment into a person's list: in place of its older copy, else after the pending ones. */
export function putLatest(state: AppState, id: string, moment: Moment): void {
  const world = state.world;
  let list = world.moments.get(id);
  if (list === undefined) {
    list = [];
    world.moments.set(id, list);
  }
  // An older copy is replaced at its own index, so the order does not change and no id appears
  // twice.
  const same = list.findIndex((m) => m.id === moment.id);
  if (same >= 0) {
    list[same] = moment;
    return;
  }
  // With [pending, m2], putting m3 gives [pending, m3, m2]. When everything is pending, or the
  // list is empty, the moment goes to the end.
  const firstServer = list.findIndex((m) => !m.pending);
  if (firstServer < 0) list.push(moment);
  else list.splice(firstServer, 0, moment);
}

export function sameSet(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  // With equal sizes, checking one direction is enough: if all of `b` is in `a`, nothing in `a`
  // can be left over.
  if (a.size !== b.size) return false;
  for (const item of b) if (!a.has(item)) return false;
  return true;
}
