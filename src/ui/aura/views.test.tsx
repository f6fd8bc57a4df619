// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Person } from '../../data/person';
import { AnimatedAura, Aura, AuraAt } from './aura_view';
import { Avatar, initial, ringOf } from './avatar';
import { Cluster, GroupOrbs, gapMask, groupLayout, Orb } from './orbs';
import { AuraProfile, auraKey } from './profile';

// Mounted trees, faked timers and the static profile cache all outlive a test, so each is reset
// here, even after a test that failed midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  AuraProfile._cache.clear();
});

const calm = { v: 0.2, e: -0.5 };
const fire = { v: 0.55, e: 0.9 };
const sad = { v: -0.8, e: -0.35 };

/**
 * Photo defaults to null, which sends Avatar down its initial branch; the name also fills the
 * three other name fields.
 */
function person(name: string, photo: string | null = null): Person {
  return new Person({
    id: 'p',
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 0,
    photo,
  });
}

/**
 * Counts elements rather than animations: a direct child of the light with several animations
 * running still counts once.
 */
const breathing = (root: Element) =>
  [...root.querySelectorAll('[data-aura] > div')].filter((el) => el.getAnimations().length > 0).length;

describe('initial', () => {
  // Trimming comes before the first character is taken, so a name of spaces gives "". The emoji is
  // two UTF-16 units and must come back whole, not as half a pair.
  it.each([
    ['  анна  ', 'А'],
    ['   ', ''],
    ['', ''],
    ['😀 smile', '😀'],
    ['ёлка', 'Ё'],
  ])('%j → %j', (name, letter) => {
    expect(initial(name)).toBe(letter);
  });
});

describe('Orb', () => {
  // Breathing starts at exactly 40 px when animate is left out. A given value wins in both
  // directions, so false stills an 80 px orb and true moves a 24 px one.
  it.each([
    [40, undefined, 1],
    [39.9, undefined, 0],
    [24, true, 1],
    [80, false, 0],
  ])('of size %s with animate %s breathes in %s lights', (size, animate, count) => {
    const { container } = render(<Orb mood={calm} size={size} animate={animate} />);
    expect(breathing(container)).toBe(count);
  });

  it('holds a light 1.8 times its size centred in it', () => {
    const { container } = render(<Orb mood={calm} size={50} />);
    const aura = container.querySelector<HTMLElement>('[data-aura]')!;
    // The light is 1.8 × 50 = 90 px wide, so centring it shifts it by (50 − 90) / 2 = −20 px on
    // each axis.
    expect(aura.style.width).toBe('90px');
    expect((aura.parentElement as HTMLElement).style.left).toBe('-20px');
  });
});

describe('orb groups', () => {
  // The layout is chosen from the number of moods left after the cut to three, so five moods get
  // the three-orb arrangement.
  it('GroupOrbs draws only the first three moods, one mood as a full-size orb', () => {
    const five = render(<GroupOrbs moods={[calm, fire, sad, calm, fire]} size={60} />);
    expect(five.container.querySelectorAll('[data-orb]')).toHaveLength(3);
    five.unmount();
    const one = render(<GroupOrbs moods={[fire]} size={60} />);
    const orbs = one.container.querySelectorAll<HTMLElement>('[data-orb]');
    expect(orbs).toHaveLength(1);
    expect(orbs[0]!.style.width).toBe('60px');
  });

  // Two orbs are 0.64 of the side and sit in opposite corners, the second at 100 − 64 = 36. Three
  // are 0.56 of it: the second is at 100 − 56 = 44 across and 6 down, the third centred at 44 / 2
  // = 22 and resting on the bottom edge.
  it.each([
    [1, 100, 100, [[0, 0]]],
    [
      2,
      100,
      64,
      [
        [0, 0],
        [36, 36],
      ],
    ],
    [
      3,
      100,
      56,
      [
        [0, 0],
        [44, 6],
        [22, 44],
      ],
    ],
  ])('a group of %s in a %s square has orbs of %s at their offsets', (n, size, d, offsets) => {
    const layout = groupLayout(n, size);
    // Compared to nine decimals because products such as 0.56 × 100 need not be exact in floating
    // point.
    expect(layout.d).toBeCloseTo(d, 9);
    layout.offsets.forEach((o, i) => {
      expect(o.x).toBeCloseTo(offsets[i]![0]!, 9);
      expect(o.y).toBeCloseTo(offsets[i]![1]!, 9);
    });
  });

  it('Cluster lays its orbs 0.64 of a diameter apart, in a row or a column', () => {
    const row = render(<Cluster moods={[calm, fire, sad]} size={50} />);
    const box = row.container.firstElementChild as HTMLElement;
    // The step is 0.64 × 50 = 32 px, so three orbs span 50 + 2 × 32 = 114 px and the two in the
    // column below span 82 px.
    expect([box.style.width, box.style.height]).toEqual(['114px', '50px']);
    row.unmount();
    const column = render(<Cluster moods={[calm, fire]} size={50} vertical />);
    const slots = column.container.querySelectorAll<HTMLElement>('[data-orb]');
    // The offset is set on the slot that wraps the orb, hence the step up to the parent.
    expect((slots[1]!.parentElement as HTMLElement).style.top).toBe('32px');
    expect((column.container.firstElementChild as HTMLElement).style.height).toBe('82px');
  });

  it('cuts each orb clear of every later orb, 1.5 px wider than it, and leaves the last whole', () => {
    const offsets = [
      { x: 0, y: 0 },
      { x: 32, y: 0 },
      { x: 64, y: 0 },
    ];
    // Circle centres are in the masked orb's own coordinates: the next orb, 32 px along, has its
    // centre at 32 + 25 = 57. The cut radius is 25 + 1.5 = 26.5, and the ramp runs half a pixel to
    // either side of it.
    expect(gapMask(offsets, 0, 50)).toBe(
      'radial-gradient(circle at 57px 25px, transparent 26px, #000 27px), ' +
        'radial-gradient(circle at 89px 25px, transparent 26px, #000 27px)',
    );
    expect(gapMask(offsets, 1, 50)).toBe('radial-gradient(circle at 57px 25px, transparent 26px, #000 27px)');
    expect(gapMask(offsets, 2, 50)).toBeUndefined();
  });
});

