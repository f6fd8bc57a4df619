// The timeline's day split and the wording of its day headers and the own-moment sheet.
import type { Moment } from '../../data/moment';
import type { Person } from '../../data/person';
import { plural } from '../../ui/format';
import { Instant } from '../../zevik_api/instant';

const DAY_MS = 86_400_000;

export interface TimelineDay {
  /** 0 today, 1 yesterday, … in the person's own calendar. */
  readonly index: number;
  /** The day's local midnight, as a wall-clock value (read its UTC fields). */
  readonly date: Instant;
  /** In list order: newest first. */
  readonly moments: readonly Moment[];
}

/**
 * The last `days` days of a person's moments. `localNow` is now on the person's wall clock and
 * `dayOf` the person's day index of a moment's time, so the split follows their midnight.
 */
export function timelineDays(
  moments: readonly Moment[],
  days: number,
  localNow: Instant,
  dayOf: (moment: Moment) => number,
): TimelineDay[] {
  const midnight = Math.floor(localNow.ms / DAY_MS) * DAY_MS;
  const byDay = new Map<number, Moment[]>();
  for (const moment of moments) {
    const d = dayOf(moment);
    if (d < 0 || d >= days) continue;
    const list = byDay.get(d);
    if (list === undefined) byDay.set(d, [moment]);
    else list.push(moment);
  }
  return Array.from({ length: Math.max(0, days) }, (_, d) => ({
    index: d,
    date: Instant.fromEpochMs(midnight - d * DAY_MS),
    moments: byDay.get(d) ?? [],
  }));
}

/** "тишина", "1 момент", "2 момента", "5 моментов". */
export function dayCount(n: number): string {
  return n === 0 ? 'тишина' : `${n} ${plural(n, 'момент', 'момента', 'моментов')}`;
}

/** The line of a day without moments. */
export function quietDayLine(person: Person): string {
  if (person.isMe) return 'В этот день — без моментов';
  return `${person.name} в этот день молчал${person.female ? 'а' : ''}`;
}

/** Who sees an own moment, by its age in whole days. */
export function keepLine(ageDays: number): string {
  if (ageDays > 6) return 'неделя прошла — близкие видят только цвет дня';
  const k = 7 - Math.max(0, ageDays);
  return `целиком — ещё ${k} ${plural(k, 'день', 'дня', 'дней')}, потом останется цвет дня`;
}

/** "5 из 8": the seen count never above its total. */
export function seenOf(seen: number, audienceSize: number): string {
  return `${seen} из ${Math.max(audienceSize, seen)}`;
}
