/*
 * Checks the profile's pure calculations with fixed inputs, without rendering anything or reading
 * the real clock. The scroll fade, the hour difference and the ask rule are tried at and around
 * their limits. The week tests share one list of days, built for a person at UTC+5 at a moment
 * when the local and UTC dates differ, so a mix-up of the two would show in the labels and spans.
 */
import { describe, expect, it } from 'vitest';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { Instant } from '../../zevik_api/instant';
import { askDue, hoursAhead, titleOpacity, topMoods, weekDays } from './math';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Only the offset and id matter to these tests; the names merely fill the constructor.
 */
const person = (utcOffsetMin: number, id = 'usr_b') =>
  new Person({
    id,
    name: 'Боря',
    gen: 'Бори',
    dat: 'Боре',
    ins: 'Борей',
    female: false,
    gendered: true,
    utcOffsetMin,
  });

describe('the top bar title', () => {
  it.each([
    [0, 0],
    [140, 0],
    [170, 0.5],
    [200, 1],
    [640, 1],
    [-30, 0], // overscroll at the top
  ])('at %i px of scroll has opacity %f', (offset, opacity) => {
    expect(titleOpacity(offset)).toBeCloseTo(opacity, 10);
  });
});

describe('the place line and the ask pill', () => {
  it.each([
    [150, 3],
    [-150, -3],
    [0, 0],
    [89, 1],
    [-30, -1], // half an hour rounds away from zero
  ])('a zone %i minutes from the user is %i hours', (diff, hours) => {
    // The user is put at UTC+3 and the person at a distance from that, so only the difference can
    // decide the result: 150 minutes is 2.5 hours and gives 3, while 89 is about 1.48 and gives 1.
    expect(hoursAhead(person(180 + diff), person(180, 'me'))).toBe(hours);
  });

  it('asks from three whole hours of age, and always for a placeholder of 2000', () => {
    // One minute short of three hours is cut down to 2 whole hours, not rounded up to 3.
    expect(askDue(3 * HOUR - 60_000)).toBe(false);
    expect(askDue(3 * HOUR)).toBe(true);
    const placeholder = Instant.fromEpochMs(Date.UTC(2000, 0, 1));
    expect(askDue(Instant.fromEpochMs(Date.UTC(2026, 3, 10)).diffMs(placeholder))).toBe(true);
  });
});

describe('the week', () => {
  // Wednesday 8 April 2026, 01:30 on the person's clock (UTC+5): still Tuesday 20:30 in UTC.
  const local = Instant.fromEpochMs(Date.UTC(2026, 3, 8, 1, 30));
  const boris = person(300);
  // The index is the number of days ago, so the list starts with today.
  const moods: (Mood | null)[] = [Mood.kaifuju, null, Mood.grushu, null, null, Mood.trevozhno, Mood.bodro];
  const days = weekDays(boris, local, (d) => moods[d] ?? null);

  it('colours each day with its own mood and leaves unknown days empty', () => {
    expect(days.map((d) => d.mood?.key ?? null)).toEqual([
      'kaifuju',
      null,
      'grushu',
      null,
      null,
      'trevozhno',
      'bodro',
    ]);
    expect(days.map((d) => d.today)).toEqual([true, false, false, false, false, false, false]);
  });

  it("names the person's local days, not the UTC ones", () => {
    expect(days.map((d) => d.label)).toEqual(['сегодня', 'вт', 'пн', 'вс', 'сб', 'пт', 'чт']);
    expect(days.map((d) => d.rowLabel)).toEqual(['сег', 'вт 7', 'пн 6', 'вс 5', 'сб 4', 'пт 3', 'чт 2']);
  });

  it("spans each row over the person's local midnight to midnight", () => {
    // Local midnight of 8 April, less five hours, is 19:00 UTC on the 7th.
    expect(days[0]?.from.toIso()).toBe('2026-04-07T19:00:00.000Z');
    expect(days[0]?.to.diffMs(days[0].from)).toBe(DAY);
    // Six days before the first row's start, at the same UTC hour.
    expect(days[6]?.from.toIso()).toBe('2026-04-01T19:00:00.000Z');
  });

  it('orders the moods by count, ties by first occurrence among the newest, five at most', () => {
    const at = Instant.fromEpochMs(Date.UTC(2026, 3, 8));
    // Each mood is placed an hour earlier than the one before, so the list runs newest first. It
    // holds six different moods, and the last, seen once, falls past the limit of five.
    const list = [
      Mood.pashu,
      Mood.grushu,
      Mood.bodro,
      Mood.grushu,
      Mood.pashu,
      Mood.zljus,
      Mood.besit,
      Mood.ploho,
    ].map((mood, i) => new Moment(`m${i}`, 'usr_b', at.plusMs(-i * HOUR), mood));
    expect(topMoods(list).map(({ mood, count }) => [mood.key, count])).toEqual([
      ['pashu', 2],
      ['grushu', 2],
      ['bodro', 1],
      ['zljus', 1],
      ['besit', 1],
    ]);
    expect(topMoods([])).toEqual([]);
  });
});
