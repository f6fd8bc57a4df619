/*
 * Checks the pure geometry behind the mood pad with plain numbers, without rendering anything. One
 * panel, cut from a 346 by 430 field, is shared by the mapping, age-row and ruler cases, so their
 * expected pixels all rest on its size. The mapping cases send a touch through valueAt, clamp it
 * and bring it back through pointAt; the word and slider cases also depend on the mood table in
 * the data module.
 */
import { describe, expect, it } from 'vitest';
import { Mood } from '../../data/mood';
import {
  clampUnit,
  gridDots,
  nearPrevious,
  orderedWords,
  panelOf,
  pointAt,
  previousPlace,
  rulerTicks,
  sliderTexts,
  valueAt,
} from './pad_math';

const panel = panelOf(346, 430); // 320 × 400

describe('the pad mapping', () => {
  it('splits the field into the panel and its rulers', () => {
    expect(panel).toEqual({ w: 320, h: 400 });
  });

  // Each row is a touch in panel pixels and the unclamped v and e it gives. For x = -80, (-80 /
  // 320) * 2 - 1 = -1.5; for y = 600, 1 - (600 / 400) * 2 = -2. Pixels grow downwards and e grows
  // upwards, so the top edge is e = 1.
  it.each([
    ['top-left corner', 0, 0, -1, 1],
    ['bottom-right corner', 320, 400, 1, -1],
    ['top-right corner', 320, 0, 1, 1],
    ['bottom-left corner', 0, 400, -1, -1],
    ['centre', 160, 200, 0, 0],
    ['left of the panel', -80, 200, -1.5, 0],
    ['below the panel', 160, 600, 0, -2],
  ])('a touch at the %s', (_name, x, y, v, e) => {
    const got = valueAt(x, y, panel);
    expect(got.v).toBeCloseTo(v, 12);
    expect(got.e).toBeCloseTo(e, 12);
    // The composer pins what lies beyond to the edge, and the point maps back to the touch inside.
    const back = pointAt(clampUnit(got.v), clampUnit(got.e), panel);
    expect(back.x).toBeCloseTo(Math.min(320, Math.max(0, x)), 9);
    expect(back.y).toBeCloseTo(Math.min(400, Math.max(0, y)), 9);
  });
});

describe('the previous point', () => {
  // Both axes have to be under 0.22, so a gap of 0.22 on one is enough to fail even with 0 on the
  // other.
  it.each([
    [0.21, 0.21, true],
    [0.22, 0, false],
    [0, 0.22, false],
    [-0.21, 0.1, true],
  ])('a point %f, %f away is near: %s', (dv, de, near) => {
    expect(nearPrevious(0.3 + dv, -0.2 + de, 0.3, -0.2)).toBe(near);
  });
});

describe("the previous point's age", () => {
  // A 320 px panel: the field runs from 0 to 346, the panel from 26.
  it.each([
    ['mid-panel, to the right', 160, 90, 181, false],
    ['just fitting at the right edge', 235, 90, 256, false],
    ['a pixel too far right, turned to the left', 236, 90, 177, true],
    ['on the right edge, to the left', 320, 90, 261, true],
    ['on the left edge, to the right', 0, 90, 21, false],
  ])('%s', (_name, px, width, left, flipped) => {
    // At px 235 the row starts at 235 + 26 - 5 = 256 and ends at 256 + 90 = 346, which just fits.
    // At 236 it would end at 347, so it turns round and starts at 236 + 26 + 5 - 90 = 177.
    const got = previousPlace(px, width, panel);
    expect(got).toEqual({ left, flipped });
    // Either way the ring is centred on the point and the age ends inside the panel.
    const ring = flipped ? got.left + width - 5 : got.left + 5;
    expect(ring).toBe(px + 26);
    expect(flipped ? got.left + width - 16 : got.left + width).toBeLessThanOrEqual(346);
  });
});

describe('the ordered words', () => {
  it('puts the nearest word first and keeps table order on ties', () => {
    expect(orderedWords(0, 0)[0]).toBe(Mood.norm);
    expect(orderedWords(0.85, 0.55).slice(0, 2)).toEqual([Mood.kaifuju, Mood.radostno]);
    expect(orderedWords(-1, -1).at(-1)).toBe(Mood.gorju);
    expect(new Set(orderedWords(0.3, 0.3)).size).toBe(20);
    // Halfway between Сонно (0.05, −0.9) and Норм (0.05, 0): the earlier in the table comes first.
    const tie = orderedWords(0.05, -0.45);
    // Both squared distances are 0.45 ** 2, so the comparator gives 0 and the stable sort leaves
    // the two in table order.
    expect(tie.indexOf(Mood.sonno)).toBe(tie.indexOf(Mood.norm) - 1);
  });
});

describe('the slider texts', () => {
  it('speaks the nearest word with the description, clamping the steps', () => {
    expect(sliderTexts(0, 0)).toEqual({
      value: 'Норм, ни то ни сё · энергии средне',
      up: 'ни то ни сё · энергии средне',
      down: 'ни то ни сё · энергии средне',
    });
    expect(sliderTexts(0.95, 0.9).up).toBe('очень приятно · энергии через край');
    expect(sliderTexts(-0.45, 0).down).toBe('неприятно · энергии средне');
    // This step lands on -0.65 and the one above on -0.55, so the wording changes somewhere
    // between them.
    expect(sliderTexts(-0.55, 0).down).toBe('очень неприятно · энергии средне');
    expect(sliderTexts(-1, 0).down).toBe('очень неприятно · энергии средне');
  });
});

describe('the painters', () => {
  it('draws 81 grid dots, the outermost half a pixel inside', () => {
    const dots = gridDots(101, 51);
    expect(dots).toHaveLength(81);
    expect(dots[0]).toEqual({ x: 0.5, y: 0.5 });
    expect(dots.at(-1)).toEqual({ x: 100.5, y: 50.5 });
  });

  it('has 33 ticks on each ruler from edge to edge of the panel', () => {
    const { below, left } = rulerTicks(panel);
    // 32 equal steps need 33 ticks, here 10 px apart along the bottom.
    expect(below).toHaveLength(33);
    expect(left).toHaveLength(33);
    expect(below[0]).toEqual({ x1: 26, y1: 400, x2: 26, y2: 410 });
    expect(below[32]?.x1).toBe(346);
    expect(left[0]).toEqual({ x1: 16, y1: 0, x2: 26, y2: 0 });
    expect(left[32]?.y1).toBe(400);
  });
});
