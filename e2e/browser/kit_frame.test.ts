// The phone frame and the glass in a real Chromium, on the kit gallery's surfaces section.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { grainInks } from '../../src/ui/grain_bytes';
import { kitForFile } from './kit_harness';
import { type Clip, drawnPixels, pixelsOf } from './paint_checks';

const kit = kitForFile();

async function open(width: number, height: number): Promise<Page> {
  const { page, problems } = await kit.open('surfaces', {
    viewport: { width, height },
    ready: '[data-app-box]',
  });
  expect(problems).toEqual([]);
  return page;
}

/**
 * Holds two sizes of the same box, because the frame's scale changes where the app lands on the
 * page but not the size it lays out at.
 */
interface Layout {
  readonly framed: boolean;
  /** The app's own layout size (before the frame's scale). */
  readonly width: number;
  readonly height: number;
  /** Where it lands on the page. */
  readonly rect: { x: number; y: number; width: number; height: number };
  readonly top: number;
  readonly bottom: number;
}

/**
 * `offsetWidth` and `offsetHeight` ignore transforms, while `getBoundingClientRect` includes them,
 * which is how the layout size and the drawn size are told apart. The insets are read from data
 * attributes; an attribute that is absent gives NaN and fails the comparisons.
 */
function layout(page: Page): Promise<Layout> {
  return page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-app-box]')!;
    const insets = document.querySelector<HTMLElement>('[data-insets-top]')!;
    const r = box.getBoundingClientRect();
    return {
      framed: document.querySelector('[data-phone-frame]') !== null,
      width: box.offsetWidth,
      height: box.offsetHeight,
      rect: { x: r.x, y: r.y, width: r.width, height: r.height },
      top: Number(insets.dataset.insetsTop),
      bottom: Number(insets.dataset.insetsBottom),
    };
  });
}

describe('phone frame', () => {
  it('below 600 px the app fills the window with the device insets', async () => {
    // 599 is the last whole width below the limit; the next test starts at 600 exactly.
    const page = await open(599, 800);
    const l = await layout(page);
    expect(l.framed).toBe(false);
    expect([l.width, l.height]).toEqual([599, 800]);
    expect(l.rect).toEqual({ x: 0, y: 0, width: 599, height: 800 });
    // A desktop window has no safe areas.
    expect([l.top, l.bottom]).toEqual([0, 0]);
    await page.close();
  });

  it('from 600 px the app lays out at 402 × 874 inside the frame, scaled down to fit the margin', async () => {
    const page = await open(600, 900);
    const l = await layout(page);
    expect(l.framed).toBe(true);
    expect([l.width, l.height]).toEqual([402, 874]);
    expect([l.top, l.bottom]).toEqual([54, 34]);
    // The window height less 24 px at the top and bottom, over 877, three more than the app's
    // height: 852 / 877 ≈ 0.9715. The app is then drawn at about 390.5 × 849.1.
    const scale = (900 - 48) / (874 + 3);
    expect(l.rect.width).toBeCloseTo(402 * scale, 1);
    expect(l.rect.height).toBeCloseTo(874 * scale, 1);
    expect(l.rect.y).toBeGreaterThanOrEqual(24);
    expect(l.rect.y + l.rect.height).toBeLessThanOrEqual(900 - 24);
    // Centred.
    expect(l.rect.x + l.rect.width / 2).toBeCloseTo(300, 1);
    await page.close();
  });

  it('is never scaled up in a big window, and follows a resize across 600 px', async () => {
    const page = await open(1600, 1200);
    let l = await layout(page);
    // The fit formula would give (1200 − 48) / 877 ≈ 1.31 here, so an unscaled 402 × 874 shows
    // that the scale stops at 1.
    expect([l.rect.width, l.rect.height]).toEqual([402, 874]);
    expect(l.rect.x).toBe((1600 - 402) / 2);
    await page.setViewportSize({ width: 500, height: 900 });
    // The page reacts to the resize in its own time, so the frame's disappearance is polled before
    // the layout is read again.
    await expect.poll(async () => (await layout(page)).framed).toBe(false);
    l = await layout(page);
    expect([l.width, l.top]).toEqual([500, 0]);
    await page.close();
  });
});

