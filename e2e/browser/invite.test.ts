// Invitations in Chromium against the stand-in: a copied invite read back from the real clipboard
// and joined by code from another account, and a failed link that is not asked for again and again.
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile } from './app_harness';

const app = appForFile();

const copyLine = 'Скопировано: ссылка и код — отправь их тому, кого зовёшь';

async function openInvitePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Ты', exact: true }).click();
  await page.getByRole('button', { name: 'Позвать в близкие', exact: true }).click();
  await page.getByText('Свободных мест:').waitFor();
}

const isInvitePost = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/v1/invites';

describe('invitations', () => {
  it('copies the invite text, and the code from it makes two accounts close', async () => {
    const anna = await app.freshAccount('anna');
    const boris = await app.freshAccount('boris');
    const a = await app.openApp(anna);
    await a.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(app.url).origin,
    });
    await openInvitePage(a.page);
    // The card asks for the link when it appears.
    await a.page.locator('[data-link-text]').filter({ hasNotText: 'ссылка создаётся…' }).waitFor();
    await a.page.getByRole('button', { name: 'Скопировать', exact: true }).first().click();
    await a.page.getByText(copyLine).waitFor();
    const copied = await a.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(
      /^Заходи ко мне в близкие в zevik: \S+\nЕсли ссылка не откроется, введи в приложении код /,
    );
    const code = /код (\S+)$/.exec(copied)?.[1] ?? '';
    expect(code).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);

    const b = await app.openApp(boris);
    await openInvitePage(b.page);
    await b.page.getByRole('button', { name: 'Ввести код приглашения' }).click();
    await b.page.getByPlaceholder('ABCD-2345 или ссылка').fill(code);
    await b.page.getByRole('button', { name: 'Войти', exact: true }).click();
    await b.page.getByPlaceholder('ABCD-2345 или ссылка').waitFor({ state: 'detached' });

    // Each sees the other among their close people: on the me tab, and on the server.
    const nameOf = (email: string) => email.split('@')[0] ?? '';
    await b.page.getByRole('button', { name: 'Назад' }).click();
    await b.page.getByRole('button', { name: nameOf(anna.email), exact: true }).waitFor({ timeout: 10_000 });
    await a.page.getByRole('button', { name: 'Назад' }).click();
    await a.page.getByRole('button', { name: nameOf(boris.email), exact: true }).waitFor({ timeout: 10_000 });
    const [annaSide, borisSide] = await Promise.all([
      anna.backend.call(() => anna.backend.circle.listingV1CircleGet()),
      boris.backend.call(() => boris.backend.circle.listingV1CircleGet()),
    ]);
    expect(annaSide?.members.map((p) => p.id)).toContain(boris.id);
    expect(borisSide?.members.map((p) => p.id)).toContain(anna.id);
    expect(a.problems).toEqual([]);
    expect(b.problems).toEqual([]);
  });

  it('asks for a failed link once over 30 s, and again on a copy', async () => {
    const vera = await app.freshAccount('vera');
    const { page, context } = await app.openApp(vera);
    // The clock is faked from the first script of the page on.
    await page.clock.install();
    await page.reload();
    await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });
    const posts: Request[] = [];
    page.on('request', (request) => {
      if (isInvitePost(request)) posts.push(request);
    });
    await context.route('**/v1/invites', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":"unavailable"}' })
        : route.continue(),
    );
    await openInvitePage(page);
    await expect.poll(() => posts.length).toBe(1);
    await page.clock.runFor(30_000);
    expect(posts.length).toBe(1);
    expect(await page.locator('[data-link-text]').textContent()).toBe('ссылка создаётся…');

    // A plain click event: under the paused clock the pointer's stability checks would wait on frames.
    await page.getByRole('button', { name: 'Скопировать', exact: true }).first().dispatchEvent('click');
    await page.clock.runFor(100);
    await expect.poll(() => posts.length).toBe(2);
    // Its failure is the state's own toast, which takes the place of "still being made".
    await page.getByText('Ссылка не создалась — попробуй ещё раз').waitFor();
  });
});
