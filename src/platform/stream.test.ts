/*
 * Checks that `Broadcast` queues values and delivers them in a microtask, to its listeners in the
 * order they subscribed.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from './stream';

describe('Broadcast', () => {
  it('delivers after the current step, in order, to every listener', async () => {
    const b = new Broadcast<number>();
    const seen: string[] = [];
    b.listen((v) => seen.push(`a${v}`));
    b.listen((v) => seen.push(`b${v}`));
    b.add(1);
    b.add(2);
    expect(seen).toEqual([]);
    // The first `add` queued the drain, so it runs before this await resumes, and one drain
    // delivers both values.
    await Promise.resolve();
    expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  });

  it('stops delivering to a cancelled listener and keeps going past a throwing one', async () => {
    const b = new Broadcast<number>();
    const seen: number[] = [];
    b.listen(() => {
      throw new Error('boom');
    });
    const off = b.listen((v) => seen.push(v));
    b.add(1);
    await Promise.resolve();
    off();
    b.add(2);
    await Promise.resolve();
    expect(seen).toEqual([1]);
  });
});
