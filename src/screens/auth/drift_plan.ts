// The welcome light's 36 s drift, laid out ahead so the compositor can play it: the light as a
// cross-fade of points sampled along the path, its breath as keyframes for a whole loop, and the
// moments its word changes. Nothing here runs per frame.
import { nearestMoods } from '../../data/mood';
import { breathMs } from '../../ui/aura';
import { cubicBezier } from '../../ui/aura/motion';

export const DRIFT_MS = 36_000;

/** The light's point at `a`, the share of the 36 s loop gone by. */
export function driftAt(a: number): { readonly v: number; readonly e: number } {
  const t = 2 * Math.PI * a;
  return { v: 0.78 * Math.sin(t), e: 0.7 * Math.sin(2 * t + 0.9) };
}

export function driftWord(a: number): string {
  const { v, e } = driftAt(a);
  return (nearestMoods(v, e)[0]?.word ?? '').toUpperCase();
}

/** Points drawn along one loop, one a second; the light blends the two nearest. */
export const SAMPLES = 36;
export const SAMPLE_MS = DRIFT_MS / SAMPLES;
/**
 * Layers the samples take turns on. With three, each layer rests fully hidden for a whole sample
 * between its turns, and takes its next point in the middle of that rest.
 */
export const LAYERS = 3;

/** The sample, unwrapped (it may lie before 0), that `layer` holds at `s` samples into the loop. */
export function sampleOf(layer: number, s: number): number {
  return layer + LAYERS * Math.round((s - layer) / LAYERS);
}

/** How much of `layer` shows at `s`: 1 on its sample, falling to 0 one sample either side. */
export function layerWeight(layer: number, s: number): number {
  return Math.max(0, 1 - Math.abs(s - sampleOf(layer, s)));
}

/** A layer's opacity over `LAYERS` samples, from its own sample on; played on repeat. */
export const LAYER_FADE: Keyframe[] = [
  { opacity: 1 },
  { opacity: 0, offset: 1 / LAYERS },
  { opacity: 0, offset: 1 - 1 / LAYERS },
  { opacity: 1 },
];

/** The timing of `layer`'s fade, for an animation started at the loop's start. */
export function layerTiming(layer: number): KeyframeEffectOptions {
  return {
    duration: LAYERS * SAMPLE_MS,
    delay: -(LAYERS - layer) * SAMPLE_MS,
    iterations: Number.POSITIVE_INFINITY,
  };
}

/** Where on the loop, in samples, the layers next take new points: halfway between two samples. */
export function nextSwap(s: number): number {
  return Math.floor(s - 0.5) + 1.5;
}

export interface WordChange {
  /** The share of the loop at which `word` starts showing. */
  readonly at: number;
  readonly word: string;
}

let words: readonly WordChange[] | null = null;

/** The words of one loop with where each starts, the first at 0; found to a millisecond. */
export function wordChanges(): readonly WordChange[] {
  if (words !== null) return words;
  const steps = 720;
  const list: WordChange[] = [{ at: 0, word: driftWord(0) }];
  let before = list[0]!.word;
  for (let i = 1; i <= steps; i++) {
    const word = i === steps ? list[0]!.word : driftWord(i / steps);
    if (word === before) continue;
    let lo = (i - 1) / steps;
    let hi = i / steps;
    while ((hi - lo) * DRIFT_MS > 1) {
      const mid = (lo + hi) / 2;
      if (driftWord(mid) === before) lo = mid;
      else hi = mid;
    }
    if (i < steps) list.push({ at: hi, word: driftWord(hi) });
    before = word;
  }
  words = list;
  return list;
}

/** The word shown at `a` and the share of the loop at which the next one starts (past 1 for the loop's first). */
export function wordAt(a: number): { readonly word: string; readonly until: number } {
  const list = wordChanges();
  let i = list.length - 1;
  while (i > 0 && list[i]!.at > a) i -= 1;
  const next = list[i + 1];
  return { word: list[i]!.word, until: next === undefined ? 1 : next.at };
}

// The breath: scale 0.94 ⇄ 1.06, one way in `breathMs(e)`, so its pace follows the light's energy.
const STEP_MS = 10;
const FRAME_MS = 250;
const easeInOutAt = cubicBezier(0.42, 0, 0.58, 1);

let breathTable: Float64Array | null = null;

/** Half-breaths gone by since the loop's start, every 10 ms of it. */
function breathPhases(): Float64Array {
  if (breathTable !== null) return breathTable;
  const n = DRIFT_MS / STEP_MS;
  const table = new Float64Array(n + 1);
  for (let i = 1; i <= n; i++) {
    const mid = (i - 0.5) / n;
    table[i] = table[i - 1]! + STEP_MS / breathMs(driftAt(mid).e);
  }
  breathTable = table;
  return table;
}

/** The half-breaths of one whole loop. */
export function breathsPerLoop(): number {
  return breathPhases()[DRIFT_MS / STEP_MS]!;
}

/** The scale at `phase` half-breaths: up on even ones, back down on odd ones. */
export function breathScale(phase: number): number {
  const p = ((phase % 2) + 2) % 2;
  return 0.94 + 0.12 * easeInOutAt(p < 1 ? p : 2 - p);
}

/** Keyframes of the breath over one loop that starts `phase` half-breaths in. */
export function breathFrames(phase: number): Keyframe[] {
  const table = breathPhases();
  const frames: Keyframe[] = [];
  for (let t = 0; t <= DRIFT_MS; t += FRAME_MS) {
    const scale = breathScale(phase + table[t / STEP_MS]!);
    frames.push({ transform: `scale(${scale.toFixed(5)})` });
  }
  return frames;
}
