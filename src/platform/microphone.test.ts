/*
 * Checks the microphone port's two pure helpers, the choice of recording type and the peak level,
 * without a recorder or a device.
 */
import { describe, expect, it } from 'vitest';
import { peakDb, recordingType } from './microphone';

describe('recordingType', () => {
  it.each([
    [
      'AAC where it is encoded (the Android WebView)',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    ['MP4 with its own codec where AAC is not (desktop Chromium)', ['audio/mp4'], 'audio/mp4'],
  ])('%s', (_, supported, expected) => {
    expect(recordingType((type) => supported.includes(type))).toBe(expected);
  });
});

describe('peakDb', () => {
  it.each([
    [[0.5, -0.25, 0.1], -6.02],
    [[0.02, -0.01], -33.98],
    [[0, 0], Number.NEGATIVE_INFINITY],
    [[-1, 0.3], 0],
  ])('%o peaks at %s dBFS', (samples, db) => {
    const got = peakDb(new Float32Array(samples));
    // A peak of 0.5 gives 20·log10(0.5) ≈ −6.02, compared to within 0.05. All-zero samples give
    // exactly −Infinity.
    if (Number.isFinite(db)) expect(got).toBeCloseTo(db, 1);
    else expect(got).toBe(db);
  });
});
