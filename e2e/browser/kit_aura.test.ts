// Mood lights in a real Chromium: breathing on the Web Animations timeline, reduced motion, the glide.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';

const kit = kitForFile();
let page: Page;
let problems: string[] = [];

// The orb of "Тревожно" (e = 0.7): a breath takes round((9 − 3 × 1.7) × 1000) ms one way.
const ORB_LIGHT = '[data-orb-breathing] [data-aura] > div';
const HALF = 3900;

beforeAll(async () => {
  ({ page, problems } = await kit.open('aura', { clock: true, ready: ORB_LIGHT }));
}, 30_000);

const scaleAt = (time: number | null) =>
  page.evaluate(
    ({ sel, time, half }) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      const [anim] = el.getAnimations();
      if (anim && time !== null) {
        anim.pause();
        // Two breaths on, so the start phase never puts the time before the start.
        anim.currentTime = 2 * half + time + Number(anim.effect!.getTiming().delay);
      }
      const t = getComputedStyle(el).transform;
      return t === 'none' ? 1 : new DOMMatrix(t).a;
    },
    { sel: ORB_LIGHT, time, half: HALF },
  );

describe('aura breathing', () => {
  it('breathes both ways without end, at the pace of its energy, from a random phase', async () => {
    const timing = await page.evaluate((sel) => {
      const [anim, ...more] = document.querySelector<HTMLElement>(sel)!.getAnimations();
      const t = anim!.effect!.getTiming();
      return {
        more: more.length,
        duration: t.duration,
        delay: t.delay,
        iterations: t.iterations,
        direction: t.direction,
      };
    }, ORB_LIGHT);
    expect(timing).toMatchObject({
      more: 0,
      duration: HALF,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    expect(timing.delay).toBeLessThanOrEqual(0);
    expect(timing.delay).toBeGreaterThan(-HALF);

    const delays = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-aura] > div')]
        .flatMap((el) => el.getAnimations())
        .map((a) => a.effect!.getTiming().delay),
    );
    expect(new Set(delays).size).toBeGreaterThan(1);
  });

  it('swells from 94 % to 106 % on the ease-in-out curve and back', async () => {
    expect(await scaleAt(0)).toBeCloseTo(0.94, 4);
    // Halfway through a breath the symmetric curve is at its middle.
    expect(await scaleAt(HALF / 2)).toBeCloseTo(1, 4);
    // A quarter in, ease-in-out cubic (0.42, 0, 0.58, 1) is at 0.129.
    expect(await scaleAt(HALF / 4)).toBeCloseTo(0.94 + 0.12 * 0.1291, 3);
    expect(await scaleAt(HALF)).toBeCloseTo(1.06, 4);
    // And back down in the next one.
    expect(await scaleAt(HALF * 1.75)).toBeCloseTo(0.94 + 0.12 * 0.1291, 3);
    await page.evaluate(
      (sel) => document.querySelector<HTMLElement>(sel)!.getAnimations()[0]!.play(),
      ORB_LIGHT,
    );
  });

  it('keeps scale 1 under reduced motion and breathes again when it is lifted', async () => {
    const breaths = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLElement>('[data-aura] > div')].flatMap((el) => el.getAnimations())
            .length,
      );
    const before = await breaths();
    expect(before).toBeGreaterThan(1);
    // The media change reaches the page with its next rendering step, so wait for it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(breaths).toBe(0);
    expect(await scaleAt(null)).toBe(1);

    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect.poll(breaths).toBe(before);
  });
});

describe('aura glide', () => {
  it('moves to a new mood over 700 ms and then rests there', async () => {
    const light = '[data-glide] [data-aura] > div';
    const paint = () => page.$eval(light, (el) => (el as HTMLElement).style.background);
    const before = await paint();
    await page.click('[data-glide]');
    await page.clock.runFor(300);
    const during = await paint();
    await page.clock.runFor(450);
    const after = await paint();
    await page.clock.runFor(500);
    expect(during).not.toBe(before);
    expect(after).not.toBe(during);
    expect(await paint()).toBe(after);
  });

  it('reports no page errors', () => {
    expect(problems).toEqual([]);
  });
});
