// Steps a person takes through the app's screens, shared by the journey tests: signing up and
// through onboarding, copying an invite, posting a state, chatting, signing out and in.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { DevServer } from '../../devserver/server';
import { gateway } from '../../devserver/testing';
import type { Account } from './app_harness';

/** The routes not on their way out, the newest last. */
export const live = (page: Page): Locator => page.locator('[data-route]:not([data-phase="exit"])');
/** The page or sheet on top. */
export const top = (page: Page): Locator => live(page).last();
/** The auth flow's page on top (covered pages are inert). */
export const authTop = (page: Page): Locator =>
  page.locator('[data-auth-flow] [data-phase]:not([inert])').last();
/** The onboarding step now shown (the one sliding out is marked as leaving). */
const step = (page: Page): Locator => page.locator('[data-step]:not([data-leaving])');
/** The newest toast's text. */
export const toast = (page: Page): Locator => page.locator('[data-toast]').last();

export const dockButton = (page: Page, name: string | RegExp): Locator =>
  page.locator('[data-dock]').getByRole('button', { name, exact: typeof name === 'string' });

/** Pops pages and sheets until the shell's tabs are on top. */
export async function toRoot(page: Page): Promise<void> {
  const above = page.locator('[data-route]:not([data-route="first"]):not([data-phase="exit"])');
  for (let i = 0; i < 8 && (await above.count()) > 0; i++) {
    const before = await above.count();
    await page.goBack();
    await expect.poll(() => above.count()).toBeLessThan(before);
  }
  expect(await above.count()).toBe(0);
}

export async function tab(page: Page, name: 'Главная' | 'Чаты' | 'Ты'): Promise<void> {
  await toRoot(page);
  await dockButton(page, name === 'Чаты' ? /^Чаты/ : name).click();
}

/** A real JPEG of the given colour and size, drawn in the page. */
export async function jpeg(page: Page, color: string, width = 64, height = 48): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([fill, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = fill;
      g.fillRect(0, 0, w, h);
      const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b as Blob), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (const b of bytes) text += String.fromCharCode(b);
      return btoa(text);
    },
    [color, width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

export interface PickedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** A JPEG of `color` to pick, named after the colour unless told otherwise. */
export const photo = async (
  page: Page,
  color: string,
  { name = `${color.slice(1)}.jpg`, width = 64, height = 48 } = {},
): Promise<PickedFile> => ({ name, mimeType: 'image/jpeg', buffer: await jpeg(page, color, width, height) });

/** Taps `button`, which opens the file chooser, and picks `files` in it. */
export async function pickFiles(
  page: Page,
  button: Locator,
  files: PickedFile | PickedFile[],
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles(files);
}

export const composerPlus = 'Как ты? Обновить статус. Удерживать — камера';

/** The home tab's plus tapped: the composer, open. */
export async function openComposer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: composerPlus }).click();
  const composer = page.locator('[data-composer]');
  await composer.waitFor();
  return composer;
}

/** From the welcome screen through the sign-up page; ends on the onboarding stage. */
export async function signUp(page: Page, email: string, password: string): Promise<void> {
  await authTop(page).getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
  await authTop(page).getByText('Новый аккаунт', { exact: true }).waitFor();
  await authTop(page).getByLabel('Почта', { exact: true }).fill(email);
  await authTop(page).getByLabel('Пароль', { exact: true }).fill(password);
  await authTop(page).getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
  await page.locator('[data-stage="onboarding"]').waitFor({ timeout: 10_000 });
}

/** From the welcome screen through the sign-in page; ends in the app. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await authTop(page).getByRole('button', { name: 'У меня уже есть аккаунт', exact: true }).click();
  await authTop(page).getByLabel('Почта', { exact: true }).fill(email);
  await authTop(page).getByLabel('Пароль', { exact: true }).fill(password);
  await authTop(page).getByRole('button', { name: 'Войти', exact: true }).click();
  await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });
}

/** The welcome screen's code entry: types the code into the join sheet and waits for it to close. */
export async function codeBeforeSignUp(page: Page, code: string): Promise<void> {
  await authTop(page).getByRole('button', { name: 'У меня есть код приглашения' }).click();
  await joinByCode(page, code);
}

