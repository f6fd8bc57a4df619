// What a route draws over: nothing of the page it covers (a pinned tab bar included) comes through
// a sheet, its scrim or a banner.
import { describe, expect, it } from 'vitest';
import { appForFile, nameOf, postMoment, sendDirect } from './app_harness';
import { screenshotIfAsked, settle } from './harness';
import { coveredOnTop, drawnAt } from './paint_checks';

const app = appForFile();

describe('routes over a profile', () => {
  it('the action sheet, the report sheet and a banner draw over the pinned tab bar', async () => {
    const anna = await app.freshAccount('anna');
    const boris = await app.freshAccount('boris');
    await app.makeClose(anna, boris);
    for (const note of ['утро у реки', 'в дороге к морю', 'дома, чай', 'вечер с книгой']) {
      await postMoment(boris, note);
    }
    // A short window, as with a keyboard up: the grown report sheet reaches the tab bar.
    const { page, problems } = await app.openApp(anna, { viewport: { width: 402, height: 600 } });
    await page
      .getByRole('button', { name: new RegExp(`^${nameOf(boris)}, `) })
      .first()
      .click();
    const profile = page.locator('[data-profile]').last();
    await profile.waitFor();
    const tabs = profile.getByRole('tablist');
    await tabs.waitFor();
    // Scrolled until the tab bar is pinned under the top bar.
    await profile.evaluate((el) => {
      const scroller = [...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 100);
      scroller?.scrollTo({ top: scroller.scrollHeight });
    });
    await expect.poll(() => profile.locator('[data-stuck]').count()).toBe(1);
    await expect.poll(() => profile.locator('[data-stuck]').count()).toBe(1);
    await settle(page);

    await profile.getByRole('button', { name: /^Ещё: / }).click();
    const top = page.locator('[data-route]:not([data-phase="exit"])').last();
    await top.getByRole('button', { name: 'Пожаловаться' }).waitFor();
    await settle(page);
    expect(await coveredOnTop(page)).toEqual([]);

    await top.getByRole('button', { name: 'Пожаловаться' }).click();
    const sheet = page.locator('[data-route]:not([data-phase="exit"])').last();
    await sheet.getByRole('button', { name: 'Другое' }).click();
    await sheet.getByPlaceholder('Что случилось').waitFor();
    await settle(page);
    await screenshotIfAsked(page, 'report_over_profile_402x600');

    // The sheet's own rows are what a finger meets where the tab bar lies under them.
    const bar = (await tabs.boundingBox())!;
    const hit = await drawnAt(page, bar.x + bar.width / 4, bar.y + bar.height / 2);
    expect(hit.sheet, `the tab bar's place shows "${hit.text}"`).toBe(true);
    expect(await coveredOnTop(page)).toEqual([]);

    // Back on the profile, a live banner over the pinned tab bar is drawn whole.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-route]:not([data-phase="exit"])').count()).toBe(2);
    await sendDirect(boris, anna, 'Смотри, какой закат сегодня над рекой — прямо как тогда летом, помнишь?');
    const banner = page.locator('[data-drop] [data-banner]');
    await banner.waitFor();
    await settle(page);
    const over = (await banner.boundingBox())!;
    const pinned = (await tabs.boundingBox())!;
    const bottom = over.y + over.height;
    expect(bottom).toBeGreaterThan(pinned.y + 2);
    const onBanner = await drawnAt(page, pinned.x + pinned.width / 2, (pinned.y + bottom) / 2);
    expect(onBanner.overlay, `the banner's place shows "${onBanner.text}"`).toBe(true);
    expect(problems).toEqual([]);
  }, 60_000);
});
