import { describe, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import {
  _min,
  dayIndex,
  dayMood,
  localAt,
  localOf,
  quietRange,
  quietUntil,
  showsWeather,
} from './selectors_days';
import { World } from './world';

const at = (text: string) => Instant.parse(text)!;

const personAt = (
  id: string,
  utcOffsetMin: number,
  init: { quiet?: string; quietUntil?: string | null } = {},
) =>
  new Person({
    id,
    name: 'Аня',
    gen: 'Ани',
    dat: 'Ане',
    ins: 'Аней',
    female: true,
    gendered: true,
    utcOffsetMin,
    ...init,
  });

describe('wall clocks', () => {
  it('shift the instant by the offset and read as UTC fields', () => {
    const p = personAt('p', -210);
    const local = localAt(p, at('2026-01-10T02:00:00Z'));
    expect(local.toIso()).toBe('2026-01-09T22:30:00.000Z');
    expect(localOf(p, at('2026-01-10T02:00:00Z')).toIso()).toBe(local.toIso());
  });
});

describe('dayIndex', () => {
  it.each([
    ['23:30 local yesterday, 40 minutes ago', 0, '2026-03-10T00:10:00Z', '2026-03-09T23:30:00Z', 1],
    ['earlier today', 0, '2026-03-10T23:59:59Z', '2026-03-10T00:00:00Z', 0],
    ['03:00 UTC of today at UTC−5', -300, '2026-03-10T12:00:00Z', '2026-03-10T03:00:00Z', 1],
    ['05:00 UTC of today at UTC−5', -300, '2026-03-10T12:00:00Z', '2026-03-10T05:00:00Z', 0],
    ['a week back across the end of a month', 0, '2026-03-03T08:00:00Z', '2026-02-24T20:00:00Z', 7],
    ['tomorrow', 0, '2026-03-10T12:00:00Z', '2026-03-11T00:00:00Z', -1],
    ['just past local midnight at UTC−3:30', -210, '2026-01-10T03:31:00Z', '2026-01-10T03:29:00Z', 1],
    ['both sides of UTC midnight on one UTC+3 day', 180, '2026-03-11T01:00:00Z', '2026-03-10T22:00:00Z', 0],
    ['a day boundary at UTC+3 that UTC does not see', 180, '2026-03-10T21:30:00Z', '2026-03-10T20:30:00Z', 1],
    ['before 1970', 0, '1969-12-31T12:00:00Z', '1969-12-30T23:00:00Z', 1],
  ])('%s', (_, offset, now, time, index) => {
    expect(dayIndex(personAt('p', offset), at(time), at(now))).toBe(index);
  });
});

describe('quietUntil', () => {
  const world = (quietEnabled = true) => {
    const w = new World();
    w.prefs.quietEnabled = quietEnabled;
    return w;
  };

  it.each([
    ['23:00–08:00', '23:00', '08:00'],
    ['23:00–08:00', '07:59', '08:00'],
    ['23:00–08:00', '00:00', '08:00'],
    ['23:00–08:00', '08:00', null],
    ['23:00–08:00', '22:59', null],
    ['13:00–15:30', '13:00', '15:30'],
    ['13:00–15:30', '15:29', '15:30'],
    ['13:00–15:30', '15:30', null],
    ['13:00–15:30', '12:59', null],
    ['22:00–22:00', '22:00', null],
    ['22:00–22:00', '03:00', null],
    ['23:00:00–08:00:00', '23:30', '08:00:00'],
    ['23:00-08:00', '23:30', null],
    ['поздно–рано', '23:30', null],
  ])('the user with %s at %s local is quiet until %j', (quiet, clockText, until) => {
    // The user lives at UTC+3, so the UTC time is three hours behind the wall clock.
    const [h, m] = clockText.split(':').map(Number) as [number, number];
    const now = Instant.fromEpochMs(Date.UTC(2026, 2, 10, h, m) - 180 * 60_000);
    expect(quietUntil(world(), personAt('me', 180, { quiet }), now)).toBe(until);
  });

  it('is off when the user turned quiet hours off', () => {
    const now = at('2026-03-10T00:00:00Z');
    expect(quietUntil(world(false), personAt('me', 0), now)).toBeNull();
    expect(quietUntil(world(true), personAt('me', 0), now)).toBe('08:00');
  });

  it("reports another person's quiet time as the server gave it", () => {
    const now = at('2026-03-10T12:00:00Z');
    expect(quietUntil(world(false), personAt('p', 0, { quietUntil: '09:15' }), now)).toBe('09:15');
    expect(quietUntil(world(), personAt('p', 0), now)).toBeNull();
  });

  it.each([
    ['23:00–08:00', { from: 1380, to: 480 }],
    ['7:05–9:00:30', { from: 425, to: 540 }],
    ['23:00 08:00', null],
    ['ab:00–08:00', null],
  ])('quietRange(%s) is %j', (quiet, range) => {
    expect(quietRange(personAt('me', 0, { quiet }))).toEqual(range);
  });

  it.each([
    ['08:30', 510],
    ['00:00:59', 0],
    ['8', null],
    ['x:30', null],
  ])('_min(%s) is %j', (text, minutes) => {
    expect(_min(text)).toBe(minutes);
  });
});

describe('dayMood', () => {
  it('reads today from the latest moment and earlier days from the week', () => {
    const w = new World();
    w.moments.set('p', [new Moment('m2', 'p', at('2026-03-10T08:00:00Z'), Mood.bodro)]);
    w.week.set('p', ['norm', 'grushu', null, 'no-such-word']);
    expect(dayMood(w, 'p', 0)).toBe(Mood.bodro);
    expect(dayMood(w, 'p', 1)).toBe(Mood.grushu);
    for (const day of [2, 3, 4, 7, -1]) expect(dayMood(w, 'p', day)).toBeNull();
    expect(dayMood(w, 'q', 0)).toBeNull();
    expect(dayMood(w, 'q', 1)).toBeNull();
  });
});

describe('showsWeather', () => {
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('location %s and weather %s: %s', (locationGranted, showWeather, shown) => {
    const w = new World();
    Object.assign(w.prefs, { locationGranted, showWeather });
    expect(showsWeather(w)).toBe(shown);
  });
});
