// The fault runs' seed and generator: `ZEVIK_FAULT_SEED=<n>` replays a run.

export function seedFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 20_261_221;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`ZEVIK_FAULT_SEED must be an integer, not "${text}"`);
  return seed;
}

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
