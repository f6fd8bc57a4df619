/*
 * Checks releaseSpeed against hand-written samples, with times in milliseconds and y growing
 * downward, so a move back up gives a negative speed.
 */
import { expect, it } from 'vitest';
import { releaseSpeed } from './sheet_drag';

it.each([
  ['no samples', [], 0],
  ['one sample', [{ t: 0, y: 10 }], 0],
  [
    'a steady 1000 px/s',
    [
      { t: 0, y: 0 },
      { t: 50, y: 50 },
      { t: 100, y: 100 },
    ],
    1000,
  ],
  // Only the last 100 ms count: an early fast stretch is forgotten.
  [
    'slow after fast',
    [
      { t: 0, y: 0 },
      { t: 10, y: 200 },
      { t: 200, y: 210 },
      { t: 300, y: 220 },
    ],
    100,
  ],
  [
    'held still before the release',
    [
      { t: 0, y: 0 },
      { t: 30, y: 120 },
      { t: 200, y: 120 },
    ],
    0,
  ],
  [
    'moving back up',
    [
      { t: 0, y: 100 },
      { t: 100, y: 20 },
    ],
    -800,
  ],
])('release speed with %s', (_case, samples, speed) => {
  // Compared with a tolerance because the speed comes from a division: 100 to 20 within 100 ms is
  // -80 / 100 * 1000 = -800.
  expect(releaseSpeed(samples)).toBeCloseTo(speed, 6);
});
