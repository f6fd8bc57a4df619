// Scroll views a mouse drags as a finger would, in Chromium against the stand-in: the composer's row
// of word chips and the quiet-hours wheels.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { screenshotIfAsked } from './harness';
import { dockButton, openComposer, settled } from './journey_steps';

const app = appForFile();

/**
 * A mouse drag by (dx, dy) from a point of `el` (its middle, or `fx` of its width across), in small
 * steps, held still before letting go.
 */
async function drag(page: Page, el: Locator, dx: number, dy: number, fx = 0.5): Promise<void> {
  const box = await el.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  const x = box.x + box.width * fx;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.waitForTimeout(150);
  await page.mouse.up();
}

it('a mouse drag moves the chip row to its last chip, and the chip under the release is not picked', async () => {
  const anna = await app.freshAccount('anna');
  const { page, problems } = await app.openApp(anna);
  await openComposer(page);
  const row = page.locator('[data-chip-row]');
  await row.waitFor();
  const chips = row.locator('[data-mood]');
  expect(await chips.count()).toBe(20);
  const last = chips.last();
  // The word picked now: picking one moves the point there, so the row reorders around it.
  const pressed = () => row.locator('[data-mood][aria-pressed="true"]').getAttribute('data-mood');
  const before = await pressed();

  // Each drag starts and ends on a chip: letting go there picks nothing.
  await settled(row);
  for (let i = 0; i < 8; i++) await drag(page, row, -250, 0, 0.8);
  await screenshotIfAsked(page, 'composer_chips_dragged_402');
  const rowBox = await row.boundingBox();
  const lastBox = await last.boundingBox();
  expect(rowBox).not.toBeNull();
  expect(lastBox).not.toBeNull();
  // The last chip is wholly in view.
  expect(lastBox!.x).toBeGreaterThanOrEqual(rowBox!.x);
  expect(lastBox!.x + lastBox!.width).toBeLessThanOrEqual(rowBox!.x + rowBox!.width);
  expect(await pressed()).toBe(before);

  const word = await last.getAttribute('data-mood');
  await last.click();
  await expect.poll(pressed).toBe(word);
  expect(problems).toEqual([]);
}, 40_000);

it('a mouse drag turns a quiet-hours wheel, which settles on an hour', async () => {
  const anna = await app.freshAccount('anna');
  const { page, problems } = await app.openApp(anna);
  await dockButton(page, /^Ты$/).click();
  await page.getByRole('button', { name: 'Настройки' }).first().click();
  await page.getByRole('button', { name: 'Время' }).click();
  const sheet = page.locator('[data-kind="sheet"] [data-sheet-box]');
  await sheet.getByRole('heading', { name: 'Тихие часы' }).waitFor();
  const from = sheet.getByRole('listbox', { name: 'С: час' });
  const chosen = () => from.locator('[aria-selected="true"]').textContent();
  // The default quiet hours start at 23:00.
  expect(await chosen()).toBe('23');

  // Nearly three rows of 36 px down, let go slowly: the wheel settles three hours back.
  await settled(from);
  await drag(page, from, 0, 100);
  await expect.poll(chosen).toBe('20');
  await expect.poll(() => from.evaluate((el) => el.scrollTop)).toBe(20 * 36);
  await screenshotIfAsked(page, 'quiet_wheel_dragged_402');
  await sheet.getByRole('button', { name: /^Сохранить · 20:00–/ }).waitFor();
  expect(problems).toEqual([]);
}, 40_000);
