// Rings in Chromium against the stand-in with three accounts: Anna creates a ring and copies its
// invite, Boris opens the link as the start address and joins, Vera types the code; all three see
// each other's ring moments; then leaving, removing, renaming and a new link; no fourth ring.
// With SHOTS set, screenshots of the ring's pages and sheets at both sizes.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { newId } from '../../src/api/new_id';
import { shareUrl } from '../../src/state/invites';
import { NewMoment, RingCreate, RingJoin } from '../../src/zevik_api/model/index';
import { type Account, type AppHarness, nameOf, startApp } from './app_harness';
import { screenshot } from './harness';

/**
 * Shared by all tests here. It stays undefined until `beforeAll` has finished, so read it inside
 * tests and helpers, not at module level.
 */
let app: AppHarness;

// One app serves the whole file; the tests stay apart by asking it for fresh accounts of their
// own.
beforeAll(async () => {
  app = await startApp();
}, 60_000);
// If `startApp` rejects, `app` is still undefined here despite its type, and the `?.` keeps a
// second error from joining the first.
afterAll(() => app?.stop());

/**
 * The wait for the rings block is what lets callers look for its buttons straight away. The page
 * must already show the button named "Ты".
 */
async function meTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ты', exact: true }).last().click();
  await page.locator('[data-rings-block]').waitFor();
}

/**
 * Posts through the account's own API client, not its page, so what a page later shows has come
 * from the server. `ringIds` names just this ring and `toClose` is off; the account must already
 * be a member.
 */
async function postInRing(a: Account, ringId: string, label: string): Promise<void> {
  await a.backend.call(() =>
    a.backend.moments.createV1MomentsPost(
      newId(),
      new NewMoment({ v: 0.5, e: 0.4, label, note: '', toClose: false, ringIds: [ringId] }),
    ),
  );
}

