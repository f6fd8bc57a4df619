// Two accounts chatting in Chromium against the stand-in: text, typing, a photo from the fake camera and
// voice messages recorded from a fake microphone fed a generated tone.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Account, type AppHarness, type OpenedApp, sendDirect, startApp } from './app_harness';
import { launchWithCameras } from './fake_media';

/**
 * Everything here is set up once and shared: the tests run in order on the same two pages, and
 * each starts from the chat the previous one left open, so none of them can run alone.
 */
let app: AppHarness;
let browser: Browser;
let dir: string;
let a: Account;
let b: Account;
let pageA: Page;
let pageB: Page;
let contextA: BrowserContext;
let problemsA: string[];
let problemsB: string[];

async function openAs(account: Account): Promise<OpenedApp> {
  // Both permissions are granted for the whole context, so the recording tests need no prompt. The
  // last test takes them away again.
  const opened = await app.openApp(account, { browser, permissions: ['microphone', 'camera'] });
  await opened.page.locator('[data-dock]').waitFor({ timeout: 10_000 });
  // The realtime link comes up with the loaded state.
  await opened.page.waitForTimeout(300);
  return opened;
}

/** Opens the chat through the live banner of a message that just came in. */
async function openFromBanner(page: Page, peer: string): Promise<void> {
  // The banner has to be on screen when this is called, so callers send the message just before.
  // `peer` is the sender's id, and the wait on it proves the banner led to that person's chat.
  const banner = page.locator('[data-banner]');
  await banner.waitFor({ timeout: 5_000 });
  await banner.click();
  await page.locator(`[data-chat="${peer}"]`).waitFor({ timeout: 5_000 });
}

/**
 * A chat is found by the other person's id, so one conversation is `b.id` on pageA and `a.id` on
 * pageB.
 */
const chat = (page: Page, peer: string) => page.locator(`[data-chat="${peer}"]`);
/** The newest toast as it reads (a no-break space after a one-letter word is a space). */
const toastText = async (page: Page) =>
  (await page.locator('[data-toast]').last().textContent())?.replaceAll('\u00a0', ' ') ?? null;
const voiceRows = (page: Page, peer: string) => chat(page, peer).locator('[data-msg="voice"]');

/** Holds the microphone: waits for the recording to run, holds `ms` more, optionally slides left, lets go. */
async function holdMic(page: Page, peer: string, ms: number, slide = 0): Promise<number> {
  const mic = chat(page, peer).getByRole('button', { name: 'Голосовое: держи, пока говоришь' });
  // The press is made with the raw mouse at the button's centre, since a locator click would let
  // go at once.
  const box = await mic.boundingBox();
  if (box === null) throw new Error('no microphone button');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await chat(page, peer)
    .locator('[data-recording="live"]')
    .waitFor({ timeout: 8_000 })
    .catch(async (error: unknown) => {
      // The picture goes into the temporary directory, which afterAll removes unless KEEP_CHAT_TMP
      // is set.
      await page.screenshot({ path: join(dir, 'mic.png') });
      throw new Error(
        `the recording never ran (toast: ${await toastText(page).catch(() => 'none')}): ${error}`,
      );
    });
  // Timing starts once the recording is live, so the time the microphone takes to start doesn't
  // count.
  const started = Date.now();
  await page.waitForTimeout(ms);
  if (slide !== 0) {
    // The slide is split into small moves so the page sees a drag, not a jump: with -140 the
    // pointer goes to x - 70 in three moves, then to x - 140 in three more.
    await page.mouse.move(x + slide / 2, y, { steps: 3 });
    await page.mouse.move(x + slide, y, { steps: 3 });
  }
  // Taken before the release; it includes the slide, so it can exceed `ms`.
  const held = Date.now() - started;
  await page.mouse.up();
  return held;
}

beforeAll(async () => {
  app = await startApp();
  dir = await mkdtemp(join(tmpdir(), 'zevik-chat-'));
  browser = await launchWithCameras({ file: false, devices: 1, tone: 12 });
  a = await app.freshAccount('anya');
  b = await app.freshAccount('boris');
  // The two become close before either page opens, so both load with that already true.
  await app.makeClose(a, b);
  // The outer parentheses are needed: without them the opening brace would start a block, not an
  // assignment.
  ({ page: pageA, context: contextA, problems: problemsA } = await openAs(a));
  ({ page: pageB, problems: problemsB } = await openAs(b));
}, 90_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set.
  await app?.stop();
  await browser?.close();
  if (dir && !process.env.KEEP_CHAT_TMP) await rm(dir, { recursive: true, force: true });
});

