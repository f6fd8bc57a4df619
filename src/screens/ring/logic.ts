// What the ring screens compute from the state: counts, tags, the week's active members, the day
// strip's marks and labels, the feed's days and the event sentences. No views here.
import type { MediaItem } from '../../data/media_item';
import type { Moment } from '../../data/moment';
import type { Person } from '../../data/person';
import { type Ring, type RingEvent, type RingItem, RingMoment } from '../../data/ring';
import type { AppState } from '../../state/app_state';
import type { MoodPoint } from '../../ui/aura';
import { plural } from '../../ui/format';
import { stateWord } from '../../ui/state_word';
import { Instant } from '../../zevik_api/instant';

export const RING_LIMIT = 3;
export const RING_SIZE = 50;
export const TITLE_MAX = 24;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;

/** "1 человек", "3 человека", "12 человек". */
export function peopleCount(n: number): string {
  return `${n} ${plural(n, 'человек', 'человека', 'человек')}`;
}

/** The moods of the ring's latest moments, newest first; one neutral orb when there are none. */
export function ringAuras(ring: Ring, { take = 4 }: { readonly take?: number } = {}): MoodPoint[] {
  const latest = [...ring.latest.values()];
  if (latest.length === 0) return [{ e: 0, v: 0 }];
  latest.sort((a, b) => b.at.compareTo(a.at));
  return latest.slice(0, take).map((m) => ({ e: m.e, v: m.v }));
}

/** The short tag after a member's name: close, owner or joined today, the first that applies. */
export function memberTag(state: AppState, ring: Ring, personId: string): string | null {
  const person = state.person(personId);
  const f = person.female;
  if (state.inCircle(personId)) return f ? 'близкая' : 'близкий';
  if (ring.owner === personId) return f ? 'создала круг' : 'создал круг';
  const joined = ring.joinedAt.get(personId);
  if (joined !== undefined && state.dayIndex(state.me, joined) === 0) {
    return f ? 'вступила сегодня' : 'вступил сегодня';
  }
  return null;
}

/** "ты создала" for the own ring, else "создал Боря". */
export function creatorText(state: AppState, ring: Ring): string {
  if (ring.owner === 'me') return `ты создал${state.me.female ? 'а' : ''}`;
  const owner = state.person(ring.owner);
  return `${owner.female ? 'создала' : 'создал'} ${owner.name}`;
}

/** A latest moment counts for the week when it is strictly younger than seven days. */
export function inWeek(moment: Moment | undefined, now: Instant): moment is Moment {
  if (moment === undefined) return false;
  return moment.at.isAfter(now.plusMs(-WEEK_MS));
}

/** The other members with a ring moment this week (newest first) and the silent rest (member order). */
export function membersByActivity(ring: Ring, now: Instant): { active: string[]; silent: string[] } {
  const others = ring.members.filter((id) => id !== 'me');
  const active = others.filter((id) => inWeek(ring.latest.get(id), now));
  active.sort((a, b) => ring.latest.get(b)!.at.compareTo(ring.latest.get(a)!.at));
  const on = new Set(active);
  return { active, silent: others.filter((id) => !on.has(id)) };
}

/** The three labels the members' week moments carry most, case folded. */
export function topLabels(moments: readonly Moment[], take = 3): string[] {
  const counts = new Map<string, number>();
  for (const m of moments) {
    const key = stateWord(m).toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  // Equal counts keep the order in which the labels first came.
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, take)
    .map(([label]) => label);
}

// ---- the day strip

/** The x of a time on a strip of width w: 8 px kept free at both ends. */
export function stripX(t: Instant, start: Instant, now: Instant, w: number): number {
  const span = Math.trunc(now.diffMs(start) / 1000);
  const secs = Math.trunc(t.diffMs(start) / 1000);
  const f = span <= 0 ? 1 : Math.min(Math.max(secs / span, 0), 1);
  return f * (w - 16) + 8;
}

export interface StripLabel {
  readonly text: string;
  /** The UTC instant the label stands at. */
  readonly at: Instant;
}

/** Every local 00, 06, 12 and 18 after the window's first whole hour and before the last 3 hours. */
export function stripHours(start: Instant, now: Instant, offsetMs: number): StripLabel[] {
  const out: StripLabel[] = [];
  const localStart = start.ms + offsetMs;
  const stop = now.ms + offsetMs - 3 * HOUR_MS;
  for (let local = Math.floor(localStart / HOUR_MS) * HOUR_MS + HOUR_MS; local < stop; local += HOUR_MS) {
    const hour = new Date(local).getUTCHours();
    if (hour % 6 !== 0) continue;
    out.push({ text: String(hour).padStart(2, '0'), at: Instant.fromEpochMs(local - offsetMs) });
  }
  return out;
}

/** The strip's spoken label. */
export function stripLabel(count: number): string {
  return count > 0 ? `За сутки: ${count} в ленте` : 'За сутки в круге тихо';
}

// ---- the feed

