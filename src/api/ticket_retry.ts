// The retry schedule of failed realtime ticket fetches: 5 s, doubling per consecutive failure, at most 60 s.
import type { Timers } from '../platform/timers';

/** The part of the timers port a retry needs. */
export type RetryTimers = Pick<Timers, 'setTimeout' | 'clearTimeout'>;

const FIRST_MS = 5_000;
const LONGEST_MS = 60_000;

export function ticketRetryDelay(attempt: number): number {
  return Math.min(FIRST_MS * 2 ** attempt, LONGEST_MS);
}

/** Consecutive failures and the one pending retry; arming a retry cancels any earlier one. */
export class TicketRetry {
  private _timer: unknown;
  private _pending = false;
  private _attempt = 0;

  constructor(private readonly _timers: RetryTimers) {}

  /** Runs `retry` after the delay of the current attempt and counts one more failure. */
  arm(retry: () => void): void {
    this.cancel();
    const delay = ticketRetryDelay(this._attempt);
    this._attempt += 1;
    this._pending = true;
    this._timer = this._timers.setTimeout(() => {
      this._pending = false;
      this._timer = undefined;
      retry();
    }, delay);
  }

  cancel(): void {
    if (!this._pending) return;
    this._timers.clearTimeout(this._timer);
    this._pending = false;
    this._timer = undefined;
  }

  reset(): void {
    this._attempt = 0;
  }
}
