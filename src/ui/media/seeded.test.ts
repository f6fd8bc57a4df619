/*
 * Checks the number source against fixed values and against a second version in BigInt arithmetic,
 * where no product can lose its low bits.
 */
import { describe, expect, it } from 'vitest';
import { seeded } from './seeded';

// The same generator in exact integer arithmetic.
function reference(seed: string, n: number): number[] {
  let h = 7n;
  // The mask after each UTF-16 unit keeps the state within 31 bits, as in seeded.
  for (let i = 0; i < seed.length; i++) h = (BigInt(seed.charCodeAt(i)) + 31n * h) & 0x7fffffffn;
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    h = (h * 1103515245n + 12345n) & 0x7fffffffn;
    out.push(Number(h) / 2147483647);
  }
  return out;
}

describe('seeded', () => {
  it('draws the known first values for "abc"', () => {
    const next = seeded('abc');
    expect([next(), next(), next()]).toEqual([0.6093067045366889, 0.02385156649344208, 0.23039380751102875]);
    // Multiplying by the divisor again brings back the integer states behind the fractions.
    expect(reference('abc', 3).map((v) => Math.round(v * 2147483647))).toEqual([
      1308476184, 51220849, 494766934,
    ]);
  });

  it.each(['', 'moment:8f3a2c1e-77b0-4e5e-9a51-0c2d1f7b9e44', 'ёжик в тумане 🌫️', 'x'.repeat(500)])(
    'keeps every bit of the state for %j',
    (seed) => {
      const next = seeded(seed);
      const draws = Array.from({ length: 200 }, next);
      expect(draws).toEqual(reference(seed, 200));
      // The upper bound is included because a state of 2147483647 divides to exactly 1.
      expect(draws.every((v) => v >= 0 && v <= 1)).toBe(true);
    },
  );

  it('gives each source its own state', () => {
    const a = seeded('same');
    a();
    expect(seeded('same')()).toBe(reference('same', 1)[0]);
    expect(seeded('same')()).not.toBe(seeded('samf')());
  });
});
