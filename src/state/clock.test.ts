/*
 * Pins the text form of durations: milliseconds drop out, seconds are padded, minutes run past 59.
 */
import { describe, expect, it } from 'vitest';
import { clock } from './clock';

describe('clock', () => {
  it.each([
    [0, '0:00'],
    [7_000, '0:07'],
    [59_999, '0:59'],
    [65_000, '1:05'],
    [90_500, '1:30'],
    [3_661_000, '61:01'],
  ])('%s ms reads %s', (ms, text) => {
    expect(clock(ms)).toBe(text);
  });
});