describe('Avatar', () => {
  // 6 % of 20 is 1.2, raised to 1.5, and 6 % of 100 is 6, lowered to 3.5. A given ring skips both
  // bounds, so 4 stays 4.
  it.each([
    [20, undefined, 1.5],
    [40, undefined, 2.4],
    [100, undefined, 3.5],
    [100, 4, 4],
  ])('of size %s with ring %s has a ring of %s', (size, ring, width) => {
    expect(ringOf(size, ring)).toBeCloseTo(width, 9);
  });

  it('shows the initial in a disc inside the ring when there is no photo', () => {
    const { container, getByText } = render(<Avatar person={person(' вера')} mood={calm} size={100} />);
    const letter = getByText('В');
    const disc = letter.parentElement as HTMLElement;
    // The default ring at 100 px is 3.5, leaving 100 − 2 × 3.5 = 93 px for the disc. The orb
    // behind keeps the full 100 px, and its uncovered rim is the visible ring.
    expect([disc.style.width, disc.style.height]).toEqual(['93px', '93px']);
    expect(Number.parseFloat(letter.style.fontSize)).toBeCloseTo(93 * 0.42, 6);
    expect(container.querySelector<HTMLElement>('[data-orb]')!.style.width).toBe('100px');
  });
});

describe('AuraAt', () => {
  it('centres its light on x when given, else on the fraction of the width', () => {
    const at = render(<AuraAt mood={calm} size={200} xFrac={0.74} y={120} />);
    const placed = (at.container.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
    // Half the light's size is taken off both axes, so y = 120 puts the top at 120 − 100 = 20 px.
    expect(placed.style.left).toBe('calc(74% - 100px)');
    expect(placed.style.top).toBe('20px');
    at.unmount();
    const fixed = render(<AuraAt mood={calm} size={200} xFrac={0.74} x={50} y={0} />);
    const placedAt = (fixed.container.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
    // The fraction is still passed here, which shows that x takes precedence: 50 − 100 = −50 px.
    expect(placedAt.style.left).toBe('-50px');
  });
});

describe('AnimatedAura', () => {
  it('glides through the points between two moods but keeps only the two ends in the cache', () => {
    // Frames and the clock are faked together, before the first render, so the glide moves only
    // when the loop below advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    AuraProfile._cache.clear();
    // happy-dom keeps no gradient text; the light's width (twice its radius, which follows e) shows the glide.
    const width = () =>
      Number.parseFloat((container.querySelector('[data-aura] > div') as HTMLElement).style.width);
    const { container, rerender } = render(<AnimatedAura v={calm.v} e={calm.e} size={68} />);
    const from = width();
    rerender(<AnimatedAura v={fire.v} e={fire.e} size={68} />);
    const seen = new Set<number>();
    // Fifty steps of 16 ms cover 800 ms, long enough for the glide to finish. Each step runs in
    // act so that the updates it causes are applied before the width is read.
    for (let i = 0; i < 50; i++) {
      act(() => {
        vi.advanceTimersByTime(16);
      });
      seen.add(width());
    }
    // It did glide: many lights in between, and it ends on the new mood's.
    expect(seen.size).toBeGreaterThan(20);
    expect(seen.has(from)).toBe(false);
    // From calm to fire the width falls from about 92.4 to 76.9 px. The expected value comes from
    // _build rather than of(), so the check itself adds no key to the cache counted next.
    expect(width()).toBeCloseTo(2 * AuraProfile._build(fire.v, fire.e, 68).radius, 4);
    expect([...AuraProfile._cache.keys()].sort()).toEqual(
      [auraKey(calm.v, calm.e, 68), auraKey(fire.v, fire.e, 68)].sort(),
    );
  });
});

describe('Aura', () => {
  it('keeps a resting light in the cache, and none of the points a passing one moves through', () => {
    AuraProfile._cache.clear();
    const { rerender } = render(<Aura v={calm.v} e={calm.e} size={300} />);
    expect([...AuraProfile._cache.keys()]).toEqual([auraKey(calm.v, calm.e, 300)]);
    // The thirty points have thirty different keys, none of them the resting one, so a passing
    // light that stored its profiles would show up in the list below.
    for (let i = 0; i < 30; i++) rerender(<Aura v={i / 40} e={-i / 50} size={300} passing />);
    expect([...AuraProfile._cache.keys()]).toEqual([auraKey(calm.v, calm.e, 300)]);
  });
});
