// Russian line breaks as drawn: no line of the app's wrapping texts, or of a person's note, ends
// with a one-letter word.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appForFile, nameOf, postMoment } from './app_harness';
import { screenshotIfAsked, settle } from './harness';
import { dockButton, top } from './journey_steps';
import { shortWordsAtLineEnd } from './paint_checks';

const app = appForFile();
/**
 * While one step gives way to the next, both are in the DOM. Leaving out the departing one keeps
 * names such as "Дальше" down to a single match. The locator is looked up anew at each use, so it
 * follows the current step.
 */
const step = (page: Page): Locator => page.locator('[data-step]:not([data-leaving])');

describe('one-letter words', () => {
  it('stay with the next word on the onboarding steps', async () => {
    const account = await app.freshAccount('vera', { onboarded: false });
    const { page, problems } = await app.openApp(account, { until: 'onboarding' });
    await step(page).getByPlaceholder('Имя').fill('Вера');
    await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
    // The slider belongs to the next step, so seeing it proves the change has happened. Lines are
    // read only after the page has settled, since they depend on the final layout.
    await step(page).getByRole('slider').waitFor();
    await settle(page);
    const lines = await shortWordsAtLineEnd(page);
    await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
    await step(page).getByText('Позови самых близких').waitFor();
    // The link text starts as a notice that the link is being made. Waiting for the real one keeps
    // the text from changing, and wrapping anew, during the measurement.
    await step(page).locator('[data-link-text]').filter({ hasNotText: 'ссылка создаётся…' }).waitFor();
    await settle(page);
    lines.push(...(await shortWordsAtLineEnd(page)));
    // This step's button may carry either label, so both are accepted.
    await step(page)
      .getByRole('button', { name: /^(Дальше|Позову позже)$/ })
      .click();
    await step(page).getByText('4 из 5').waitFor();
    await settle(page);
    lines.push(...(await shortWordsAtLineEnd(page)));
    await step(page).getByRole('button', { name: 'Дальше', exact: true }).click();
    // Its name reads as the text does, the no-break space after "о" included.
    await step(page).getByRole('heading', { name: 'Уведомления — только о личном' }).waitFor();
    await settle(page);
    await screenshotIfAsked(page, 'onboarding_push_402');
    lines.push(...(await shortWordsAtLineEnd(page)));
    // Checked once for all the steps, so a failure lists the offending words of each step and not
    // just those of the first.
    expect(lines).toEqual([]);
    expect(problems).toEqual([]);
  }, 60_000);

  it('stay with the next word in settings, a report sheet and a close person’s note', async () => {
    const anna = await app.freshAccount('anna');
    const boris = await app.freshAccount('boris');
    // The note is read on Boris's profile, which Anna reaches from her home tab as someone close
    // to him.
    await app.makeClose(anna, boris);
    // Seven one-letter words, two pairs of them side by side ("а с", "и я"), so wherever the lines
    // break one is likely to be near.
    await postMoment(boris, 'Сижу у окна и жду, когда в городе станет тихо, а с реки придёт туман и я усну');
    const { page, problems } = await app.openApp(anna);

    await dockButton(page, /^Ты$/).click();
    await page.getByRole('button', { name: 'Настройки' }).first().click();
    await top(page).getByRole('heading', { name: 'Настройки' }).waitFor();
    await settle(page);
    const lines = await shortWordsAtLineEnd(page);
    // Settings closes through the browser's history, which brings the dock back for the next tap.
    await page.goBack();
    await dockButton(page, /^Главная$/).click();

    await page
      .getByRole('button', { name: new RegExp(`^${nameOf(boris)}, `) })
      .first()
      .click();
    // The last profile in the DOM is the one opened most recently.
    const profile = page.locator('[data-profile]').last();
    await profile.getByText('Сижу у окна', { exact: false }).first().waitFor();
    await settle(page);
    lines.push(...(await shortWordsAtLineEnd(page)));
    // The report sheet names the person in its heading, so its wrapping depends on that name as
    // well.
    await profile.getByRole('button', { name: /^Ещё: / }).click();
    await top(page).getByRole('button', { name: 'Пожаловаться' }).click();
    await top(page)
      .getByRole('heading', { name: /^Пожаловаться на/ })
      .waitFor();
    await settle(page);
    lines.push(...(await shortWordsAtLineEnd(page)));
    expect(lines).toEqual([]);
    expect(problems).toEqual([]);
  }, 60_000);
});
