// The mood field's labels and the day ribbon's canvas in a real Chromium, on the kit gallery.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';

const kit = kitForFile();

/**
 * Hands back a page 900 px high whose fonts have settled and which has reported no problems so
 * far. Each test closes the page it gets.
 */
async function open(section: string, width: number, scale = 1): Promise<Page> {
  const { page, problems } = await kit.open(section, {
    viewport: { width, height: 900 },
    deviceScaleFactor: scale,
  });
  // A label's box is as wide as its text, so measuring before the fonts arrive would give widths
  // of a fallback face.
  await page.evaluate(() => document.fonts.ready);
  expect(problems).toEqual([]);
  return page;
}

/**
 * A rectangle in CSS pixels of the window. The text in `what` only names the box in failure
 * messages.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly what: string;
}

/**
 * The shared area of two boxes: the overlap along x times the overlap along y. Each factor is
 * clamped at 0 on its own, because two negative gaps would otherwise multiply into a positive
 * area. Sharing 2 px across and 5 px down gives 10, and boxes that merely touch give 0.
 */
const overlap = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

describe('mood field', () => {
  it.each([402, 1280])(
    'keeps crowded labels apart, off the captions and inside the card at %i px',
    async (width) => {
      const page = await open('mood_field', width);
      for (const fixture of ['crowded', 'dense']) {
        const { card, labels, captions } = await page.evaluate((name) => {
          const root = document.querySelector(`[data-fixture="${name}"]`)!;
          const box = (el: Element, what: string) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height, what };
          };
          return {
            card: box(root.querySelector('[data-mood-field] > *')!, 'card'),
            labels: [...root.querySelectorAll('[data-field-label]')].map((el) =>
              box(el, el.textContent ?? ''),
            ),
            captions: [...root.querySelectorAll('[data-caption]')].map((el) => box(el, el.textContent ?? '')),
          };
        }, fixture);
        // Without a minimum count, a fixture that drew no labels would pass the loop below
        // untested.
        expect(labels.length, fixture).toBeGreaterThanOrEqual(fixture === 'crowded' ? 12 : 6);
        for (const [i, a] of labels.entries()) {
          // A label lies wholly inside the card exactly when its overlap with the card equals its
          // own area.
          expect(overlap(a, card), a.what).toBeCloseTo(a.width * a.height, 3);
          // Comparing only with earlier labels covers each pair once, and a label is never
          // compared with itself.
          for (const b of [...labels.slice(0, i), ...captions])
            expect(overlap(a, b), `${a.what} × ${b.what}`).toBe(0);
        }
      }
      await page.close();
    },
  );

  it('opens a group in a sheet, and a row closes it and opens the person', async () => {
    const page = await open('mood_field', 402);
    const dense = page.locator('[data-fixture="dense"]');
    // The pattern is anchored at the start, so the group must list these three people in this
    // order.
    await dense.getByRole('button', { name: /^Аня 1, Оля, Петя: / }).click();
    const sheet = dense.locator('[data-sheet-box]');
    await expect(sheet.getByRole('button').allTextContents()).resolves.toEqual([
      expect.stringContaining('Аня 1'),
      expect.stringContaining('Оля'),
      expect.stringContaining('Петя'),
    ]);
    await sheet.getByRole('button', { name: 'Оля' }).click();
    // The sheet has to leave the DOM, not just fade, before the test reads who was opened.
    await sheet.waitFor({ state: 'detached' });
    await expect(page.locator('[data-opened]').last().textContent()).resolves.toBe('открыт: Оля');
    await page.close();
  });
});

describe('day ribbon', () => {
  it('repaints its canvas at the new width and the pixel ratio when its box changes', async () => {
    const page = await open('ribbon', 402, 2);
    const probe = () =>
      page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('[data-resizable] canvas')!;
        const css = canvas.getBoundingClientRect().width;
        // Takes x in CSS pixels and doubles it for the device scale of 2, as it does the row at
        // 22. With a 300 px canvas, x = 298 reads column 596 of 600. Index 3 of the RGBA bytes is
        // the alpha.
        const ctx = canvas.getContext('2d')!;
        // The bar's middle, 2 px in from its right end: the last segment reaches the end.
        const alpha = (x: number) => ctx.getImageData(Math.round(x * 2), 22 * 2, 1, 1).data[3]!;
        return { css, pixels: canvas.width, end: alpha(css - 2) };
      });
    const before = await probe();
    expect(before.pixels).toBe(Math.round(before.css * 2));
    expect(before.end).toBeGreaterThan(200);

    await page.click('[data-resize]');
    // The repaint follows the click at its own time, so the probe waits until the bitmap width
    // differs from the old one.
    await page.waitForFunction(
      (old) => document.querySelector<HTMLCanvasElement>('[data-resizable] canvas')!.width !== old,
      before.pixels,
    );
    const after = await probe();
    expect(after.css).toBeLessThan(before.css * 0.7);
    expect(after.pixels).toBe(Math.round(after.css * 2));
    // Setting a canvas's width clears it, so a nearly opaque pixel here shows that the bar was
    // painted again.
    expect(after.end).toBeGreaterThan(200);
    await page.close();
  });
});
