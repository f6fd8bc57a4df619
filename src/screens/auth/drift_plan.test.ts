/*
 * Checks the plan of the drifting light against itself, in plain arithmetic and without a browser.
 * The first group walks one dense list of positions and compares three views of the same
 * cross-fade: the weight formula, the keyframes with their timing, and the moments a layer changes
 * sample. The word group checks the cached list of changes against the word computed directly at a
 * point. The breath group compares the end of one loop with the start of the next.
 */
import { describe, expect, it } from 'vitest';
import {
  breathFrames,
  breathsPerLoop,
  driftWord,
  LAYER_FADE,
  LAYERS,
  layerTiming,
  layerWeight,
  nextSwap,
  SAMPLES,
  sampleOf,
  wordAt,
  wordChanges,
} from './drift_plan';

/** The opacity `LAYER_FADE` gives at `ms` after the loop's start, played with `timing`. */
function fadeAt(timing: KeyframeEffectOptions, ms: number): number {
  const duration = timing.duration as number;
  const local = ms - (timing.delay ?? 0);
  // The double modulo keeps the share in 0 to 1 even for a negative `local`. Layer 1 has a delay
  // of -2000 ms, so at 0 ms it is 2000 of 3000 ms in, p = 2/3 and opacity 0; at 1000 ms p wraps to
  // 0 and opacity is 1.
  const p = (((local % duration) + duration) % duration) / duration;
  const frames = LAYER_FADE.map((f, i) => ({
    at: f.offset ?? i / (LAYER_FADE.length - 1),
    opacity: f.opacity as number,
  }));
  for (let i = 1; i < frames.length; i++) {
    const a = frames[i - 1]!;
    const b = frames[i]!;
    if (p <= b.at) return a.opacity + ((b.opacity - a.opacity) * (p - a.at)) / (b.at - a.at);
  }
  return frames.at(-1)!.opacity;
}

/**
 * Steps of a hundredth of a sample from 0 to 36, both ends included, so whole samples and the
 * half-way swaps are all hit.
 */
const positions = Array.from({ length: 3601 }, (_, i) => (i / 3600) * SAMPLES);

describe('the drifting light', () => {
  it('blends the two samples around the point, weights adding up to one', () => {
    for (const s of positions) {
      const weights = Array.from({ length: LAYERS }, (_, j) => layerWeight(j, s));
      expect(weights.reduce((a, b) => a + b, 0)).toBeCloseTo(1, 9);
      // Where the blend sits: between its two samples, in proportion.
      const at = weights.reduce((sum, w, j) => sum + w * sampleOf(j, s), 0);
      expect(at).toBeCloseTo(s, 9);
      expect(weights.filter((w) => w > 0).length).toBeLessThanOrEqual(2);
    }
  });

  it('fades each layer on the compositor exactly as its weight goes', () => {
    const sampleMs = 36_000 / SAMPLES;
    for (const s of positions) {
      for (let j = 0; j < LAYERS; j++) {
        expect(fadeAt(layerTiming(j), s * sampleMs)).toBeCloseTo(layerWeight(j, s), 6);
      }
    }
  });

  it('hands a layer its next sample only while it is hidden, half a sample from either side', () => {
    for (const s of positions) {
      for (let j = 0; j < LAYERS; j++) {
        // True when the swap falls within the next hundredth. Layer 0 swaps at 1.5, so s = 1.49 is
        // caught, and the probes at 1.00 and 1.98 both lie in its hidden stretch from 1 to 2. A
        // full 0.5 back would reach 0.99, where it still shows.
        if (sampleOf(j, s) !== sampleOf(j, s + 0.01)) {
          expect(layerWeight(j, s - 0.49)).toBeCloseTo(0, 9);
          expect(layerWeight(j, s + 0.49)).toBeCloseTo(0, 9);
        }
      }
      const swap = nextSwap(s);
      expect(swap).toBeGreaterThan(s);
      expect(swap - s).toBeLessThanOrEqual(1);
      // Halfway to the swap every layer must still hold its sample, which shows no change was
      // skipped.
      for (let j = 0; j < LAYERS; j++) expect(sampleOf(j, s)).toBe(sampleOf(j, (s + swap) / 2));
    }
  });

  it('wraps: the loop ends on the samples it starts with', () => {
    for (let j = 0; j < LAYERS; j++) {
      // Holds because 36 samples divide evenly among 3 layers: layer 2 has sample -1 at the start
      // and 35 at the end.
      expect(sampleOf(j, SAMPLES) - SAMPLES).toBe(sampleOf(j, 0));
    }
  });
});

describe('the drifting word', () => {
  it('shows the word of the point, and knows when the next one comes', () => {
    const ms = 1 / 36_000;
    const changes = wordChanges();
    expect(changes[0]).toEqual({ at: 0, word: driftWord(0) });
    expect(new Set(changes.map((c) => c.word)).size).toBeGreaterThan(3);
    for (let i = 0; i < 7200; i++) {
      const a = i / 7200;
      const { word, until } = wordAt(a);
      expect(until).toBeGreaterThan(a);
      expect(until === 1 || changes.some((c) => c.at === until)).toBe(true);
      // Changes are bisected only to a millisecond, so within that distance either word may be
      // right.
      const nearChange = changes.some((c) => Math.abs(c.at - a) <= ms);
      if (!nearChange) expect(word).toBe(driftWord(a));
    }
    for (const [i, c] of changes.entries()) {
      if (i === 0) continue;
      expect(c.word).not.toBe(changes[i - 1]?.word);
      expect(driftWord(c.at - ms)).toBe(changes[i - 1]?.word);
    }
  });
});

describe('the breath', () => {
  it('stays within 0.94 and 1.06 and carries on across the loop without a jump', () => {
    const phase = 0.37;
    const loop = breathFrames(phase);
    const next = breathFrames(phase + breathsPerLoop());
    // A transform that doesn't match gives NaN, which fails both bounds.
    const scale = (f: Keyframe) => Number(/scale\(([\d.]+)\)/.exec(String(f.transform))?.[1]);
    for (const f of loop) {
      expect(scale(f)).toBeGreaterThanOrEqual(0.94);
      expect(scale(f)).toBeLessThanOrEqual(1.06);
    }
    expect(scale(next[0]!)).toBeCloseTo(scale(loop.at(-1)!), 4);
    // Several breaths a loop, at 3.9 to 8.1 s one way.
    expect(breathsPerLoop()).toBeGreaterThan(36 / 8.1);
    expect(breathsPerLoop()).toBeLessThan(36 / 3.9);
  });
});