/**
 * How far apart the brightest and darkest columns of a screenshot region are (red + green + blue of
 * each column's mean, so the fine grain averages out and only the picture behind remains).
 */
async function columnContrast(page: Page, clip: Clip) {
  const { width, height, data: px } = await drawnPixels(page, clip);
  const columns: number[] = [];
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = 0; y < height; y++) {
      // Pixels are stored row by row, four bytes each, and the fourth (alpha) is left out of the
      // sum.
      const i = (y * width + x) * 4;
      sum += px[i]! + px[i + 1]! + px[i + 2]!;
    }
    // Dividing by the height gives a mean between 0 for black and 765 for white, so the limits in
    // the test do not depend on the clip's height.
    columns.push(sum / height);
  }
  return Math.max(...columns) - Math.min(...columns);
}

describe('glass', () => {
  it('blurs and saturates what lies behind it: stripe edges under it are smoothed away', async () => {
    const page = await open(1280, 1000);
    const glass = page.locator('[data-glass-demo] [data-shape="stadium"]');
    expect(await glass.evaluate((el) => getComputedStyle(el).backdropFilter)).toBe(
      'blur(26px) saturate(1.5)',
    );
    const g = (await glass.boundingBox())!;
    const plainBox = (await page.locator('[data-plain-demo]').boundingBox())!;
    const demoBox = (await page.locator('[data-glass-demo]').boundingBox())!;
    // The same spot of the same stripes, with and without the glass; clear of the rim and the text.
    const clip = { x: g.x + 12, y: g.y + 4, width: 48, height: 12 };
    // Moves the clip by the distance between the two demos, keeping its offset within the stripes:
    // with demos at x = 100 and 400, a clip at 120 goes to 420. Only x changes, so both demos must
    // sit at the same height.
    const bare = { ...clip, x: clip.x - demoBox.x + plainBox.x };
    const under = await columnContrast(page, clip);
    const without = await columnContrast(page, bare);
    // The bare stripes must show strong contrast first; otherwise a low value under the glass
    // could simply mean that there was nothing to blur.
    expect(without).toBeGreaterThan(300);
    expect(under).toBeLessThan(60);
    await page.close();
  });
});

describe('grain', () => {
  it('draws each texture as the noise’s ink, pixel for pixel', async () => {
    const page = await open(402, 874);
    // Opening the page waits only for the app box, so both grain layers are awaited before their
    // styles are read.
    await page.waitForSelector('[data-grain="strong"]');
    await page.waitForSelector('[data-grain="subtle"]');
    // Results are matched to the kinds by position: 0.3 belongs to the strong grain and 0.18 to
    // the subtle one.
    const [strong, subtle] = grainInks([0.3, 0.18]);
    for (const [kind, ink] of [
      ['strong', strong],
      ['subtle', subtle],
    ] as const) {
      // Takes the image address out of the inline `url("…")`, with or without quotes. A layer with
      // no background image makes the match null and throws.
      const url = await page
        .locator(`[data-grain="${kind}"]`)
        .first()
        .evaluate((layer) => /url\("?([^")]+)"?\)/.exec((layer as HTMLElement).style.backgroundImage)![1]!);
      const drawn = (await pixelsOf(page, url)).data;
      // The count below walks only the drawn bytes, so a picture cut short could still show no
      // differences. Equal lengths rule that out.
      expect(drawn.length, kind).toBe((ink as Uint8ClampedArray).length);
      // Counts every differing byte, alpha included, so a failure reports one number instead of
      // two whole arrays.
      const differing = drawn.filter((value, i) => value !== (ink as Uint8ClampedArray)[i]).length;
      expect(differing, kind).toBe(0);
    }
  });
});
