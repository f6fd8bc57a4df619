// Toasts, banners and the burst in a real Chromium, on the page clock: placement, hold, replacement,
// swipes, taps and the burst's life.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';
import { backdropRoots, type Clip, drawnPixels } from './paint_checks';

const kit = kitForFile();
let page: Page;

// The clock is paused by the time the page is handed over, so each test starts at 0 and the times
// below are sums of its runFor calls.
beforeEach(async () => {
  await page?.close();
  ({ page } = await kit.open('toast', { clock: true, ready: '[data-act="toast"] button' }));
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const act = (name: string) => page.click(`[data-act="${name}"] button`);
/**
 * A message that is still fading out is listed too; an empty list means it has left the DOM.
 */
const drops = () => page.$$eval('[data-drop]', (els) => els.map((el) => el.textContent));
/** The message's top relative to the stage, and the opacity its glass is drawn with. */
const where = () =>
  page.evaluate(() => {
    const drop = document.querySelector<HTMLElement>('[data-drop]');
    if (drop === null) return null;
    const stage = document.querySelector('[data-stage]')!.getBoundingClientRect();
    const box = drop.querySelector<HTMLElement>('[role="status"]')!.getBoundingClientRect();
    return {
      top: box.top - stage.top,
      opacity: Number(getComputedStyle(drop.querySelector('[data-glass]')!).opacity),
    };
  });

/** Fine black and white stripes behind the messages, which only a working blur turns grey. */
const stripes = () =>
  page.evaluate(() => {
    const home = document.querySelector<HTMLElement>('[data-stage] [data-route="first"]')!;
    home.style.background = 'repeating-linear-gradient(90deg, #fff 0 2px, #000 2px 4px)';
  });

/** The spread of brightness (0–255) over a patch of the page as drawn. */
async function spread(clip: Clip): Promise<number> {
  const px = (await drawnPixels(page, clip)).data;
  let lo = 255;
  let hi = 0;
  for (let i = 0; i < px.length; i += 4) {
    const y = 0.2126 * px[i]! + 0.7152 * px[i + 1]! + 0.0722 * px[i + 2]!;
    lo = Math.min(lo, y);
    hi = Math.max(hi, y);
  }
  return hi - lo;
}

describe('toast', () => {
  it('sits 6 px below the top inset, starts leaving at 2.6 s and is gone by 2.85 s', async () => {
    await act('toast');
    // 400 ms is enough for the entrance to finish, which is why the match is exact.
    await page.clock.runFor(400);
    // The stage gives a 54 px top inset.
    expect(await where()).toEqual({ top: 60, opacity: 1 });
    // Now at 2,580 ms, 20 ms before the hold ends, and still fully opaque. The next step lands at
    // 2,640 ms, 40 ms into the exit, and the last at 2,850 ms, when it must be gone.
    await page.clock.runFor(2180);
    expect((await where())?.opacity).toBe(1);
    await page.clock.runFor(60);
    const leaving = await where();
    expect(leaving!.opacity).toBeLessThan(1);
    expect(leaving!.top).toBeLessThan(60);
    await page.clock.runFor(210);
    expect(await drops()).toEqual([]);
  });

  it('is replaced by a second toast, whose hold the first one no longer ends', async () => {
    await act('toast');
    await page.clock.runFor(1000);
    await act('toast2');
    // No time has passed since the second tap, so the first toast is dropped at once and the two
    // never show together.
    expect(await drops()).toEqual([expect.stringContaining('Свет отправлен')]);
    // The first toast's hold would have ended here.
    await page.clock.runFor(1900);
    expect(await drops()).toEqual([expect.stringContaining('Свет отправлен')]);
    expect((await where())?.opacity).toBe(1);
    await page.clock.runFor(1000);
    expect(await drops()).toEqual([]);
  });

  it('goes at once when swiped up', async () => {
    await act('toast');
    await page.clock.runFor(400);
    const box = (await page.locator('[data-drop] [data-toast]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Four moves of 10 px up, 40 px in all, with the page clock standing still.
    for (let i = 1; i <= 4; i++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 10 * i);
    await page.mouse.up();
    // The fling takes 220 ms and there is no fade-out after it.
    await page.clock.runFor(250);
    // This is 650 ms after the toast appeared, long before its hold would end, so the swipe must
    // be what removed it.
    expect(await drops()).toEqual([]);
  });

  it('is held 14 px down by a 50 px downward drag, springs back and closes 1.8 s after release', async () => {
    await act('toast');
    await page.clock.runFor(400);
    const box = (await page.locator('[data-drop] [data-toast]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five moves of 10 px. The toast resists: it follows for 14 px, from 60 to 74.
    for (let i = 1; i <= 5; i++)
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 10 * i);
    expect((await where())?.top).toBeCloseTo(74, 5);
    // A finger on it keeps it past its hold.
    await page.clock.runFor(3000);
    expect((await where())?.top).toBeCloseTo(74, 5);
    await page.mouse.up();
    // Time now counts from the release. At 300 ms it is back at exactly 60, at 1,850 ms it is
    // fading, 50 ms after the 1.8 s are up, and at 2,100 ms it is gone.
    await page.clock.runFor(300);
    expect(await where()).toEqual({ top: 60, opacity: 1 });
    await page.clock.runFor(1550);
    expect((await where())?.opacity).toBeLessThan(1);
    await page.clock.runFor(250);
    expect(await drops()).toEqual([]);
  });

  // Each row gives the button to press, the element to measure and the patch of it to sample. Both
  // patches are wider than one 4 px stripe pair, 8 px and 20 px, so sharp stripes would show in
  // them.
  it.each([
    ['toast', '[data-toast]', (b: Box) => ({ x: b.x + 8, y: b.y + b.height / 2 - 4, width: 8, height: 8 })],
    ['banner', '[data-banner]', (b: Box) => ({ x: b.x + 30, y: b.y + 3, width: 20, height: 6 })],
  ])('a resting %s blurs the page behind its glass', async (act_, inner, patch) => {
    await stripes();
    await act(act_);
    await page.clock.runFor(400);
    expect(await backdropRoots(page)).toEqual([]);
    const glass = (await page.locator(`[data-drop] ${inner}`).boundingBox())!;
    // Unblurred, the stripes show through at full contrast.
    expect(await spread(patch(glass))).toBeLessThan(60);
    const stage = (await page.locator('[data-stage]').boundingBox())!;
    // The control: the same stripes next to the glass must still be sharp. Without it, a page
    // whose stripes never appeared would pass as blurred.
    const beside = { x: stage.x + 2, y: glass.y + glass.height / 2 - 3, width: 6, height: 6 };
    expect(await spread(beside)).toBeGreaterThan(200);
  });

  it('stays under a resting finger and closes 1.8 s after it lifts', async () => {
    await act('toast');
    await page.clock.runFor(2000);
    const box = (await page.locator('[data-drop] [data-toast]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // 6,000 ms in all, well past the 2.6 s hold, which must not run out under the finger.
    await page.clock.runFor(4000);
    expect((await where())?.opacity).toBe(1);
    await page.mouse.up();
    // 1,750 ms after the lift it is still opaque; 300 ms later, at 2,050, both the 1.8 s and the
    // 250 ms exit are over.
    await page.clock.runFor(1750);
    expect((await where())?.opacity).toBe(1);
    await page.clock.runFor(300);
    expect(await drops()).toEqual([]);
  });

  it('closes before its action runs', async () => {
    await act('lead');
    await page.clock.runFor(400);
    await page.getByRole('button', { name: 'Вернуть' }).click();
    // Read with the clock standing still, so the action does not wait for the exit. The 250 ms
    // that follow are for the toast to leave.
    expect(await page.getAttribute('[data-undone]', 'data-undone')).toBe('1');
    await page.clock.runFor(250);
    expect(await drops()).toEqual([]);
  });
});

describe('banner', () => {
  it('runs its action on a tap and closes', async () => {
    await act('banner');
    await page.clock.runFor(400);
    await page.click('[data-drop] [data-banner]');
    // The attribute counts openings, so a tap that ran the action twice would show 2.
    expect(await page.getAttribute('[data-opened]', 'data-opened')).toBe('1');
    await page.clock.runFor(250);
    expect(await drops()).toEqual([]);
  });

  it('stays 4.2 s and shows four title lines without a body', async () => {
    await act('banner-empty');
    // 50 ms short of the 4.2 s hold. The later step reaches 4,450 ms, the hold plus the 250 ms
    // exit.
    await page.clock.runFor(4150);
    expect((await where())?.opacity).toBe(1);
    expect(await page.getAttribute('[data-drop] [data-lines]', 'data-lines')).toBe('4');
    await page.clock.runFor(300);
    expect(await drops()).toEqual([]);
  });
});

describe('burst', () => {
  it('blooms over a toast without replacing it and removes itself after 900 ms', async () => {
    await act('toast');
    await act('burst');
    // Measured before the clock moves, so this is the burst's first frame. It grows around its
    // centre, and the centre is what gets compared.
    const burst = await page.locator('[data-burst]').boundingBox();
    const button = (await page.locator('[data-act="burst"] button').boundingBox())!;
    // Centred on the button, at a quarter of its size at the start.
    expect(burst!.x + burst!.width / 2).toBeCloseTo(button.x + button.width / 2, 0);
    expect(burst!.y + burst!.height / 2).toBeCloseTo(button.y + button.height / 2, 0);
    await page.clock.runFor(630);
    const grown = (await page.locator('[data-burst]').boundingBox())!;
    // 264 px at 630 ms, 70% of its life. A precision of −1 allows 5 px either way.
    expect(grown.width).toBeCloseTo(220 * 1.2, -1);
    // At 960 ms the burst is over, while the toast shown at the same time is still within its 2.6
    // s hold.
    await page.clock.runFor(330);
    expect(await page.$$('[data-burst]')).toHaveLength(0);
    expect(await drops()).toHaveLength(1);
  });

  // Has to stay last: the list gathers errors from the pages opened so far, so here it covers the
  // tests above.
  it('reports no page errors', () => {
    expect(kit.problems).toEqual([]);
  });
});
