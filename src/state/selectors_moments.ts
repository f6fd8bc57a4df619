import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { type RingItem, RingMoment } from '../data/ring';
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

/** In a person's list, at its place when the index was built. */
interface ListCopy {
  readonly moment: Moment;
  readonly holder: Moment[];
  readonly at: number;
}

/** One place a moment is held, checked before it is trusted (see `still`). */
type Copy =
  | ListCopy
  | { readonly moment: Moment; readonly holder: RingItem[]; readonly item: RingItem; readonly at: number }
  /** Under its key in a ring's latest moments or in the quotes. */
  | { readonly moment: Moment; readonly holder: ReadonlyMap<string, Moment>; readonly key: string };

/** Every copy of each moment, in the order `_copies` walks, with the holders' shapes it was built for. */
interface MomentIndex {
  /** See `shape`. */
  readonly shape: unknown[];
  /** Where each list's part of the shape begins. */
  readonly lists: Map<Moment[], number>;
  readonly byId: Map<string, Copy[]>;
  /** The places, as built, of the moments taken out of each list since; ascending. */
  readonly gaps: Map<Moment[], number[]>;
}

const indexes = new WeakMap<World, MomentIndex>();

/** How many of the ascending places are before this one. */
function before(places: readonly number[], at: number): number {
  let lo = 0;
  let hi = places.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (places[mid]! < at) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a copy in a person's list is now: its place as built, less the removals before it. */
function place(index: MomentIndex, copy: ListCopy): number {
  const gaps = index.gaps.get(copy.holder);
  return gaps === undefined ? copy.at : copy.at - before(gaps, copy.at);
}

function still(index: MomentIndex, copy: Copy): boolean {
  if ('key' in copy) return copy.holder.get(copy.key) === copy.moment;
  if ('item' in copy) return copy.holder[copy.at] === copy.item;
  return copy.holder[place(index, copy)] === copy.moment;
}

/**
 * What every write to the holders changes: each list's identity, length and ends, each ring's
 * latest moments, the quote count. Its cost follows the number of people and rings, not moments.
 * A moment put in the middle of a list in place of another bumps `world._momentEdits`.
 */
function shape(world: World): unknown[] {
  const out: unknown[] = [world._momentEdits, world.quotes.size, world.moments.size, world.rings.size];
  for (const list of world.moments.values()) out.push(list, list.length, list[0], list[list.length - 1]);
  for (const ring of world.rings.values()) {
    out.push(ring, ring.latest.size);
    for (const m of ring.latest.values()) out.push(m);
  }
  out.push(world.ringFeeds.size);
  for (const feed of world.ringFeeds.values()) out.push(feed, feed.length, feed[0], feed[feed.length - 1]);
  return out;
}

/** Whether `shape` would give the same now; read in its order, each count before what it counts. */
function sameShape(world: World, was: readonly unknown[]): boolean {
  if (
    was[0] !== world._momentEdits ||
    was[1] !== world.quotes.size ||
    was[2] !== world.moments.size ||
    was[3] !== world.rings.size
  )
    return false;
  let i = 4;
  for (const list of world.moments.values()) {
    if (was[i] !== list || was[i + 1] !== list.length) return false;
    if (was[i + 2] !== list[0] || was[i + 3] !== list[list.length - 1]) return false;
    i += 4;
  }
  for (const ring of world.rings.values()) {
    if (was[i] !== ring || was[i + 1] !== ring.latest.size) return false;
    i += 2;
    for (const m of ring.latest.values()) if (was[i++] !== m) return false;
  }
  if (was[i++] !== world.ringFeeds.size) return false;
  for (const feed of world.ringFeeds.values()) {
    if (was[i] !== feed || was[i + 1] !== feed.length) return false;
    if (was[i + 2] !== feed[0] || was[i + 3] !== feed[feed.length - 1]) return false;
    i += 4;
  }
  return i === was.length;
}

/** Whether the list's part of the shape, and the count of moments put in place of others, hold. */
function sameList(index: MomentIndex, world: World, list: Moment[]): boolean {
  const at = index.lists.get(list);
  const was = index.shape;
  if (at === undefined || was[0] !== world._momentEdits) return false;
  return was[at + 1] === list.length && was[at + 2] === list[0] && was[at + 3] === list[list.length - 1];
}

/** The list's part of the shape after its own writes. */
function reshapeList(index: MomentIndex, list: Moment[]): void {
  const at = index.lists.get(list)!;
  index.shape[at + 1] = list.length;
  index.shape[at + 2] = list[0];
  index.shape[at + 3] = list[list.length - 1];
}

/** The one place the index is built: the same walk as `_copies`. */
function indexMoments(world: World, now: unknown[]): MomentIndex {
  const byId = new Map<string, Copy[]>();
  const put = (copy: Copy) => {
    const copies = byId.get(copy.moment.id);
    if (copies === undefined) byId.set(copy.moment.id, [copy]);
    else copies.push(copy);
  };
  const lists = new Map<Moment[], number>();
  for (const list of world.moments.values()) {
    lists.set(list, 4 + 4 * lists.size);
    for (let at = 0; at < list.length; at++) put({ moment: list[at]!, holder: list, at });
  }
  for (const ring of world.rings.values()) {
    for (const [key, moment] of ring.latest) put({ moment, holder: ring.latest, key });
  }
  for (const feed of world.ringFeeds.values()) {
    for (let at = 0; at < feed.length; at++) {
      const item = feed[at]!;
      if (item instanceof RingMoment) put({ moment: item.moment, holder: feed, item, at });
    }
  }
  for (const [key, moment] of world.quotes) put({ moment, holder: world.quotes, key });
  return { shape: now, lists, byId, gaps: new Map() };
}

/** The index, built afresh when the holders' shapes changed since. */
function current(world: World): MomentIndex {
  let index = indexes.get(world);
  if (index === undefined || !sameShape(world, index.shape)) {
    index = indexMoments(world, shape(world));
    indexes.set(world, index);
  }
  return index;
}

export function momentById(world: World, id: string): Moment | null {
  let index = current(world);
  const hit = index.byId.get(id)?.[0];
  // A quote swapped for another keeps the count the shape sees: the quotes are asked directly.
  if (hit === undefined) return world.quotes.get(id) ?? null;
  if (still(index, hit)) return hit.moment;
  // Moved within an unchanged shape: build afresh.
  index = indexMoments(world, index.shape);
  indexes.set(world, index);
  return index.byId.get(id)?.[0]?.moment ?? null;
}

/**
 * Takes every copy of the moment out of the author's list and out of the quotes, keeping the
 * index in step. Only that list's part of the shape is checked and kept: the cost follows neither
 * the list's length nor the other holders.
 */
export function _forgetMoment(world: World, author: string, id: string): void {
  const list = world.moments.get(author);
  let index = indexes.get(world);
  if (index === undefined || list === undefined || !sameList(index, world, list)) index = current(world);
  // None for an unknown id, or one already forgotten.
  const copies = index.byId.get(id) ?? [];
  const gone: Copy[] = [];
  const kept: Copy[] = [];
  for (const c of copies) {
    const going = c.holder === list || ('key' in c && c.holder === world.quotes && c.key === id);
    if (going && !still(index, c)) {
      // Changed past the index: the walk, and the index built afresh when next asked.
      if (list !== undefined) {
        for (let i = list.length - 1; i >= 0; i--) if (list[i]?.id === id) list.splice(i, 1);
      }
      world.quotes.delete(id);
      indexes.delete(world);
      return;
    }
    (going ? gone : kept).push(c);
  }
  // Quotes out of step, or one the index does not hold under this id: the next lookup builds afresh.
  const quote = world.quotes.get(id);
  const inStep =
    index.shape[1] === world.quotes.size &&
    (quote === undefined || gone.some((c) => c.holder === world.quotes));
  world.quotes.delete(id);
  index.shape[1] = inStep ? world.quotes.size : -1;
  if (gone.length === 0) return;
  let unlisted = false;
  for (const c of gone) {
    if (c.holder !== list) continue;
    unlist(index, c as ListCopy);
    unlisted = true;
  }
  if (unlisted && list !== undefined) reshapeList(index, list);
  if (kept.length === 0) index.byId.delete(id);
  else index.byId.set(id, kept);
}

/** Takes the copy out of its list, and its place as built into the list's gaps. */
function unlist(index: MomentIndex, copy: ListCopy): void {
  copy.holder.splice(place(index, copy), 1);
  let gaps = index.gaps.get(copy.holder);
  if (gaps === undefined) {
    gaps = [];
    index.gaps.set(copy.holder, gaps);
  }
  gaps.splice(before(gaps, copy.at), 0, copy.at);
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
