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
 * the noise (every strength reads the same sequence, so it is drawn once). The generator and the
 * draws are written out in the loop — the same arithmetic in the same order as `seededUint32`,
 * `uniform` and `grainGrey`, so the pixels are identical — because start-up waits for this.
 */
export function grainInks(strengths: readonly number[]): Uint8ClampedArray<ArrayBuffer>[] {
  const count = strengths.length;
  const inks = strengths.map(() => new Uint8ClampedArray(grainSize * grainSize * 4));
  const end = grainSize * grainSize * 4;
  let s = 7;
  for (let i = 3; i < end; i += 4) {
    let sum = 0;
    for (let draw = 0; draw < 3; draw++) {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const a = ((t ^ (t >>> 14)) >>> 0) >>> 6;
      s = (s + 0x6d2b79f5) >>> 0;
      t = s;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const b = ((t ^ (t >>> 14)) >>> 0) >>> 5;
      sum += (a * 134217728 + b) / 9007199254740992;
    }
    const n = sum / 3;
    for (let k = 0; k < count; k++) {
      const grey = (1 - ((strengths[k] as number) * Math.max(0, n - 0.35)) / 0.65) * 255;
      (inks[k] as Uint8ClampedArray)[i] = 255 - Math.round(Math.min(255, Math.max(0, grey)));
    }
  }
  return inks;
}

/**
 * A 32-bit BMP around RGBA pixels whose colour is black (as the inks are): the image format that is
 * only a header, so the texture needs no compressing. Rows run top down (a negative height); the
 * masks read each pixel's bytes as B, G, R, A, which for black pixels are the ink's own bytes.
 */
export function bmpOf(pixels: Uint8ClampedArray, width: number, height: number): Uint8Array<ArrayBuffer> {
  const headers = 14 + 108;
  const bytes = new Uint8Array(headers + pixels.length);
  const view = new DataView(bytes.buffer);
  bytes[0] = 0x42; // "BM"
  bytes[1] = 0x4d;
  view.setUint32(2, bytes.length, true);
  view.setUint32(10, headers, true);
  view.setUint32(14, 108, true); // a version 4 header: the one with an alpha mask
  view.setInt32(18, width, true);
  view.setInt32(22, -height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 32, true);
  view.setUint32(30, 3, true); // bit fields
  view.setUint32(34, pixels.length, true);
  view.setUint32(38, 2835, true);
  view.setUint32(42, 2835, true);
  view.setUint32(54, 0x00ff0000, true);
  view.setUint32(58, 0x0000ff00, true);
  view.setUint32(62, 0x000000ff, true);
  view.setUint32(66, 0xff000000, true);
  view.setUint32(70, 0x73524742, true); // "sRGB"
  bytes.set(pixels, headers);
  return bytes;
}
