/*
 * Seeds two close accounts through the backend, then walks the me tab and the other person's
 * profile in a browser, once 402 px wide and once 1280. One account posts a moment, and the other
 * marks it seen and lights it before a page opens, so the counts on the me tab are known. Both
 * passes share these accounts, and what the first changes on the server is still there in the
 * second. Each pass also expects an empty list of page problems at its end.
 */
import { describe, expect, it } from 'vitest';
import { Seen } from '../../src/zevik_api/model/seen';
import { appForFile, postMoment } from './app_harness';
import { screenshotIfAsked } from './harness';
import { dockButton } from './journey_steps';

const app = appForFile();

describe('the me tab and the profile', () => {
  it('shows who saw and lit the latest moment; a profile asks, follows and shows its tabs', async () => {
    const anna = await app.freshAccount('anna');
    const boris = await app.freshAccount('boris');
    await app.makeClose(anna, boris);
    const moment = await postMoment(anna, 'у моря');
    // Both calls need the id that `postMoment` returned, and both run as Boris, since the me tab
    // under test shows what others did with Anna's moment.
    await boris.backend.call(() => boris.backend.moments.seenV1MomentsSeenPost(new Seen({ ids: [moment] })));
    await boris.backend.call(() => boris.backend.chats.lightV1MomentsIdLightPut(moment));

    for (const viewport of [
      { width: 402, height: 874 },
      { width: 1280, height: 900 },
    ]) {
      const { page, problems } = await app.openApp(anna, { viewport });
      const size = `${viewport.width}`;
      await dockButton(page, /^Ты$/).click();
      const seen = page.locator('[data-row="seen"]');
      // One viewer out of one close person. Only this count is polled; the reads below are taken
      // once, after it has held.
      await expect.poll(() => seen.locator('[data-count="seen"]').textContent()).toBe('1 из 1');
      expect(await seen.locator('[data-bright]').count()).toBe(1);
      const lights = page.locator('[data-row="lights"]');
      expect(await lights.locator('[data-caption="lights"]').textContent()).toBe('boris2');
      expect(await lights.locator('[data-count="lights"]').textContent()).toBe('1');
      await screenshotIfAsked(page, `me_${size}`);
      await page.evaluate(() => {
        const list = document.querySelector('[data-me] > :last-child');
        if (list) list.scrollTop = list.scrollHeight;
      });
      await screenshotIfAsked(page, `me_end_${size}`);

      // From the home tab into Boris's page.
      await dockButton(page, /^Главная$/).click();
      await page
        .getByRole('button', { name: /^boris2, / })
        .first()
        .click();
      const profile = page.locator('[data-profile]').last();
      await profile.waitFor();
      expect(await profile.getAttribute('data-profile')).toBe(boris.id);
      await screenshotIfAsked(page, `profile_moments_${size}`);

      // Asking and following change server state that both passes share, so they run in the first
      // pass only; the second would start already asked and followed.
      if (viewport.width === 402) {
        // Boris has posted nothing, so asking is offered; once asked it stays as the inert form.
        await profile.getByRole('button', { name: 'Спросить, как он' }).click();
        await profile.getByRole('button', { name: 'Спросили, как он' }).waitFor();
        await page.getByText('boris2 увидит «как ты?» — ответить можно одним касанием').waitFor();

        const bell = profile.getByRole('button', { name: /^Уведомлять о новых моментах/ });
        await bell.click();
        await page.getByText('Следишь за boris2: новые моменты придут уведомлением').waitFor();
        await expect
          .poll(async () => {
            // Read through Anna's own backend, since `follow` is her setting on Boris. A missing
            // reply or friend gives undefined, which keeps the poll going.
            const circle = await anna.backend.call(() => anna.backend.moments.feedV1FeedGet());
            return circle?.friends.find((f) => f.id === boris.id)?.follow;
          })
          .toBe(true);
      }

      await profile.getByRole('tab', { name: 'Медиа' }).click();
      await profile.getByText('Фото и видео за неделю нет').waitFor();
      await screenshotIfAsked(page, `profile_media_${size}`);

      await profile.getByRole('tab', { name: 'Неделя' }).click();
      await profile.getByText('Неделя цветом').waitFor();
      const labels = await profile.locator('[data-day-label]').allTextContents();
      expect(labels).toHaveLength(7);
      // Seven labels with today last, so the week runs from oldest to newest.
      expect(labels.at(-1)).toBe('сегодня');
      await screenshotIfAsked(page, `profile_week_${size}`);

      // A day of the week opens the moments tab.
      await profile.getByRole('button', { name: 'сегодня' }).click();
      await profile.locator('[data-tab-body="0"]').waitFor();
      expect(problems).toEqual([]);
    }
  }, 60_000);
});
