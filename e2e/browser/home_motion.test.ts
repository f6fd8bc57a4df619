// Home's breathing lights in Chromium: those scrolled out of sight rest, those in sight breathe, and a
// hidden tab rests all of them until it is shown again.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile, postMoment } from './app_harness';
import { dockButton } from './journey_steps';

const app = appForFile();

interface Light {
  readonly inSight: boolean;
  readonly state: string;
}

/** Every breathing light of home's cards: whether it is inside the window, and its animation's state. */
function lights(page: Page): Promise<Light[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-tab="0"] [data-friend-card] [data-aura] > div')].flatMap((el) => {
      const [anim] = el.getAnimations();
      if (anim === undefined) return [];
      // What is left of the light inside every box that clips it, and inside the window.
      const r = el.getBoundingClientRect();
      let top = Math.max(r.top, 0);
      let bottom = Math.min(r.bottom, innerHeight);
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflow === 'visible') continue;
        const clip = up.getBoundingClientRect();
        top = Math.max(top, clip.top);
        bottom = Math.min(bottom, clip.bottom);
      }
      // Lights right at an edge are left out: which side they count on is a matter of a pixel.
      if (Math.abs(bottom - top) < 2) return [];
      return [{ inSight: bottom > top, state: anim.playState }];
    }),
  );
}

const summary = (list: Light[]) => ({
  inSight: [...new Set(list.filter((l) => l.inSight).map((l) => l.state))],
  outOfSight: [...new Set(list.filter((l) => !l.inSight).map((l) => l.state))],
});

it('rests the lights scrolled out of sight and breathes those in sight, and a hidden tab rests them all', async () => {
  const me = await app.freshAccount('me');
  for (let i = 0; i < 8; i++) {
    const friend = await app.freshAccount('friend');
    await app.makeClose(me, friend);
    await postMoment(friend, `Заметка ${i}`);
  }
  const { page, problems } = await app.openApp(me);
  await expect.poll(() => page.locator('[data-friend-card]').count()).toBe(8);

  const sides = { inSight: ['running'], outOfSight: ['paused'] };
  await expect.poll(async () => summary(await lights(page))).toEqual(sides);

  // To the end of the list: the first cards leave the window, the last ones come in.
  await page.evaluate(() => {
    const card = document.querySelector('[data-friend-card]');
    let box = card?.parentElement ?? null;
    while (box !== null && box.scrollHeight <= box.clientHeight) box = box.parentElement;
    if (box !== null) box.scrollTop = box.scrollHeight;
  });
  await expect.poll(async () => summary(await lights(page))).toEqual(sides);
  const last = page.locator('[data-friend-card]').last().locator('[data-aura] > div').first();
  expect(await last.evaluate((el) => el.getAnimations()[0]?.playState)).toBe('running');

  await dockButton(page, 'Ты').click();
  await expect
    .poll(async () => summary(await lights(page)))
    .toEqual({ inSight: ['paused'], outOfSight: ['paused'] });
  // Shown again, the tab breathes only where it is seen.
  await dockButton(page, 'Главная').click();
  await expect.poll(async () => summary(await lights(page))).toEqual(sides);
  expect(problems).toEqual([]);
});
