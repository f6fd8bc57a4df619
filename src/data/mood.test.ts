/*
 * Pins the mood table and the functions that turn a point (v, e) into its nearest word, a phrase,
 * a quadrant and a colour. Many cases sit on borders: exact ties, thresholds, points near the
 * centre, points outside the unit disc and NaN. The colour functions share a cache that lives as
 * long as the module, so `toBe` tells a cached colour from an equal one made afresh. A test that
 * expects an uncached point must therefore use one that no earlier test has passed to `moodColor`.
 */
import { describe, expect, it } from 'vitest';
import {
  _hueAt,
  _oklchToRgb,
  _wrap,
  describeMood,
  Mood,
  moodBy,
  moodColor,
  nearestMoods,
  passingMoodColor,
  Quadrant,
  quadrantOf,
} from './mood';

const rgb = (c: { r: number; g: number; b: number; a: number }) => [c.r, c.g, c.b, c.a];

describe('Mood table', () => {
  it('holds the twenty words in table order, each under its key', () => {
    // The order is part of the contract, because a tie in `nearestMoods` goes to the earlier word.
    expect(Mood.values.map((m) => m.key)).toEqual([
      'gorju',
      'kaifuju',
      'radostno',
      'pashu',
      'bodro',
      'zljus',
      'trevozhno',
      'besit',
      'derzhus',
      'ploho',
      'grushu',
      'odinoko',
      'bezsil',
      'skuchaju',
      'sonno',
      'spokojno',
      'chilju',
      'ujutno',
      'taju',
      'norm',
    ]);
    expect([...moodBy.keys()]).toEqual(Mood.values.map((m) => m.key));
    for (const m of Mood.values) expect(moodBy.get(m.key)).toBe(m);
    expect(moodBy.get('nope')).toBeUndefined();
  });

  it('keeps word, point and prefix of the entries that differ from the plain pattern', () => {
    expect(Mood.besit).toMatchObject({ word: 'Бесит', v: -0.6, e: 0.4, prefix: 'меня всё' });
    expect(Mood.norm).toMatchObject({ word: 'Норм', v: 0.05, e: 0, prefix: 'у меня всё' });
    expect(Mood.bezsil).toMatchObject({ word: 'Без сил', v: -0.35, e: -0.85, prefix: 'я' });
  });
});

describe('nearestMoods', () => {
  it('gives one word: a word itself for its own point', () => {
    // Each word is at distance 0 from its own point. Two words on one point would fail here, as
    // only the earlier could be returned.
    for (const m of Mood.values) expect(nearestMoods(m.v, m.e)).toEqual([m]);
    expect(nearestMoods(0.05, 0)[0]!.word).toBe('Норм');
  });

  it.each([
    [-0.8, -0.6, Mood.grushu, Mood.odinoko],
    [-0.6, -0.01, Mood.ploho, Mood.skuchaju],
  ])('breaks the exact tie at (%s, %s) in favour of the earlier word', (v, e, earlier, later) => {
    const d = (m: Mood) => (m.v - v) ** 2 + (m.e - e) ** 2;
    // The squared distances must be equal to the last bit. If rounding made one smaller, the next
    // check would pass or fail without testing the tie rule.
    expect(d(earlier)).toBe(d(later));
    expect(nearestMoods(v, e)).toEqual([earlier]);
  });
});

describe('describeMood', () => {
  // A threshold value belongs to the milder side: v 0.6 is still "приятно" and 0.61 is "очень
  // приятно", while e 0.2 is "средне" and 0.21 is "много".
  it.each([
    [-0.6, 0.2, 'неприятно · энергии средне'],
    [0.6, 0.61, 'приятно · энергии через край'],
    [-0.61, -0.61, 'очень неприятно · сил почти нет'],
    [-0.2, -0.21, 'ни то ни сё · энергии мало'],
    [0.2, 0.21, 'ни то ни сё · энергии много'],
    [0.61, 0.6, 'очень приятно · энергии много'],
  ])('(%s, %s) reads %s', (v, e, text) => {
    expect(describeMood(v, e)).toBe(text);
  });
});

