// The film-grain texture as raw RGBA bytes: the same image on every run (fixed seed).
export const grainSize = 160;

/** mulberry32: a 32-bit generator; `Math.imul` and `>>> 0` keep every step in 32 bits. */
export function seededUint32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  };
}

/** A uniform number in [0, 1) from a 26-bit and a 27-bit draw, in that order. */
function uniform(next: () => number): number {
  const a = next() >>> 6;
  const b = next() >>> 5;
  return (a * 134217728 + b) / 9007199254740992;
}

/** The grey for a mean noise value `n`: white up to 0.35, down to 255 × (1 − strength) at 1. */
export function grainGrey(n: number, strength: number): number {
  const grey = (1 - (strength * Math.max(0, n - 0.35)) / 0.65) * 255;
  return Math.round(Math.min(255, Math.max(0, grey)));
}

/** 160 × 160 opaque grey pixels, row by row, from a fresh generator seeded with 7. */
export function grainBytes(strength: number): Uint8ClampedArray<ArrayBuffer> {
  const next = seededUint32(7);
  const bytes = new Uint8ClampedArray(grainSize * grainSize * 4);
  for (let i = 0; i < bytes.length; i += 4) {
    const n = (uniform(next) + uniform(next) + uniform(next)) / 3;
    const grey = grainGrey(n, strength);
    bytes[i] = grey;
    bytes[i + 1] = grey;
    bytes[i + 2] = grey;
    bytes[i + 3] = 255;
  }
  return bytes;
}

/**
 * The textures as drawn: black at alpha 255 − grey, one array per strength, from a single pass of
 * the noise (every strength reads the same sequence, so it is drawn once).
 */
export function grainInks(strengths: readonly number[]): Uint8ClampedArray<ArrayBuffer>[] {
  const next = seededUint32(7);
  const inks = strengths.map(() => new Uint8ClampedArray(grainSize * grainSize * 4));
  for (let i = 3; i < grainSize * grainSize * 4; i += 4) {
    const n = (uniform(next) + uniform(next) + uniform(next)) / 3;
    for (let k = 0; k < inks.length; k++) {
      (inks[k] as Uint8ClampedArray)[i] = 255 - grainGrey(n, strengths[k] as number);
    }
  }
  return inks;
}
