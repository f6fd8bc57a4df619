// Media tiles in the kit gallery, in Chromium: piles, the spread, and videos that play from the device.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';
import { recordClip } from './media_clip';

/**
 * Browser and dev server are shared by the whole file, so each test opens a page of its own and
 * closes it when done.
 */
const kit = kitForFile();
let clip: Buffer;

// Recorded once, in a throwaway page. The bytes live on the Node side, so they outlast that page
// and serve each later pick.
beforeAll(async () => {
  const { page } = await kit.open('none');
  clip = await recordClip(page);
  await page.close();
}, 60_000);

/**
 * The motion preference goes in when the page is created, so the gallery already loads under it.
 * Returns once a pile is present; the caller closes the page.
 */
async function gallery(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const { page } = await kit.open('media', { reducedMotion, ready: '[data-gallery-pile]' });
  return page;
}

/**
 * Feeds the file input from memory, under the name and type given here. The wait needs a box whose
 * state is set and is no longer "loading", so callers can read that state straight away.
 */
async function pick(page: Page): Promise<void> {
  await page.setInputFiles('[data-pick-video]', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: clip });
  await page.waitForSelector('[data-picked] [data-video-box]:not([data-video-box="loading"])');
}

describe('media tiles in the browser', () => {
  it('piles four photos as three fanned cards with +2 on top, and spreads them in 380 ms', async () => {
    const page = await gallery();
    const pile = page.locator('[data-gallery-pile="4"]');
    const cards = pile.locator('[data-card]');
    // The last card in the DOM is the top one. The two below it stand for two of the four photos,
    // which leaves 4 − 2 = 2 for its label.
    expect(await cards.count()).toBe(3);
    expect(await cards.nth(2).innerText()).toBe('+2');
    const boxes = await cards.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().left));
    // The cards under the top one lie further to the left, deeper ones furthest.
    expect(boxes[0]).toBeLessThan(boxes[2] as number);
    expect(boxes[1]).toBeLessThan(boxes[2] as number);
    // elementFromPoint takes viewport coordinates and returns null for a point outside, so the
    // pile has to be in view before the hit test.
    await pile.scrollIntoViewIfNeeded();
    // A hit on the card or on something inside it counts, since contains() is also true for the
    // node itself. This checks the painted order, which positions alone would not show.
    const centre = await cards.nth(2).evaluate((top) => {
      const r = top.getBoundingClientRect();
      return top.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
    });
    expect(centre).toBe(true);

    await page.getByText('Развернуть стопки').click();
    // Read right after the click, because getAnimations() drops a transition once it has finished,
    // here after 380 ms. Other animations and transitions of other properties are filtered out.
    const moves = await page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => a instanceof CSSTransition && a.transitionProperty === 'transform')
        .map((a) => {
          const t = a.effect?.getTiming();
          return `${t?.duration} ${t?.easing}`;
        }),
    );
    expect(moves.length).toBeGreaterThan(0);
    // The set folds equal timings into one entry, so a single card with another duration or easing
    // fails the test.
    expect(new Set(moves)).toEqual(new Set(['380 cubic-bezier(0.2, 0.8, 0.2, 1)']));
    await page.close();
  });

  it('plays a picked video from its bytes on the device, and a tap pauses it', async () => {
    const page = await gallery();
    await pick(page);
    const box = page.locator('[data-picked] [data-video-frame] [data-video-box]');
    const video = box.locator('video');
    // A blob: address points at data the page itself holds, so the player is not loading the clip
    // from a server.
    expect(await video.getAttribute('src')).toMatch(/^blob:/);
    // Time past 0.1 s shows that playback really advances, not just that play() was called. Muted
    // matters because Chromium lets muted video start without a user gesture.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-picked] [data-video-frame] video');
      return v !== null && !v.paused && v.currentTime > 0.1 && v.muted;
    });
    // The frame takes the recorded 4:3 from the video.
    const frame = await page.locator('[data-picked] [data-video-frame]').boundingBox();
    // A missing frame gives 0 / 1 = 0, which fails here instead of throwing.
    expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(4 / 3, 2);
    // File name, then the length in seconds with two decimals; anything from 1.00 to 1.99 passes.
    expect(await page.locator('[data-pick-note]').innerText()).toMatch(/^clip\.mp4: 1\.\d\d с$/);
    await box.click();
    await expect.poll(() => box.getAttribute('data-video-box')).toBe('paused');
    // The attribute is the box's own account of its state; this asks the video element itself, so
    // the two must agree.
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.close();
  });

  it('starts no video by itself under reduced motion; a tap starts one', async () => {
    const page = await gallery('reduce');
    await pick(page);
    const box = page.locator('[data-picked] [data-video-frame] [data-video-box]');
    expect(await box.getAttribute('data-video-box')).toBe('paused');
    // Looks at each video on the page, not just the picked one. The currentTime test also catches
    // one that started and has already stopped.
    const playing = await page.evaluate(
      () => [...document.querySelectorAll('video')].filter((v) => !v.paused || v.currentTime > 0).length,
    );
    expect(playing).toBe(0);
    // Reduced motion holds back the automatic start, while an explicit tap must still play.
    await box.click();
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-picked] [data-video-frame] video');
      return v !== null && !v.paused && v.currentTime > 0;
    });
    await page.close();
  });

  it('reads the length of a WebM recording, which has no movie header, from the player', async () => {
    const page = await gallery();
    // Passed as a string so that the test runner does not transform it: the import is then
    // resolved in the page, by the dev server. The fill colour follows the elapsed time, so the
    // canvas keeps giving the recorder new frames for about 700 ms. The last data event comes
    // before the stop event, so the parts are complete once the stop is awaited.
    const micros = await page.evaluate(`(async () => {
      const canvas = document.createElement('canvas');
      const g = canvas.getContext('2d');
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/webm' });
      const parts = [];
      recorder.ondataavailable = (e) => parts.push(e.data);
      const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
      recorder.start();
      const t0 = performance.now();
      await new Promise((resolve) => {
        const frame = () => {
          g.fillStyle = 'hsl(' + Math.round(performance.now() - t0) + ' 50% 50%)';
          g.fillRect(0, 0, 300, 150);
          if (performance.now() - t0 < 700) requestAnimationFrame(frame); else resolve();
        };
        frame();
      });
      recorder.stop();
      await stopped;
      const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
      const io = await import('/src/media/local_io.ts');
      return io.videoLength(bytes, 'recorded/take.webm');
    })()`);
    expect(typeof micros).toBe('number');
    // The length is in microseconds: 700 ms of drawing is about 700,000. The bounds of 0.3 s and 3
    // s leave room for a recorder that starts late or a slow machine.
    expect(micros as number).toBeGreaterThan(300_000);
    expect(micros as number).toBeLessThan(3_000_000);
    await page.close();
  });
});
