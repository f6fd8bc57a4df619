/*
 * Pins the limits at their edges and the exact texts people read, calling the two pure functions
 * directly with sizes and lengths, so no file is needed.
 */
import { describe, expect, it } from 'vitest';
import { MIB, refuseKindOrSize, refuseLength } from './limits';

/**
 * Spelled out here instead of taken from `refusal`, so that a change of wording there fails the
 * tests.
 */
const photoText = (mib: number) => `Фото больше ${mib} МБ — не загрузится`;

// Limits are inclusive: 20 MiB is 20_971_520 bytes and passes, one byte more does not. The 900 MiB
// rows break several rules at once and fix the order of the checks: unknown kind first, then a
// video as profile photo, then size.
describe('refuseKindOrSize', () => {
  it.each([
    ['photo at 20 MiB', 'image/jpeg', 20 * MIB, false, null],
    ['photo just below 20 MiB', 'image/png', 20 * MIB - 1, false, null],
    ['photo just above 20 MiB', 'image/heic', 20 * MIB + 1, false, photoText(20)],
    ['profile photo at 10 MiB', 'image/jpeg', 10 * MIB, true, null],
    ['profile photo just below 10 MiB', 'image/jpeg', 10 * MIB - 1, true, null],
    ['profile photo just above 10 MiB', 'image/jpeg', 10 * MIB + 1, true, photoText(10)],
    ['video at 80 MiB', 'video/mp4', 80 * MIB, false, null],
    ['video just below 80 MiB', 'video/quicktime', 80 * MIB - 1, false, null],
    ['video just above 80 MiB', 'video/webm', 80 * MIB + 1, false, 'Видео больше 80 МБ — не загрузится'],
    ['video as a profile photo, small', 'video/mp4', 10, true, 'Для фото профиля нужен снимок, а не видео'],
    [
      'video as a profile photo, huge',
      'video/mp4',
      900 * MIB,
      true,
      'Для фото профиля нужен снимок, а не видео',
    ],
    ['unknown kind, huge', null, 900 * MIB, true, 'Такой файл не подойдёт: нужно фото или видео MP4, MOV'],
  ] as const)('%s', (_name, type, size, avatar, text) => {
    expect(refuseKindOrSize(type, size, avatar)).toBe(text);
  });
});

// The limit is 15.3 s although the text speaks of 15, and a null length is refused too, never let
// through as unknown.
describe('refuseLength', () => {
  it.each([
    [15_300_000, null],
    [15_299_999, null],
    [15_300_001, 'Видео длиннее 15 секунд — обрежь его в галерее'],
    [null, 'Не получилось прочитать видео'],
  ])('%s µs', (micros, text) => {
    expect(refuseLength(micros)).toBe(text);
  });
});
