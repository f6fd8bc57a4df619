// A long chat in Chromium against the stand-in: older rows join a few at a time as its top nears, and
// what is on screen stays where it was while they do.
import { expect, it } from 'vitest';
import { appForFile, sendDirect } from './app_harness';
import { tab } from './journey_steps';

const app = appForFile();

it('adds older rows over several frames as the top nears, keeping the rows on screen in place', async () => {
  const me = await app.freshAccount('me');
  const vera = await app.freshAccount('vera');
  await app.makeClose(me, vera);
  for (let i = 0; i < 100; i++) await sendDirect(vera, me, `Сообщение ${i}`);
  const { page, problems } = await app.openApp(me);
  await tab(page, 'Чаты');
  await page.getByRole('button', { name: /^vera/ }).first().click();
  const rows = page.locator('[data-chat] [data-rows]');
  await rows.waitFor();
  await page.getByText('Сообщение 99', { exact: true }).waitFor();
  // The chat opens on one page of its newest 100 messages.
  const total = 100;
  expect(await rows.evaluate((el) => el.querySelectorAll('[data-msg]').length)).toBeLessThan(total);

  // Every step that adds rows, and a row in the middle of the view with its place on screen.
  const anchor = await rows.evaluate((el) => {
    const steps: number[] = [];
    (window as unknown as { steps: number[] }).steps = steps;
    new MutationObserver((changes) => {
      steps.push(changes.reduce((n, c) => n + c.addedNodes.length, 0));
    }).observe(el, { childList: true, subtree: true });
    const list = el.parentElement as HTMLElement;
    // Reversed layout: the top is minus the overflow. Near it, short of the very top.
    list.scrollTop = -(list.scrollHeight - list.clientHeight) + 50;
    const box = list.getBoundingClientRect();
    const middle = [...el.querySelectorAll('[data-msg]')].find((m) => {
      const r = m.getBoundingClientRect();
      return r.top > box.top + box.height / 3 && r.bottom < box.bottom - box.height / 3;
    }) as HTMLElement;
    middle.setAttribute('data-anchor', '');
    return { text: middle.textContent, top: middle.getBoundingClientRect().top };
  });
  // Rows join while the top stays near, then stop.
  const count = () => rows.evaluate((el) => el.querySelectorAll('[data-msg]').length);
  let last = -1;
  for (let now = await count(); now !== last; now = await count()) {
    last = now;
    await page.waitForTimeout(500);
  }
  expect(last).toBeGreaterThan(40);

  const after = await page.locator('[data-anchor]').evaluate((el) => ({
    text: el.textContent,
    top: el.getBoundingClientRect().top,
  }));
  expect(after.text).toBe(anchor.text);
  expect(Math.abs(after.top - anchor.top)).toBeLessThan(1);
  const steps = await page.evaluate(() => (window as unknown as { steps: number[] }).steps);
  expect(steps.length).toBeGreaterThan(1);

  // Up to the very top: every older row comes.
  await expect
    .poll(
      () =>
        rows.evaluate((el) => {
          const list = el.parentElement as HTMLElement;
          list.scrollTop = -list.scrollHeight;
          return el.querySelectorAll('[data-msg]').length;
        }),
      { timeout: 10_000 },
    )
    .toBe(total);
  expect(problems).toEqual([]);
});
