// Rings and ring feeds, merged into the cache.
import type { Ring } from '../data/ring';
import { RingMoment } from '../data/ring';
import type { Ring as WireRing, RingItem as WireRingItem } from '../zevik_api/model/index';
import type { AppState } from './app_state';
import { asked, unchanged } from './guard';
import { me } from './selectors_people';

/** Stores a ring; members outside the circle are refreshed from it, circle members keep the feed's person. */
export function applyRing(state: AppState, wire: WireRing): Ring {
  const world = state.world;
  const convert = state.convert;
  for (const member of wire.members) {
    const id = convert.who(member.id);
    // The own person is kept from the profile and the feed; a ring's member entry must not
    // overwrite it.
    if (id === 'me') continue;
    if (!world.circle.has(id)) {
      const known = world.people.get(id);
      world.people.set(
        id,
        convert._person(member, {
          follow: known?.follow ?? false,
          quiet: known?.quiet ?? null,
          showsPlace: member.sharesPlace,
        }),
      );
    }
    if (member.latest !== undefined && !member.unseen) world.seen.add(member.latest.id);
  }
  const ring = convert.ring(wire);
  // Read before the stored ring is replaced. A pending own moment is unknown to the server, so
  // without this copy a refresh during a post would take it out of the ring.
  const pending = world.rings.get(wire.id)?.latest.get('me');
  if (pending?.pending) ring.latest.set('me', pending);
  world.rings.set(wire.id, ring);
  return ring;
}

export async function loadRings(state: AppState): Promise<void> {
  const at = asked(state);
  const backend = state.backend;
  const list = await backend.call(() => backend.rings.listingV1RingsGet());
  if (list === undefined || !unchanged(state, at)) return;
  const ids = new Set<string>();
  for (const ring of list) {
    state._applyRing(ring);
    ids.add(ring.id);
  }
  const world = state.world;
  // Rings missing from the answer are removed along with their built feed and stored raw pages.
  for (const id of [...world.rings.keys()]) {
    if (ids.has(id)) continue;
    world.rings.delete(id);
    world.ringFeeds.delete(id);
    state._ringPages.delete(id);
  }
}

/** The first page of a ring's feed, or with `more` the next one after the stored cursor. */
export async function loadRingFeed(state: AppState, id: string, more: boolean): Promise<void> {
  const world = state.world;
  let cursor: string | undefined;
  if (more) {
    cursor = world.ringCursors.get(id) ?? undefined;
    // No cursor means either that no page was loaded yet or that the last page was reached, stored
    // as null; both end without a request.
    if (cursor === undefined) return;
  }
  const at = asked(state);
  const backend = state.backend;
  const page = await backend.call(() => backend.rings.feedV1RingsIdFeedGet(id, cursor));
  if (page === undefined || !unchanged(state, at)) return;
  // The world is read again after the await instead of reusing the reference taken before it.
  const now = state.world;
  // Raw items of all loaded pages are kept and converted together again with each page, so the
  // conversion works on the whole feed. A first page starts the collection anew.
  const raw: WireRingItem[] = more ? [...(state._ringPages.get(id) ?? []), ...page.items] : [...page.items];
  state._ringPages.set(id, raw);
  now.ringCursors.set(id, page.nextCursor ?? null);
  // Own pending moments exist only locally, so they are taken from the old feed and put in front
  // of the rebuilt one.
  const pending = (now.ringFeeds.get(id) ?? []).filter(
    (item) => item instanceof RingMoment && item.moment.pending,
  );
  now.ringFeeds.set(id, [...pending, ...state.convert.ringItems(raw, me(now).utcOffsetMin)]);
}