describe('two people chatting', { timeout: 30_000 }, () => {
  it('exchange texts, and typing shows on the other side', async () => {
    // Sent through the backend, not a page, so pageA receives it as a live message and shows the
    // banner.
    await sendDirect(b, a, 'Привет, это Борис');
    await openFromBanner(pageA, b.id);
    await expect.poll(() => chat(pageA, b.id).textContent()).toContain('Привет, это Борис');

    const field = chat(pageA, b.id).getByLabel('Сообщение');
    await field.fill('Привет!');
    await field.press('Enter');
    await openFromBanner(pageB, a.id);
    await expect
      .poll(() => chat(pageB, a.id).locator('[data-msg="text"]').last().textContent())
      .toContain('Привет!');

    // The state sends one typing signal per 3 s: let the one of the first message pass.
    await pageA.waitForTimeout(3100);
    // Typed key by key, unlike the `fill` above: eight characters at 30 ms are about a quarter of
    // a second of typing.
    await chat(pageA, b.id).getByLabel('Сообщение').pressSequentially('как дела', { delay: 30 });
    await expect
      .poll(() => chat(pageB, a.id).locator('[data-subtitle]').textContent(), { timeout: 5_000 })
      .toBe('печатает…');
    await chat(pageA, b.id).getByRole('button', { name: 'Отправить', exact: true }).click();
    // Typed with a small letter but expected with a capital: the first letter is raised on the
    // way.
    await expect.poll(() => chat(pageB, a.id).textContent()).toContain('Как дела');
  });

  it('sends a photo from the camera, and the other side opens it in the viewer', async () => {
    await chat(pageA, b.id).getByRole('button', { name: 'Снять фото или видео' }).click();
    const shutter = pageA.locator('[data-shutter]');
    await shutter.waitFor({ timeout: 8_000 });
    // The button being there is not enough: its label must begin with «Снять» before the click.
    await expect.poll(() => shutter.getAttribute('aria-label'), { timeout: 8_000 }).toMatch(/^Снять/);
    await pageA.waitForTimeout(800);
    await shutter.click();
    await expect
      .poll(() => chat(pageA, b.id).locator('[data-msg="photo"]').count(), { timeout: 10_000 })
      .toBe(1);
    const photo = chat(pageB, a.id).locator('[data-msg="photo"]');
    await expect.poll(() => photo.count(), { timeout: 10_000 }).toBe(1);
    // The row and its image are awaited apart, because the row may appear before the picture has
    // loaded.
    await expect.poll(() => photo.locator('img').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await photo.getByRole('button', { name: 'Открыть фото' }).click();
    // A route on its way out is still in the page, so the exit phase is left out of the count.
    await expect
      .poll(() => pageB.locator('[data-route][data-kind="fade"]:not([data-phase="exit"])').count())
      .toBe(1);
    // Going back closes the viewer but leaves the chat open, which the next tests rely on.
    await pageB.goBack();
    await expect
      .poll(() => pageB.locator('[data-route][data-kind="fade"]:not([data-phase="exit"])').count())
      .toBe(0);
  });

  it('records a voice message held for about 3 s; its length agrees and the other side plays it', async () => {
    // The extra 300 ms keeps the length clear of a whole second: about 3300 ms truncates to 3 and
    // reads 0:03, and it would take 4000 to read 0:04.
    const held = await holdMic(pageA, b.id, 3300);
    const shown = `0:0${Math.trunc(held / 1000)}`;
    await expect.poll(() => voiceRows(pageA, b.id).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => voiceRows(pageA, b.id).last().textContent()).toBe(shown);
    const theirs = voiceRows(pageB, a.id).last();
    await expect.poll(() => voiceRows(pageB, a.id).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => theirs.textContent()).toBe(shown);
    await theirs.getByRole('button', { name: 'Слушать голосовое' }).click();
    await theirs.getByRole('button', { name: 'Пауза' }).waitFor({ timeout: 5_000 });
    // The clock runs from the start while it plays, then the bubble returns to its own length.
    await expect.poll(() => theirs.textContent(), { timeout: 5_000 }).toMatch(/^0:0[12]$/);
    await theirs.getByRole('button', { name: 'Слушать голосовое' }).waitFor({ timeout: 8_000 });
    expect(await theirs.textContent()).toBe(shown);
  });

  it('leaves nothing for a screen reader to stumble on in a chat of texts, a photo and a voice message', async () => {
    // Only the chat is checked, not the rest of the page; the rows it covers come from the tests
    // above.
    const { violations } = await new AxeBuilder({ page: pageB }).include(`[data-chat="${a.id}"]`).analyze();
    expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual(
      [],
    );
  });

  it('records nothing for a short hold or a slide away', async () => {
    const before = await voiceRows(pageA, b.id).count();
    const mic = chat(pageA, b.id).getByRole('button', { name: 'Голосовое: держи, пока говоришь' });
    // A plain click presses and releases at once, which gives the longer hint.
    await mic.click();
    await expect
      .poll(() => toastText(pageA))
      .toBe('Держи микрофон, пока говоришь, — отпусти, и голосовое уйдёт');

    // Here the recording does start but lasts only some 300 ms. Its toast has a different text, so
    // the exact match can't be met by the previous one.
    await holdMic(pageA, b.id, 300);
    await expect.poll(() => toastText(pageA)).toBe('Держи микрофон, пока говоришь');

    // Long enough not to count as a short hold, so it is the slide to the left that cancels it.
    await holdMic(pageA, b.id, 1500, -140);
    await expect.poll(() => toastText(pageA)).toBe('Голосовое отменено');
    // A row that should not come can't be polled for, so a late one gets half a second to show up
    // before the count.
    await pageA.waitForTimeout(500);
    expect(await voiceRows(pageA, b.id).count()).toBe(before);
  });

  it('says where to allow the microphone when it is refused', async () => {
    // This changes pageA's context for good, so a test that records there has to come before this
    // one.
    await contextA.clearPermissions();
    const mic = chat(pageA, b.id).getByRole('button', { name: 'Голосовое: держи, пока говоришь' });
    const box = await mic.boundingBox();
    if (box === null) throw new Error('no microphone button');
    // holdMic can't be used here: it waits for a live recording and throws when none starts.
    await pageA.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await pageA.mouse.down();
    await expect
      .poll(() => toastText(pageA), { timeout: 5_000 })
      .toBe('Нет доступа к микрофону — разреши его в настройках браузера');
    await pageA.mouse.up();
    // Both lists have been filling since the pages opened, so this one check covers all the tests
    // above.
    expect([...problemsA, ...problemsB]).toEqual([]);
  });
});
