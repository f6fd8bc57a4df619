// The frame that answers a tap in Chromium: opening the composer, a chat and another tab asks
// nothing of the style or the layout out of turn before that frame is drawn.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { dockButton, tab } from './journey_steps';

const app = appForFile();

// Counts, from a tap's pointerup to the first frame after it, the calls that make the browser work
// out style or layout on the spot; the list lands in window.__forced.
const WATCH = `(() => {
  const calls = [];
  let on = false;
  const spy = (owner, name) => {
    const was = owner[name];
    owner[name] = function (...args) {
      if (on) calls.push(name);
      return was.apply(this, args);
    };
  };
  const spyGetter = (owner, name) => {
    const was = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { ...was, get() { if (on) calls.push(name); return was.get.call(this); } });
  };
  const spySetter = (owner, name) => {
    const was = Object.getOwnPropertyDescriptor(owner, name);
    Object.defineProperty(owner, name, { ...was, set(value) { if (on) calls.push(name); was.set.call(this, value); } });
  };
  spy(window, 'getComputedStyle');
  // A canvas resolves a font against the page's style.
  spySetter(CanvasRenderingContext2D.prototype, 'font');
  spy(Element.prototype, 'getAnimations');
  spy(Document.prototype, 'getAnimations');
  for (const name of ['scrollWidth', 'scrollHeight', 'clientWidth', 'clientHeight']) spyGetter(Element.prototype, name);
  for (const name of ['offsetWidth', 'offsetHeight']) spyGetter(HTMLElement.prototype, name);
  window.__forced = undefined;
  addEventListener('pointerup', () => {
    on = true;
    requestAnimationFrame(() => { on = false; window.__forced = calls; });
  }, { capture: true, once: true });
})()`;

async function forcedBy(page: Page, tap: () => Promise<void>): Promise<string[]> {
  await page.evaluate(WATCH);
  await tap();
  await expect.poll(() => page.evaluate('window.__forced !== undefined')).toBe(true);
  return (await page.evaluate('window.__forced')) as string[];
}

it('opens the composer, a chat and another tab without forcing style or layout before their first frame', async () => {
  const { page, problems } = await app.openApp(app.demo);
  await page.locator('[data-dock]').waitFor();
  await page.waitForTimeout(500);

  const plus = dockButton(page, 'Как ты? Обновить статус. Удерживать — камера');
  expect(await forcedBy(page, () => plus.click())).toEqual([]);
  await page.getByRole('slider').waitFor();

  await tab(page, 'Чаты');
  await page.waitForTimeout(500);
  const row = page
    .locator('[data-tab="1"] [role="button"], [data-tab="1"] button')
    .filter({ hasText: 'Маша' });
  expect(await forcedBy(page, () => row.first().click())).toEqual([]);
  await page.locator('[data-chat]').waitFor();

  await tab(page, 'Главная');
  await page.waitForTimeout(500);
  expect(await forcedBy(page, () => dockButton(page, 'Ты').click())).toEqual([]);
  expect(problems).toEqual([]);
});
