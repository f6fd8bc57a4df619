/*
 * Checks the two calculations behind the me tab's summary card with plain moments and no
 * rendering. The first group follows seen and audience numbers into dots, bright dots and texts,
 * including the cap, the rounding and the silent case. The second checks which light senders
 * survive the 24-hour limit and in what order. Both build their moments with one helper, dated
 * back from a fixed instant.
 */
import { describe, expect, it } from 'vitest';
import { Audience, Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Instant } from '../../zevik_api/instant';
import { lightSenders, seenDots } from './summary';

/**
 * Fixed, so ages right at the 24-hour limit come out the same on each run.
 */
const now = Instant.fromEpochMs(Date.UTC(2026, 3, 10, 12));
const HOUR = 3_600_000;

/**
 * Own moments by default, an hour old, unseen and without lights; a test names only what it
 * depends on. Fractions of an hour are allowed.
 */
function moment(id: string, { seen = 0, size = 0, hoursAgo = 1, lights = [] as string[] } = {}): Moment {
  return new Moment(id, 'me', now.plusMs(-hoursAgo * HOUR), Mood.radostno, {
    seen,
    audience: new Audience({ size }),
    lightsFrom: new Set(lights),
  });
}

describe('seen dots', () => {
  it.each([
    // seen, audience size → dots, bright, count text
    [3, 5, 5, 3, '3 из 5'],
    [7, 20, 15, 5, '7 из 20'], // 15 × 7 / 20 = 5.25
    [1, 30, 15, 1, '1 из 30'], // 0.5 rounds away from zero
    [4, 2, 4, 4, '4 из 4'], // seen by more than the audience it was sent to
    [0, 3, 3, 0, '0 из 3'],
  ])('seen %i of %i: %i dots, %i bright', (seen, size, dots, bright, count) => {
    // For 4 seen of 2 the total is raised to 4, giving 4 × 4 / 4 = 4 bright dots.
    expect(seenDots(moment('m1', { seen, size }))).toEqual({
      dots,
      bright,
      count,
      caption: 'последний момент',
    });
  });

  // With 2 seen of 4 an ordinary moment would give 4 dots, 2 of them bright, so this shows that
  // silence is checked before the numbers.
  it('has no dots and a dash for the silent placeholder, whatever it carries', () => {
    expect(seenDots(moment('silent:me', { seen: 2, size: 4 }))).toEqual({
      dots: 0,
      bright: 0,
      count: '—',
      caption: 'пока некому',
    });
  });
});

describe('light senders of the last day', () => {
  it('counts a person once across moments, skips the user and moments 24 hours old or more', () => {
    const own = [
      moment('a', { hoursAgo: 1, lights: ['usr_b', 'me', 'usr_a'] }),
      moment('b', { hoursAgo: 5, lights: ['usr_a', 'usr_c'] }),
      moment('c', { hoursAgo: 23.99, lights: ['usr_b'] }),
      moment('d', { hoursAgo: 24, lights: ['usr_old'] }),
      moment('e', { hoursAgo: 25, lights: ['usr_older'] }),
    ];
    // Order of first light: usr_b and usr_a come from the first moment with the user dropped
    // between them, then usr_c. The second usr_a and usr_b add nothing.
    expect(lightSenders(own, now)).toEqual(['usr_b', 'usr_a', 'usr_c']);
  });

  it('is empty without lights', () => {
    expect(lightSenders([moment('a')], now)).toEqual([]);
  });
});
