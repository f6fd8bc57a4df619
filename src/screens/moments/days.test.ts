/*
 * Checks how moments are split into calendar days and how the day headers and the own-moment sheet
 * are worded, without rendering anything. The split tests feed one fixed instant and one list
 * through the `localOf` and `dayIndex` selectors into `timelineDays`. Between the two zone cases
 * only the person's offset changes, so a different split comes from the zone alone. The wording
 * tests are tables of inputs set around the points where the text changes.
 */
import { describe, expect, it } from 'vitest';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { dayIndex, localOf } from '../../state/selectors_days';
import { dayTitle, hhmm } from '../../ui/format';
import { Instant } from '../../zevik_api/instant';
import { dayCount, keepLine, quietDayLine, seenOf, timelineDays } from './days';

/**
 * The cast drops whatever else `parse` may return by its type, so the literals here must be well
 * formed.
 */
const at = (text: string) => Instant.parse(text) as Instant;

/**
 * The offset is in minutes east of UTC, so −3:30 is −210. The id matters as well: "me" selects the
 * nameless quiet-day line.
 */
function person(id: string, utcOffsetMin: number, female = true): Person {
  return new Person({
    id,
    name: 'Вера',
    gen: 'Веры',
    dat: 'Вере',
    ins: 'Верой',
    female,
    gendered: true,
    utcOffsetMin,
  });
}

// 21:30 UTC: already 00:30 of 2 April in Moscow, still 18:00 of 1 April in St John's.
const now = at('2026-04-01T21:30:00Z');
/**
 * Newest first, as the split keeps list order. Moscow's midnight is 21:00 UTC, so it falls between
 * m1 and m2. m4 is three days back in both zones and drops out of a three-day split.
 */
const list = [
  new Moment('m1', 'x', at('2026-04-01T21:10:00Z'), Mood.bodro),
  new Moment('m2', 'x', at('2026-04-01T20:50:00Z'), Mood.pashu),
  new Moment('m3', 'x', at('2026-04-01T03:00:00Z'), Mood.grushu),
  new Moment('m4', 'x', at('2026-03-30T02:00:00Z'), Mood.radostno),
];

describe('timelineDays', () => {
  it.each([
    {
      zone: 'Moscow (+3)',
      offset: 180,
      days: [['m1'], ['m2', 'm3'], []],
      titles: ['Сегодня', 'Вчера', 'Вторник, 31 мар'],
      times: ['00:10', '23:50', '06:00', '05:00'],
    },
    {
      zone: "St John's (−3:30)",
      offset: -210,
      days: [['m1', 'm2'], ['m3'], []],
      titles: ['Сегодня', 'Вчера', 'Понедельник, 30 мар'],
      times: ['17:40', '17:20', '23:30', '22:30'],
    },
  ])('splits the days at midnight in the person’s zone: $zone', ({ offset, days, titles, times }) => {
    const who = person('p', offset);
    const split = timelineDays(list, 3, localOf(who, now), (m) => dayIndex(who, m.at, now));
    expect(split.map((d) => d.moments.map((m) => m.id))).toEqual(days);
    expect(split.map((d) => dayTitle(d.date, d.index))).toEqual(titles);
    expect(split.map((d) => d.index)).toEqual([0, 1, 2]);
    // Runs over the whole list, so it has four times although the split shows only three moments.
    expect(list.map((m) => hhmm(m.at.plusMs(who.offset)))).toEqual(times);
  });

  // At offset 0 today is 1 April: `ahead` gets day −1 and m4 gets day 2, just outside the two days
  // numbered 0 and 1.
  it('leaves out moments before the first day shown and after today', () => {
    const who = person('p', 0);
    const ahead = new Moment('ahead', 'x', at('2026-04-02T01:00:00Z'), Mood.bodro);
    const split = timelineDays([ahead, ...list], 2, localOf(who, now), (m) => dayIndex(who, m.at, now));
    expect(split.flatMap((d) => d.moments.map((m) => m.id))).toEqual(['m1', 'm2', 'm3']);
  });
});

describe('wording', () => {
  // Russian plurals follow the last digit except for 11 to 14, so 21 reads like 1 but 11 reads
  // like 5. Zero has a word of its own.
  it.each([
    [0, 'тишина'],
    [1, '1 момент'],
    [2, '2 момента'],
    [5, '5 моментов'],
    [11, '11 моментов'],
    [21, '21 момент'],
  ])('a day with %i moments reads "%s"', (n, text) => {
    expect(dayCount(n)).toBe(text);
  });

  it.each([
    [person('me', 0), 'В этот день — без моментов'],
    [person('p', 0, true), 'Вера в этот день молчала'],
    [person('p', 0, false), 'Вера в этот день молчал'],
  ])('a quiet day of %s', (who, text) => {
    expect(quietDayLine(who)).toBe(text);
  });

  // Age 6 gives 7 − 6 = 1, the last day shown whole; at 7 the line changes and counts no further.
  it.each([
    [0, 'целиком — ещё 7 дней, потом останется цвет дня'],
    [3, 'целиком — ещё 4 дня, потом останется цвет дня'],
    [6, 'целиком — ещё 1 день, потом останется цвет дня'],
    [7, 'неделя прошла — близкие видят только цвет дня'],
    [30, 'неделя прошла — близкие видят только цвет дня'],
  ])('an own moment %i whole days old: "%s"', (age, text) => {
    expect(keepLine(age)).toBe(text);
  });

  it('never shows more seen than the total', () => {
    expect(seenOf(5, 3)).toBe('5 из 5');
    expect(seenOf(2, 8)).toBe('2 из 8');
  });
});
