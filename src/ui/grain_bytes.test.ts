/*
 * Holds the grain generator to exact pixels and the BMP wrapper to exact header fields.
 * `grainBytes` is the plain route through the seeded generator and `grainGrey`; `grainInks`, which
 * repeats that arithmetic inline, is compared with it by digest. A change to one route breaks that
 * comparison, and a change made alike to both still breaks the pinned digests.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bmpOf, grainBytes, grainGrey, grainInks, seededUint32 } from './grain_bytes';

const digest = (bytes: Uint8ClampedArray) => createHash('sha256').update(bytes).digest('hex');

describe('grain texture', () => {
  it('is the same image on every run: a fixed digest for each strength', () => {
    // Pinned: a change of generator, draw order or rounding would give another image.
    expect(digest(grainBytes(0.3))).toBe(digest(grainBytes(0.3)));
    // Vitest rewrites this text when snapshots are updated, so accept a new digest only if the
    // image is meant to change.
    expect(digest(grainBytes(0.3))).toMatchInlineSnapshot(
      `"1c362fb332ad01e066a3ec0b1ea07d0cd79eba616f83801e452a7185efcde3be"`,
    );
    expect(digest(grainBytes(0.18))).toMatchInlineSnapshot(
      `"75510bc7936717540cddb3a337ec1b039e7f10109e223568122c2e1fab9ce334"`,
    );
  });

  it('is 160 × 160 opaque grey pixels within the strength', () => {
    for (const strength of [0.3, 0.18]) {
      const bytes = grainBytes(strength);
      expect(bytes.length).toBe(102_400);
      // The darkest grey possible, reached at n = 1: for strength 0.18 it is 255 × 0.82 = 209.1,
      // rounded to 209.
      const darkest = Math.round(255 * (1 - strength));
      let min = 255;
      let white = 0;
      for (let i = 0; i < bytes.length; i += 4) {
        expect(bytes[i + 1]).toBe(bytes[i]);
        expect(bytes[i + 2]).toBe(bytes[i]);
        expect(bytes[i + 3]).toBe(255);
        min = Math.min(min, bytes[i]!);
        if (bytes[i] === 255) white++;
      }
      expect(min).toBeGreaterThanOrEqual(darkest);
      // The mean of three uniforms is at most 0.35 with probability 1.05³ / 6 ≈ 19 %; rounding adds a little.
      expect(white / 25_600).toBeGreaterThan(0.18);
      // Greys from 254.5 up round to white, so at strength 0.18 a mean up to about 0.357 counts as
      // white, which lifts the expected share to about 20.5 %.
      expect(white / 25_600).toBeLessThan(0.23);
    }
  });

  it('keeps the two strengths on one noise sequence', () => {
    const strong = grainBytes(0.3);
    const subtle = grainBytes(0.18);
    for (let i = 0; i < strong.length; i += 4) {
      if (strong[i] === 255) expect(subtle[i]).toBe(255);
      // Each pixel has the same n at both strengths, so the weaker one can't be darker: n = 0.675
      // gives 217 at 0.3 and 232 at 0.18.
      expect(subtle[i]!).toBeGreaterThanOrEqual(strong[i]!);
    }
  });
});

describe('grainGrey', () => {
  it.each([
    [0, 0.3, 255],
    [0.35, 0.3, 255],
    [1, 0.3, Math.round(255 * 0.7)],
    [1, 0.18, Math.round(255 * 0.82)],
    [0.675, 0.3, Math.round(255 * 0.85)],
  ])('n = %s at strength %s is %s', (n, strength, grey) => {
    // 0.675 lies halfway from 0.35 to 1, so half the strength applies: 255 × 0.85 = 216.75,
    // rounded to 217.
    expect(grainGrey(n, strength)).toBe(grey);
  });
});

it('the generator stays in 32 bits and repeats from its seed', () => {
  const a = seededUint32(7);
  const b = seededUint32(7);
  for (let i = 0; i < 1000; i++) {
    const x = a();
    expect(Number.isInteger(x) && x >= 0 && x < 2 ** 32).toBe(true);
    // Each generator keeps its own state, so drawing from `a` does not advance `b`.
    expect(b()).toBe(x);
  }
});

describe('grainInks', () => {
  it('is each grain as black at the grey’s inverse alpha, from one pass', () => {
    const [strong, subtle] = grainInks([0.3, 0.18]);
    for (const [ink, strength] of [
      [strong, 0.3],
      [subtle, 0.18],
    ] as const) {
      const grey = grainBytes(strength);
      const expected = new Uint8ClampedArray(grey.length);
      // Only alpha is written; the colour bytes stay 0, which is black. Grey 217 becomes alpha 38,
      // and white becomes fully transparent.
      for (let i = 0; i < grey.length; i += 4) expected[i + 3] = 255 - (grey[i] as number);
      expect(digest(ink as Uint8ClampedArray)).toBe(digest(expected));
    }
  });
});

describe('bmpOf', () => {
  it('wraps the pixels as they are behind a top-down 32-bit header with an alpha mask', () => {
    const pixels = new Uint8ClampedArray([0, 0, 0, 10, 0, 0, 0, 200, 0, 0, 0, 0, 0, 0, 0, 255]);
    const bmp = bmpOf(pixels, 2, 2);
    const view = new DataView(bmp.buffer);
    expect(String.fromCharCode(bmp[0]!, bmp[1]!)).toBe('BM');
    expect(view.getUint32(2, true)).toBe(bmp.length);
    // Pixels start at 122: a 14-byte file header plus the 108-byte header whose size is checked
    // next.
    expect(view.getUint32(10, true)).toBe(122);
    expect(view.getUint32(14, true)).toBe(108);
    expect([view.getInt32(18, true), view.getInt32(22, true)]).toEqual([2, -2]);
    expect([view.getUint16(28, true), view.getUint32(30, true)]).toEqual([32, 3]);
    // The mask picks the top byte of a little-endian word, which is the fourth byte in memory,
    // where the inks hold their alpha.
    expect(view.getUint32(66, true)).toBe(0xff000000);
    expect([...bmp.subarray(122)]).toEqual([...pixels]);
  });
});
