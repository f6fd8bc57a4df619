/*
 * Checks the Russian wording helpers and the half-away rounding against tables of inputs and exact
 * expected texts. Durations are built from the millisecond units below, and clock times from
 * `wall` or a parsed `Instant`, so the expected text is the same in whatever zone the tests run.
 * Rows share no state and may run in any order; many sit on a boundary where the wording changes.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../zevik_api/instant';
import { ago, agoFull, dayTitle, dowShort, hhmm, names, plural, relTime, roundHalfAway } from './tokens';

const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// Wall-clock values: UTC fields hold the wanted clock. Early-morning times make a host-local reading
// land on another day or hour under TZ=America/St_Johns (UTC−3:30 / −2:30).
const wall = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(Date.UTC(y, mo - 1, d, h, mi));

describe('plural', () => {
  it.each([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [-1, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [22, 'few'],
    [104, 'few'],
    [-2, 'few'],
    [-22, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [19, 'many'],
    [20, 'many'],
    [111, 'many'],
    [112, 'many'],
    [-11, 'many'],
  ])('%i → %s', (n, form) => {
    // The last two digits are tried before the last one: 111 leaves 11 and gives many, while 101
    // leaves 1 and gives one. The sign is dropped first, so −22 reads as 22.
    expect(plural(n, 'one', 'few', 'many')).toBe(form);
  });
});

describe('hhmm', () => {
  it.each([
    [wall(2026, 1, 5, 7, 5), '07:05'],
    [wall(2026, 1, 5, 0, 0), '00:00'],
    [wall(2026, 1, 5, 23, 59), '23:59'],
    [wall(2026, 7, 1, 1, 30), '01:30'],
  ])('%o → %s', (time, text) => {
    expect(hhmm(time)).toBe(text);
  });

  it('reads an Instant through its UTC fields, without zone conversion', () => {
    // Clocks in much of North America skip from 02:00 to 03:00 on this day, so a host-local
    // reading there could not give 02:10. The shifted value below passes midnight: 22:10 plus 5.5
    // hours reads 03:40.
    expect(hhmm(Instant.parse('2026-03-08T02:10:00Z')!)).toBe('02:10');
    // A shifted wall-clock value (as a person's local time is built).
    expect(hhmm(Instant.parse('2026-03-08T22:10:00Z')!.plusMs(5.5 * H))).toBe('03:40');
  });
});

describe('ago and agoFull', () => {
  it.each([
    [0, 'только что', 'только что'],
    [59 * S, 'только что', 'только что'],
    [-5 * MIN, 'только что', 'только что'],
    [Number.NaN, 'только что', 'только что'],
    [60 * S, '1 мин', '1 мин назад'],
    [59 * MIN + 59 * S, '59 мин', '59 мин назад'],
    [60 * MIN, '1 ч', '1 ч назад'],
    [23 * H + 59 * MIN, '23 ч', '23 ч назад'],
    [24 * H, 'вчера', 'вчера'],
    [30 * H, 'вчера', 'вчера'],
    [47 * H + 59 * MIN, 'вчера', 'вчера'],
    [48 * H, '2 дня', '2 дня назад'],
    [5 * D, '5 дней', '5 дней назад'],
    [11 * D, '11 дней', '11 дней назад'],
    [21 * D, '21 день', '21 день назад'],
    [400 * D, '400 дней', '400 дней назад'],
  ])('%d ms → %s / %s', (ms, short, full) => {
    // Units are cut off, not rounded: 59 min 59 s stays at 59 minutes, and 47 h 59 min is still
    // one whole day. "вчера" thus means 24 to 48 hours elapsed, whatever the calendar says.
    expect(ago(ms)).toBe(short);
    expect(agoFull(ms)).toBe(full);
  });
});

describe('dayTitle and dowShort', () => {
  it('names today and yesterday whatever the time', () => {
    expect(dayTitle(wall(2026, 1, 7, 0, 10), 0)).toBe('Сегодня');
    // The day count alone decides here: a date in 2011 is still "Вчера", because 0 and 1 return
    // before the time is read.
    expect(dayTitle(wall(2011, 5, 1), 1)).toBe('Вчера');
  });

  it.each([
    // 1 May 2022 was a Sunday; May alone takes the genitive.
    [wall(2022, 5, 1, 0, 15), 3, 'Воскресенье, 1 мая', 'вс'],
    [wall(2026, 1, 5, 0, 0), 2, 'Понедельник, 5 янв', 'пн'],
    [wall(2026, 1, 6, 23, 59), 7, 'Вторник, 6 янв', 'вт'],
    [wall(2025, 12, 31, 1, 0), 30, 'Среда, 31 дек', 'ср'],
    [wall(2026, 2, 26, 2, 0), -1, 'Четверг, 26 фев', 'чт'],
    [wall(2026, 6, 12, 12, 0), 5, 'Пятница, 12 июн', 'пт'],
    [wall(2026, 3, 7, 0, 30), 2, 'Суббота, 7 мар', 'сб'],
  ])('%o, %i days ago → %s', (time, daysAgo, title, dow) => {
    // A count of −1 takes the dated form too, as only 0 and 1 are special. `getUTCDay` starts at
    // Sunday, so Sunday 0 becomes (0 + 6) % 7 = 6, the last name in the list.
    expect(dayTitle(time, daysAgo)).toBe(title);
    expect(dowShort(time)).toBe(dow);
  });

  it('takes Instants too', () => {
    expect(dayTitle(Instant.parse('2022-05-01T00:15:00Z')!, 3)).toBe('Воскресенье, 1 мая');
    expect(dowShort(Instant.parse('2026-01-05T00:00:00Z')!)).toBe('пн');
  });
});

describe('names', () => {
  it.each([
    [[], ''],
    [['Аня'], 'Аня'],
    [['Аня', 'Боря'], 'Аня и Боря'],
    [['Аня', 'Боря', 'Вика'], 'Аня, Боря и Вика'],
    [['Аня', 'Боря', 'Вика', 'Гоша', 'Даня'], 'Аня, Боря, Вика, Гоша и Даня'],
  ])('%j → %s', (list, text) => {
    // The last name is joined by "и" with no comma before it, and an empty list must give an empty
    // text, not "undefined".
    expect(names(list)).toBe(text);
  });
});

describe('relTime', () => {
  it.each([
    [0, 'то же время, что у тебя'],
    [1, 'на час позже, чем у тебя'],
    [-1, 'на час раньше, чем у тебя'],
    [2, 'на 2 часа позже, чем у тебя'],
    [-5, 'на 5 часов раньше, чем у тебя'],
    [11, 'на 11 часов позже, чем у тебя'],
    [21, 'на 21 час позже, чем у тебя'],
    [-22, 'на 22 часа раньше, чем у тебя'],
  ])('%i → %s', (hours, text) => {
    // The sign picks only the direction; the amount comes from the absolute value. The numeral is
    // dropped for exactly one hour, so 21 keeps it although it takes the same word form.
    expect(relTime(hours)).toBe(text);
  });
});

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.4, 0],
    [-1.5, -2],
    [254.5, 255],
  ])('%d → %d', (x, r) => {
    // `Object.is` tells 0 from −0, so −0.4 has to give plain 0. `Math.round` would give −0 there,
    // and −2 for −2.5.
    expect(Object.is(roundHalfAway(x), r)).toBe(true);
  });
});
