// The profile's numbers: the top bar's title fade, the time difference, the ask pill's rule and the
// week tab's days and most frequent moods.
import type { Moment } from '../../data/moment';
import type { Mood } from '../../data/mood';
import type { Person } from '../../data/person';
import { dowShort } from '../../ui/format';
import { roundHalfAway } from '../../ui/tokens';
import { Instant } from '../../zevik_api/instant';

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The top bar title's opacity: none until 140 px of scrolling, full from 200 px. */
export function titleOpacity(offset: number): number {
  return Math.min(Math.max((offset - 140) / 60, 0), 1);
}

/** Whole hours the person's clock is ahead of the user's, halves away from zero. */
export function hoursAhead(person: Person, me: Person): number {
  return roundHalfAway((person.utcOffsetMin - me.utcOffsetMin) / 60);
}

/** Asking makes sense once the latest moment is three whole hours old. */
export function askDue(ageMs: number): boolean {
  return Math.trunc(ageMs / HOUR_MS) >= 3;
}

/** The midnight that starts the person's local date `local`, as a wall-clock value. */
export function localMidnight(local: Instant): Instant {
  const ms = local.toDate();
  return Instant.fromEpochMs(Date.UTC(ms.getUTCFullYear(), ms.getUTCMonth(), ms.getUTCDate()));
}

export interface WeekDay {
  /** Days ago: 0 is today. */
  readonly d: number;
  readonly today: boolean;
  /** The column's label: "сегодня" or the two-letter weekday. */
  readonly label: string;
  /** The row's label: "сег" or the weekday and the day of the month. */
  readonly rowLabel: string;
  /** The mood of the day, null when nothing is known. */
  readonly mood: Mood | null;
  /** The UTC span of that local day. */
  readonly from: Instant;
  readonly to: Instant;
}

/** The last seven local days of a person, today first. */
export function weekDays(person: Person, local: Instant, dayMood: (d: number) => Mood | null): WeekDay[] {
  const midnight = localMidnight(local).toDate().getTime();
  return Array.from({ length: 7 }, (_, d) => {
    const start = midnight - d * DAY_MS;
    const wall = new Date(start);
    const dow = dowShort(wall);
    const from = Instant.fromEpochMs(start - person.offset);
    return {
      d,
      today: d === 0,
      label: d === 0 ? 'сегодня' : dow,
      rowLabel: d === 0 ? 'сег' : `${dow} ${wall.getUTCDate()}`,
      mood: dayMood(d),
      from,
      to: from.plusMs(DAY_MS),
    };
  });
}

export interface MoodCount {
  readonly mood: Mood;
  readonly count: number;
}

/** The most frequent moods of the moments, ties in the order they first occur; at most `limit`. */
export function topMoods(moments: readonly Moment[], limit = 5): MoodCount[] {
  const counts = new Map<Mood, number>();
  for (const m of moments) counts.set(m.mood, (counts.get(m.mood) ?? 0) + 1);
  // Map keeps first-occurrence order and the sort is stable, so ties stay in that order.
  return [...counts]
    .map(([mood, count]) => ({ mood, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, limit);
}
