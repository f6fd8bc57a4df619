// The edge swipe back in a real Chromium, driven by touch events as a phone sends them: a swipe from
// the left edge pops the page through the navigator (history included), a scroll from there scrolls,
// and a fling of a scroll view carries on after the finger lifts.
import type { CDPSession, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { shotsDir } from './harness';
import { kitForFile } from './kit_harness';
import { navProbe } from './nav_probe';

const kit = kitForFile();
let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  await page?.close();
  ({ page } = await kit.open('nav', { ready: '[data-navigator]' }));
  cdp = await page.context().newCDPSession(page);
});

const { result, routes, finishAll, depth } = navProbe(() => page);
const topLayer = '[data-route]:not([data-route="first"])';

/** The layer's left edge over the frame's width. */
const leftShare = (selector: string) =>
  page.evaluate((selector) => {
    const frame = document.querySelector('[data-navigator]')!.getBoundingClientRect();
    return (document.querySelector(selector)!.getBoundingClientRect().left - frame.left) / frame.width;
  }, selector);

/** The scroll view of the pushed page. */
const listTop = () =>
  page.$eval(topLayer, (layer) => {
    const list = [...layer.querySelectorAll<HTMLElement>('*')].find(
      (el) => getComputedStyle(el).overflowY === 'auto',
    );
    return list?.scrollTop ?? -1;
  });

async function openPage(): Promise<{ x: number; y: number; width: number; height: number }> {
  await page.getByRole('button', { name: 'Страница', exact: true }).click();
  await finishAll();
  const frame = await page.locator('[data-navigator]').boundingBox();
  if (frame === null) throw new Error('no navigator on the page');
  return frame;
}

/**
 * A finger on the screen, moved in steps 16 ms apart by the events' own timestamps, so the speed the
 * page reads does not depend on how busy the machine is.
 */
class Finger {
  private t = Date.now() / 1000;
  private x = 0;
  private y = 0;

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send('touchStart', [{ x, y }]);
  }

  async moveTo(x: number, y: number, steps: number): Promise<void> {
    const [x0, y0] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      this.x = x0 + ((x - x0) * i) / steps;
      this.y = y0 + ((y - y0) * i) / steps;
      this.t += 0.016;
      await this.send('touchMove', [{ x: this.x, y: this.y }]);
    }
  }

  async hold(ms: number): Promise<void> {
    this.t += ms / 1000;
  }

  async up(): Promise<void> {
    this.t += 0.016;
    await this.send('touchEnd', []);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: { x: number; y: number }[]) {
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: this.t });
  }
}

describe('edge swipe back', () => {
  it('moves the page with the finger over the page below, and past a third pops it as a back does', async () => {
    const frame = await openPage();
    expect(await depth()).toBe(1);
    const finger = new Finger();
    const y = frame.y + frame.height / 2;
    await finger.down(frame.x + 6, y);
    await finger.moveTo(frame.x + 6 + frame.width * 0.45, y + 10, 24);

    const top = await leftShare(topLayer);
    expect(top).toBeGreaterThan(0.35);
    expect(top).toBeLessThan(0.46);
    // The page below shows, coming in from where a push left it.
    const below = await leftShare('[data-route="first"]');
    expect(below).toBeLessThan(0);
    expect(below).toBeGreaterThan(-0.3);
    expect(await page.$eval('[data-route="first"]', (el) => getComputedStyle(el).visibility)).toBe('visible');
    await page.screenshot({ path: `${shotsDir}/back_swipe_mid.png` });

    await finger.hold(150);
    await finger.up();
    await expect.poll(result).toBe('page → undefined');
    await finishAll();
    await expect.poll(routes).toEqual(['first']);
    await expect.poll(depth).toBe(0);
    expect(await leftShare('[data-route="first"]')).toBeCloseTo(0, 2);
    expect(kit.problems).toEqual([]);
  });

  it('springs back after a short slow drag, and a quick flick pops', async () => {
    const frame = await openPage();
    const finger = new Finger();
    const y = frame.y + 300;
    await finger.down(frame.x + 4, y);
    await finger.moveTo(frame.x + 4 + frame.width * 0.2, y, 30);
    await finger.hold(200);
    await finger.up();
    await finishAll();
    expect(await leftShare(topLayer)).toBeCloseTo(0, 2);
    expect(await routes()).toHaveLength(2);
    expect(await result()).toBe('—');

    await finger.down(frame.x + 4, y);
    await finger.moveTo(frame.x + 4 + 90, y, 5);
    await finger.up();
    await expect.poll(result).toBe('page → undefined');
  });

  it('leaves a vertical scroll from the edge to the page, and a drag that starts further in alone', async () => {
    const frame = await openPage();
    const finger = new Finger();
    await finger.down(frame.x + 6, frame.y + frame.height - 120);
    await finger.moveTo(frame.x + 12, frame.y + 260, 20);
    await finger.up();
    await expect.poll(listTop).toBeGreaterThan(100);
    expect(await leftShare(topLayer)).toBeCloseTo(0, 2);

    // Nor does the browser take it as its own swipe back: the scroll view pans only vertically.
    await finger.down(frame.x + 60, frame.y + 400);
    await finger.moveTo(frame.x + 60 + frame.width * 0.6, frame.y + 400, 24);
    expect(await leftShare(topLayer)).toBeCloseTo(0, 2);
    await finger.up();
    await finishAll();
    expect(await routes()).toHaveLength(2);
    expect(await result()).toBe('—');
    expect(kit.problems).toEqual([]);
  });

  it('a mouse drags the page back from the edge too, without tapping the row it started on', async () => {
    const frame = await openPage();
    const row = (await page.getByRole('button', { name: 'Ещё страница' }).boundingBox())!;
    const y = row.y + row.height / 2;
    await page.mouse.move(frame.x + 3, y);
    await page.mouse.down();
    await page.mouse.move(frame.x + 3 + frame.width * 0.5, y + 4, { steps: 20 });
    expect(await leftShare(topLayer)).toBeGreaterThan(0.4);
    await page.mouse.up();
    await expect.poll(result).toBe('page → undefined');
    await finishAll();
    await expect.poll(routes).toEqual(['first']);
  });
});

describe('scroll view', () => {
  it('a touch fling carries on with momentum after the finger lifts and comes to rest', async () => {
    const frame = await openPage();
    const finger = new Finger();
    await finger.down(frame.x + 200, frame.y + 600);
    await finger.moveTo(frame.x + 200, frame.y + 420, 6);
    await finger.up();
    const lifted = await listTop();
    // Resting once two reads a few frames apart agree.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await listTop();
        const still = now === last;
        last = now;
        return still;
      })
      .toBe(true);
    expect(last).toBeGreaterThan(lifted + 50);
  });
});
