// The media viewer in Chromium against the stand-in: a close person's moment of three photos opened
// from the home card, paged by swipes, lit by a double tap, closed by a drag down.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForFile } from './app_harness';
import { openComposer, photo, pickFiles } from './journey_steps';
import { recordClip } from './media_clip';

const app = appForFile();

/** A drag from the middle; `rest` holds the finger still before lifting, so it lifts slowly. */
async function swipe(page: Page, dx: number, dy: number, rest = false): Promise<void> {
  // The double tap further down uses this same spot. A swipe of -200 runs from x 200 to x 0.
  const x = 200;
  const y = 430;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten even steps give the page a stream of moves instead of one jump: a dx of -200 travels 20 px
  // at a time.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (dx * i) / 10, y + (dy * i) / 10);
  // Waiting alone sends no event, so one more move, 1 px after 150 ms, makes the last sample
  // before the lift a slow one.
  if (rest) {
    await page.waitForTimeout(150);
    await page.mouse.move(x + dx, y + dy + 1);
  }
  await page.mouse.up();
}

it('pages through three photos, lights the moment with a double tap and closes on a drag down', async () => {
  const ann = await app.freshAccount('ann');
  const ben = await app.freshAccount('ben');
  await app.makeClose(ann, ben);

  const annApp = await app.openApp(ann);
  const a = annApp.page;
  await openComposer(a);
  // The pictures are made in Ann's own page, and Promise.all keeps their order: 0.jpg, 1.jpg,
  // 2.jpg.
  const files = await Promise.all(
    ['#c83', '#38c', '#3a6'].map((c, i) => photo(a, c, { name: `${i}.jpg`, width: 120, height: 160 })),
  );
  await pickFiles(a, a.getByRole('button', { name: 'Снятое сегодня' }), files);
  // All three thumbnails must be in the composer before sending, because the viewer's "1 из 3"
  // counter relies on them.
  await expect.poll(() => a.locator('[data-thumb="photo"]').count()).toBe(3);
  await a.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill('три кадра');
  await a.getByRole('button', { name: 'Отправить', exact: true }).click();
  // Ben's app opens only after this confirmation, so his wait for the card does not race Ann's
  // upload.
  await a.getByText('Момент ушёл близким').waitFor();

  const { page, problems } = await app.openApp(ben);
  const card = page.locator(`[data-friend-card="${ann.id}"]`);
  await card.getByText('три кадра').waitFor({ timeout: 15_000 });
  await card.getByRole('button', { name: 'Смотреть фото и видео' }).click();
  const viewer = page.getByRole('dialog', { name: 'Медиа' });
  await viewer.getByText('1 из 3').waitFor();
  await viewer.getByText('три кадра').waitFor();
  await viewer.getByRole('button', { name: /^Свет/ }).waitFor();

  await swipe(page, -200, 0);
  await viewer.getByText('2 из 3').waitFor();
  await swipe(page, -200, 0);
  await viewer.getByText('3 из 3').waitFor();
  // Past the last page nothing moves.
  await swipe(page, -200, 0);
  await viewer.getByText('3 из 3').waitFor();

  // The viewer is on the third photo here, and the tap must still light the moment as a whole.
  await page.mouse.dblclick(200, 430);
  await page
    .getByText(/^Свет отправлен/)
    .first()
    .waitFor();
  // The toast speaks only for Ben's side. Ann's backend is polled until her notifications mention
  // a light; searching the JSON as text keeps the check independent of the entries' order.
  await expect
    .poll(
      async () =>
        JSON.stringify(await ann.backend.call(() => ann.backend.notifications.listingV1NotificationsGet())),
      { timeout: 10_000 },
    )
    .toContain('light');

  // A short pull snaps back; a long one closes.
  const header = viewer.locator('[data-viewer-header]');
  // A slow pull of 100 px must leave the viewer open and one of 200 px must close it, so the
  // closing distance for slow lifts has to stay between the two.
  await swipe(page, 0, 100, true);
  // This reads the inline style, where an unset opacity would be an empty string, so the header
  // must have 1 written to it. Waiting for that also places the count below after the snap back.
  await expect.poll(() => header.evaluate((h) => h.style.opacity)).toBe('1');
  expect(await viewer.count()).toBe(1);
  await swipe(page, 0, 200, true);
  await expect.poll(() => viewer.count()).toBe(0);

  expect(problems).toEqual([]);
  expect(annApp.problems).toEqual([]);
}, 60_000);

it('frames a 9:16 clip between the header and the footer', async () => {
  const ann = await app.freshAccount('ann');
  const ben = await app.freshAccount('ben');
  await app.makeClose(ann, ben);

  const annApp = await app.openApp(ann);
  const a = annApp.page;
  // 180 by 320 is 0.5625, the 9:16 shape that the frame is measured against below.
  const clip = await recordClip(a, 1.2, 180, 320);
  await openComposer(a);
  await pickFiles(a, a.getByRole('button', { name: 'Снятое сегодня' }), {
    name: 'tall.mp4',
    mimeType: 'video/mp4',
    buffer: clip,
  });
  await a.locator('[data-thumb="video"]').waitFor();
  await a.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill('высокий кадр');
  await a.getByRole('button', { name: 'Отправить', exact: true }).click();
  await a.getByText('Момент ушёл близким').waitFor();

  // One post serves both sizes: Ben's app is opened anew for a narrow and a wide window, and the
  // frame must fit in each.
  for (const viewport of [
    { width: 402, height: 874 },
    { width: 1280, height: 900 },
  ]) {
    const { page, problems } = await app.openApp(ben, { viewport });
    const card = page.locator(`[data-friend-card="${ann.id}"]`);
    await card.getByText('высокий кадр').waitFor({ timeout: 15_000 });
    await card.getByRole('button', { name: 'Смотреть фото и видео' }).click();
    const viewer = page.getByRole('dialog', { name: 'Медиа' });
    const note = viewer.locator('[data-viewer-footer]').getByText('высокий кадр');
    await note.waitFor();
    const frame = viewer.locator('[data-video-frame]');
    const close = viewer.getByRole('button', { name: 'Закрыть' });
    // The frame settles once the footer is measured and the clip's own aspect is known.
    await expect
      .poll(async () => {
        // A frame without a box counts as 0, which keeps the poll going. For this clip 0.5625 *
        // 1000 = 562.5 rounds up to 563, hence 0.563.
        const f = await frame.boundingBox();
        return f === null ? 0 : Math.round((f.width / f.height) * 1000) / 1000;
      })
      .toBe(0.563);
    await expect
      .poll(async () => {
        const [f, c, n] = await Promise.all([frame.boundingBox(), close.boundingBox(), note.boundingBox()]);
        if (f === null || c === null || n === null) return 'not laid out';
        // Touching edges pass. On a miss the boxes themselves become the polled value, so the
        // failure shows the geometry.
        return f.y >= c.y + c.height && f.y + f.height <= n.y ? 'between' : JSON.stringify({ f, c, n });
      })
      .toBe('between');
    expect(problems).toEqual([]);
  }
}, 90_000);