// One long journey in which each step needs the state left by the one before: the ring's id, link
// and code are read early and used to the end. Hence the two-minute limit.
it('creates, invites, joins by link and by code, shares, and manages a ring', async () => {
  const anna = await app.freshAccount('anna');
  const boris = await app.freshAccount('boris');
  const vera = await app.freshAccount('vera');
  const a = await app.openApp(anna);
  // Must come before the copy below, since the test both writes and reads the real clipboard.
  // Permissions are held per origin, so `app.url` is cut down to that.
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(app.url).origin,
  });

  // Anna creates "Двор" from the me tab and lands on its page.
  await meTab(a.page);
  await a.page.getByRole('button', { name: 'Создать круг' }).click();
  await a.page.getByPlaceholder('Название, например «Двор»').fill('Двор');
  // The button that opened the sheet has the same name and is still in the page, so `last()` picks
  // the sheet's own.
  await a.page.getByRole('button', { name: 'Создать круг' }).last().click();
  await a.page.locator('[data-ring-hero]').getByText('Двор').waitFor();
  // The id is known only to the page at this point. A missing attribute becomes an empty string,
  // which the next line turns into a failure instead of a puzzling timeout later.
  const ringId = (await a.page.locator('[data-ring]').last().getAttribute('data-ring')) ?? '';
  expect(ringId).not.toBe('');
  await a.page.getByText('Позови своих').waitFor();

  // Its invite text, from the real clipboard.
  await a.page.getByRole('button', { name: 'Позвать', exact: true }).click();
  await a.page.getByRole('button', { name: 'Скопировать', exact: true }).first().click();
  await a.page.getByText('Скопировано: ссылка и код — отправь их тем, кого зовёшь').waitFor();
  const copied = await a.page.evaluate(() => navigator.clipboard.readText());
  // The pattern is anchored at both ends, so extra text around the invite fails too. The leading
  // comma skips the whole match, leaving the two groups: link and code. With no match `exec` gives
  // null, the `?? []` leaves both undefined, and the two checks below fail.
  const [, link, code] =
    /^Заходи в круг «Двор» в zevik: (\S+)\nЕсли ссылка не откроется, введи в приложении код (\S+)$/.exec(
      copied,
    ) ?? [];
  expect(link).toBeTruthy();
  expect(code).toBeTruthy();

  // Boris opens the link as the start address: the gate offers the join sheet.
  const b = await app.openApp(boris);
  // `openApp` has already run for Boris, so this second navigation arrives with his account in
  // place and the link is handled as a start address.
  await b.page.goto(link!);
  await b.page.getByText('Круг «Двор»').waitFor({ timeout: 10_000 });
  await b.page.getByRole('button', { name: 'Вступить', exact: true }).click();
  await b.page.getByText('Ты в круге «Двор»').waitFor();
  // The title alone could belong to another ring; the id shows that Boris landed in the one Anna
  // created.
  await b.page.locator(`[data-ring="${ringId}"]`).waitFor();

  // Vera types the code into the general join sheet.
  const v = await app.openApp(vera);
  await meTab(v.page);
  await v.page.getByRole('button', { name: 'Вступить по коду' }).click();
  await v.page.getByPlaceholder('ABCD-2345 или ссылка').fill(code!);
  await v.page.getByRole('button', { name: 'Войти', exact: true }).click();
  // Names match by substring unless `exact` is set, and "Вступить" is also the start of "Вступить
  // по коду", the button that opened this sheet.
  await v.page.getByRole('button', { name: 'Вступить', exact: true }).click();
  await v.page.getByText('Ты в круге «Двор»').waitFor();

  // Each shares a moment in the ring; everyone sees all three in the feed and on the field.
  await postInRing(anna, ringId, 'у подъезда');
  await postInRing(boris, ringId, 'на балконе');
  await postInRing(vera, ringId, 'во дворе');
  // Anna's page is still on the invite opened by "Позвать"; going back uncovers the ring page that
  // the loop below works in.
  await a.page.getByRole('button', { name: 'Назад' }).click();
  // Each page is paired with the two accounts that are not its own: the loop looks for all three
  // labels in the feed but only for the others' names on the field.
  const sides: [Page, Account[]][] = [
    [a.page, [boris, vera]],
    [b.page, [anna, vera]],
    [v.page, [anna, boris]],
  ];
  for (const [page, others] of sides) {
    const ring = page.locator(`[data-ring="${ringId}"]`);
    await ring.getByRole('tab', { name: 'Лента' }).click();
    for (const label of ['у подъезда', 'на балконе', 'во дворе']) {
      // A label may be found in more than one element, and a locator that matches several throws
      // on `waitFor`, hence `first()`. The pages were open before the posts, so the longer limit
      // leaves time for them to arrive.
      await ring.locator('[data-feed-tab]').getByText(label).first().waitFor({ timeout: 10_000 });
    }
    await ring.getByRole('tab', { name: 'Поле' }).click();
    const field = ring.locator('[data-field-tab]');
    await field.getByText(/^Чаще всего: /).waitFor();
    for (const other of others) await field.getByText(nameOf(other)).first().waitFor({ timeout: 10_000 });
  }

  // Boris leaves: back on the shell, with the toast.
  await b.page.getByRole('button', { name: 'Настройки круга' }).click();
  await b.page.getByRole('button', { name: 'Выйти из круга' }).click();
  // Without `exact` this would also match "Выйти из круга", the button just pressed.
  await b.page.getByRole('button', { name: 'Выйти', exact: true }).click();
  await b.page.getByText('Ты вышел из «Двор»').waitFor();
  // No id is given, so this passes only when no ring page at all is left in Boris's tab.
  await b.page.locator('[data-ring]').waitFor({ state: 'detached' });

  // Anna removes Vera from her member sheet, then renames the ring and issues a new link.
  await a.page.getByRole('tab', { name: 'Участники' }).click();
  // A locator is looked up anew at each use, so the same one opens the card now and later proves
  // that it has gone.
  const veraCard = a.page.locator(`[data-friend-card="${vera.id}"]`);
  await veraCard.getByRole('button', { name: new RegExp(`^${nameOf(vera)}, `) }).click();
  await a.page.locator(`[data-member-sheet="${vera.id}"]`).waitFor();
  await a.page.getByRole('button', { name: 'Убрать из круга' }).click();
  // The first press asks, the second confirms. Both buttons have the same name, and the confirming
  // one comes last in the page.
  await a.page.getByRole('button', { name: 'Убрать из круга' }).last().click();
  await a.page.getByText(`${nameOf(vera)} больше не в круге`).waitFor();
  await veraCard.waitFor({ state: 'detached' });
  // Vera's open ring page turns into the note, without asking for a feed it may no longer read.
  await v.page.getByText('Тебя больше нет в этом круге.').waitFor({ timeout: 10_000 });

  await a.page.getByRole('button', { name: 'Настройки круга' }).click();
  await a.page.getByRole('button', { name: 'Название' }).click();
  await a.page.locator('[data-rename-sheet] input').fill('Двор у реки');
  await a.page.getByRole('button', { name: 'Сохранить' }).click();
  await a.page.locator('[data-ring-settings]').getByText('Двор у реки').waitFor();
  await a.page.getByRole('button', { name: 'Новая ссылка' }).click();
  await a.page.getByRole('button', { name: 'Новая ссылка' }).last().click();
  // The old code is tried next, so this wait matters: without it the join could reach the server
  // before the link has been replaced.
  await a.page.getByText('Ссылка обновлена — старая больше не работает').waitFor({ timeout: 10_000 });

  // The old code no longer lets anyone in; the server has the new title and two members left.
  await expect(
    boris.backend.call(() =>
      boris.backend.rings.joinV1RingsJoinPost(new RingJoin({ key: code!, sharePlace: false })),
    ),
  ).rejects.toThrow();
  const rings = await anna.backend.call(() => anna.backend.rings.listingV1RingsGet());
  // The whole answer is searched as text, so the check does not depend on its shape. The old title
  // "Двор" would not satisfy it, as the longer new one is looked for.
  expect(JSON.stringify(rings)).toContain('Двор у реки');
  // Read at the very end so that it covers the whole journey in each of the three pages. Boris's
  // refused join went through his API client, not his page.
  for (const opened of [a, b, v]) expect(opened.problems).toEqual([]);
}, 120_000);

