/*
 * Pins the delay table; at attempt 5,000 the doubling overflows to Infinity and the cap still
 * gives 60 s.
 */
import { describe, expect, it } from 'vitest';
import { ticketRetryDelay } from './ticket_retry';

describe('ticketRetryDelay', () => {
  it.each([
    [0, 5_000],
    [1, 10_000],
    [2, 20_000],
    [3, 40_000],
    [4, 60_000],
    [5, 60_000],
    [5_000, 60_000],
  ])('waits after failure %i for %i ms', (attempt, ms) => {
    expect(ticketRetryDelay(attempt)).toBe(ms);
  });
});
