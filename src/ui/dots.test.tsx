// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Person, type PersonInit } from '../data/person';
import { DotTime, DotWx, MoreDots, TimePlate, weatherKinds, wxDots } from './dots';

// Rendered trees share one document. Without this unmount a plate from an earlier test would
// remain, and getByRole throws when it finds more than one match.
afterEach(cleanup);

/**
 * querySelectorAll returns document order, so the list runs character by character and row by row.
 * The checks on the first lit dot and on sequences of positions rely on this.
 */
const circles = (root: Element) =>
  [...root.querySelectorAll('circle')].map((c) => ({
    x: Number(c.getAttribute('cx')),
    y: Number(c.getAttribute('cy')),
    fill: c.getAttribute('fill'),
  }));

describe('DotTime.measure', () => {
  it.each([
    // Four digits and a colon: 4 × 13.224 + 6.264 − 2.784.
    ['12:30', 56.376],
    ['7', 10.44],
    [':', 3.48],
    // A character without a pattern is as wide as a digit.
    ['1a', 23.664],
    ['', 0],
  ])('%s is %d wide and 16.32 high', (text, width) => {
    // At the default dot of 2.4 a digit takes 3 × 3.48 + 2.784 = 13.224, and the gap after the
    // last character comes off again, leaving 10.44 for "7". The empty text skips that
    // subtraction, or it would be −2.784 wide.
    const size = DotTime.measure(text);
    expect(size.width).toBeCloseTo(width, 9);
    expect(size.height).toBeCloseTo(16.32, 9);
  });
});

describe('DotTime', () => {
  it('lights the dots of each digit and the colon, the rest at 13 % alpha', () => {
    const { container } = render(<DotTime text="12:30" dot={2.4} color={0xff102030} />);
    const svg = container.querySelector('svg')!;
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(56.376, 9);
    expect(svg.getAttribute('aria-label')).toBe('12:30');
    const dots = circles(svg);
    // 3 + 3 + 1 + 3 + 3 columns of 5 rows.
    expect(dots).toHaveLength(65);
    const lit = dots.filter((d) => d.fill === 'rgb(16 32 48)');
    // In text order: 8 for "1", 11 for "2", 2 for the colon, 11 for "3" and 12 for "0", together
    // 44 of the 65.
    expect(lit).toHaveLength(8 + 11 + 2 + 11 + 12);
    // 33 / 255 is 0.129, the 8-bit step nearest to 13 % of an opaque colour.
    expect(dots.filter((d) => d.fill === 'rgb(16 32 48 / 0.129)')).toHaveLength(65 - lit.length);
    // "1" lights the middle of its top row; the colon starts after two digits and two gaps.
    expect(lit[0]!.x).toBeCloseTo(4.68, 9);
    expect(lit[0]!.y).toBeCloseTo(1.2, 9);
    const colonX = 2 * (3 * 3.48 + 2.784) + 1.2;
    // The colon's column is at x = 27.648. Its pattern 01010 lights rows 1 and 3, so y is 3.48 +
    // 1.2 and 3 × 3.48 + 1.2.
    const colon = lit.filter((d) => Math.abs(d.x - colonX) < 1e-9).map((d) => d.y);
    expect(colon.map((y) => Math.round(y * 100) / 100)).toEqual([4.68, 11.64]);
  });

  it('leaves every dot of an unknown character unlit', () => {
    const { container } = render(<DotTime text="-" />);
    const dots = circles(container);
    expect(dots).toHaveLength(15);
    expect(new Set(dots.map((d) => d.fill))).toEqual(new Set(['rgb(242 242 240 / 0.129)']));
  });
});

describe('wxDots', () => {
  it.each([
    // The sun's ring gives 9, each ray 1.
    ['clear', 17],
    ['night', 17],
    ['cloud', 17],
    ['partly', 23],
    ['rain', 20],
    ['drizzle', 20],
    ['wind', 22],
  ])('%s has %i dots', (kind, count) => {
    // A contour gets a dot at its start and one at each further 3.1 units that fits. The sun's
    // ring of radius 4 is 25.13 round, so its dots run from 0 to 24.8; a ray of about 2.5 ends
    // before a second dot.
    expect(wxDots(kind)).toHaveLength(count);
  });

  it('covers every weather key', () => {
    expect(weatherKinds.sort()).toEqual(['clear', 'cloud', 'drizzle', 'night', 'partly', 'rain', 'wind']);
  });

  it('walks each contour from its start and gives a short one a single dot there', () => {
    const dots = wxDots('drizzle');
    // These three contours are 0.01 long, so the walk stops after its dot at 0.
    expect(dots.slice(-3).map((d) => [d.x, d.y])).toEqual([
      [9, 19],
      [13, 20.5],
      [16, 18.5],
    ]);
    expect(dots[0]!.x).toBeCloseTo(7, 6);
    expect(dots[0]!.y).toBeCloseTo(14.5, 6);
    // The wind's open contours are not closed: its last line ends at its own end point.
    const wind = wxDots('wind');
    // The last line is 7 long and has dots at 0, 3.1 and 6.2, as 9.3 would pass its end. Closed,
    // it would be 14 long and get more dots on the way back.
    expect(wind.at(-1)!.x).toBeCloseTo(3 + 6.2, 6);
  });

  it('computes a key once and has nothing for an unknown one', () => {
    expect(wxDots('rain')).toBe(wxDots('rain'));
    expect(wxDots('snow')).toEqual([]);
    // Object.hasOwn turns away names inherited from Object.prototype; a plain lookup would find a
    // function here and pass it on as a path.
    expect(wxDots('constructor')).toEqual([]);
  });
});

