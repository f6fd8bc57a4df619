// Settings and account in Chromium against the stand-in: the name and photo, quiet hours seen by a
// close person, a changed password used to sign in again, a sign-out that ends the other tab of the
// same sign-in too, and a deleted account's e-mail free again.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { gateway } from '../../devserver/testing';
import { appForFile, sendDirect } from './app_harness';
import { screenshotIfAsked, settle } from './harness';
import { dockButton, photo, pickFiles } from './journey_steps';

/** The sheet on screen: a sheet that was just closed may still be sliding away beneath it. */
const openSheet = (page: Page) =>
  page.locator('[data-kind="sheet"]:not([data-phase="exit"]) [data-sheet-box]');

/**
 * One app for the whole file. Each test makes its own accounts, so they share a server but no
 * profile, password or session.
 */
const app = appForFile();

/** The route on top (covered routes are inert). */
const top = (page: Page): Locator => page.locator('[data-route]:not([inert])').last();

/**
 * Ends only when the heading is on the top route, so callers can go on with `top(page)` and not
 * hit the tab beneath. The anchored pattern accepts "Ты" alone, not a longer name that contains
 * it.
 */
async function openSettings(page: Page): Promise<void> {
  await dockButton(page, /^Ты$/).click();
  await page.getByRole('button', { name: 'Настройки' }).first().click();
  await top(page).getByRole('heading', { name: 'Настройки' }).waitFor();
}

/** The problems besides the browser's own line for a refused `path`, which the test asked for. */
const besides = (problems: readonly string[], path: string): string[] =>
  problems.filter((p) => !(p.includes('status of 403') && p.includes(path)));

