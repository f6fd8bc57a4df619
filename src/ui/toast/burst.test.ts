/*
 * Checks the burst's curve as plain numbers, with no rendering or clock. Fixed points pin the ends
 * of each phase, and comparisons cover the order between them.
 */
import { expect, it } from 'vitest';
import { burstFrame } from './burst';

// A null means that row leaves the value unchecked.
it.each([
  [0, 0.25, 0],
  [0.35, null, 1],
  [0.7, 1.2, null],
  [0.85, 1.2, null],
  [1, 1.2, 0],
])('at t = %s the burst has scale %s and opacity %s', (t, scale, opacity) => {
  const f = burstFrame(t);
  if (scale !== null) expect(f.scale).toBeCloseTo(scale, 6);
  if (opacity !== null) expect(f.opacity).toBeCloseTo(opacity, 6);
});

it('grows while fading in, then fades out', () => {
  expect(burstFrame(0.2).opacity).toBeCloseTo(0.2 / 0.35, 9);
  expect(burstFrame(0.5).opacity).toBeLessThan(1);
  expect(burstFrame(0.5).opacity).toBeGreaterThan(burstFrame(0.8).opacity);
  expect(burstFrame(0.3).scale).toBeLessThan(burstFrame(0.6).scale);
});
