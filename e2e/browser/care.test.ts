// The care page in Chromium against the stand-in: its aura glows into the page without a hard edge.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import { NewMoment } from '../../src/zevik_api/model/index';
import { appForFile } from './app_harness';
import { screenshotIfAsked } from './harness';
import { dockButton, settled } from './journey_steps';
import { type Clip, drawnPixels } from './paint_checks';

const app = appForFile();

/** The mean of the red, green and blue of the page's pixels in `clip`. */
async function brightness(page: Page, clip: Clip): Promise<number> {
  const px = (await drawnPixels(page, clip)).data;
  let sum = 0;
  for (let i = 0; i < px.length; i += 4) sum += px[i]! + px[i + 1]! + px[i + 2]!;
  return sum / (px.length / 4) / 3;
}

it.each([
  { width: 402, height: 874 },
  { width: 1280, height: 900 },
])(
  'lets the aura fade out before the top of the list instead of cutting it flat (%o)',
  async (viewport) => {
    const anna = await app.freshAccount('anna');
    const body = new NewMoment({ v: 0.6, e: 0.6, note: '', mediaIds: [], toClose: true, ringIds: [] });
    await anna.backend.call(() => anna.backend.moments.createV1MomentsPost(newId(), body));
    const { page, problems } = await app.openApp(anna, { viewport });
    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await page.getByRole('button', { name: /^Если тяжело/ }).click();
    const title = page.getByRole('heading', { name: 'Если тяжело' });
    await settled(title);
    await page.waitForTimeout(500);
    await screenshotIfAsked(page, `care_${viewport.width}`);
    // The list's top edge, and the aura's middle a band's height above the title.
    const edge = await title.evaluate((el) => {
      let list = el.parentElement;
      while (list !== null && getComputedStyle(list).overflowY !== 'auto') list = list.parentElement;
      const r = (list as HTMLElement).getBoundingClientRect();
      const t = el.getBoundingClientRect();
      return { top: r.top, x: t.left + t.width / 2, title: t.top };
    });
    const at = (y: number) => brightness(page, { x: edge.x - 20, y, width: 40, height: 2 });
    const top = await at(edge.top);
    const middle = await at(edge.top + (edge.title - edge.top) * 0.5);
    // The page's background is 9, 9, 10.
    expect(top).toBeLessThan(14);
    expect(middle).toBeGreaterThan(40);
    expect(problems).toEqual([]);
  },
  40_000,
);
