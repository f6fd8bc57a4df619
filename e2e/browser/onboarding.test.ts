// Onboarding in Chromium against the stand-in, as a new person meets it: sign up with a fresh e-mail,
// then the name and a picked photo, a first state, a copied invite, location and quiet hours, and
// notifications, ending on the home tab. SCREENSHOTS=1 also saves every step at both sizes.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { breaches } from './axe';
import { screenshot, until } from './harness';
import { photo, pickFiles } from './journey_steps';

const app = appForFile();

const wantShots = process.env.SCREENSHOTS === '1';

/** The step now shown (the one sliding out is inert and marked as leaving). */
const step = (page: Page): Locator => page.locator('[data-step]:not([data-leaving])');
/** The sheet on top. */
const sheet = (page: Page): Locator => page.locator('[role="dialog"]').last();

/** Records where each step's slide starts and ends, whatever the test's own pace. */
async function recordSlides(page: Page): Promise<void> {
  // The patch lives in the page's window, so it must be installed after the page has loaded and
  // before the slides of interest; a reload would drop it.
  await page.evaluate(() => {
    const w = window as unknown as { slides: { step: string; leaving: boolean; from: string; to: string }[] };
    w.slides = [];
    // The native method is kept so that the replacement can pass every call on to it.
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      // Keyframes may also come as one object of arrays. That form gives an empty list here, so
      // `from` is undefined and the slide is not recorded.
      const list = Array.isArray(frames) ? frames : [];
      const step = this.getAttribute('data-step');
      const from = list[0]?.transform;
      if (step !== null && typeof from === 'string') {
        w.slides.push({
          step,
          leaving: this.hasAttribute('data-leaving'),
          from,
          to: String(list.at(-1)?.transform),
        });
      }
      // Called on the same element and returned, so the app still gets the real Animation object
      // and its slides run as usual.
      return animate.call(this, frames, options);
    };
  });
}

async function takeSlides(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { slides: { step: string; leaving: boolean; from: string; to: string }[] };
    // `splice(0)` empties the array in place and returns what it held, so each take covers only
    // the slides since the one before.
    return w.slides.splice(0);
  });
}

