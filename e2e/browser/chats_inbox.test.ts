// The chat list and the inbox in Chromium against the stand-in, with two close people: a message
// shows in the list with its badge and the dock's dot until it is read; a light and an ask show in
// the inbox by their sentences, and opening it reads them. With SHOTS set, screenshots of both.
import { randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { type Account, appForFile, nameOf, postMoment, sendDirect } from './app_harness';
import { screenshotIfAsked } from './harness';
import { dockButton } from './journey_steps';

const app = appForFile();

async function unreadNotices(account: Account): Promise<number> {
  const page = await account.backend.call(() => account.backend.notifications.listingV1NotificationsGet());
  return (page?.items ?? []).filter((n) => n.unread).length;
}

it('lists a new message with its badge and the dock’s dot until read; the inbox lists a light and an ask and reads them', async () => {
  const ann = await app.freshAccount('ann');
  const ben = await app.freshAccount('ben');
  await app.makeClose(ann, ben);
  const moment = await postMoment(ann, 'у моря');
  const { page, problems } = await app.openApp(ann);
  await dockButton(page, 'Чаты').click();
  await page.locator('[data-chats]').waitFor();

  await sendDirect(ben, ann, 'Привет, ты где?');
  const row = page.locator(`[data-chat-row="${ben.id}"]`);
  await row.getByText('Привет, ты где?').waitFor({ timeout: 10_000 });
  expect(await row.locator('[data-badge]').textContent()).toBe('1');
  expect(await row.getAttribute('aria-label')).toBe(`${nameOf(ben)}, новых: 1`);
  await dockButton(page, 'Чаты, есть новые').waitFor();
  expect(await page.locator('[data-dock] [data-unread]').count()).toBe(1);

  // Reading the chat takes the badge and the dot away.
  await row.click();
  await page.locator('[data-route]:not([data-route="first"])').first().waitFor();
  await page.goBack();
  await expect.poll(() => row.locator('[data-badge]').count(), { timeout: 10_000 }).toBe(0);
  await dockButton(page, 'Чаты').waitFor();
  expect(await page.locator('[data-dock] [data-unread]').count()).toBe(0);

  // A light and an ask: the ask also lands in the chat, where it stays unread until answered.
  await ben.backend.call(() => ben.backend.chats.lightV1MomentsIdLightPut(moment));
  await ben.backend.call(() => ben.backend.chats.askV1UsersIdAsksPost(ann.id, randomUUID()));
  await row.getByText('спрашивает, как ты').waitFor({ timeout: 10_000 });
  expect(await row.locator('[data-badge]').textContent()).toBe('1');

  await dockButton(page, 'Главная').click();
  await page.getByRole('button', { name: 'Уведомления, есть новые' }).click();
  const inbox = page.locator('[data-inbox]');
  await inbox.waitFor();
  const fresh = inbox.locator('[data-section="Новое"] [data-notice]');
  // Newest first, with the acceptance of the invitation that made them close.
  const texts = () => fresh.evaluateAll((rows) => rows.map((r) => r.querySelector('p')?.textContent));
  await expect
    .poll(texts, { timeout: 10_000 })
    .toEqual([
      `${nameOf(ben)} спрашивает, как ты`,
      `${nameOf(ben)} · свет тебе`,
      `${nameOf(ben)} · приглашение принято`,
    ]);
  const ask = fresh.nth(0);
  expect(await ask.getByText('Можно ответить статусом — одним касанием').count()).toBe(1);
  expect(await ask.getByRole('button', { name: 'Ответить статусом' }).count()).toBe(1);
  expect(await ask.getByRole('button', { name: 'Написать' }).count()).toBe(1);
  expect(
    await fresh
      .nth(1)
      .getByText(/^на момент «.+»$/)
      .count(),
  ).toBe(1);
  // All keep their dots while the inbox is open, though the server has them read.
  expect(await inbox.locator('[data-fresh]').count()).toBe(3);
  await expect.poll(() => unreadNotices(ann), { timeout: 10_000 }).toBe(0);
  expect(await inbox.locator('[data-fresh]').count()).toBe(3);

  await page.goBack();
  await page.getByRole('button', { name: 'Уведомления', exact: true }).waitFor();
  expect(problems).toEqual([]);
}, 60_000);

it('takes screenshots of the demo account’s chat list and inbox at both sizes', async () => {
  if (!process.env.SHOTS) return;
  for (const viewport of [
    { width: 402, height: 874 },
    { width: 1280, height: 900 },
  ]) {
    const { page, problems } = await app.openApp(app.demo, { viewport });
    await dockButton(page, /^Чаты/).click();
    await page.locator('[data-chat-row]').first().waitFor();
    await screenshotIfAsked(page, `chats-${viewport.width}`);
    await dockButton(page, 'Главная').click();
    await page.getByRole('button', { name: /^Уведомления/ }).click();
    await page.locator('[data-inbox]').waitFor();
    await screenshotIfAsked(page, `inbox-${viewport.width}`);
    expect(problems).toEqual([]);
  }
}, 60_000);
