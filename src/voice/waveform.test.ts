/*
 * Checks the waveform arithmetic on readings whose result can be worked out by hand. Inputs to
 * `waveOf` are mostly built as linear amplitudes and turned into dBFS by `db`, so the expected
 * points are plain fractions of the loudest amplitude. Results that pass through logarithms and
 * powers are compared with `toBeCloseTo`, the rest exactly.
 */
import { describe, expect, it } from 'vitest';
import { levelOf, peakOf, waveOf } from './waveform';

describe('levelOf', () => {
  // The scale runs over 50 dB from −60: −35 gives 25 / 50 = 0.5. NaN needs its own case because
  // clamping with `Math.min` and `Math.max` would pass it on.
  it.each([
    [-70, 0],
    [-60, 0],
    [-35, 0.5],
    [-10, 1],
    [0, 1],
    [Number.NEGATIVE_INFINITY, 0],
    [Number.NaN, 0],
  ])('%s dBFS shows as %s', (db, level) => {
    expect(levelOf(db)).toBeCloseTo(level, 10);
  });
});

/** dBFS of a linear amplitude. */
const db = (a: number) => 20 * Math.log10(a);

describe('waveOf', () => {
  it('gives nothing without readings', () => {
    expect(waveOf([])).toEqual([]);
  });

  it('spreads one reading over every point', () => {
    // −20 dBFS is amplitude 0.1, and dividing by the peak, also 0.1, gives 1 at every point.
    expect(waveOf([-20])).toEqual(Array(64).fill(1));
  });

  it('gives zeros when every reading is silence', () => {
    // Minus infinity becomes amplitude 0, so the peak is 0 too; dividing by it would give NaN.
    expect(waveOf([Number.NEGATIVE_INFINITY, Number.NEGATIVE_INFINITY])).toEqual(Array(64).fill(0));
  });

  it('takes the louder of each pair of 128 readings', () => {
    // Pair j holds amplitudes (j+1)/200 and (j+1)/100: the second of each pair wins.
    const readings = Array.from({ length: 128 }, (_, k) =>
      db((Math.trunc(k / 2) + 1) / (k % 2 === 0 ? 200 : 100)),
    );
    const wave = waveOf(readings);
    expect(wave).toHaveLength(64);
    // Point `j` peaks at (j+1)/100 and the highest point at 64/100, which leaves (j+1)/64.
    for (let j = 0; j < 64; j++) expect(wave[j]).toBeCloseTo((j + 1) / 64, 9);
  });

  it('gives each of 64 readings its own point', () => {
    const readings = Array.from({ length: 64 }, (_, k) => db((k + 1) / 64));
    const wave = waveOf(readings);
    for (let j = 0; j < 64; j++) expect(wave[j]).toBeCloseTo((j + 1) / 64, 9);
  });

  it('repeats readings when there are fewer than 64', () => {
    // 63 readings: exactly one point holds a reading twice, every reading shows at least once.
    const readings = Array.from({ length: 63 }, (_, k) => db((k + 1) / 63));
    const wave = waveOf(readings);
    expect(wave).toHaveLength(64);
    // Points 0 and 1 both fall on reading 0, as trunc(63 / 64) is 0. Rounding to nine digits keeps
    // float noise from counting as a new value.
    expect(new Set(wave.map((v) => v.toFixed(9))).size).toBe(63);
    expect(wave[63]).toBeCloseTo(1, 9);
    expect(wave[0]).toBeCloseTo(1 / 63, 9);
  });

  it('covers 100 readings with buckets of one or two, none skipped', () => {
    // Rising amplitudes: each point shows the last reading of its bucket.
    const readings = Array.from({ length: 100 }, (_, k) => db((k + 1) / 100));
    const wave = waveOf(readings);
    // The same bucket bounds as in `peakOf`, exclusive at the end. Point 1 starts at 1 and ends at
    // trunc(3.125) = 3, so it shows the third reading, 0.03.
    const ends = Array.from({ length: 64 }, (_, j) =>
      Math.max(Math.trunc((j * 100) / 64) + 1, Math.trunc(((j + 1) * 100) / 64)),
    );
    for (let j = 0; j < 64; j++) expect(wave[j]).toBeCloseTo(ends[j]! / 100, 9);
    const sizes = ends.map((end, j) => end - Math.trunc((j * 100) / 64));
    expect(new Set(sizes)).toEqual(new Set([1, 2]));
    expect(ends[63]).toBe(100);
  });

  it.each([0, 37, 99])('keeps a loud reading at %s of 100 in exactly one point', (at) => {
    const readings = Array(100).fill(-40);
    readings[at] = -6;
    const wave = waveOf(readings);
    const quiet = 10 ** (-40 / 20) / 10 ** (-6 / 20);
    const j = wave.indexOf(1);
    // The bucket of point `j` must contain `at`. Reading 37 lands in point 24, which covers
    // readings 37 and 38.
    expect(Math.trunc((j * 100) / 64)).toBeLessThanOrEqual(at);
    expect(Math.max(Math.trunc((j * 100) / 64) + 1, Math.trunc(((j + 1) * 100) / 64))).toBeGreaterThan(at);
    for (const [k, v] of wave.entries()) if (k !== j) expect(v).toBeCloseTo(quiet, 9);
  });
});

describe('peakOf', () => {
  it('gives the larger of two neighbours when 64 values meet 32 columns', () => {
    const values = Array.from({ length: 64 }, (_, k) => (k % 2 === 0 ? k / 100 : k / 200));
    // Column 1 compares 0.02 with 0.015. In column 0 the second neighbour wins, 0.005 over 0, so
    // both positions are exercised.
    for (let i = 0; i < 32; i++)
      expect(peakOf(values, i, 32)).toBe(Math.max(values[2 * i]!, values[2 * i + 1]!));
  });

  it('spreads few values over many columns and reads 0 from an empty list', () => {
    // Column 1 starts at trunc(0.5) = 0 and column 2 at 1, so each value fills two columns.
    expect(Array.from({ length: 4 }, (_, i) => peakOf([0.2, 0.8], i, 4))).toEqual([0.2, 0.2, 0.8, 0.8]);
    expect(peakOf([], 3, 32)).toBe(0);
  });
});
