/*
 * Pins down how a mood point and a size become a radial light: which requests share a key, when
 * the cache empties, and how the stops are coloured. Cached lookups are compared with direct calls
 * of _build, which bypasses the cache and so serves as an independent reference. The cache is
 * static and therefore shared by all the tests here, so it is emptied between them and the exact
 * counts hold.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moodColor } from '../../data/mood';
import { AuraProfile, auraKey, profileGradient } from './profile';

// Without this, profiles left by one test would change the sizes counted in the next and could
// turn an expected miss into a hit.
afterEach(() => AuraProfile._cache.clear());

describe('auraKey', () => {
  // The second and third rows collapse to one key: 0.2501 and 0.2504 both print as 0.250, and
  // 100.4 and 99.6 both round to 100. The fourth row shows a half rounding up, 100.5 to 101.
  it.each([
    [0.25, -0.5, 120, '0.250|-0.500|120'],
    [0.2501, 0.5, 100.4, '0.250|0.500|100'],
    [0.2504, 0.5, 99.6, '0.250|0.500|100'],
    [0.1236, -0.9994, 100.5, '0.124|-0.999|101'],
    [-1, 1, 44, '-1.000|1.000|44'],
  ])('(%s, %s, %s) → %s', (v, e, size, key) => {
    expect(auraKey(v, e, size)).toBe(key);
  });
});

describe('AuraProfile.of', () => {
  it('shares one profile between requests of one key, built from the first request', () => {
    const first = AuraProfile.of(0.2501, 0.5, 100.4);
    const second = AuraProfile.of(0.2504, 0.5, 99.6);
    expect(second).toBe(first);
    expect(first.radius).toBeCloseTo(AuraProfile._build(0.2501, 0.5, 100.4).radius, 12);
    // The radius grows in proportion to the size and ignores v. At e = 0.5 it is about 0.598 ×
    // size, so 100.4 and 99.6 lie some 0.48 px apart, enough to tell which request built the
    // shared profile.
    expect(first.radius).not.toBeCloseTo(AuraProfile._build(0.2504, 0.5, 99.6).radius, 3);
  });

  it('empties the cache only on a miss that finds more than 400 profiles', () => {
    // Sizes 1 to 400 give 400 distinct keys, so the request for size 1 that follows is a hit and
    // adds nothing.
    for (let i = 0; i < 400; i++) AuraProfile.of(0, 0, i + 1);
    const kept = AuraProfile.of(0, 0, 1);
    // 400 held: a miss adds the 401st without clearing.
    AuraProfile.of(0, 0, 401);
    // The limit is tested before the insert and with a strict comparison: at 400 held nothing is
    // cleared, so the map can reach 401.
    expect(AuraProfile._cache.size).toBe(401);
    // A hit never clears, even over the limit.
    expect(AuraProfile.of(0, 0, 1)).toBe(kept);
    expect(AuraProfile._cache.size).toBe(401);
    // The next miss starts afresh with only itself.
    AuraProfile.of(0.5, 0.5, 50);
    expect([...AuraProfile._cache.keys()]).toEqual(['0.500|0.500|50']);
    expect(AuraProfile.of(0, 0, 1)).not.toBe(kept);
  });
});

describe('AuraProfile.passing', () => {
  it('shares the cached profile of its key, else builds one it does not keep', () => {
    const end = AuraProfile.of(0.3, 0.2, 68);
    expect(AuraProfile.passing(0.3004, 0.2, 67.8)).toBe(end);
    const between = AuraProfile.passing(0.41, -0.05, 68);
    // This count has to come before the last lookup, because of() stores the in-between point as a
    // second entry.
    expect(AuraProfile._cache.size).toBe(1);
    expect(AuraProfile.passing(0.41, -0.05, 68)).not.toBe(between);
    // The same light as a kept profile of that point.
    expect(profileGradient(between)).toBe(profileGradient(AuraProfile.of(0.41, -0.05, 68)));
  });
});

describe('AuraProfile._build', () => {
  it('has 44 stops at i / 43 and the radius 0.7 × half diagonal + 3 × blur width', () => {
    const p = AuraProfile._build(0.3, 0.2, 200);
    expect(p.colors).toHaveLength(44);
    expect(p.stops).toHaveLength(44);
    for (const [i, s] of p.stops.entries()) expect(s).toBeCloseTo(i / 43, 12);
    // With e = 0.2, f is 0.6 and the blur width h is (18 − 7.8) × 200 / 240 = 8.5 px, giving a
    // radius of about 99.0 + 25.5 = 124.5 px.
    const f = 0.6;
    const h = Math.max(0.6, ((18 - 13 * f) * 200) / 240);
    expect(p.radius).toBeCloseTo(0.7 * Math.SQRT1_2 * 200 + 3 * h, 9);
    for (const c of p.colors) for (const x of [c.r, c.g, c.b, c.a]) expect(x >= 0 && x <= 1).toBe(true);
    // Small lights keep a blur of at least 0.6 px.
    expect(AuraProfile._build(0, 1, 4).radius).toBeCloseTo(0.7 * Math.SQRT1_2 * 4 + 1.8, 9);
  });

  it('writes the gradient through its 44 colours at their stops', () => {
    const p = AuraProfile._build(0.5, 0.4, 120);
    const text = profileGradient(p);
    expect(text.startsWith('radial-gradient(circle closest-side, rgb(')).toBe(true);
    // Splitting on a comma and a space yields whole stops because the channels inside each rgb()
    // are separated by spaces alone.
    const parts = text.slice('radial-gradient(circle closest-side, '.length, -1).split(', ');
    expect(parts).toHaveLength(44);
    const c = p.colors[10]!;
    const ch = (x: number) => +(x * 255).toFixed(2);
    expect(parts[10]).toBe(
      `rgb(${ch(c.r)} ${ch(c.g)} ${ch(c.b)} / ${+c.a.toFixed(4)}) ${+((10 / 43) * 100).toFixed(3)}%`,
    );
    expect(parts[43]!.endsWith(' 100%')).toBe(true);
  });

  it('gives v = 0 a bright core and v just below 0 a dark hollow centre', () => {
    const core = AuraProfile._build(0, 0.2, 200);
    const hollow = AuraProfile._build(-0.001, 0.2, 200);
    expect(core.colors[0]!.a).toBeGreaterThan(0.95);
    // The hollow ends at 0.160 × 141.4 = 22.7 px, so of the 17 blur taps around the centre just
    // the outermost two, at ±25.5 px, catch any light, and their weights are tiny.
    expect(hollow.colors[0]!.a).toBeLessThan(0.002);
    // The core is lighter than the ring colour around it.
    const lum = (c: { r: number; g: number; b: number }) => c.r + c.g + c.b;
    const base = moodColor(0, 0.2);
    expect(lum(core.colors[0]!)).toBeGreaterThan((base.r + base.g + base.b) / 255);
    // Both fade out to transparent at the rim.
    expect(core.colors[43]!.a).toBeLessThan(0.01);
    expect(hollow.colors[43]!.a).toBeLessThan(0.01);
  });

  it("fades a hollow centre out in the light's own hue, not through black", () => {
    const p = AuraProfile._build(-0.8, -0.35, 240);
    // 0.002 is the same alpha below which _build borrows a hue, and the stored alpha is the
    // sample's own, so this finds the exact index where borrowing stops.
    const firstVisible = p.colors.findIndex((c) => c.a > 0.002);
    expect(firstVisible).toBeGreaterThan(2);
    const visible = p.colors[firstVisible]!;
    for (let i = 0; i < firstVisible; i++) {
      expect([p.colors[i]!.r, p.colors[i]!.g, p.colors[i]!.b]).toEqual([visible.r, visible.g, visible.b]);
    }
    expect(visible.r + visible.g + visible.b).toBeGreaterThan(0.3);
  });

  it('keeps the last visible hue for faint samples at the rim', () => {
    const p = AuraProfile._build(0.6, 0.4, 120);
    const lastVisible = p.colors.map((c) => c.a > 0.002).lastIndexOf(true);
    // The last sample sits three blur widths beyond the point where the light ends, so even its
    // innermost tap finds nothing and its alpha is practically zero.
    expect(lastVisible).toBeLessThan(43);
    const kept = p.colors[lastVisible]!;
    for (let i = lastVisible + 1; i < 44; i++) {
      expect([p.colors[i]!.r, p.colors[i]!.g, p.colors[i]!.b]).toEqual([kept.r, kept.g, kept.b]);
    }
  });
});
