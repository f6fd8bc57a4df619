// The camera in Chromium with two fake cameras and a fake microphone, against the stand-in: a tap
// gives a JPEG the composer posts, a hold a video of about its length, a 20 s hold stops at 15 s,
// the flip changes device; refused and missing cameras show their texts and the gallery still works.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import type { MediaRec, MomentRec } from '../../devserver/records';
import { type Account, type AppHarness, type OpenedApp, startApp } from './app_harness';
import { launchWithCameras } from './fake_media';
import { settle } from './harness';
import { openComposer, photo, pickFiles } from './journey_steps';
import { backdropRoots } from './paint_checks';

let app: AppHarness;
let cameras: Browser;
let anna: Account;

beforeAll(async () => {
  app = await startApp();
  cameras = await launchWithCameras();
  anna = await app.freshAccount('anna');
  await app.makeClose(anna, await app.freshAccount('boris'));
}, 60_000);
afterAll(async () => {
  await app?.stop();
  await cameras?.close();
});
afterEach(() => app?.closeContexts());

/** The app signed in as `account` in a context of `browser`, with the camera granted or not. */
function openIn(browser: Browser, account: Account, grant: boolean): Promise<OpenedApp> {
  return app.openApp(account, { browser, permissions: grant ? ['camera', 'microphone'] : [] });
}

/** The composer, then its camera button. */
async function cameraFromComposer(page: Page): Promise<void> {
  await openComposer(page);
  await page.getByRole('dialog').getByRole('button', { name: 'Снять фото или видео' }).click();
  await page.locator('[data-camera]').waitFor();
}

const shutter = (page: Page) => page.locator('[data-shutter]');

async function holdShutter(page: Page, ms: number): Promise<void> {
  const box = await shutter(page).boundingBox();
  if (box === null) throw new Error('no shutter');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-camera="recording"]').waitFor();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

function annasMoments(): MomentRec[] {
  return [...app.server.state.moments.values()].filter((m) => m.authorId === anna.id);
}

function mediaOf(moment: MomentRec | undefined): MediaRec | undefined {
  return app.server.state.media.items.get(moment?.mediaIds[0] ?? '');
}

async function post(page: Page): Promise<MomentRec> {
  const before = annasMoments().length;
  await page.getByRole('button', { name: 'Отправить', exact: true }).click();
  await expect.poll(() => annasMoments().length, { timeout: 15_000 }).toBe(before + 1);
  const moment = annasMoments().at(-1) as MomentRec;
  await expect.poll(() => mediaOf(moment)?.status, { timeout: 15_000 }).toBe('ready');
  return moment;
}

it('a tap takes a JPEG that the composer posts', async () => {
  const { page, problems } = await openIn(cameras, anna, true);
  await cameraFromComposer(page);
  await page.locator('[data-camera="ready"]').waitFor();
  // Its glass over the viewfinder blurs the picture.
  await settle(page);
  expect(await backdropRoots(page)).toEqual([]);
  await shutter(page).click();
  await page.locator('[data-thumb="photo"]').waitFor();
  const media = mediaOf(await post(page));
  expect(media?.mime).toBe('image/jpeg');
  expect(Array.from(media?.bytes?.subarray(0, 3) ?? [])).toEqual([0xff, 0xd8, 0xff]);
  expect(problems).toEqual([]);
});

it('a 3 s hold records a video of about 3 s that posts', async () => {
  const { page, problems } = await openIn(cameras, anna, true);
  await cameraFromComposer(page);
  await page.locator('[data-camera="ready"]').waitFor();
  await holdShutter(page, 3_000);
  await page.locator('[data-thumb="video"]').waitFor();
  const media = mediaOf(await post(page));
  expect(media?.kind).toBe('video');
  expect(media?.durationMs).toBeGreaterThan(2_800);
  expect(media?.durationMs).toBeLessThan(4_000);
  expect(problems).toEqual([]);
}, 40_000);

it('a 20 s hold stops by itself at 15 s, and the clip is accepted', async () => {
  const { page, problems } = await openIn(cameras, anna, true);
  await cameraFromComposer(page);
  await page.locator('[data-camera="ready"]').waitFor();
  const box = await shutter(page).boundingBox();
  if (box === null) throw new Error('no shutter');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('[data-camera="recording"]').waitFor();
  // The limit ends the recording while the finger is still down.
  await page.locator('[data-thumb="video"]').waitFor({ timeout: 20_000 });
  await page.mouse.up();
  const media = mediaOf(await post(page));
  const length = media?.durationMs ?? 0;
  console.info(`a clip stopped by the limit is ${length} ms long`);
  expect(length).toBeGreaterThan(14_500);
  expect(length).toBeLessThanOrEqual(15_300);
  expect(problems).toEqual([]);
}, 50_000);

it('flips between the two cameras', async () => {
  // A camera fed from a file is the only one Chromium lists: two need its own drawn frames.
  const two = await launchWithCameras({ file: false });
  try {
    await flips(two);
  } finally {
    await app.closeContexts();
    await two.close();
  }
});

async function flips(browser: Browser): Promise<void> {
  const { page } = await openIn(browser, anna, true);
  await cameraFromComposer(page);
  const preview = page.locator('video[data-device]');
  await preview.waitFor();
  const first = await preview.getAttribute('data-device');
  await page.getByRole('button', { name: 'Другая камера' }).click();
  await expect.poll(() => preview.getAttribute('data-device')).not.toBe(first);
  const second = await preview.getAttribute('data-device');
  await page.getByRole('button', { name: 'Другая камера' }).click();
  await expect.poll(() => preview.getAttribute('data-device')).toBe(first);
  expect(second).not.toBe('');
  // The frames really come: the preview plays.
  await expect.poll(() => preview.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
}

it('without the permission shows the denial text, and the gallery still gives a photo', async () => {
  const { page } = await openIn(cameras, anna, false);
  await cameraFromComposer(page);
  await page
    .getByText('Нет доступа к камере — разреши его в настройках или выбери снимок из галереи')
    .waitFor();
  // A blank canvas, as the JPEG encoder gives it: black.
  await pickFiles(page, page.getByRole('button', { name: 'Из галереи' }), [
    await photo(page, '#000', { name: 'a.jpg', width: 40, height: 30 }),
  ]);
  await page.locator('[data-thumb="photo"]').waitFor();
});

it('with no camera at all says so', async () => {
  const bare = await launchWithCameras({ cameras: false });
  try {
    const { page } = await openIn(bare, anna, true);
    await cameraFromComposer(page);
    await page.getByText('Камеры нет — выбери снимок из галереи').waitFor();
    expect(await page.getAttribute('[data-camera]', 'data-camera')).toBe('off');
  } finally {
    await app.closeContexts();
    await bare.close();
  }
});
