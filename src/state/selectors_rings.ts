import type { Ring, RingItem } from '../data/ring';
import type { Instant } from '../zevik_api/instant';
import type { World } from './world';

export function rings(world: World): Ring[] {
  return [...world.rings.values()];
}

export function ring(world: World, id: string): Ring | null {
  return world.rings.get(id) ?? null;
}

export function ringsWith(world: World, id: string): Ring[] {
  return rings(world).filter((r) => r.members.includes(id));
}

/** The ring of the user's newest ring moment; without one, the ring the user joined last. */
export function lastRing(world: World): Ring | null {
  let best: Ring | null = null;
  let bestAt: Instant | null = null;
  for (const r of world.rings.values()) {
    const mine = r.latest.get('me');
    if (mine !== undefined && (bestAt === null || mine.at.isAfter(bestAt))) {
      best = r;
      bestAt = mine.at;
    }
  }
  if (best !== null) return best;
  for (const r of world.rings.values()) {
    const joined = r.joinedAt.get('me') ?? r.createdAt;
    // Not before: of equal join times the later ring wins.
    if (bestAt === null || !joined.isBefore(bestAt)) {
      best = r;
      bestAt = joined;
    }
  }
  return best;
}

/** The ring's feed; null before its first load. */
export function ringFeed(world: World, id: string): RingItem[] | null {
  return world.ringFeeds.get(id) ?? null;
}

export function ringHasMore(world: World, id: string): boolean {
  return (world.ringCursors.get(id) ?? null) !== null;
}

/** Pending personal invites with their creation times, newest first. */
export function invited(world: World): [string, Instant][] {
  return [...world.invites.entries()].sort((a, b) => b[1].compareTo(a[1]));
}
