// The frame that answers a tap in Chromium: opening the composer, a chat and another tab asks
// nothing of the style or the layout out of turn before that frame is drawn.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { dockButton, tab } from './journey_steps';

const app = appForFile();
const routes = '[data-route]:not([data-route="first"]):not([data-phase="exit"])';

// Counts, from a tap's pointerup to the first frame that shows its answer, the calls that make the browser work
// out style or layout on the spot; the list lands in window.__forced.
const WATCH = `((shown) => {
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
    Object.defineProperty(owner, name, { ...was, set(value) { if (on && this.canvas.isConnected) calls.push(name); was.set.call(this, value); } });
  };
  // A resize observer is called once layout is done: what it reads costs nothing more.
  const Observer = window.ResizeObserver;
  window.ResizeObserver = class extends Observer {
    constructor(callback) {
      super((...args) => {
        const was = on;
        on = false;
        try { callback(...args); } finally { on = was; }
      });
    }
  };
  spy(window, 'getComputedStyle');
  // A canvas in the page resolves a font against the page's style.
  spySetter(CanvasRenderingContext2D.prototype, 'font');
  spy(Element.prototype, 'getAnimations');
  // Moving the focus asks whether the element can take it: style and layout at once.
  spy(HTMLElement.prototype, 'focus');
  spy(Document.prototype, 'getAnimations');
  for (const name of ['scrollWidth', 'scrollHeight', 'clientWidth', 'clientHeight']) spyGetter(Element.prototype, name);
  for (const name of ['offsetWidth', 'offsetHeight']) spyGetter(HTMLElement.prototype, name);
  window.__forced = undefined;
  addEventListener('pointerup', () => {
    on = true;
    const look = () => requestAnimationFrame(() => {
      if (!shown()) return look();
      on = false;
      window.__forced = calls;
    });
    look();
  }, { capture: true, once: true });
})`;

/** The calls forced before the first frame in which the page expression `shown` holds. */
async function forcedBy(page: Page, shown: string, tap: () => Promise<void>): Promise<string[]> {
  await page.evaluate(`${WATCH}(() => ${shown})`);
  await tap();
  await expect.poll(() => page.evaluate('window.__forced !== undefined')).toBe(true);
  return (await page.evaluate('window.__forced')) as string[];
}

it('opens the composer, a chat and another tab without forcing style or layout before their first frame', async () => {
  const { page, problems } = await app.openApp(app.demo);
  await page.locator('[data-dock]').waitFor();
  await page.waitForTimeout(500);

  const plus = dockButton(page, 'Как ты? Обновить статус. Удерживать — камера');
  expect(
    await forcedBy(page, `document.querySelector('${routes} [role="slider"]') !== null`, () => plus.click()),
  ).toEqual([]);
  await page.getByRole('slider').waitFor();

  await tab(page, 'Чаты');
  await page.waitForTimeout(500);
  const row = page
    .locator('[data-tab="1"] [role="button"], [data-tab="1"] button')
    .filter({ hasText: 'Маша' });
  expect(
    await forcedBy(page, `document.querySelector('${routes} [data-chat]') !== null`, () =>
      row.first().click(),
    ),
  ).toEqual([]);
  await page.locator('[data-chat]').waitFor();

  await tab(page, 'Главная');
  await page.waitForTimeout(500);
  expect(
    await forcedBy(
      page,
      `document.querySelector('[data-tab="2"]').getAttribute('aria-hidden') === null`,
      () => dockButton(page, 'Ты').click(),
    ),
  ).toEqual([]);
  expect(problems).toEqual([]);
});