/** Fills the open join sheet with `code` and sends it. */
export async function joinByCode(page: Page, code: string): Promise<void> {
  const field = page.getByPlaceholder('ABCD-2345 или ссылка');
  await field.fill(code);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await field.waitFor({ state: 'detached' });
}

export interface Invite {
  readonly link: string;
  readonly code: string;
}

/** Reads an invite's link and code back from the real clipboard after "Скопировать". */
async function copyInvite(page: Page, scope: Locator): Promise<Invite> {
  await scope.locator('[data-link-text]').filter({ hasNotText: 'ссылка создаётся…' }).waitFor();
  await scope.getByRole('button', { name: 'Скопировать', exact: true }).first().click();
  await page.getByText('Скопировано: ссылка и код — отправь их тому, кого зовёшь').last().waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const [, link, code] =
    /^Заходи ко мне в близкие в zevik: (\S+)\nЕсли ссылка не откроется, введи в приложении код (\S+)$/.exec(
      copied,
    ) ?? [];
  if (link === undefined || code === undefined) throw new Error(`not an invite text: ${copied}`);
  return { link, code };
}

/** The me tab's invite page: the free places it shows and the copied invite. */
export async function inviteFromMe(page: Page): Promise<Invite & { places: string }> {
  await tab(page, 'Ты');
  await page.getByRole('button', { name: 'Позвать в близкие', exact: true }).click();
  const places = top(page).getByText(/^Свободных мест:/);
  await places.waitFor();
  const invite = await copyInvite(page, top(page));
  const shown = (await places.textContent()) ?? '';
  await toRoot(page);
  return { ...invite, places: shown };
}

export interface OnboardOptions {
  readonly name: string;
  /** Where to touch the state field, as fractions of its width and height. */
  readonly mood?: readonly [number, number];
  /** Copy the invite on the invite step and hand it back. */
  readonly invite?: boolean;
}

/** The five onboarding steps, ending on the home tab. */
export async function onboard(page: Page, options: OnboardOptions): Promise<Invite | undefined> {
  await step(page).getByText('1 из 5').waitFor();
  await step(page).getByPlaceholder('Имя').fill(options.name);
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  const slider = step(page).getByRole('slider');
  await slider.waitFor();
  // The step slides in: a box read on the way is not where the tap lands.
  await settled(slider);
  const pad = await slider.boundingBox();
  if (pad === null) throw new Error('no mood field');
  const [fx, fy] = options.mood ?? [0.8, 0.25];
  await page.mouse.click(pad.x + pad.width * fx, pad.y + pad.height * fy);
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await step(page).getByText('3 из 5').waitFor();
  const invite = options.invite ? await copyInvite(page, step(page)) : undefined;
  await step(page)
    .getByRole('button', { name: /^(Дальше|Позову позже)$/ })
    .click();
  await step(page).getByText('4 из 5').waitFor();
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await step(page).getByText('5 из 5').waitFor();
  await step(page).getByRole('button', { name: 'Не сейчас', exact: true }).click();
  await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });
  return invite;
}

/** The project's gateway signed in as a person who signed up through the screens. */
export async function accountOf(server: DevServer, email: string, password: string): Promise<Account> {
  const backend = await gateway(server);
  await backend.login(email, password);
  const id = await backend.userId();
  if (id === undefined) throw new Error(`no user id for ${email}`);
  return { email, password, id, backend };
}

export interface StateOptions {
  /** Where to touch the field, as fractions of its width and height. */
  readonly mood: readonly [number, number];
  readonly note?: string;
  /** Colours of photos to pick through the file input. */
  readonly photos?: readonly string[];
  /** The audience row to choose in place of all close people. */
  readonly audience?: string;
}