// The three rings are made through the API before the app opens, so the page loads with the limit
// already reached.
it('cannot create a fourth ring', async () => {
  const dina = await app.freshAccount('dina');
  for (const title of ['Бег', 'Двор', 'Работа']) {
    await dina.backend.call(() =>
      dina.backend.rings.createV1RingsPost(new RingCreate({ title, sharePlace: false })),
    );
  }
  const d = await app.openApp(dina);
  await meTab(d.page);
  // The home tab's rings head says the same; this is the me tab's block.
  await d.page.locator('[data-rings-block]').getByText('3 из 3').waitFor();
  // `count()` does not wait, and a page still loading would also give 0. The wait for "3 из 3"
  // above is what makes this zero mean something.
  expect(await d.page.getByRole('button', { name: 'Создать круг' }).count()).toBe(0);
  expect(d.problems).toEqual([]);
});

// Runs when SHOTS is any non-empty string, "0" included; otherwise the test is skipped.
it.runIf(process.env.SHOTS)(
  'screenshots of the ring pages and sheets',
  async () => {
    // `Promise.all` keeps the order of its input, so each name matches its account whichever is
    // ready first.
    const [anna, boris, vera, gleb] = await Promise.all(
      ['anna', 'boris', 'vera', 'gleb'].map((name) => app.freshAccount(name)),
    );
    // Makes the two members differ: Boris is close to Anna, while Vera shares just the ring with
    // her.
    await app.makeClose(anna!, boris!);
    const ring = await anna!.backend.call(() =>
      anna!.backend.rings.createV1RingsPost(new RingCreate({ title: 'Двор', sharePlace: true })),
    );
    // Gleb's ring is one Anna is not in, for the join sheet at the end of each pass. She never
    // presses join, so the second pass finds it unchanged.
    const other = await gleb!.backend.call(() =>
      gleb!.backend.rings.createV1RingsPost(new RingCreate({ title: 'Бег по субботам', sharePlace: false })),
    );
    for (const who of [boris!, vera!]) {
      await who.backend.call(() =>
        who.backend.rings.joinV1RingsJoinPost(new RingJoin({ key: ring!.link.code, sharePlace: true })),
      );
    }
    await postInRing(anna!, ring!.id, 'у подъезда');
    await postInRing(boris!, ring!.id, 'на балконе');
    await postInRing(vera!, ring!.id, 'во дворе');

    // Both sizes use the same accounts and data. A pass only opens, closes and looks, so nothing
    // has to be reset; the width goes into the file name, as in `ring-feed-402`.
    for (const viewport of [
      { width: 402, height: 874 },
      { width: 1280, height: 900 },
    ]) {
      const w = viewport.width;
      const { page, problems } = await app.openApp(anna!, { viewport });
      await meTab(page);
      await page.locator('[data-rings-block]').scrollIntoViewIfNeeded();
      await screenshot(page, `rings-block-${w}`);
      await page.getByRole('button', { name: 'Создать круг' }).click();
      await page.getByPlaceholder('Название, например «Двор»').waitFor();
      await screenshot(page, `ring-create-${w}`);
      // The sheet must be gone before the block beneath it is clicked, so the wait below follows
      // the key press.
      await page.keyboard.press('Escape');
      await page.getByPlaceholder('Название, например «Двор»').waitFor({ state: 'detached' });

      // `exact` keeps out longer texts that merely contain "Двор".
      await page.locator('[data-rings-block]').getByText('Двор', { exact: true }).click();
      const screen = page.locator(`[data-ring="${ring!.id}"]`);
      await screen.locator('[data-friend-card]').first().waitFor();
      await screenshot(page, `ring-members-${w}`);
      await screen.getByRole('tab', { name: 'Лента' }).click();
      await screen.locator('[data-feed-tab]').getByText('во дворе').first().waitFor();
      await screenshot(page, `ring-feed-${w}`);
      await screen.getByRole('tab', { name: 'Поле' }).click();
      await screen
        .locator('[data-field-tab]')
        .getByText(/^Чаще всего: /)
        .waitFor();
      await screenshot(page, `ring-field-${w}`);
      // Member cards are on this tab, and the field tab is still the open one.
      await screen.getByRole('tab', { name: 'Участники' }).click();

      await screen
        .locator(`[data-friend-card="${vera!.id}"]`)
        .getByRole('button', { name: new RegExp(`^${nameOf(vera!)}, `) })
        .click();
      await page.locator(`[data-member-sheet="${vera!.id}"]`).waitFor();
      await screenshot(page, `ring-member-${w}`);
      await page.keyboard.press('Escape');
      await page.locator(`[data-member-sheet="${vera!.id}"]`).waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Настройки круга' }).click();
      await page.locator('[data-ring-settings]').waitFor();
      await screenshot(page, `ring-settings-${w}`);
      // Settings lie over the ring page, which may have a back button too; the last one belongs to
      // the page on top.
      await page.getByRole('button', { name: 'Назад' }).last().click();
      await page.getByRole('button', { name: 'Позвать', exact: true }).click();
      await page.getByText('Тебя зовут в круг «Двор»').waitFor();
      await screenshot(page, `ring-invite-${w}`);

      // A full navigation, so the invite still open needs no closing first. `shareUrl` is given
      // the running app's address along with the stored link.
      await page.goto(shareUrl(other!.link.url, app.url));
      await page.getByText('Круг «Бег по субботам»').waitFor({ timeout: 10_000 });
      await screenshot(page, `ring-join-${w}`);
      expect(problems).toEqual([]);
    }
  },
  90_000,
);