describe('settings and account', () => {
  it('changes the name and the photo, and the me tab shows both', async () => {
    const anna = await app.freshAccount('anna');
    const { page, problems } = await app.openApp(anna);
    await openSettings(page);
    await screenshotIfAsked(page, 'settings_402');
    // Finds the row by the name the account starts with, so this line depends on how
    // `freshAccount` names accounts.
    await top(page).getByRole('button', { name: 'anna1' }).click();
    const name = top(page).getByLabel('Имя', { exact: true });
    // The spaces are deliberate: the server is later expected to hold "Анна Ка" without them.
    await name.fill('  Анна Ка  ');
    await screenshotIfAsked(page, 'settings_name_402');
    await top(page).getByRole('button', { name: 'Сменить фото' }).click();
    await page.getByRole('heading', { name: 'Фото профиля' }).waitFor();
    await screenshotIfAsked(page, 'settings_photo_sheet_402');
    await pickFiles(page, page.getByRole('button', { name: 'Выбрать из галереи' }), [
      await photo(page, '#3a8', { name: 'me.jpg', width: 96, height: 96 }),
    ]);
    await page.getByRole('heading', { name: 'Фото профиля' }).waitFor({ state: 'detached' });
    // The photo sheet has to be gone first, which the line above waits for. One save then covers
    // both the name and the photo.
    await top(page).getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Сохранено').waitFor();
    await expect
      .poll(async () => {
        // Asked again until it matches. Undefined and null both count as no photo, so an unchanged
        // account gives its old name and false.
        const me = await anna.backend.call(() => anna.backend.profile.meV1MeGet());
        return [me?.name, me?.photo !== undefined && me?.photo !== null];
      })
      .toEqual(['Анна Ка', true]);

    await page.getByRole('button', { name: 'Назад' }).last().click();
    const me = page.locator('[data-me]');
    await me.getByText('Анна Ка').first().waitFor();
    // `count()` does not wait; the line above has already seen the new name in this tab.
    expect(await me.locator('[data-avatar] img').count()).toBeGreaterThan(0);
    expect(problems).toEqual([]);
  }, 40_000);

  it('sets quiet hours that a close person sees', async () => {
    const vera = await app.freshAccount('vera');
    const lev = await app.freshAccount('lev');
    // Comes before the page opens, and is needed for the last check, where Lev looks for Vera
    // among the friends in his feed.
    await app.makeClose(vera, lev);
    const { page, problems } = await app.openApp(vera);
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Время' }).click();
    await openSheet(page).getByRole('heading', { name: 'Тихие часы' }).waitFor();
    await screenshotIfAsked(page, 'settings_quiet_402');
    // From this hour to two hours on, on the page's own clock.
    const hour = await page.evaluate(() => new Date().getHours());
    // The remainder carries the end past midnight: at 23 the start is "23" and the end, 25 % 24,
    // is "01", so the button below reads "Сохранить · 23:00–01:00".
    const pad = (h: number) => String(h % 24).padStart(2, '0');
    await page.getByRole('listbox', { name: 'С: час' }).getByText(pad(hour), { exact: true }).click();
    await page
      .getByRole('listbox', { name: 'До: час' })
      .getByText(pad(hour + 2), { exact: true })
      .click();
    // The dash has no spaces around it here but does in the settings row checked next, so the two
    // texts cannot share one string.
    await page.getByRole('button', { name: `Сохранить · ${pad(hour)}:00–${pad(hour + 2)}:00` }).click();
    await top(page)
      .getByText(`${pad(hour)}:00 – ${pad(hour + 2)}:00`)
      .waitFor();
    await expect
      .poll(async () => {
        // Read as Lev, through his own client. A friend not found or hours not yet set give an
        // empty string, so the poll tries again instead of throwing. Only the end time is
        // compared, as part of the value.
        const feed = await lev.backend.call(() => lev.backend.moments.feedV1FeedGet());
        return feed?.friends.find((f) => f.id === vera.id)?.quietUntil ?? '';
      })
      .toContain(`${pad(hour + 2)}:00`);
    expect(problems).toEqual([]);
  }, 40_000);

  it('changes the password, signs out and signs in with the new one', async () => {
    const boris = await app.freshAccount('boris');
    const { page, problems } = await app.openApp(boris);
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Пароль' }).click();
    // A wrong current password goes first, to see the refusal before the real change. It leaves a
    // 403 line among the problems, which `besides` drops at the end.
    await top(page).getByLabel('Текущий пароль').fill('not the password');
    await top(page).getByLabel('Новый пароль').fill('a brand new password');
    await top(page).getByRole('button', { name: 'Сменить пароль' }).click();
    const newField = top(page).getByLabel('Новый пароль');
    // The refusal arrives some time after the press, so the attribute is read until it turns true.
    // It is looked for on the new-password field.
    await expect.poll(() => newField.getAttribute('aria-invalid')).toBe('true');
    await screenshotIfAsked(page, 'settings_password_error_402');
    // Only the current password is typed again: the second press relies on the new one having
    // stayed in its field after the refusal.
    await top(page).getByLabel('Текущий пароль').fill(boris.password);
    await top(page).getByRole('button', { name: 'Сменить пароль' }).click();
    await page.getByText('Пароль изменён').waitFor();

    await top(page).getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByRole('heading', { name: 'Выйти из аккаунта?' }).waitFor();
    await screenshotIfAsked(page, 'settings_sign_out_402');
    // The button on the page beneath has the same name, so the search is kept to the open sheet.
    await openSheet(page).getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.locator('[data-stage="auth"]').first().waitFor();

    // A separate client with no session from the page. The old password has to be refused and the
    // new one accepted; a rejected second login would fail the test by itself.
    const again = await gateway(app.server);
    await expect(again.login(boris.email, boris.password)).rejects.toThrow();
    await again.login(boris.email, 'a brand new password');
    expect(besides(problems, '/v1/auth/password/change')).toEqual([]);
  }, 40_000);

  it('signs out in one tab and takes the other tab of the same sign-in to the sign-in screen', async () => {
    const vera = await app.freshAccount('vera');
    const lev = await app.freshAccount('lev');
    await app.makeClose(vera, lev);
    const { page, context, problems } = await app.openApp(vera);
    // Pages of one context share cookies and storage, so this tab comes up signed in without a
    // login of its own.
    const other = await context.newPage();
    await other.goto(app.url);
    await other.locator('[data-stage="app"] [data-dock]').waitFor({ timeout: 10_000 });
    // The realtime link comes up with the loaded state; then the other tab opens the chat, where a
    // new text would show.
    await other.waitForTimeout(300);
    // A text that does arrive comes first. It shows that this tab hears Lev and puts it in his
    // chat, so the silence checked at the end is not just a dead link.
    await sendDirect(lev, vera, 'До выхода');
    await other.locator('[data-banner]').click({ timeout: 5_000 });
    await other.locator(`[data-chat="${lev.id}"]`).getByText('До выхода').waitFor({ timeout: 5_000 });
    // Watches every change of the page from now on, since a text shown for a moment and then
    // removed would escape a single look at the end. The flag lives on this page's `window`: a
    // reload would lose it, and reading it later would throw.
    await other.evaluate(() => {
      const seen = { text: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.body.textContent?.includes('После выхода')) seen.text = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });

    await openSettings(page);
    await top(page).getByRole('button', { name: 'Выйти', exact: true }).click();
    await openSheet(page).getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.locator('[data-stage="auth"]').first().waitFor();
    // Sent only once the first tab is on the sign-in screen, so the session has ended by then. The
    // other tab is not touched again; it has to leave the chat by itself.
    await sendDirect(lev, vera, 'После выхода');
    await other.locator('[data-stage="auth"]').first().waitFor({ timeout: 5_000 });
    await other.getByText('Сессия закончилась — войди снова').waitFor();
    await screenshotIfAsked(other, 'settings_other_tab_signed_out_402');
    // Read after the other tab has reached the sign-in screen, so the flag covers the whole time
    // between the sign-out and that point.
    expect(await other.evaluate(() => (window as unknown as { seen: { text: boolean } }).seen.text)).toBe(
      false,
    );
    // The browser's own line for the ticket request that the ended sign-in was refused.
    const refused = (p: string) => p.includes('status of 401') && p.includes('/v1/realtime/token');
    // Both the status and the path must match for a line to be dropped, so a 401 from another
    // request still fails the test.
    expect(problems.filter((p) => !refused(p))).toEqual([]);
  }, 40_000);

  it('deletes a fresh account, whose e-mail can sign up again', async () => {
    const gleb = await app.freshAccount('gleb');
    const { page, problems } = await app.openApp(gleb);
    await openSettings(page);
    await top(page).getByRole('button', { name: 'Удалить аккаунт' }).click();
    await page.getByRole('heading', { name: 'Удалить аккаунт?' }).waitFor();
    await screenshotIfAsked(page, 'settings_delete_confirm_402');
    // The first press only confirms the intent; the account goes after the password in the sheet
    // that follows.
    await openSheet(page).getByRole('button', { name: 'Удалить навсегда' }).click();
    const password = openSheet(page).getByLabel('Пароль', { exact: true });
    // The sheet opens to be typed in: its field keeps the focus once the sheet is up.
    await password.waitFor();
    // Focus is checked after the sheet has come to rest, because it could still be lost while the
    // sheet moves in.
    await settle(page);
    expect(await password.evaluate((el) => el === document.activeElement)).toBe(true);
    await password.fill('wrong password');
    // Sent to whatever has the focus, so it also shows that the field submits from the keyboard.
    // The second, correct try uses the button, and both ways are covered.
    await page.keyboard.press('Enter');
    await expect.poll(() => password.getAttribute('aria-invalid')).toBe('true');
    await screenshotIfAsked(page, 'settings_delete_password_402');
    await password.fill(gleb.password);
    await openSheet(page).getByRole('button', { name: 'Удалить навсегда' }).click();
    await page.getByText('Аккаунт удалён').waitFor();
    await page.locator('[data-stage="auth"]').first().waitFor();

    // Registering would reject if the address were still taken. The different user id then shows
    // that this is a new account and not the old one come back.
    const fresh = await gateway(app.server);
    await fresh.register(gleb.email, 'another long password');
    expect(await fresh.userId()).not.toBe(gleb.id);
    // Allows only the 403 for the wrong password typed above; any other problem on the page still
    // counts.
    expect(besides(problems, '/v1/me/delete')).toEqual([]);
  }, 40_000);
});
