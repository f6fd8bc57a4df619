// Russian wording for counts, clock times, ages, day headings, weekdays, name lists and zone differences.
// Times are wall-clock values already shifted to the wanted zone: only their UTC fields are read.
import type { Instant } from '../zevik_api/instant';

/** A wall-clock time: an `Instant` or a `Date`, read through its UTC fields. */
export type WallTime = Instant | Date;

function utc(time: WallTime): Date {
  return time instanceof Date ? time : time.toDate();
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The word for the count: 1, 21 → one; 2–4, 22 → few; 0, 5–20, 11–14, 111 → many. */
export function plural(n: number, one: string, few: string, many: string): string {
  const m = Math.abs(n) % 100;
  if (m >= 11 && m <= 19) return many;
  const d = m % 10;
  if (d === 1) return one;
  if (d >= 2 && d <= 4) return few;
  return many;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "07:05": the hour and minute of the wall-clock time. */
export function hhmm(time: WallTime): string {
  const date = utc(time);
  return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`;
}

/** A short age of a duration in milliseconds: "только что", "5 мин", "3 ч", "вчера", "2 дня". */
export function ago(durationMs: number): string {
  const minutes = Math.trunc(durationMs / MINUTE_MS);
  // Negative (a clock ahead) and not-a-number both read as just now.
  if (!(minutes >= 1)) return 'только что';
  if (minutes < 60) return `${minutes} мин`;
  const hours = Math.trunc(durationMs / HOUR_MS);
  if (hours < 24) return `${hours} ч`;
  const days = Math.trunc(durationMs / DAY_MS);
  if (days === 1) return 'вчера';
  return `${days} ${plural(days, 'день', 'дня', 'дней')}`;
}

/** `ago` with " назад", except "только что" and "вчера", which stand alone. */
export function agoFull(durationMs: number): string {
  const short = ago(durationMs);
  return short === 'только что' || short === 'вчера' ? short : `${short} назад`;
}

export const weekdayNames = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;
export const weekdayShort = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;
/** Short month names as they follow a day number ("мая" in the genitive). */
export const monthShort = [
  'янв',
  'фев',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

function mondayFirst(date: Date): number {
  return (date.getUTCDay() + 6) % 7;
}

/** "Сегодня", "Вчера", else "Понедельник, 5 янв"; `daysAgo` comes from the caller's day index. */
export function dayTitle(time: WallTime, daysAgo: number): string {
  if (daysAgo === 0) return 'Сегодня';
  if (daysAgo === 1) return 'Вчера';
  const date = utc(time);
  return `${weekdayNames[mondayFirst(date)]}, ${date.getUTCDate()} ${monthShort[date.getUTCMonth()]}`;
}

/** The two-letter weekday: "пн" … "вс". */
export function dowShort(time: WallTime): string {
  return weekdayShort[mondayFirst(utc(time))]!;
}

/** "Аня", "Аня и Боря", "Аня, Боря и Вика"; the empty text for no names. */
export function names(list: readonly string[]): string {
  if (list.length <= 1) return list[0] ?? '';
  return `${list.slice(0, -1).join(', ')} и ${list.at(-1)}`;
}

/** How a person's clock differs from the user's, from whole hours (positive when they are ahead). */
export function relTime(hours: number): string {
  if (hours === 0) return 'то же время, что у тебя';
  const abs = Math.abs(hours);
  const amount = abs === 1 ? 'час' : `${abs} ${plural(abs, 'час', 'часа', 'часов')}`;
  return `на ${amount} ${hours < 0 ? 'раньше' : 'позже'}, чем у тебя`;
}
