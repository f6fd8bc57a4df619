// The composer in Chromium against the stand-in: a state with a word, a note and two photos picked
// through the file input; a recorded video; a text file named .jpg refused with its text.
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import type { MomentRec } from '../../devserver/records';
import { type Account, appForFile } from './app_harness';
import { until } from './harness';
import { jpeg, openComposer, type PickedFile, pickFiles } from './journey_steps';
import { recordClip } from './media_clip';

const app = appForFile();
/**
 * One account serves the whole file, so her moments pile up from test to test. Each test finds its
 * own by label or by count and does not expect an empty list.
 */
let anna: Account;

beforeAll(async () => {
  anna = await app.freshAccount('anna');
  // Boris is her one close person; the first test's «Все близкие · 1» button counts on that
  // number.
  await app.makeClose(anna, await app.freshAccount('boris'));
}, 60_000);

function pick(page: Page, files: PickedFile[]): Promise<void> {
  return pickFiles(page, page.getByRole('button', { name: 'Снятое сегодня' }), files);
}

function annasMoments(): MomentRec[] {
  return [...app.server.state.moments.values()].filter((m) => m.authorId === anna.id);
}

/** The field's box once two readings a frame apart agree (the dialog slides up as it opens). */
async function settledBox(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await page.getByRole('slider').boundingBox();
  for (let i = 0; i < 100; i++) {
    // The Promise constructor hands its resolve function to requestAnimationFrame, so this returns
    // on the next frame. Without it two readings could fall in one frame and agree while the
    // dialog still moves.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const now = await page.getByRole('slider').boundingBox();
    // Only the position is compared, and a null box (no visible slider) never counts as rest.
    if (now !== null && last !== null && now.y === last.y && now.x === last.x) return now;
    last = now;
  }
  throw new Error('the field never came to rest');
}

it('posts a state with an own word, a note and two photos to close people', async () => {
  const { page, problems } = await app.openApp(anna);
  await openComposer(page);
  // A touch near the top right of the field: pleasant and lively — once the dialog has slid in.
  const pad = await settledBox(page);
  // Measured from the middle, 0.9 of the width is 2 × 0.9 − 1 = 0.8 to the right, and 0.1 of the
  // height is 0.8 upwards. The checks for v and e above 0.7 leave a margin.
  await page.mouse.click(pad.x + pad.width * 0.9, pad.y + pad.height * 0.1);
  await page.getByRole('button', { name: 'Написать своё слово', exact: true }).click();
  await page.getByRole('textbox', { name: 'своё слово' }).fill('Летаю');
  await page.getByRole('button', { name: 'Готово', exact: true }).click();
  await page.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill('Сдали проект');
  await pick(page, [
    { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#c83') },
    { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, '#38c') },
  ]);
  await expect.poll(() => page.locator('[data-thumb="photo"]').count()).toBe(2);
  await page.getByRole('button', { name: 'Кто увидит: Все близкие · 1. Изменить' }).waitFor();
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await page.getByText('Момент ушёл близким').waitFor();
  await until(() => annasMoments().some((m) => m.label === 'Летаю'), 'the moment to reach the stand-in');
  const posted = annasMoments().find((m) => m.label === 'Летаю');
  expect(posted).toMatchObject({ note: 'Сдали проект', close: true, ringIds: [] });
  expect(posted?.v).toBeGreaterThan(0.7);
  expect(posted?.e).toBeGreaterThan(0.7);
  expect(posted?.mediaIds).toHaveLength(2);
  expect(problems).toEqual([]);
});

it('posts a recorded video', async () => {
  const { page, problems } = await app.openApp(anna);
  const clip = await recordClip(page, 1.2);
  await openComposer(page);
  await pick(page, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip }]);
  await page.locator('[data-thumb="video"]').waitFor();
  // Counted before sending, since the test above may have left a moment of its own.
  const before = annasMoments().length;
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await until(() => annasMoments().length > before, 'the video moment');
  const posted = annasMoments().at(-1);
  const media = app.server.state.media.items.get(posted?.mediaIds[0] ?? '');
  expect(media?.kind).toBe('video');
  expect(problems).toEqual([]);
});

it('refuses a text file named .jpg with its text', async () => {
  const { page } = await app.openApp(anna);
  await openComposer(page);
  // Both the name and the MIME type claim a JPEG; only the bytes give the file away.
  await pick(page, [{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('just some words') }]);
  // The refusal is awaited first because count() does not wait: it would be 0 even before the file
  // was looked at.
  await page.getByText('Такой файл не подойдёт: нужно фото или видео MP4, MOV').waitFor();
  expect(await page.locator('[data-thumb]').count()).toBe(0);
});