describe('DotWx', () => {
  it('draws the stored dots scaled to the box', () => {
    const { container } = render(<DotWx kind="cloud" size={48} color={0xff00ff00} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('48');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.querySelectorAll('circle')).toHaveLength(17);
    // The radius is in viewBox units, so it does not change with size; a 48 px box shows it as 2.2
    // px.
    expect(svg.querySelector('circle')!.getAttribute('r')).toBe('1.1');
    expect(svg.querySelector('circle')!.getAttribute('fill')).toBe('rgb(0 255 0)');
  });

  it('leaves the box empty for an unknown kind', () => {
    const { container } = render(<DotWx kind="fog" size={22} />);
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('22');
    expect(container.querySelectorAll('circle')).toHaveLength(0);
  });
});

describe('MoreDots', () => {
  it('draws three 3.6 px dots, each 3.2 px after the one before', () => {
    const { container } = render(<MoreDots color={0xff0000ff} />);
    const svg = container.querySelector('svg')!;
    expect(Number(svg.getAttribute('width'))).toBeCloseTo(17.2, 9);
    // The step is 3.6 + 3.2 = 6.8 and the first centre lies half a dot in. Rounding to tenths
    // removes floating-point noise.
    expect(circles(svg).map((d) => Math.round(d.x * 10) / 10)).toEqual([1.8, 8.6, 15.4]);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });
});

describe('TimePlate', () => {
  const person = (init: Partial<PersonInit> = {}) =>
    new Person({
      id: 'p1',
      name: 'Аня',
      gen: 'Ани',
      dat: 'Ане',
      ins: 'Аней',
      female: true,
      gendered: true,
      utcOffsetMin: 180,
      ...init,
    });
  // The plate prints the wall time it is given. The person's offset of 180 minutes is not added
  // again, so the labels read 07:05 and not 10:05.
  const time = new Date(Date.UTC(2026, 0, 5, 7, 5));

  it('takes no space when the person hides their place', () => {
    const { container } = render(<TimePlate person={person({ showsPlace: false })} time={time} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the clock alone without a weather kind, with a label that has no comma part', () => {
    const { container } = render(<TimePlate person={person()} time={time} horizontal />);
    const plate = screen.getByRole('img', { name: 'Местное время 07:05' });
    expect(plate.style.backgroundColor).toBe('rgb(23 23 26)');
    expect(container.querySelectorAll('svg')).toHaveLength(1);
    // The drawn clock is hidden behind the plate's label.
    expect(screen.queryByRole('img', { name: '07:05' })).toBeNull();
  });

  it.each([
    [true, '20', 'rgb(23 23 26)'],
    [false, '22', 'rgb(9 9 10 / 0.341)'],
  ])('horizontal %s: weather glyph of %s px after the clock, fill %s', (horizontal, side, fill) => {
    const p = person({ weatherKind: 'rain', weatherText: 'дождь', tempText: '+7°' });
    const { container } = render(<TimePlate person={p} time={time} horizontal={horizontal} />);
    const plate = screen.getByRole('img', { name: 'Местное время 07:05, дождь, +7°' });
    // The default fill down, 0x5709090a, has alpha 0x57 = 87, which is 87 / 255 = 0.341, and
    // channels 9, 9 and 10.
    expect(plate.style.backgroundColor).toBe(fill);
    const [clock, wx] = container.querySelectorAll('svg');
    expect(clock!.querySelectorAll('circle')).toHaveLength(65);
    expect(wx!.getAttribute('width')).toBe(side);
  });

  it('takes the given fill', () => {
    render(<TimePlate person={person()} time={time} color={0xff336699} />);
    // The plate can be found without a name because the clock's own img role lies under
    // aria-hidden, which role queries skip.
    expect(screen.getByRole('img').style.backgroundColor).toBe('rgb(51 102 153)');
  });
});
