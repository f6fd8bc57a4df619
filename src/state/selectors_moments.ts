import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import type { World } from './world';

/** Placeholder moments by person id; kept for the life of the state object so each keeps its identity. */
export type SilentCache = Map<string, Moment>;

const SILENT_AT = Instant.fromEpochMs(Date.UTC(2000, 0, 1));

export function momentsOf(world: World, id: string): Moment[] {
  return world.moments.get(id) ?? [];
}

/** The first of the person's list, which is kept newest first. */
export function latestOrNull(world: World, id: string): Moment | null {
  return world.moments.get(id)?.[0] ?? null;
}

/** The person's latest moment, else their newest one seen in a ring, else the placeholder. */
export function latest(world: World, silentCache: SilentCache, id: string): Moment {
  return latestOrNull(world, id) ?? _ringLatest(world, id) ?? _silent(silentCache, id);
}

export function _ringLatest(world: World, id: string): Moment | null {
  let best: Moment | null = null;
  for (const ring of world.rings.values()) {
    const m = ring.latest.get(id);
    if (m !== undefined && (best === null || m.at.isAfter(best.at))) best = m;
  }
  return best;
}

export function _silent(silentCache: SilentCache, id: string): Moment {
  let m = silentCache.get(id);
  if (m === undefined) {
    m = new Moment(`silent:${id}`, id, SILENT_AT, Mood.norm, { v: 0, e: 0, label: 'Пока тихо' });
    silentCache.set(id, m);
  }
  return m;
}

/** Every object of the cache that holds the moment with this id, lazily. */
export function* _copies(world: World, id: string): Generator<Moment> {
  for (const list of world.moments.values()) {
    for (const m of list) if (m.id === id) yield m;
  }
  for (const ring of world.rings.values()) {
    for (const m of ring.latest.values()) if (m.id === id) yield m;
  }
  for (const feed of world.ringFeeds.values()) {
    for (const item of feed) if (item instanceof RingMoment && item.moment.id === id) yield item.moment;
  }
  const quote = world.quotes.get(id);
  if (quote !== undefined) yield quote;
}

/** The first copy of each moment, in the order `_copies` walks, with the holder to check it by. */
interface MomentIndex {
  /** The holders' shapes it was built for; see `shape`. */
  readonly shape: unknown[];
  readonly byId: Map<string, { moment: Moment; still: () => boolean }>;
}

const indexes = new WeakMap<World, MomentIndex>();

/**
 * What every write to the holders changes: each list's identity, length and ends, each ring's
 * latest moments, the quote count. Its cost follows the number of people and rings, not moments.
 * A moment put in the middle of a list in place of another bumps `world._momentEdits`.
 */
function shape(world: World): unknown[] {
  const out: unknown[] = [world._momentEdits, world.quotes.size, world.moments.size, world.rings.size];
  for (const list of world.moments.values()) out.push(list, list.length, list[0], list.at(-1));
  for (const ring of world.rings.values()) {
    out.push(ring, ring.latest.size);
    for (const m of ring.latest.values()) out.push(m);
  }
  out.push(world.ringFeeds.size);
  for (const feed of world.ringFeeds.values()) out.push(feed, feed.length, feed[0], feed.at(-1));
  return out;
}

function sameShape(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The one place the index is built: the same walk as `_copies`, first copy wins. */
function indexMoments(world: World, now: unknown[]): MomentIndex {
  const byId = new Map<string, { moment: Moment; still: () => boolean }>();
  const put = (moment: Moment, still: () => boolean) => {
    if (!byId.has(moment.id)) byId.set(moment.id, { moment, still });
  };
  for (const list of world.moments.values()) {
    list.forEach((m, i) => {
      put(m, () => list[i] === m);
    });
  }
  for (const ring of world.rings.values()) {
    for (const [who, m] of ring.latest) put(m, () => ring.latest.get(who) === m);
  }
  for (const feed of world.ringFeeds.values()) {
    feed.forEach((item, i) => {
      if (item instanceof RingMoment) put(item.moment, () => feed[i] === item);
    });
  }
  for (const [id, m] of world.quotes) put(m, () => world.quotes.get(id) === m);
  return { shape: now, byId };
}

export function momentById(world: World, id: string): Moment | null {
  const now = shape(world);
  let index = indexes.get(world);
  if (index === undefined || !sameShape(index.shape, now)) {
    index = indexMoments(world, now);
    indexes.set(world, index);
  }
  const hit = index.byId.get(id);
  if (hit === undefined) return null;
  if (hit.still()) return hit.moment;
  // Moved within an unchanged shape: build afresh.
  index = indexMoments(world, now);
  indexes.set(world, index);
  return index.byId.get(id)?.moment ?? null;
}

/** The person's state at that time; before every moment, the oldest one. */
export function stateAt(world: World, silentCache: SilentCache, id: string, time: Instant): Moment {
  const list = world.moments.get(id) ?? [];
  for (const m of list) if (!m.at.isAfter(time)) return m;
  return list.at(-1) ?? _silent(silentCache, id);
}

export function isNew(world: World, silentCache: SilentCache, id: string): boolean {
  const m = latest(world, silentCache, id);
  return !m.silent && !world.seen.has(m.id);
}

export function hasMoment(world: World): boolean {
  return momentsOf(world, 'me').length > 0;
}

export function myLatestForClose(world: World): Moment | null {
  return momentsOf(world, 'me').find((m) => m.audience.close) ?? null;
}

/** The care prompt waits until the user has shared something. */
export function careDue(world: World): boolean {
  return hasMoment(world) && world.careDue;
}
