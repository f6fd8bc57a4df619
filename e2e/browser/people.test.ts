// Close people, groups and the own moments in Chromium against the stand-in, with two accounts.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NewMoment } from '../../src/zevik_api/model/new_moment';
import { type Account, appForFile, nameOf, postMoment } from './app_harness';
import { breaches } from './axe';
import { screenshot } from './harness';
import { dockButton, top } from './journey_steps';

const app = appForFile();

/**
 * Every test makes its own two accounts, so removing, blocking or deleting in one leaves nothing
 * behind for the next.
 */
async function pair(): Promise<[Account, Account]> {
  const a = await app.freshAccount('alla');
  const b = await app.freshAccount('boris');
  await app.makeClose(a, b);
  return [a, b];
}

/** From the me tab into the close-people page. */
async function openCircle(page: Page): Promise<void> {
  await dockButton(page, /^Ты$/).click();
  await page.getByRole('button', { name: 'Управлять близкими' }).click();
  await top(page).getByRole('button', { name: 'Ввести код приглашения' }).waitFor();
}

/**
 * Axe rules that are the frame's, not these screens': a secondary page is no landmark yet, and a
 * sheet's dialog has no name yet.
 */
const framesRules = ['region', 'aria-dialog-name'];

/**
 * Asks the server as the given account, so a test can check either person's side of the tie apart
 * from what the page shows.
 */
const circleIds = async (account: Account) =>
  (await account.backend.call(() => account.backend.circle.listingV1CircleGet()))?.members.map((m) => m.id) ??
  [];

