// The sign-in stage in Chromium against the stand-in, as a new person meets it.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { breaches } from './axe';

const app = appForFile();

/** The flow's page now on top (covered pages are inert). */
const top = (page: Page): Locator => page.locator('[data-auth-flow] [data-phase]:not([inert])').last();

/** The error text shown under a field, read through the field's own description. */
async function errorUnder(field: Locator): Promise<string | null> {
  // Follows aria-describedby as a screen reader does, so a match also shows that the message is
  // tied to its field. Gives null when the field has no description or the id points at nothing.
  return field.evaluate((input) => {
    const id = input.getAttribute('aria-describedby');
    // As it reads: a no-break space after a one-letter word is a space.
    return id === null ? null : (document.getElementById(id)?.textContent?.replaceAll('\u00a0', ' ') ?? null);
  });
}

async function tap(page: Page, name: string): Promise<void> {
  // Limited to the top page because a covered one may hold a button of the same name. The exact
  // match keeps "Создать" from also finding "Создать аккаунт".
  await top(page).getByRole('button', { name, exact: true }).click();
}

describe('the sign-in stage', () => {
  it('has no accessibility breaches on the welcome and sign-up pages', async () => {
    const { page } = await app.openApp();
    await top(page).getByRole('button', { name: 'У меня есть код приглашения' }).waitFor();
    expect(await breaches(page)).toEqual([]);
    await tap(page, 'Создать аккаунт');
    await top(page).getByText('Новый аккаунт', { exact: true }).waitFor();
    expect(await breaches(page)).toEqual([]);
  });

  it('plays the welcome light as animations and leaves the page alone between frames', async () => {
    const { page, problems } = await app.openApp();
    await page.locator('[data-drift-word]').waitFor();
    const seen = await page.evaluate(
      () =>
        new Promise<{ frames: number; changed: number; animations: string[] }>((done) => {
          // The measurement runs wholly inside the page, since a call from the test for each frame
          // would disturb the timing it measures.
          const light = document.querySelector('[data-auth-flow] [data-aura]') as HTMLElement;
          let dirty = false;
          // Observer callbacks run as microtasks, before the next frame's tick. Many mutations
          // between two ticks set one flag and so count as one changed frame.
          const observer = new MutationObserver(() => {
            dirty = true;
          });
          // Attributes are watched so that inline styles written by script count. Running
          // animations change the computed style without touching the DOM, so they go unnoticed
          // here.
          observer.observe(light, { subtree: true, attributes: true, childList: true, characterData: true });
          let frames = 0;
          let changed = 0;
          const tick = () => {
            frames += 1;
            if (dirty) changed += 1;
            dirty = false;
            // Samples 90 frames. The limit checked below is then 90 / 4 = 22.5, so 22 changed
            // frames pass and 23 fail.
            if (frames < 90) {
              requestAnimationFrame(tick);
              return;
            }
            observer.disconnect();
            const animations = light.getAnimations({ subtree: true }).map((a) => {
              // The first keyframe is enough to tell which property is animated. Anything but
              // opacity or transform shows as "?" and fails the comparison.
              const frame = (a.effect as KeyframeEffect).getKeyframes()[0] ?? {};
              const property = 'opacity' in frame ? 'opacity' : 'transform' in frame ? 'transform' : '?';
              return `${property} ${a.playState}`;
            });
            done({ frames, changed, animations });
          };
          requestAnimationFrame(tick);
        }),
    );
    // Points of the path are handed to hidden layers now and then, not drawn frame by frame.
    expect(seen.changed).toBeLessThan(seen.frames / 4);
    // Sorted, so the order in which the browser lists the animations does not matter. The number
    // and the play state do: a paused one would read "opacity paused".
    expect(seen.animations.sort()).toEqual([
      'opacity running',
      'opacity running',
      'opacity running',
      'transform running',
    ]);
    expect(problems).toEqual([]);
  });

  it('leaves the welcome word alone between its changes, its faded word included', async () => {
    const { page, problems } = await app.openApp();
    await page.locator('[data-drift-word]').waitFor();
    // The loop starts on a word that gives way within a tenth of a second, and the next change
    // comes more than a second and a half later: in between, nothing of the word should move.
    const after = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          // Both elements are taken once, at the start. The container is the one observed, so the
          // word element inside it may be replaced without ending the watch.
          const word = document.querySelector('[data-drift-word]') as HTMLElement;
          const box = word.parentElement as HTMLElement;
          const first = word.textContent;
          const wait = new MutationObserver(() => {
            // Queried afresh on each change, as the word may now be a different element. Until its
            // text differs from the first word, the observer keeps waiting.
            if (box.querySelector('[data-drift-word]')?.textContent === first) return;
            wait.disconnect();
            let writes = 0;
            const watch = new MutationObserver((records) => {
              // Mutations inside the light are not the word's and are left out. The optional call
              // covers a target with no closest method, which then counts as a write.
              writes += records.filter((r) => !(r.target as Element).closest?.('[data-aura]')).length;
            });
            // The first 50 ms let the change itself finish. Counting then runs until 1,200 ms
            // after the change, which ends inside the quiet gap of more than 1,500 ms. Longer word
            // intervals are harmless here, but shorter ones would bring the next change into the
            // count.
            setTimeout(() => watch.observe(box, { subtree: true, childList: true, attributes: true }), 50);
            setTimeout(() => {
              watch.disconnect();
              done(writes);
            }, 1_200);
          });
          // Watches character data as well, so a word rewritten inside the same text node is also
          // seen as a change.
          wait.observe(box, { subtree: true, childList: true, characterData: true });
        }),
    );
    expect(after).toBe(0);
    expect(problems).toEqual([]);
  });

  it('signs a fresh e-mail up and moves on to the onboarding stage', async () => {
    const { page, problems } = await app.openApp();
    await tap(page, 'Создать аккаунт');
    await top(page).getByText('Новый аккаунт', { exact: true }).waitFor();
    // The outer spaces and the capitals must not stop the sign-up: the address goes through as
    // typed and the next stage still has to come.
    await top(page).getByLabel('Почта', { exact: true }).fill('  New.Person@Example.com ');
    await top(page).getByLabel('Пароль', { exact: true }).fill('long enough password');
    // The same name as the button on the welcome screen. There it opened this page, and here it
    // submits the form; tap tells them apart by the page on top.
    await tap(page, 'Создать аккаунт');
    await page.locator('[data-stage="onboarding"]').waitFor({ timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  it('fills in the demo account, signs in and reaches the shell', async () => {
    const { page, problems } = await app.openApp();
    await tap(page, 'У меня уже есть аккаунт');
    await tap(page, 'Демо-аккаунт');
    // The demo button fills the form without sending it, so the address can be read before the
    // sign-in tap.
    expect(await top(page).getByLabel('Почта', { exact: true }).inputValue()).toBe(app.demo.email);
    await tap(page, 'Войти');
    await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });
    expect(problems).toEqual([]);
  });

  it('shows a wrong password and a taken e-mail under their fields', async () => {
    const { page } = await app.openApp();
    await tap(page, 'У меня уже есть аккаунт');
    // A locator is resolved anew on each use. It means the password field of whichever page is on
    // top, so once sign-up has opened it no longer points at the sign-in field.
    const password = top(page).getByLabel('Пароль', { exact: true });
    await top(page).getByLabel('Почта', { exact: true }).fill(app.demo.email);
    await password.fill('not the password');
    await tap(page, 'Войти');
    await expect.poll(() => errorUnder(password)).toBe('Почта или пароль не подходят');

    // Sign-in and sign-up replace each other, so the taken address is tried from sign-up.
    await tap(page, 'Создать');
    await top(page).getByText('Новый аккаунт', { exact: true }).waitFor();
    // Taken after the sign-up heading has shown, so that the address is typed into the new page
    // and not into the one it replaces.
    const email = top(page).getByLabel('Почта', { exact: true });
    await email.fill(app.demo.email);
    await top(page).getByLabel('Пароль', { exact: true }).fill('long enough password');
    await tap(page, 'Создать аккаунт');
    await expect.poll(() => errorUnder(email)).toBe('Аккаунт с этой почтой уже есть — войди в него');
    // A refused sign-up must leave the person on the sign-in stage.
    expect(await page.locator('[data-stage="auth"]').count()).toBe(1);
  });

  it('sends a reset letter and comes back to sign-in', async () => {
    const { page, problems } = await app.openApp();
    await tap(page, 'У меня уже есть аккаунт');
    await top(page).getByLabel('Почта', { exact: true }).fill(app.demo.email);
    await tap(page, 'Забыли пароль?');
    await top(page).getByText('Новый пароль', { exact: true }).waitFor();
    // The address typed on the sign-in page has to be carried over, as nothing is filled in here
    // before the letter is requested.
    expect(await top(page).getByLabel('Почта', { exact: true }).inputValue()).toBe(app.demo.email);
    await tap(page, 'Прислать ссылку');
    await top(page).getByText('Письмо отправлено', { exact: true }).waitFor();
    // The build names no mail catcher, so the note says nothing of one.
    expect(await top(page).getByText('Нет письма — загляни в спам.', { exact: true }).count()).toBe(1);
    await tap(page, 'Вернуться ко входу');
    // The sign-in page is recognised by its introductory text, which shows that the flow went back
    // there and not to the welcome screen.
    await top(page).getByText('Почта и пароль, которые ты указал при регистрации.').waitFor();
    expect(problems).toEqual([]);
  });

  it("pops the flow's own pages with the browser's back button", async () => {
    const { page, problems } = await app.openApp();
    await tap(page, 'У меня уже есть аккаунт');
    await tap(page, 'Создать');
    await top(page).getByText('Новый аккаунт', { exact: true }).waitFor();
    await page.goBack();
    // Sign-up replaced sign-in, so one step back is the welcome screen.
    await top(page).getByRole('button', { name: 'У меня есть код приглашения' }).waitFor();
    // Polled because the page being left may stay in the DOM for a moment. Ending at one phase
    // shows that it was removed and not just covered.
    await expect.poll(() => page.locator('[data-auth-flow] [data-phase]').count()).toBe(1);
    // The back step was used up within the flow: the app is still on its sign-in stage and has not
    // been navigated away.
    expect(await page.locator('[data-stage="auth"]').count()).toBe(1);
    expect(problems).toEqual([]);
  });
});
