import { type Mood, moodBy } from '../data/mood';
import type { Person } from '../data/person';
import type { Instant } from '../zevik_api/instant';
import { latestOrNull } from './selectors_moments';
import type { World } from './world';

const DAY_MS = 86_400_000;

/** Now on the person's wall clock: read only its UTC fields. */
export function localOf(person: Person, now: Instant): Instant {
  return localAt(person, now);
}

/** That time on the person's wall clock: read only its UTC fields. */
export function localAt(person: Person, time: Instant): Instant {
  return time.toUtc().plusMs(person.offset);
}

/** Calendar days from the time's local date to today's: 0 today, 1 yesterday, negative ahead. */
export function dayIndex(person: Person, time: Instant, now: Instant): number {
  const day = (t: Instant) => Math.floor(t.ms / DAY_MS);
  return day(localOf(person, now)) - day(localAt(person, time));
}

/** The mood of a day: today from the latest moment, earlier days from the week view. */
export function dayMood(world: World, id: string, day: number): Mood | null {
  if (day === 0) return latestOrNull(world, id)?.mood ?? null;
  const key = world.week.get(id)?.[day];
  if (key === undefined || key === null) return null;
  return moodBy.get(key) ?? null;
}

/** Minutes of the day of an "HH:MM" text; any further ":" part is ignored. */
export function _min(text: string): number | null {
  const [h, m] = text.split(':');
  if (h === undefined || m === undefined) return null;
  if (!/^\d+$/.test(h.trim()) || !/^\d+$/.test(m.trim())) return null;
  return Number(h) * 60 + Number(m);
}

export interface QuietRange {
  readonly from: number;
  readonly to: number;
}

/** The quiet hours in minutes of the day; null when the text is not two times joined by an en dash. */
export function quietRange(person: Person): QuietRange | null {
  const dash = person.quiet.indexOf('–');
  if (dash < 0) return null;
  const from = _min(person.quiet.slice(0, dash));
  const to = _min(person.quiet.slice(dash + 1));
  if (from === null || to === null) return null;
  return { from, to };
}

/**
 * Until when the person is in quiet hours now: as the server reports it for others; for the user
 * computed from the own quiet hours on the user's wall clock.
 */
export function quietUntil(world: World, person: Person, now: Instant): string | null {
  if (!person.isMe) return person.quietUntil;
  if (!world.prefs.quietEnabled) return null;
  const range = quietRange(person);
  if (range === null) return null;
  const local = localOf(person, now).toDate();
  const m = local.getUTCHours() * 60 + local.getUTCMinutes();
  const { from, to } = range;
  const inside = to >= from ? from <= m && m < to : m >= from || m < to;
  return inside ? person.quiet.slice(person.quiet.indexOf('–') + 1) : null;
}

export function showsWeather(world: World): boolean {
  return world.prefs.locationGranted && world.prefs.showWeather;
}