describe('close people, groups and own moments', () => {
  it('A removes B and takes it back with "Вернуть"', async () => {
    const [a, b] = await pair();
    const { page, problems } = await app.openApp(a);
    await openCircle(page);
    const circle = top(page);
    await circle.getByRole('button', { name: `Ещё: ${nameOf(b)}` }).click();
    await top(page).getByRole('button', { name: 'Убрать из близких' }).click();
    // The menu and the confirming sheet both have a button with this label. Waiting for the
    // question first makes sure that the second click lands on the confirmation.
    await top(page)
      .getByRole('heading', { name: /из близких\?$/ })
      .waitFor();
    await top(page).getByRole('button', { name: 'Убрать из близких' }).click();
    await page.getByText(`${nameOf(b)} больше не среди близких`).waitFor();
    // Checked from B's side: A's removal must take A out of B's circle too, not just B out of A's.
    await expect.poll(() => circleIds(b)).not.toContain(a.id);
    expect(await circle.getByRole('button', { name: `Ещё: ${nameOf(b)}` }).count()).toBe(0);

    await page.getByRole('button', { name: 'Вернуть' }).click();
    await circle.getByRole('button', { name: `Ещё: ${nameOf(b)}` }).waitFor();
    // Taking it back must restore both directions, so both accounts are asked.
    await expect.poll(() => circleIds(b)).toContain(a.id);
    await expect.poll(() => circleIds(a)).toContain(b.id);
    expect(problems).toEqual([]);
  }, 30_000);

  it('A makes a group with B and renames it; B has the group chat', async () => {
    const [a, b] = await pair();
    const { page, problems } = await app.openApp(a);
    await openCircle(page);
    expect(await breaches(page, framesRules)).toEqual([]);
    await top(page).getByRole('button', { name: 'Новая группа' }).click();
    const editor = top(page);
    await editor.getByLabel('Название').fill('Семья');
    // Picks B as a member. The exact match keeps out buttons that merely contain the name, such as
    // the "Ещё: …" one.
    await editor.getByRole('button', { name: nameOf(b), exact: true }).click();
    expect(await breaches(page, framesRules)).toEqual([]);
    await editor.getByRole('button', { name: 'Создать группу' }).click();
    await page.getByText('Группа «Семья» создана — она появится и в чатах').waitFor();
    // Its chat has no message yet, so the chat list does not show it: it opens at once instead.
    const chat = top(page).locator('[data-chat]');
    await chat.getByRole('button', { name: 'Назад' }).waitFor();
    // Read while the chat is still open, to be compared with the group id B gets once the page has
    // gone back.
    const chatId = await chat.getAttribute('data-chat');
    await chat.getByRole('button', { name: 'Назад' }).click();

    // Chats without a group have no title and are dropped, so the direct comparison with a
    // one-item list looks at groups alone.
    const groupTitles = async () =>
      ((await b.backend.call(() => b.backend.chats.chatsV1ChatsGet())) ?? [])
        .map((chat) => chat.group?.title)
        .filter((title) => title !== undefined);
    await expect.poll(groupTitles).toEqual(['Семья']);
    const groupIds = ((await b.backend.call(() => b.backend.chats.chatsV1ChatsGet())) ?? []).map(
      (c) => c.group?.id,
    );
    // The chat A landed in must be the very group B sees, not just one with the same title.
    expect(groupIds).toContain(chatId);

    await top(page).getByRole('button', { name: 'Семья' }).click();
    const edit = top(page);
    await edit.getByRole('heading', { name: 'Группа' }).waitFor();
    await edit.getByLabel('Название').fill('Дача');
    await edit.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Группа «Дача» сохранена').waitFor();
    await top(page).getByRole('button', { name: 'Дача' }).waitFor();
    await expect.poll(groupTitles).toEqual(['Дача']);
    expect(problems).toEqual([]);
  }, 30_000);

  it('A blocks and unblocks B from the close-people page', async () => {
    const [a, b] = await pair();
    const { page, problems } = await app.openApp(a);
    await openCircle(page);
    const circle = top(page);
    await circle.getByRole('button', { name: `Ещё: ${nameOf(b)}` }).click();
    await top(page).getByRole('button', { name: 'Заблокировать' }).click();
    await top(page)
      .getByRole('heading', { name: /^Заблокировать .*\?$/ })
      .waitFor();
    await top(page).getByRole('button', { name: 'Заблокировать' }).click();
    // Only the start of the message is matched, the name and the verb; what follows is left free.
    await page.getByText(new RegExp(`^${nameOf(b)} заблокирован`)).waitFor();
    await circle.getByRole('heading', { name: 'Заблокированные' }).waitFor();
    const blocked = async () =>
      (await a.backend.call(() => a.backend.circle.listingV1CircleGet()))?.blocked.map((x) => x.id) ?? [];
    // Compared as a whole list, so B must be blocked and nobody else.
    await expect.poll(blocked).toEqual([b.id]);

    await circle.getByRole('button', { name: 'Разблокировать' }).click();
    await expect.poll(() => circle.getByRole('heading', { name: 'Заблокированные' }).count()).toBe(0);
    await expect.poll(blocked).toEqual([]);
    expect(problems).toEqual([]);
  }, 30_000);

  it('A deletes a moment from the own-moment sheet and B no longer has it', async () => {
    const [a, b] = await pair();
    // A second moment that stays, so the last check can show that deleting took one and left the
    // other.
    await postMoment(a, 'утро');
    const gone = await postMoment(a, 'вечер');
    // Read through B's backend, because the deletion has to reach the people the moment was shared
    // with, not just the author's page.
    const momentsOfA = async () =>
      ((await b.backend.call(() => b.backend.moments.listingV1UsersIdMomentsGet(a.id)))?.items ?? []).map(
        (m) => m.id,
      );
    // B must have the moment beforehand, or its absence at the end would prove nothing.
    expect(await momentsOfA()).toContain(gone);

    const { page, problems } = await app.openApp(a);
    await dockButton(page, /^Ты$/).click();
    // Both moments have a button with this name, so the search is narrowed to the one whose id was
    // kept.
    await page
      .locator(`[data-moment="${gone}"]`)
      .getByRole('button', { name: /^Мой момент/ })
      .click();
    const sheet = top(page);
    await sheet.getByText('Кто видит').waitFor();
    expect(await breaches(page, framesRules)).toEqual([]);
    await sheet.getByRole('button', { name: 'Удалить момент' }).click();
    // The sheet and its confirmation share the button label, so the heading is awaited before the
    // second click.
    await top(page).getByRole('heading', { name: 'Удалить момент?' }).waitFor();
    await top(page).getByRole('button', { name: 'Удалить момент' }).click();
    await page.getByText('Момент удалён').waitFor();
    await expect.poll(() => page.locator(`[data-moment="${gone}"]`).count()).toBe(0);
    await expect.poll(momentsOfA).not.toContain(gone);
    expect(await momentsOfA()).toHaveLength(1);
    expect(problems).toEqual([]);
  }, 30_000);

  // For eyes only: SHOTS=1 saves the real screens at both sizes.
  it.skipIf(!process.env.SHOTS)(
    'looks right at both sizes',
    async () => {
      const [a, b] = await pair();
      await postMoment(a, 'утро у моря');
      await postMoment(a, 'вечер');
      // Built by hand rather than with `postMoment`, to get a moment with an empty note and with
      // `v` and `e` both below zero on the timeline.
      await a.backend.call(() =>
        a.backend.moments.createV1MomentsPost(
          randomUUID(),
          new NewMoment({ v: -0.4, e: -0.5, note: '', mediaIds: [], toClose: true, ringIds: [] }),
        ),
      );
      await postMoment(b, 'на работе');
      for (const viewport of [
        { width: 402, height: 874 },
        { width: 1280, height: 900 },
      ]) {
        const { page } = await app.openApp(a, { viewport });
        const settle = (name: string) => screenshot(page, `people_${name}_${viewport.width}`);
        await dockButton(page, /^Ты$/).click();
        await page.locator('[data-moment]').first().scrollIntoViewIfNeeded();
        await settle('timeline');
        await page
          .locator('[data-moment]')
          .first()
          .getByRole('button', { name: /^Мой момент/ })
          .click();
        await settle('my_moment');
        // Closes the moment's sheet, so that the button of the me tab below it can be reached.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: 'Управлять близкими' }).click();
        await settle('circle');
        await top(page).getByRole('button', { name: 'Новая группа' }).click();
        await top(page).getByLabel('Название').fill('Семья');
        await top(page)
          .getByRole('button', { name: nameOf(b), exact: true })
          .click();
        // The group is filled in but never created, so the second size starts from the same data
        // as the first.
        await settle('group_editor');
        await page.close();
      }
    },
    40_000,
  );
});