/** The x of a `matrix(…)` or `translateX(…)` transform. */
const shiftOf = (transform: string) =>
  Number(
    (/matrix\([^,]+,[^,]+,[^,]+,[^,]+,\s*([-\d.e]+)/.exec(transform) ??
      /translateX\(([-\d.e]+)/.exec(transform))?.[1],
  );

/**
 * Only takes a screenshot, and only when screenshots are wanted; in a plain run it returns at
 * once, so no step may count on it as a wait.
 */
async function settle(page: Page, name: string): Promise<void> {
  if (wantShots) await screenshot(page, `onboarding_${name}_${page.viewportSize()?.width ?? 0}`);
}

it('signs up, goes through the five steps and lands on the home tab with everything saved', async () => {
  const { page, context, problems } = await app.openApp();
  // The invite step reads the clipboard back from inside the page, which needs this permission for
  // the app's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(app.url).origin });
  const auth = page.locator('[data-auth-flow] [data-phase]:not([inert])').last();
  await auth.getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
  await auth.getByText('Новый аккаунт', { exact: true }).waitFor();
  await auth.getByLabel('Почта', { exact: true }).fill('vera.new@example.com');
  await auth.getByLabel('Пароль', { exact: true }).fill('long enough password');
  await auth.getByRole('button', { name: 'Создать аккаунт', exact: true }).click();
  await page.locator('[data-stage="onboarding"]').waitFor({ timeout: 10_000 });
  // Looked up once the onboarding stage shows, when the account must exist. An unknown e-mail
  // gives an id with no user, and the `onboarded` check below then fails.
  const id = app.server.state.usersByEmail.get('vera.new@example.com') ?? '';
  // A function rather than a value, so every check reads the user as it stands at that moment and
  // `until` can watch it change.
  const user = () => app.server.state.users.get(id);
  expect(user()?.onboarded).toBe(false);
  await recordSlides(page);

  // 1 of 5: the name, and a photo through the gallery's file input.
  await step(page).getByText('1 из 5').waitFor();
  await step(page).getByPlaceholder('Имя').fill('  Вера  ');
  await step(page).getByRole('button', { name: 'Добавить фото' }).first().click();
  await pickFiles(
    page,
    sheet(page).getByRole('button', { name: 'Выбрать из галереи' }),
    await photo(page, '#c85', { name: 'me.jpg', width: 64, height: 64 }),
  );
  await step(page).getByRole('button', { name: 'Сменить фото' }).first().waitFor();
  // The changed button label speaks for the page only; this wait proves that the upload was also
  // tied to the user on the server.
  await until(() => user()?.photoMediaId !== undefined, 'the photo to reach the stand-in');
  await settle(page, 'name');
  expect(await breaches(page)).toEqual([]);
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await until(() => user()?.name === 'Вера', 'the trimmed name on the stand-in');

  // 2: a first state in the composer's onboarding form.
  const pad = await step(page).getByRole('slider').boundingBox();
  if (pad === null) throw new Error('no mood field');
  // On a field 300 px wide and 200 px high this clicks 255 px across and 40 px down. The saved
  // moment must then have a `v` above 0.5 and an `e` above 0.3, bounds that leave room for
  // rounding.
  await page.mouse.click(pad.x + pad.width * 0.85, pad.y + pad.height * 0.2);
  await settle(page, 'state');
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  // The moment is saved by leaving the step. Exactly one is expected, so a step that posted twice
  // before the first look would not pass.
  await until(() => (app.server.state.momentsByAuthor.get(id)?.length ?? 0) === 1, 'the first moment');
  const first = app.server.state.momentsByAuthor.get(id)?.[0];
  expect(first?.v).toBeGreaterThan(0.5);
  expect(first?.e).toBeGreaterThan(0.3);

  // 3: the personal invite, copied for real.
  await step(page).getByText('Позови самых близких').waitFor();
  // Until the link exists this element holds a placeholder text. Waiting for it to go keeps the
  // copy below from running before there is a link.
  await step(page).locator('[data-link-text]').filter({ hasNotText: 'ссылка создаётся…' }).waitFor();
  await step(page).getByRole('button', { name: 'Скопировать', exact: true }).first().click();
  await page.getByText('Скопировано: ссылка и код — отправь их тому, кого зовёшь').waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(
    /^Заходи ко мне в близкие в zevik: \S+\nЕсли ссылка не откроется, введи в приложении код /,
  );
  await settle(page, 'invite');
  // The link made is an invitation already.
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();

  // 4: location, then quiet hours moved to 22:00–08:30.
  await step(page).getByText('4 из 5').waitFor();
  await settle(page, 'time');
  await step(page).getByRole('button', { name: 'Разрешить', exact: true }).click();
  // The first button opens a sheet with a button of the same name, and only this second click
  // gives the consent.
  await sheet(page).getByRole('button', { name: 'Разрешить', exact: true }).click();
  await step(page).getByRole('switch', { name: 'Показывать время и погоду' }).waitFor();
  await until(() => user()?.prefs.locationGranted === true, 'the location consent on the stand-in');
  await step(page).getByRole('button', { name: 'С 23:00 до 08:00' }).click();
  // Only one wheel of each time is turned. The others keep their defaults, so 23:00 becomes 22:00
  // and 08:00 becomes 08:30.
  await sheet(page).getByRole('listbox', { name: 'С: час' }).getByRole('option', { name: '22' }).click();
  await sheet(page).getByRole('listbox', { name: 'До: минуты' }).getByRole('option', { name: '30' }).click();
  await settle(page, 'quiet_sheet');
  // The button's name carries the chosen range, so finding it also proves that both wheels have
  // taken their new values.
  await sheet(page).getByRole('button', { name: 'Сохранить · 22:00–08:30' }).click();
  await step(page).getByRole('button', { name: 'С 22:00 до 08:30' }).waitFor();
  await settle(page, 'time_granted');
  expect(await breaches(page)).toEqual([]);

  // Back to the invites and forward again: each slides in from its own side.
  await takeSlides(page);
  await step(page).getByRole('button', { name: 'Назад' }).click();
  await step(page).getByText('3 из 5').waitFor();
  await step(page)
    .getByRole('button', { name: /^(Дальше|Позову позже)$/ })
    .click();
  await step(page).getByText('4 из 5').waitFor();
  // A leaving step is compared by its exact end, an entering one only by the side it starts from:
  // `translateX(-12%)` gives -12 and so "in from -1".
  const slides = (await takeSlides(page)).map((s) => [
    s.step,
    s.leaving ? `out to ${s.to}` : `in from ${Math.sign(shiftOf(s.from))}`,
  ]);
  // `data-step` counts from zero, so "4 из 5" is step 3 and "3 из 5" is step 2. Going back, step 3
  // leaves to the right while step 2 enters from the left; going forward mirrors this. The leaving
  // step is animated first each time.
  expect(slides).toEqual([
    ['3', 'out to translateX(12%)'],
    ['2', 'in from -1'],
    ['2', 'out to translateX(-12%)'],
    ['3', 'in from 1'],
  ]);

  // 5: notifications; the browser's answer does not hold the finish up.
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await step(page).getByText('5 из 5').waitFor();
  await settle(page, 'push');
  expect(await breaches(page)).toEqual([]);
  await step(page).getByRole('button', { name: 'Разрешить уведомления' }).click();
  await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });
  await page.getByText('Готово. Как только примут приглашение, здесь станет живо').waitFor();
  await page.locator('[data-dock] [aria-current="page"][aria-label="Главная"]').waitFor();
  await until(() => user()?.onboarded === true, 'onboarding finished on the stand-in');
  // A partial match, so other fields of the user are free. The times come back with seconds,
  // unlike the 22:00 and 08:30 shown on the page.
  expect(user()).toMatchObject({
    name: 'Вера',
    prefs: { locationGranted: true, quietEnabled: true, quietFrom: '22:00:00', quietTo: '08:30:00' },
  });
  expect(problems).toEqual([]);
}, 60_000);

it('shows every step at the desktop size too', async () => {
  // This walk serves the screenshots alone, so without them it ends here and counts as passed.
  if (!wantShots) return;
  const account = await app.freshAccount('wide', { onboarded: false });
  const { page } = await app.openApp(account, {
    until: 'onboarding',
    viewport: { width: 1280, height: 900 },
  });
  await settle(page, 'name');
  await step(page).getByPlaceholder('Имя').fill('Широкий');
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await settle(page, 'state');
  // The state step is passed without touching the mood field, so this walk also needs the button
  // to work on the untouched form.
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await step(page).locator('[data-link-text]').filter({ hasNotText: 'ссылка создаётся…' }).waitFor();
  await settle(page, 'invite');
  // No invite was copied here, so the pattern takes either label the button can carry at this
  // step.
  await step(page)
    .getByRole('button', { name: /^(Дальше|Позову позже)$/ })
    .click();
  await settle(page, 'time');
  await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
  await settle(page, 'push');
});
