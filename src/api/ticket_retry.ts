// The retry schedule of failed realtime ticket fetches: 5 s, doubling per consecutive failure, at most 60 s.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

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

  constructor(private readonly _timers: Timers) {}

  get attempt(): number {
    return this._attempt;
  }

  get pending(): boolean {
    return this._pending;
  }

  /** Runs `retry` after the delay of the current attempt and counts one more failure; answers the delay. */
  arm(retry: () => void): number {
    this.cancel();
    const delay = ticketRetryDelay(this._attempt);
    this._attempt += 1;
    this._pending = true;
    this._timer = this._timers.setTimeout(() => {
      this._pending = false;
      this._timer = undefined;
      retry();
    }, delay);
    return delay;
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
