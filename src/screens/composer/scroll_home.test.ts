/*
 * Plays the chip row's scroll frame by frame on a made-up clock. The stubbed requestAnimationFrame
 * only collects callbacks, and a test runs the newest one at a time it picks, so scrollHome has to
 * ask for a frame before one can be run.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { scrollHome } from './scroll_home';

let frames: FrameRequestCallback[];
let reduce: boolean;

beforeEach(() => {
  frames = [];
  reduce = false;
  // push returns the new length, so ids start at 1 and a callback sits at id - 1. Cancelling swaps
  // in an empty function instead of removing the entry, which keeps the other ids valid.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    frames[id - 1] = () => {};
  });
  vi.stubGlobal('matchMedia', () => ({ matches: reduce }));
});

afterEach(() => vi.unstubAllGlobals());

/** Runs the frame asked for last, at time t. */
const frame = (t: number) => frames.at(-1)?.(t);

it('eases the row to its start over 250 ms, ahead of linear on the way', () => {
  const row = { scrollLeft: 400 } as HTMLElement;
  scrollHome(row);
  frame(1000);
  expect(row.scrollLeft).toBe(400);
  frame(1125);
  // The kit's curve starts fast: past halfway at half the time.
  expect(row.scrollLeft).toBeLessThan(200);
  expect(row.scrollLeft).toBeGreaterThan(0);
  const asked = frames.length;
  frame(1250);
  expect(row.scrollLeft).toBe(0);
  expect(frames.length).toBe(asked);
});

it('a second call takes over from where the first got to', () => {
  const row = { scrollLeft: 400 } as HTMLElement;
  scrollHome(row);
  frame(0);
  frame(125);
  const mid = row.scrollLeft;
  scrollHome(row);
  // The second run counts from its own first frame, so nothing has moved at 200 and it ends at
  // 450.
  frame(200);
  expect(row.scrollLeft).toBe(mid);
  frame(450);
  expect(row.scrollLeft).toBe(0);
});

it('jumps at once with reduced motion, and does nothing at the start', () => {
  reduce = true;
  const row = { scrollLeft: 300 } as HTMLElement;
  scrollHome(row);
  expect(row.scrollLeft).toBe(0);
  expect(frames).toEqual([]);
  reduce = false;
  scrollHome(row);
  expect(frames).toEqual([]);
});
