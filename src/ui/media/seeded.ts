// A small deterministic random source for layout jitter: the same seed always draws the same way.

/** Numbers in [0, 1] from the C standard's example generator, seeded by a 31-bit hash of `seed`. */
export function seeded(seed: string): () => number {
  let h = 7;
  for (let i = 0; i < seed.length; i++) {
    // Math.imul keeps the low bits that a plain double product would round away.
    h = (seed.charCodeAt(i) + Math.imul(31, h)) & 0x7fffffff;
  }
  return () => {
    h = (Math.imul(h, 1103515245) + 12345) & 0x7fffffff;
    return h / 2147483647;
  };
}
