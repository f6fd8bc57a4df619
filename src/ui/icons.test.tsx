// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { svgPathProperties } from 'svg-path-properties';
import { afterEach, describe, expect, it } from 'vitest';
import { Ico, type IcoName, icoNames, icons, parsePathData, svgPath, svgPathCacheSize } from './icons';

// Unmounts what a test rendered, so icons don't pile up in the document the tests share.
afterEach(cleanup);

describe('svgPath', () => {
  it('keeps every icon outline: same length and same end points as the original data', () => {
    // The count is pinned, so adding or removing an icon means changing this number too.
    expect(icoNames).toHaveLength(36);
    for (const name of icoNames) {
      const data = icons[name];
      const original = new svgPathProperties(data);
      const parsed = svgPath(data);
      // Contours are measured one by one and summed; the jump between two of them adds no length,
      // so the sum can be compared with the whole original path.
      const length = parsed.contours.reduce((sum, c) => sum + new svgPathProperties(c.d).getTotalLength(), 0);
      // Arcs become cubics, which are within a hair of the true curve.
      expect(Math.abs(length - original.getTotalLength()), name).toBeLessThan(0.02);
      const end = original.getPointAtLength(original.getTotalLength());
      const last = new svgPathProperties(parsed.contours.at(-1)!.d);
      const lastEnd = last.getPointAtLength(last.getTotalLength());
      // Three digits allow a difference under 0.0005 units, much tighter than the length check,
      // because converting an arc to cubics must leave its end point in place.
      expect(lastEnd.x, name).toBeCloseTo(end.x, 3);
      expect(lastEnd.y, name).toBeCloseTo(end.y, 3);
    }
  });

  it('parses each text once and hands back the same path', () => {
    const data = 'M1 2L3 4';
    // Read before the first parse because the cache is shared and earlier tests have filled it.
    // The text must be one not parsed before, or the size would not grow by one.
    const before = svgPathCacheSize();
    const first = svgPath(data);
    // `toBe` compares identity: the second call has to return the very same object, not an equal
    // copy.
    expect(svgPath(data)).toBe(first);
    expect(svgPathCacheSize()).toBe(before + 1);
  });

  it.each([
    // Relative commands after a close start from the closed contour's start.
    ['M2 2h4v4zl1 1', 'M2 2L6 2L6 6ZM2 2L3 3'],
    // Extra pairs after a move are lines; relative ones too.
    ['m1 1 2 0 0 2', 'M1 1L3 1L3 3'],
    // Packed numbers and flags: ".5.5" is two numbers, "011" two flags and a number.
    ['M0 0l.5.5', 'M0 0L0.5 0.5'],
    ['M0 0a1 1 0 011 1', 'M0 0C0.552285 0 1 0.447715 1 1'],
    // Smooth cubic reflects the previous control point.
    ['M0 0C0 1 1 1 1 0S2 -1 2 0', 'M0 0C0 1 1 1 1 0C1 -1 2 -1 2 0'],
    // A quadratic becomes the equivalent cubic.
    ['M0 0Q3 3 6 0', 'M0 0C2 2 4 2 6 0'],
    // Bad data keeps what came before the error.
    ['M0 0L5 5Lx', 'M0 0L5 5'],
    ['', ''],
  ])('%s → %s', (data, normal) => {
    // The normal form has only absolute M, L, C and Z. In the smooth cubic, the control point (1,
    // 1) mirrored about (1, 0) gives (1, −1). In the quadratic, each control lies two thirds of
    // the way from an end to (3, 3), giving (2, 2) and (4, 2).
    expect(svgPath(data).d).toBe(normal);
  });

  it('splits contours at each move and marks closed ones', () => {
    const { contours } = svgPath(icons.camera);
    expect(contours.map((c) => c.closed)).toEqual([true, false]);
    // Each bar of the plus is a contour of its own, one move and one line, with no closing Z.
    expect(svgPath(icons.plus).contours.map((c) => c.segs.map((s) => s.k).join(''))).toEqual(['ML', 'ML']);
  });

  it('turns a two-arc circle into a closed loop of the right radius', () => {
    const segs = parsePathData('M16 12a4 4 0 1 1-8 0a4 4 0 1 1 8 0');
    const p = new svgPathProperties(svgPath('M16 12a4 4 0 1 1-8 0a4 4 0 1 1 8 0').d);
    expect(p.getTotalLength()).toBeCloseTo(8 * Math.PI, 2);
    // Length alone would not catch an arc bent to the wrong side, so points from both halves and
    // their join must also lie 4 units from the centre (12, 12).
    for (const at of [0.1, 0.3, 0.5, 0.7, 0.9]) {
      const { x, y } = p.getPointAtLength(at * p.getTotalLength());
      expect(Math.hypot(x - 12, y - 12)).toBeCloseTo(4, 2);
    }
    // The data has no Z, so the loop closes only because the last cubic ends exactly where the
    // path began.
    expect(segs.at(-1)).toMatchObject({ k: 'C', x: 16, y: 12 });
  });
});

describe('Ico', () => {
  it('draws a stroked icon scaled from the 24-unit box', () => {
    const { container } = render(<Ico name="plus" size={18} color={0xff112233} stroke={2.2} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('18');
    // The box stays at 24 units whatever the size. The view box does the scaling, so path data and
    // stroke width go out unscaled.
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    const path = svg.querySelector('path')!;
    expect(path.getAttribute('d')).toBe('M12 5L12 19M5 12L19 12');
    expect(path.getAttribute('fill')).toBe('none');
    // Colours are numbers with alpha in the top byte: 0xff112233 is opaque, with 0x11, 0x22 and
    // 0x33 giving 17, 34 and 51.
    expect(path.getAttribute('stroke')).toBe('rgb(17 34 51)');
    expect(path.getAttribute('stroke-width')).toBe('2.2');
    expect(path.getAttribute('stroke-linecap')).toBe('round');
    expect(path.getAttribute('stroke-linejoin')).toBe('round');
  });

  it('fills "play" and defaults to ink with stroke 1.6', () => {
    const { container } = render(
      <>
        <Ico name="play" size={24} />
        <Ico name="send" size={24} />
      </>,
    );
    const [play, send] = container.querySelectorAll('path');
    // "play" takes its colour as fill and has no stroke, the reverse of the outline icons such as
    // "send".
    expect(play!.getAttribute('fill')).toBe('rgb(242 242 240)');
    expect(play!.getAttribute('stroke')).toBe('none');
    expect(send!.getAttribute('stroke')).toBe('rgb(242 242 240)');
    expect(send!.getAttribute('stroke-width')).toBe('1.6');
  });

  // `toString` and `__proto__` are found on plain objects through their prototype, so a bare
  // lookup by name would return something that is not path data.
  it.each(['nope', 'toString', '__proto__'])('leaves the box empty for the unknown name %s', (name) => {
    const { container } = render(<Ico name={name as IcoName} size={20} />);
    const svg = container.querySelector('svg')!;
    // The svg keeps its width even with nothing to draw, so an unknown name still takes up its
    // place in the layout.
    expect(svg.getAttribute('width')).toBe('20');
    expect(svg.querySelector('path')).toBeNull();
  });
});
