// The composer's state field in Chromium against the stand-in: what it draws stays inside it, and
// every point of its box takes a touch.
import { expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import { NewMoment } from '../../src/zevik_api/model/index';
import { appForFile } from './app_harness';
import { screenshotIfAsked } from './harness';
import { openComposer, settled } from './journey_steps';

const app = appForFile();

it.each([
  { width: 402, height: 874 },
  { width: 1280, height: 900 },
])(
  'keeps the age of a previous point by the right edge inside the field, and its corners take taps (%o)',
  async (viewport) => {
    const anna = await app.freshAccount('anna');
    const body = new NewMoment({ v: 0.97, e: 0.1, note: '', mediaIds: [], toClose: true, ringIds: [] });
    await anna.backend.call(() => anna.backend.moments.createV1MomentsPost(newId(), body));
    const { page, problems } = await app.openApp(anna, { viewport });
    await openComposer(page);
    const pad = page.getByRole('slider', { name: /^Состояние/ });
    await settled(pad);
    const box = await pad.boundingBox();
    if (box === null) throw new Error('no field');

    // A tap 3 px inside the top-left corner, where the panel's rounding has already begun.
    await page.mouse.click(box.x + 3, box.y + 3);
    await expect.poll(async () => Number(await pad.getAttribute('aria-valuenow'))).toBeLessThan(-0.95);

    const age = page.locator('[data-previous] span');
    await expect
      .poll(() => page.locator('[data-previous]').evaluate((el) => getComputedStyle(el).opacity))
      .toBe('1');
    await screenshotIfAsked(page, `composer_previous_right_${viewport.width}`);
    const text = await age.boundingBox();
    const ring = await page.locator('[data-previous] canvas').boundingBox();
    if (text === null || ring === null) throw new Error('no previous point');
    expect(text.x + text.width).toBeLessThanOrEqual(box.x + box.width);
    expect(text.x).toBeGreaterThanOrEqual(box.x);
    // The ring still marks the previous point: 0.97 of the way from the middle to the right edge.
    expect(ring.x + ring.width / 2).toBeCloseTo(box.x + (box.width * 1.97) / 2, 0);
    expect(problems).toEqual([]);
  },
  40_000,
);
