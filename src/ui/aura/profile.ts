// The radial light of a mood: a few control stops blurred into 44 gradient stops, cached per key.
import type { Color } from '../../data/color';
import { moodColor, passingMoodColor } from '../../data/mood';
import { roundHalfAway } from '../tokens';

/** A colour with channels in 0 … 1 (straight alpha unless said otherwise). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const HALF_DIAGONAL = Math.SQRT1_2;
const SAMPLES = 44;
const TAPS = 17;
const CACHE_LIMIT = 400;
const CLEAR: Rgba = { r: 0, g: 0, b: 0, a: 0 };
/** Every profile has the same stop positions: one list shared by all. */
const POSITIONS: readonly number[] = Object.freeze(
  Array.from({ length: SAMPLES }, (_, i) => i / (SAMPLES - 1)),
);

interface Stop {
  readonly radius: number;
  /** Premultiplied. */
  readonly color: Rgba;
}

/** The key of a request: v and e to three decimals, the size to whole pixels. */
export function auraKey(v: number, e: number, size: number): string {
  return `${v.toFixed(3)}|${e.toFixed(3)}|${roundHalfAway(size)}`;
}

export class AuraProfile {
  /** @internal Lives for the process; emptied when a miss finds it over the limit. */
  static readonly _cache = new Map<string, AuraProfile>();

  /**
   * r, g, b, a of each of the 44 colours in turn, from the centre out: one flat list of doubles
   * (about 1.4 kB) where 44 colour objects would take well over twice that in every cached profile.
   */
  readonly channels: readonly number[];
  /** The gradient radius in pixels. */
  readonly radius: number;

  private constructor(channels: readonly number[], radius: number) {
    this.channels = channels;
    this.radius = radius;
  }

  /** From the centre (0) to the edge (43); made afresh on each read. */
  get colors(): readonly Rgba[] {
    const c = this.channels;
    return POSITIONS.map((_, i) => ({ r: c[4 * i]!, g: c[4 * i + 1]!, b: c[4 * i + 2]!, a: c[4 * i + 3]! }));
  }

  /** i / 43. */
  get stops(): readonly number[] {
    return POSITIONS;
  }

  /** The shared profile of the key of (v, e, size), built from the first request's exact values. */
  static of(v: number, e: number, size: number): AuraProfile {
    const key = auraKey(v, e, size);
    const cached = AuraProfile._cache.get(key);
    if (cached) return cached;
    if (AuraProfile._cache.size > CACHE_LIMIT) AuraProfile._cache.clear();
    const built = AuraProfile._build(v, e, size);
    AuraProfile._cache.set(key, built);
    return built;
  }

  /**
   * The profile of a point a glide passes through: the cached one of its key when there is one, else
   * built for this frame and not kept (nor its colours), so a glide does not churn the cache.
   */
  static passing(v: number, e: number, size: number): AuraProfile {
    return AuraProfile._cache.get(auraKey(v, e, size)) ?? AuraProfile._build(v, e, size, passingMoodColor);
  }