export function momentCount(n: number): string {
  return `${n} ${plural(n, 'момент', 'момента', 'моментов')}`;
}

export function eventCount(n: number): string {
  return `${n} ${plural(n, 'событие', 'события', 'событий')}`;
}

/** The items of the last 24 hours and how many of them are moments and events. */
export function recentOf(items: readonly RingItem[], now: Instant) {
  const since = now.plusMs(-DAY_MS);
  const recent = items.filter((item) => item.at.isAfter(since));
  const moments = recent.filter((item) => item instanceof RingMoment).length;
  return { since, recent, moments, events: recent.length - moments };
}

export interface FeedDay {
  /** Whole days back in the user's zone, 0 today. */
  readonly index: number;
  /** The day's local midnight (read through UTC fields). */
  readonly date: Instant;
  readonly items: readonly RingItem[];
  readonly moments: readonly Moment[];
  readonly events: number;
}

/** The feed's items by the user's local day, today first, each day in feed order. */
export function feedDays(
  items: readonly RingItem[],
  localNow: Instant,
  dayIndex: (t: Instant) => number,
): FeedDay[] {
  const byDay = new Map<number, RingItem[]>();
  for (const item of items) {
    const d = dayIndex(item.at);
    const list = byDay.get(d);
    if (list === undefined) byDay.set(d, [item]);
    else list.push(item);
  }
  const midnight = Math.floor(localNow.ms / DAY_MS) * DAY_MS;
  return [...byDay.keys()]
    .sort((a, b) => a - b)
    .map((index) => {
      const dayItems = byDay.get(index)!;
      const moments = dayItems.flatMap((item) => (item instanceof RingMoment ? [item.moment] : []));
      return {
        index,
        date: Instant.fromEpochMs(midnight - index * DAY_MS),
        items: dayItems,
        moments,
        events: dayItems.length - moments.length,
      };
    });
}

/** The day header's counts: only the kinds the day has. */
export function dayCounts(day: FeedDay): string {
  const parts: string[] = [];
  if (day.moments.length > 0) parts.push(momentCount(day.moments.length));
  if (day.events > 0) parts.push(eventCount(day.events));
  return parts.join(' · ');
}

/** The mean mood of a day's moments, or null for a day of events only. */
export function dayMean(moments: readonly Moment[]): MoodPoint | null {
  if (moments.length === 0) return null;
  let e = 0;
  let v = 0;
  for (const m of moments) {
    e += m.e;
    v += m.v;
  }
  return { e: e / moments.length, v: v / moments.length };
}

/** The sentence of a ring event; `meFemale` is the user's own profile. */
export function eventText(event: RingEvent, meFemale: boolean): string {
  const actors = event.actors;
  const name = (i: number) => (actors[i]!.id === 'me' ? 'Ты' : actors[i]!.name);
  let who: string;
  if (actors.length === 0) who = 'Кто-то';
  else if (actors.length > 2) who = `${name(0)}, ${name(1)} и ещё ${actors.length - 2}`;
  else who = actors.map((_, i) => name(i)).join(' и ');
  const single = actors.length === 1;
  const female = single && actors[0]!.female;
  const mine = single && actors[0]!.id === 'me';
  if (event.kind === 'renamed') {
    const verb = mine ? `назвал${meFemale ? 'а' : ''}` : female ? 'назвала' : 'назвал';
    return `${who} ${verb} круг «${event.text ?? ''}»`;
  }
  if (event.kind === 'owner') {
    if (mine) return 'Теперь круг твой';
    return `Теперь ${female ? 'хозяйка' : 'хозяин'} круга — ${who}`;
  }
  const verb = !single
    ? 'вступили'
    : mine
      ? `вступил${meFemale ? 'а' : ''}`
      : female
        ? 'вступила'
        : 'вступил';
  return `${who} ${verb} в круг`;
}

export type MediaPair = readonly [moment: Moment, item: MediaItem];

/** Every media item of every moment of the feed, in feed and media order. */
export function feedMedia(moments: readonly Moment[]): MediaPair[] {
  return moments.flatMap((m) => m.media.map((item) => [m, item] as const));
}

/** Where item i of the moment stands among the feed's media; 0 when it is not there. */
export function mediaIndex(pairs: readonly MediaPair[], moment: Moment, i: number): number {
  const item = moment.media[i];
  if (item === undefined) return 0;
  const at = pairs.findIndex(([m, other]) => m.id === moment.id && other.equals(item));
  return Math.max(at, 0);
}

/** The member's mood on their avatar: the ring moment, else their latest known moment. */
export function memberMood(state: AppState, ring: Ring, id: string): MoodPoint {
  const m = ring.latest.get(id) ?? state.latest(id);
  return { e: m.e, v: m.v };
}

/** The first member other than the user: who owns the ring after the owner leaves. */
export function successorOf(state: AppState, ring: Ring): Person | null {
  const id = ring.members.find((m) => m !== 'me');
  return id === undefined ? null : state.person(id);
}