describe('quadrantOf', () => {
  // The energy split is not at 0 and differs by side. With v at 0 or more, e -0.1 is still lift
  // and -0.11 is calm; with v at -0.1, e 0.05 is slump and 0.1 is tension.
  it.each([
    [0, -0.05, Quadrant.lift],
    [0, -0.1, Quadrant.lift],
    [0, -0.2, Quadrant.calm],
    [-0.1, 0.05, Quadrant.slump],
    [-0.1, 0.1, Quadrant.tension],
    [0.5, -0.11, Quadrant.calm],
  ])('(%s, %s) is %s', (v, e, q) => {
    expect(quadrantOf(v, e)).toBe(q);
  });

  it('declares the quadrants in order', () => {
    expect(Quadrant.values).toEqual(['lift', 'tension', 'slump', 'calm']);
  });
});

describe('moodColor', () => {
  it('is a neutral opaque grey at the centre', () => {
    // Chroma grows with the distance from the centre, so at radius 0 it is 0 and the hue has no
    // effect.
    expect(rgb(moodColor(0, 0))).toEqual([146, 146, 146, 255]);
  });

  // Channels worked out independently of this module from the same formulas.
  const words: [string, number[], number[]][] = [
    ['gorju', [204, 135, 49], [237, 193, 148]],
    ['kaifuju', [205, 169, 73], [245, 223, 170]],
    ['radostno', [181, 181, 119], [230, 231, 194]],
    ['pashu', [178, 140, 101], [218, 193, 170]],
    ['bodro', [179, 117, 76], [213, 174, 149]],
    ['zljus', [145, 69, 68], [177, 128, 125]],
    ['trevozhno', [157, 91, 79], [190, 148, 139]],
    ['besit', [146, 95, 102], [183, 149, 153]],
    ['derzhus', [153, 120, 111], [194, 172, 166]],
    ['ploho', [124, 89, 126], [164, 142, 165]],
    ['grushu', [104, 117, 151], [157, 166, 187]],
    ['odinoko', [114, 136, 162], [171, 185, 201]],
    ['bezsil', [124, 152, 175], [183, 201, 215]],
    ['skuchaju', [127, 137, 154], [180, 187, 197]],
    ['sonno', [134, 175, 190], [199, 224, 233]],
    ['spokojno', [139, 173, 179], [200, 222, 225]],
    ['chilju', [139, 195, 196], [209, 243, 243]],
    ['ujutno', [147, 200, 178], [215, 247, 233]],
    ['taju', [164, 202, 150], [226, 249, 217]],
    ['norm', [150, 148, 145], [199, 198, 197]],
  ];

  it.each(words)('%s has its colour, plain and as the bright aura core', (key, plain, bright) => {
    const mood = moodBy.get(key)!;
    expect(rgb(mood.color)).toEqual([...plain, 255]);
    expect(rgb(moodColor(mood.v, mood.e, 0.16, 0.6))).toEqual([...bright, 255]);
  });

  it('needs no gamut reduction for any of the twenty words', () => {
    for (const m of Mood.values) {
      // Repeats the colour formulas before any gamut reduction. For gorju at (0.55, 0.9) the
      // distance is about 1.055, capped to 1, which gives a chroma of 0.1295 and a lightness of
      // 0.6795.
      const r = Math.min(1, Math.hypot(m.v, m.e));
      const C = r * (((m.e + 1) * 0.075) / 2 + 0.035 + ((m.v + 1) * 0.03) / 2);
      const h = _hueAt((Math.atan2(m.e, m.v) * 180) / Math.PI);
      const L = m.v * 0.15 + 0.66 - m.e * 0.07;
      for (const x of _oklchToRgb(L, C, h)) {
        // Channels run from 0 to 1, and the margin of 0.001 allows for rounding in the conversion.
        expect(x).toBeGreaterThanOrEqual(-0.001);
        expect(x).toBeLessThanOrEqual(1.001);
      }
    }
  });

  // The last row's base lightness is 0.15 + 0.66 + 0.07 = 0.88, and the shift of 0.16 takes it to
  // 1.04. Lowering chroma cannot bring that into range, so the final clamp gives white.
  it.each([
    [1, 1, 0, 1, [222, 156, 49]],
    [-1, -1, 0, 1, [108, 124, 143]],
    [-1, 1, 0, 1, [133, 53, 50]],
    [0, 1, 0, 1, [183, 100, 49]],
    [1, 0, 0, 1, [178, 205, 131]],
    [0.9, -0.9, 0, 1, [160, 223, 210]], // outside the disc: radius capped at 1
    [1, 1, 0.16, 0.6, [253, 215, 164]], // one chroma reduction
    [1, -1, 0.16, 0.6, [255, 255, 255]], // lightness above 1: all thirty reductions, then clamped
  ])('(%s, %s, dL %s, kC %s) gives %j', (v, e, dL, kC, channels) => {
    expect(rgb(moodColor(v, e, dL, kC))).toEqual([...channels, 255]);
  });

  it('takes the shift as named options too, each defaulting on its own', () => {
    expect(rgb(moodColor(1, 1, { dL: 0.16, kC: 0.6 }))).toEqual([253, 215, 164, 255]);
    // Sameness, not just equality, shows that the named and positional forms reach the same cache
    // entry.
    expect(moodColor(1, 1, { kC: 0.6 })).toBe(moodColor(1, 1, 0, 0.6));
    expect(moodColor(1, 1, { dL: 0.16 })).toBe(moodColor(1, 1, 0.16, 1));
    expect(moodColor(1, 1, {})).toBe(moodColor(1, 1));
  });

  it('gives a passing point the cached colour when there is one, else a fresh one it does not keep', () => {
    // Both passing calls must come before `moodColor` sees this point. Once it has stored the
    // colour, the passing function returns the stored object.
    const first = passingMoodColor(0.4321, -0.1234, 0.16, 0.6);
    const again = passingMoodColor(0.4321, -0.1234, 0.16, 0.6);
    // Not kept: each pass computes its own copy, equal to the cached function's.
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    const kept = moodColor(0.4321, -0.1234, 0.16, 0.6);
    expect(kept).toEqual(first);
    expect(passingMoodColor(0.4321, -0.1234, 0.16, 0.6)).toBe(kept);
  });

  it('caps the radius at 1 outside the unit disc and stays in range', () => {
    for (const [v, e] of [
      [3, 0],
      [-5, 4],
      [0.9, -0.9],
      [-2, -2],
    ] as const) {
      const c = moodColor(v, e);
      for (const x of [c.r, c.g, c.b]) {
        expect(Number.isInteger(x)).toBe(true);
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(255);
      }
    }
  });

  it.each([
    // point, colour at hue 75, colour the angle's own hue would give
    [-0.05, -0.05, [147, 144, 141], [142, 145, 149]],
    [0, -0.07, [150, 147, 144], [144, 148, 150]],
    [-0.07, 0, [145, 142, 139], [145, 142, 145]],
  ])('uses hue 75 near the centre at (%s, %s)', (v, e, at75, atAngle) => {
    expect(rgb(moodColor(v, e))).toEqual([...at75, 255]);
    // Guards the table itself: if both hues gave the same channels, the row could not show which
    // one was used.
    expect(at75).not.toEqual(atAngle);
  });

  it('serves points equal to three decimals from the first one computed', () => {
    // Rounded to three decimals, 0.3004 and -0.6004 become 0.3 and -0.6, so the second call gets
    // the colour already computed for the first.
    const first = moodColor(0.3004, -0.6004, 0, 1);
    const second = moodColor(0.3, -0.6, 0, 1);
    expect(second).toBe(first);
    // The variant arguments are part of the key.
    expect(moodColor(0.3, -0.6, 0.16, 0.6)).not.toBe(first);
  });

  it('never fails for a point that is not a number', () => {
    const c = moodColor(Number.NaN, 0.5);
    // `Number.isInteger` is false for NaN, so this fails if the bad coordinate reaches any
    // channel.
    expect([c.r, c.g, c.b].every((x) => Number.isInteger(x) && x >= 0 && x <= 255)).toBe(true);
  });
});

describe('_hueAt', () => {
  // Between its fixed points the hue runs in a straight line: 22.5 is halfway from 0 to 45 and
  // gives 100, halfway from 125 to 75. Likewise 337.5 is halfway from -180 to -235, so -207.5,
  // which wraps to 152.5.
  it.each([
    [0, 125],
    [45, 75],
    [22.5, 100],
    [170, 340], // −20 wrapped
    [360, 125], // wraps to 0 first
    [-45, 180], // 315 → −180 wrapped
    [337.5, 152.5], // between −180 and −235
    [Number.NaN, 125],
  ])('angle %s gives hue %s', (angle, hue) => {
    expect(_hueAt(angle)).toBeCloseTo(hue, 9);
  });

  it('wraps negatives and whole turns into 0 … 360', () => {
    expect(_wrap(-30)).toBe(330);
    expect(_wrap(720)).toBe(0);
    // In JavaScript `-720 % 360` is -0, and `toBe` tells -0 from 0, so the wrap has to return a
    // plain 0.
    expect(_wrap(-720)).toBe(0);
  });
});