  /** @internal */
  static _build(
    v: number,
    e: number,
    size: number,
    color: (v: number, e: number, dL?: number, kC?: number) => Color = moodColor,
  ): AuraProfile {
    const base = unit(color(v, e));
    const f = (e + 1) / 2;
    const h = Math.max(0.6, ((18 - 13 * f) * size) / 240);
    const R = size * HALF_DIAGONAL;
    const L0 = 0.7 * R;
    const solid = (c: { r: number; g: number; b: number }): Rgba => ({ ...c, a: 1 });
    const dim: Rgba = { r: 0.32 * base.r, g: 0.32 * base.g, b: 0.32 * base.b, a: 0.32 };

    let stops: Stop[];
    if (v >= 0) {
      const core = unit(color(v, e, 0.16, 0.6));
      stops = [
        { radius: 0, color: solid(core) },
        { radius: (((1 - f) * 14 + 14) / 100) * R, color: solid(base) },
        { radius: (((1 - f) * 12 + 40) / 100) * R, color: dim },
        { radius: L0, color: CLEAR },
      ];
    } else {
      const a = (18 * Math.abs(v) + 16) / 100;
      stops = [
        { radius: 0, color: CLEAR },
        { radius: a * R, color: CLEAR },
        { radius: (a + 0.12) * R, color: solid(base) },
        { radius: 0.5 * R, color: dim },
        { radius: L0, color: CLEAR },
      ];
    }

    const at = (x: number): Rgba => {
      const d = Math.abs(x);
      if (d > size / 2) return CLEAR;
      for (let i = 0; i + 1 < stops.length; i++) {
        const lo = stops[i]!;
        const hi = stops[i + 1]!;
        if (d <= hi.radius) {
          const t = hi.radius === lo.radius ? 1 : (d - lo.radius) / (hi.radius - lo.radius);
          return mix(lo.color, hi.color, t);
        }
      }
      return CLEAR;
    };

    const offsets: number[] = [];
    const weights: number[] = [];
    for (let j = 0; j < TAPS; j++) {
      const u = -3 * h + (6 * h * j) / (TAPS - 1);
      offsets.push(u);
      weights.push(Math.exp(-(u * u) / (2 * h * h)));
    }
    const W = weights.reduce((s, w) => s + w, 0);
    const L = L0 + 3 * h;

    const samples: Rgba[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const r = (L * i) / (SAMPLES - 1);
      let sr = 0;
      let sg = 0;
      let sb = 0;
      let sa = 0;
      for (let j = 0; j < TAPS; j++) {
        const c = at(r + offsets[j]!);
        const w = weights[j]!;
        sr += w * c.r;
        sg += w * c.g;
        sb += w * c.b;
        sa += w * c.a;
      }
      samples.push({ r: sr / W, g: sg / W, b: sb / W, a: sa / W });
    }

    // Un-premultiply; too faint samples borrow the hue of a visible neighbour instead of going black.
    const hues: (Rgba | null)[] = new Array(SAMPLES).fill(null);
    let current: Rgba | null = null;
    for (let i = 0; i < SAMPLES; i++) {
      const s = samples[i]!;
      if (s.a > 0.002) current = { r: s.r / s.a, g: s.g / s.a, b: s.b / s.a, a: 1 };
      hues[i] = current;
    }
    for (let i = SAMPLES - 2; i >= 0; i--) {
      if (hues[i] === null) hues[i] = hues[i + 1]!;
    }

    const channels = new Array<number>(4 * SAMPLES);
    for (let i = 0; i < SAMPLES; i++) {
      const c = hues[i] ?? solid(base);
      channels[4 * i] = clamp01(c.r);
      channels[4 * i + 1] = clamp01(c.g);
      channels[4 * i + 2] = clamp01(c.b);
      channels[4 * i + 3] = clamp01(samples[i]!.a);
    }
    return new AuraProfile(channels, L);
  }
}

function unit(c: { r: number; g: number; b: number }): { r: number; g: number; b: number } {
  return { r: c.r / 255, g: c.g / 255, b: c.b / 255 };
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return {
    r: a.r + (b.r - a.r) * t,
    g: a.g + (b.g - a.g) * t,
    b: a.b + (b.b - a.b) * t,
    a: a.a + (b.a - a.a) * t,
  };
}

function clamp01(x: number): number {
  return Math.min(1, Math.max(0, x));
}

/** The profile as a CSS radial gradient filling a circle whose closest side is the radius. */
export function profileGradient(profile: AuraProfile): string {
  const c = profile.channels;
  const parts = POSITIONS.map((stop, i) => {
    const pct = +(stop * 100).toFixed(3);
    return `rgb(${ch(c[4 * i]!)} ${ch(c[4 * i + 1]!)} ${ch(c[4 * i + 2]!)} / ${+c[4 * i + 3]!.toFixed(4)}) ${pct}%`;
  });
  return `radial-gradient(circle closest-side, ${parts.join(', ')})`;
}

function ch(x: number): number {
  return +(x * 255).toFixed(2);
}