/** Fills the open composer and sends it. */
export async function composeAndSend(page: Page, options: StateOptions): Promise<void> {
  const composer = page.locator('[data-composer]');
  await composer.waitFor();
  // The composer slides up: a box read on the way is not where the tap lands.
  const slider = composer.getByRole('slider');
  await settled(slider);
  const pad = await slider.boundingBox();
  if (pad === null) throw new Error('no field in the composer');
  await page.mouse.click(pad.x + pad.width * options.mood[0], pad.y + pad.height * options.mood[1]);
  if (options.note !== undefined)
    await composer.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill(options.note);
  if (options.photos !== undefined) {
    const files = await Promise.all(options.photos.map((color) => photo(page, color)));
    await pickFiles(page, composer.getByRole('button', { name: 'Снятое сегодня' }), files);
    await expect.poll(() => composer.locator('[data-thumb="photo"]').count()).toBe(files.length);
  }
  if (options.audience !== undefined) {
    await composer.getByRole('button', { name: /^Кто увидит: / }).click();
    await top(page).getByText(options.audience, { exact: true }).click();
    await composer.getByRole('button', { name: new RegExp(`^Кто увидит: ${options.audience}`) }).waitFor();
  }
  // Answering an ask, the button names whom it answers.
  await composer
    .getByRole('button', { name: /^(Отправить|Ответить .+)$/ })
    .last()
    .click();
  await composer.waitFor({ state: 'detached' });
}

/** The home tab's plus: the composer, filled and sent. */
export async function postState(page: Page, options: StateOptions): Promise<void> {
  await tab(page, 'Главная');
  await openComposer(page);
  await composeAndSend(page, options);
}

export const chatPage = (page: Page, key: string): Locator => page.locator(`[data-chat="${key}"]`).last();

/** From the chats tab into the chat under `key` (a peer's id or a group's). */
export async function openChat(page: Page, key: string): Promise<Locator> {
  await tab(page, 'Чаты');
  await page.locator(`[data-chat-row="${key}"]`).click();
  const chat = chatPage(page, key);
  await chat.waitFor();
  return chat;
}

export async function sendText(chat: Locator, text: string): Promise<void> {
  const field = chat.getByLabel('Сообщение');
  await field.fill(text);
  await field.press('Enter');
  await chat.locator('[data-msg="text"]').filter({ hasText: text }).first().waitFor();
}

/** The chat's camera, then a photo from the gallery: it goes out as a photo message. */
export async function sendPhoto(page: Page, chat: Locator, color: string): Promise<void> {
  const before = await chat.locator('[data-msg="photo"]').count();
  await chat.getByRole('button', { name: 'Снять фото или видео' }).click();
  await page.locator('[data-camera]').waitFor();
  await pickFiles(page, page.getByRole('button', { name: 'Из галереи' }), await photo(page, color));
  await page.locator('[data-camera]').waitFor({ state: 'detached' });
  await expect.poll(() => chat.locator('[data-msg="photo"]').count()).toBe(before + 1);
}

/** Settings' sign-out, confirmed; ends on the welcome screen. */
export async function signOut(page: Page): Promise<void> {
  await tab(page, 'Ты');
  await page.getByRole('button', { name: 'Настройки' }).first().click();
  await top(page).getByRole('heading', { name: 'Настройки' }).waitFor();
  await top(page).getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.getByRole('heading', { name: 'Выйти из аккаунта?' }).waitFor();
  await page.locator('[data-sheet-box]').getByRole('button', { name: 'Выйти', exact: true }).click();
  await page.locator('[data-stage="auth"]').first().waitFor();
}

/** Waits for `el` to stop moving: a page or a sheet may still be sliding in. */
export async function settled(el: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await el.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}
