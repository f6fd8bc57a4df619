// Glass at rest sees the page behind it: on every screen that draws glass, no ancestor of a glass
// pane cuts its backdrop off (see `backdropRoots`).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, nameOf, sendDirect } from './app_harness';
import { settle } from './harness';
import { dockButton, openComposer, photo, pickFiles, top, toRoot } from './journey_steps';
import { backdropRoots } from './paint_checks';

const app = appForFile();

/** The glass panes of the page and, for each cut-off one, why; `where` names the screen. */
async function restingGlass(
  page: Page,
  where: string,
): Promise<{ where: string; panes: number; cut: string[] }> {
  await settle(page);
  const panes = await page.locator('[data-glass]').count();
  return { where, panes, cut: await backdropRoots(page) };
}

describe('glass at rest', () => {
  it('no screen puts a backdrop root above a glass pane', async () => {
    const anna = await app.freshAccount('anna');
    const boris = await app.freshAccount('boris');
    await app.makeClose(anna, boris);

    // Boris shares a photo, so that Anna has a moment to open in the viewer.
    const borisApp = await app.openApp(boris);
    await openComposer(borisApp.page);
    await settle(borisApp.page);
    const seen = [await restingGlass(borisApp.page, 'composer')];
    await pickFiles(borisApp.page, borisApp.page.getByRole('button', { name: 'Снятое сегодня' }), [
      await photo(borisApp.page, '#c83', { width: 120, height: 160 }),
    ]);
    await borisApp.page.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill('закат');
    await borisApp.page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await borisApp.page.getByText('Момент ушёл близким').waitFor();

    const { page, problems } = await app.openApp(anna);
    const card = page.locator(`[data-friend-card="${boris.id}"]`);
    await card.getByText('закат').waitFor({ timeout: 15_000 });
    seen.push(await restingGlass(page, 'home'));

    await card.getByRole('button', { name: 'Смотреть фото и видео' }).click();
    await page.getByRole('dialog', { name: 'Медиа' }).getByRole('button', { name: 'Закрыть' }).waitFor();
    seen.push(await restingGlass(page, 'media viewer'));
    await toRoot(page);

    await card
      .getByRole('button', { name: new RegExp(`^${nameOf(boris)}, `) })
      .first()
      .click();
    await page.locator('[data-profile]').last().waitFor();
    seen.push(await restingGlass(page, 'profile'));
    await top(page)
      .getByRole('button', { name: /^Ещё: / })
      .click();
    await top(page).getByRole('button', { name: 'Пожаловаться' }).waitFor();
    seen.push(await restingGlass(page, 'action sheet'));
    await toRoot(page);

    // A live message from Boris comes as a banner.
    await sendDirect(boris, anna, 'ты дома?');
    await page.locator('[data-banner]').waitFor();
    await page.waitForTimeout(400);
    seen.push(await restingGlass(page, 'banner'));

    await dockButton(page, /^Чаты/).click();
    await page.getByText('ты дома?').first().click();
    await top(page).getByRole('textbox').first().waitFor();
    seen.push(await restingGlass(page, 'chat'));
    await toRoot(page);

    await dockButton(page, /^Ты$/).click();
    seen.push(await restingGlass(page, 'me'));
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await top(page).getByText('имя и фото').click();
    await top(page).getByRole('button', { name: 'Сохранить' }).click();
    await page.locator('[data-toast]').waitFor();
    await page.waitForTimeout(400);
    seen.push(await restingGlass(page, 'toast'));

    // Each screen drew glass, and none of it is cut off.
    expect(seen.filter((s) => s.panes === 0).map((s) => s.where)).toEqual([]);
    expect(seen.filter((s) => s.cut.length > 0)).toEqual([]);
    expect(problems).toEqual([]);
  }, 90_000);
});
