// The dev build that `npm start` serves (StrictMode on, so every view mounts, unmounts and mounts
// again), in Chromium with fake cameras: signing in, the camera's picture, a toast, and the field
// that each page or sheet with one focuses as it opens.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevApp, startDevApp } from './dev_app';
import { launchWithCameras } from './fake_media';
import { settle } from './harness';
import { authTop, composerPlus, dockButton, photo, pickFiles, top, toRoot } from './journey_steps';

/**
 * One dev server, browser, context and page serve the tests in order: the first signs in and the
 * next three go on from there. Only the last opens a context of its own.
 */
let dev: DevApp;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Gathers errors for the whole run and is never emptied, so an error in one test also fails the
 * later ones that check it.
 */
const problems: string[] = [];

beforeAll(async () => {
  dev = await startDevApp();
  browser = await launchWithCameras();
  context = await browser.newContext({
    viewport: { width: 402, height: 874 },
    permissions: ['camera', 'microphone'],
  });
  // Both listeners are set on the context before its page exists, so the first load is covered
  // too. Console errors and uncaught exceptions arrive as separate events, hence the two.
  context.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${message.text()} (${message.location().url})`);
  });
  context.on('weberror', (error) => problems.push(error.error().message));
  page = await context.newPage();
}, 120_000);
// The optional calls matter when beforeAll fails halfway: what it had not yet started is still
// undefined, and the rest must still be shut down.
afterAll(async () => {
  await browser?.close();
  await dev?.stop();
});

/**
 * A closing sheet stays in the DOM during its exit, so it is left out by its phase; the last of
 * the others is the one on top.
 */
const sheet = (p: Page): Locator =>
  p.locator('[data-kind="sheet"]:not([data-phase="exit"]) [data-sheet-box]').last();

/** Once the route's entrance has ended: whether `field` holds the focus. */
async function holdsFocus(field: Locator): Promise<boolean> {
  await field.waitFor();
  // Focus is read once, after the route has settled, not polled: a field that gets its focus later
  // counts as a failure. This waits on the shared page, so the helper suits only fields of that
  // page.
  await settle(page);
  return field.evaluate((el) => el === document.activeElement);
}

/** Closes the sheet or dialog on top with Escape and waits for it to go. */
async function closeWithEscape(gone: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // Waiting for the field to leave the DOM keeps the next step from meeting a sheet that is still
  // closing.
  await gone.waitFor({ state: 'detached' });
}

// The tests run in order in one signed-in page.
describe('the dev build', () => {
  it('each sign-in page focuses its first field, and the demo account signs in', async () => {
    await page.goto(dev.url);
    // The long wait allows for Vite's dev mode, which transforms modules as the page first asks
    // for them.
    await page.locator('[data-stage="auth"]').waitFor({ timeout: 60_000 });

    await authTop(page).getByRole('button', { name: 'У меня есть код приглашения' }).click();
    const code = page.getByPlaceholder('ABCD-2345 или ссылка');
    expect(await holdsFocus(code)).toBe(true);
    await closeWithEscape(code);

    await authTop(page).getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
    // Three of these pages have a field labelled «Почта», so a text of the page itself is awaited
    // first; otherwise the focus check could look at the wrong page's field.
    await authTop(page).getByText('Новый аккаунт', { exact: true }).waitFor();
    expect(await holdsFocus(authTop(page).getByLabel('Почта', { exact: true }))).toBe(true);
    await page.goBack();

    await authTop(page).getByRole('button', { name: 'У меня уже есть аккаунт', exact: true }).click();
    await authTop(page).getByText('Почта и пароль, которые ты указал при регистрации.').waitFor();
    expect(await holdsFocus(authTop(page).getByLabel('Почта', { exact: true }))).toBe(true);
    await authTop(page).getByRole('button', { name: 'Забыли пароль?', exact: true }).click();
    await authTop(page).getByText('Новый пароль', { exact: true }).waitFor();
    expect(await holdsFocus(authTop(page).getByLabel('Почта', { exact: true }))).toBe(true);
    // Leads from the password reset back to the sign-in page, where the demo account's details are
    // then filled in.
    await page.goBack();

    await authTop(page).getByText('Почта и пароль, которые ты указал при регистрации.').waitFor();
    await authTop(page).getByLabel('Почта', { exact: true }).fill(dev.demo.email);
    await authTop(page).getByLabel('Пароль', { exact: true }).fill(dev.demo.password);
    await authTop(page).getByRole('button', { name: 'Войти', exact: true }).click();
    await page.locator('[data-stage="app"]').waitFor({ timeout: 30_000 });
    expect(problems).toEqual([]);
  }, 120_000);

  it('the camera shows the fake camera’s picture, and its gallery gives a file back', async () => {
    await toRoot(page);
    await page.getByRole('button', { name: composerPlus }).click();
    await page.locator('[data-composer]').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Снять фото или видео' }).click();
    await page.locator('[data-camera="ready"]').waitFor({ timeout: 15_000 });
    // Frames drawn: the fake camera's grey ramp is far from the black of a preview without one.
    await expect
      .poll(() =>
        page.locator('[data-camera] video').evaluate((video: HTMLVideoElement) => {
          // The width is 0 until the stream's size is known; returning 0 keeps the poll going.
          if (video.videoWidth === 0) return 0;
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const g = canvas.getContext('2d') as CanvasRenderingContext2D;
          g.drawImage(video, 0, 0);
          const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
          let sum = 0;
          // The pixels are RGBA, so a step of 4 reads red alone, and the sum is divided by the
          // number of pixels. The clip's brightness runs from 40 at the top to 159 at the bottom,
          // and its colour bytes lift red further, so the mean is well above 40, while a black
          // preview gives 0.
          for (let i = 0; i < data.length; i += 4) sum += data[i] ?? 0;
          return sum / (data.length / 4);
        }),
      )
      .toBeGreaterThan(40);
    // Picking from the gallery has to close the camera as well as deliver the file, so both the
    // camera's going and the thumbnail are awaited.
    await pickFiles(page, page.getByRole('button', { name: 'Из галереи' }), await photo(page, '#3a7bd5'));
    await page.locator('[data-camera]').waitFor({ state: 'detached' });
    await page.locator('[data-thumb="photo"]').waitFor();
    await toRoot(page);
    expect(problems).toEqual([]);
  }, 60_000);

  it('a toast comes and goes by itself', async () => {
    await toRoot(page);
    await page.getByRole('button', { name: composerPlus }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Снять фото или видео' }).click();
    await page.locator('[data-camera="ready"]').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: /^Твоё состояние: / }).click();
    const toast = page
      .locator('[data-toast]')
      .filter({ hasText: /^Сейчас — «.+». Сменишь перед отправкой$/ });
    await toast.waitFor();
    // Nothing is pressed between the two waits, so the toast has to leave on its own within ten
    // seconds.
    await toast.waitFor({ state: 'detached', timeout: 10_000 });
    await toRoot(page);
    expect(problems).toEqual([]);
  }, 40_000);

  it('pages and sheets that open to be typed in focus their field', async () => {
    await toRoot(page);
    // The reply sheet of a close person's card, by a long press.
    const card = page.locator('[data-friend-card]').first();
    await card.waitFor();
    const box = await card.boundingBox();
    if (box === null) throw new Error('the card has no box');
    await page.mouse.move(box.x + 40, box.y + box.height / 2);
    // The button is held until the text shows, not for a fixed time, so the release cannot come
    // before the long press is recognized.
    await page.mouse.down();
    await page.getByText(/на момент$/).waitFor();
    await page.mouse.up();
    const reply = page.getByPlaceholder(/^Ответить/);
    expect(await holdsFocus(reply)).toBe(true);
    await closeWithEscape(reply);

    // Settings: the password page (the demo account cannot be deleted: the deletion's sheet is
    // checked in the settings tests).
    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await top(page).getByRole('heading', { name: 'Настройки' }).waitFor();
    await top(page).getByRole('button', { name: 'Пароль' }).click();
    expect(await holdsFocus(top(page).getByLabel('Текущий пароль'))).toBe(true);
    await toRoot(page);

    // The invite page's two sheets.
    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Позвать в близкие', exact: true }).click();
    await top(page).getByRole('button', { name: 'Позвать компанией' }).click();
    // Looked up inside the top sheet, so a field of the page behind it cannot match.
    const company = sheet(page).getByLabel('Название группы');
    expect(await holdsFocus(company)).toBe(true);
    await closeWithEscape(company);
    await top(page).getByRole('button', { name: 'Ввести код приглашения' }).click();
    const code = page.getByPlaceholder('ABCD-2345 или ссылка');
    expect(await holdsFocus(code)).toBe(true);
    await closeWithEscape(code);
    await toRoot(page);

    // A new group on the close-people page.
    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Управлять близкими' }).click();
    await top(page).getByRole('button', { name: 'Новая группа' }).click();
    expect(await holdsFocus(top(page).getByLabel('Название'))).toBe(true);
    await toRoot(page);

    // A new ring, then a ring's rename sheet.
    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Создать круг' }).click();
    const title = page.getByPlaceholder('Название, например «Двор»');
    expect(await holdsFocus(title)).toBe(true);
    await title.fill('Двор');
    // The button that opened this page has the same name, so last() takes the one later in the
    // DOM.
    await page.getByRole('button', { name: 'Создать круг' }).last().click();
    const ring = page.locator('[data-ring]').last();
    // The name in the ring's heading shows that the ring was created and opened, so its settings
    // can be reached.
    await ring.locator('[data-ring-hero]').getByText('Двор').waitFor();
    await ring.getByRole('button', { name: 'Настройки круга' }).first().click();
    // Matched by its beginning only, so the button's name may go on after the word.
    await top(page)
      .getByRole('button', { name: /^Название/ })
      .click();
    const rename = sheet(page).getByRole('textbox');
    expect(await holdsFocus(rename)).toBe(true);
    // The sheet has to open with the ring's present name, the one typed above.
    expect(await rename.inputValue()).toBe('Двор');
    await closeWithEscape(rename);
    await toRoot(page);
    expect(problems).toEqual([]);
  }, 120_000);

  it('a new account’s name step focuses its field once the step has settled', async () => {
    // A separate context has its own storage, so it starts signed out while the shared page stays
    // signed in as the demo account.
    const fresh = await browser.newContext({ viewport: { width: 402, height: 874 } });
    try {
      const p = await fresh.newPage();
      await p.goto(dev.url);
      await authTop(p).getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
      await authTop(p).getByText('Новый аккаунт', { exact: true }).waitFor();
      // The time in the address keeps it from clashing with an account registered earlier.
      await authTop(p).getByLabel('Почта', { exact: true }).fill(`dev${Date.now()}@example.com`);
      await authTop(p).getByLabel('Пароль', { exact: true }).fill('long enough password');
      await authTop(p).getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
      // While the steps change, the one going out is marked as leaving; without the filter its
      // content could be matched too.
      const name = p.locator('[data-step]:not([data-leaving])').getByPlaceholder('Имя');
      await name.waitFor({ timeout: 30_000 });
      // Polled, unlike the checks above, because the focus comes only once the step has settled,
      // and holdsFocus would wait on the shared page instead of this one.
      await expect.poll(() => name.evaluate((el) => el === document.activeElement)).toBe(true);
    } finally {
      // Runs on failure too, so the extra context does not stay open in the shared browser.
      await fresh.close();
    }
  }, 60_000);
});
