// The numbers behind voice waveforms: the recorder's 64 points and the level shown while recording.

export const WAVE_POINTS = 64;

/** A dBFS reading for display: −60 and below give 0, −10 and above give 1. */
export function levelOf(db: number): number {
  if (Number.isNaN(db)) return 0;
  return Math.min(1, Math.max(0, (db + 60) / 50));
}

/**
 * The loudest value of column `i` of `count` over `values`: each column takes its share of the list,
 * and with fewer values than columns one value spreads over several columns. 0 for an empty list.
 */
export function peakOf(values: readonly number[], i: number, count: number): number {
  const n = values.length;
  const start = Math.trunc((i * n) / count);
  const end = Math.max(start + 1, Math.trunc(((i + 1) * n) / count));
  let peak = 0;
  for (let k = start; k < end && k < n; k++) {
    const v = values[k] as number;
    if (v > peak) peak = v;
  }
  return peak;
}

/** The 64-point waveform of dBFS readings, the loudest point 1; empty without readings. */
export function waveOf(samples: readonly number[]): number[] {
  if (samples.length === 0) return [];
  const amplitudes = samples.map((db) => 10 ** (db / 20));
  const buckets: number[] = [];
  for (let j = 0; j < WAVE_POINTS; j++) buckets.push(peakOf(amplitudes, j, WAVE_POINTS));
  const top = Math.max(...buckets);
  return buckets.map((v) => (top > 0 ? v / top : 0));
}
