// The signed-in app in Chromium against the stand-in: the shell with its dock, tabs that keep their
// scroll, a live banner from another account, the browser's back button and a reload.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, sendDirect } from './app_harness';
import { dockButton } from './journey_steps';

const app = appForFile();

/** Routes above the shell, the ones still on their way out excluded. */
const pagesAbove = (page: Page) =>
  page.locator('[data-route]:not([data-route="first"]):not([data-phase="exit"])');

/** The scroll position of the tallest scrolling box of a tab. */
function tabScroll(page: Page, tab: number, to?: number): Promise<number> {
  return page.evaluate(
    ([tab, to]) => {
      const pane = document.querySelector(`[data-tab="${tab}"]`);
      const boxes = [...(pane?.querySelectorAll<HTMLElement>('*') ?? [])].filter(
        (el) => el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY !== 'visible',
      );
      const box = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (box === undefined) throw new Error(`tab ${tab} has nothing to scroll`);
      if (to !== undefined) box.scrollTop = to;
      return box.scrollTop;
    },
    [tab, to] as const,
  );
}

describe('the shell in Chromium', () => {
  it('shows the demo account its shell with the dock, and the tabs keep their scroll', async () => {
    const { page, problems } = await app.openApp(app.demo);
    const dock = page.locator('[data-dock]');
    await dock.waitFor();
    for (const name of ['Главная', /^Чаты/, 'Ты', 'Как ты? Обновить статус. Удерживать — камера'])
      await expect.poll(() => dock.getByRole('button', { name, exact: true }).count()).toBe(1);
    expect(await dockButton(page, 'Главная').getAttribute('aria-current')).toBe('page');
    // The dock floats 22 px above the bottom of a screen without a bottom inset, centred.
    const box = await dock.boundingBox();
    expect(box && Math.round(874 - (box.y + box.height))).toBe(22);
    expect(box && Math.round(box.x + box.width / 2)).toBe(201);

    // Each tab's content arrives with its lazily loaded screen: scroll once there is something to scroll.
    await expect.poll(() => tabScroll(page, 0, 200).catch(() => 0)).toBeGreaterThan(100);
    const homeAt = await tabScroll(page, 0);
    await dockButton(page, 'Ты').click();
    expect(await page.locator('[data-tab="0"]').evaluate((el) => getComputedStyle(el).visibility)).toBe(
      'hidden',
    );
    await expect.poll(() => tabScroll(page, 2, 120).catch(() => 0)).toBeGreaterThan(50);
    const meAt = await tabScroll(page, 2);
    await dockButton(page, 'Главная').click();
    expect(await tabScroll(page, 0)).toBe(homeAt);
    await dockButton(page, 'Ты').click();
    expect(await tabScroll(page, 2)).toBe(meAt);

    // An animation started inside a hidden tab is paused, and runs again once the tab is shown.
    const state = () =>
      page.evaluate(() => document.querySelector('[data-probe-anim]')?.getAnimations()[0]?.playState);
    await page.evaluate(() => {
      const dot = document.createElement('div');
      dot.setAttribute('data-probe-anim', '');
      document.querySelector('[data-tab="0"]')?.append(dot);
      dot.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 10_000 });
    });
    await expect.poll(state).toBe('paused');
    await dockButton(page, 'Главная').click();
    await expect.poll(state).toBe('running');
    expect(problems).toEqual([]);
  });

  it('shows one banner for a message from another account, and its tap opens that chat', async () => {
    const vera = await app.freshAccount('vera');
    await app.makeClose(vera, app.demo);
    const { page, problems } = await app.openApp(app.demo);
    await page.locator('[data-dock]').waitFor();
    // The realtime link is up once the dock shows the state has loaded; a message goes through it.
    await page.waitForTimeout(300);
    await sendDirect(vera, app.demo, 'Привет из другого окна');
    const banner = page.locator('[data-banner]');
    await banner.waitFor({ timeout: 5_000 });
    await page.waitForTimeout(300);
    expect(await banner.count()).toBe(1);
    expect(await banner.textContent()).toContain('Привет из другого окна');
    await banner.click();
    await expect.poll(() => pagesAbove(page).count()).toBe(1);
    expect(await pagesAbove(page).getAttribute('data-kind')).toBe('page');
    expect(problems).toEqual([]);
  });

  it('pops a page with the browser back button, and a reload keeps the session on the shell', async () => {
    const { page, problems } = await app.openApp(app.demo);
    await page.locator('[data-dock]').waitFor();
    await page
      .locator('[data-dock]')
      .getByRole('button', { name: /^Как ты\?/ })
      .click();
    await expect.poll(() => pagesAbove(page).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => pagesAbove(page).count()).toBe(0);

    // A reload with a route open comes back on the shell, still signed in.
    await page
      .locator('[data-dock]')
      .getByRole('button', { name: /^Как ты\?/ })
      .click();
    await expect.poll(() => pagesAbove(page).count()).toBe(1);
    await page.reload();
    await page.locator('[data-stage="app"] [data-dock]').waitFor({ timeout: 10_000 });
    expect(await pagesAbove(page).count()).toBe(0);
    expect(await dockButton(page, 'Главная').getAttribute('aria-current')).toBe('page');
    expect(problems).toEqual([]);
  });
});
