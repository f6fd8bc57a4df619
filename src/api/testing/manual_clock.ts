// A clock whose time moves only when a test says so, with the timers it was asked for on record.
import type { UploadClock } from '../upload';

interface Pending {
  readonly due: number;
  readonly ms: number;
  readonly callback: () => void;
}

export class ManualClock implements UploadClock {
  time: number;
  /** Every delay asked for, in order. */
  readonly asked: number[] = [];
  private readonly pending = new Map<number, Pending>();
  private seq = 0;

  constructor(start = Date.parse('2026-12-21T12:00:00Z')) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = ++this.seq;
    this.pending.set(id, { due: this.time + ms, ms, callback });
    this.asked.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Delays of the timers still waiting. */
  waiting(): number[] {
    return [...this.pending.values()].map((p) => p.ms);
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      let next: [number, Pending] | undefined;
      for (const entry of this.pending) {
        if (entry[1].due <= target && (next === undefined || entry[1].due < next[1].due)) next = entry;
      }
      if (next === undefined) break;
      this.pending.delete(next[0]);
      this.time = next[1].due;
      next[1].callback();
    }
    this.time = target;
  }

  /** Lets real I/O run until a timer accepted by `match` waits, then gives its delay. */
  async nextTimer(match: (ms: number) => boolean = () => true, rounds = 2500): Promise<number> {
    for (let i = 0; i < rounds; i++) {
      const found = [...this.pending.values()].find((p) => match(p.ms));
      if (found) return found.ms;
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    throw new Error('no timer came');
  }
}
