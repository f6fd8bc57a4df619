// Scrolling home with 15 close people at 4× CPU throttling (a phone's CPU), against a static copy of
// the same home (the app's own DOM and CSS, no scripts) in the same run: each round scrolls the list
// from the top to the end over a fixed number of frames and back, and counts the time per frame, the
// frames dropped and the main thread's time per frame. Two ways: by wheel input, which the browser
// scrolls off the main thread as it does a finger, and by script, one scrollTop step per animation
// frame, which makes every frame a main-thread frame.
// Run: npx tsx bench/home_scroll.ts [rounds]
import type { CDPSession, Page } from 'playwright-core';
import { postMoment, startApp } from '../e2e/browser/app_harness';
import { alternate, report, staticCopy, taskMs, throttle } from './rounds';

const ROUNDS = Number(process.argv[2] ?? 5);
const FRIENDS = 15;
const FRAMES = 90;
const RATE = 4;
const FRAME_MS = 1000 / 60;

interface Scroll {
  /** Mean time between frames, in ms. */
  readonly perFrame: number;
  readonly dropped: number;
  /** Main-thread task time per frame, in ms. */
  readonly busy: number;
}

// Marks the list's scroll view, on the app page and so on its copy too.
const MARK = `(() => {
  let el = document.querySelector('[data-friend-card]').parentElement;
  while (el !== null && !(el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible'))
    el = el.parentElement;
  el.setAttribute('data-bench-scroll', '');
})()`;

// A string, so that the bundler adds no helpers the page lacks.
const STEPS = `new Promise((done) => {
  const frames = ${FRAMES};
  const el = document.querySelector('[data-bench-scroll]');
  const end = el.scrollHeight - el.clientHeight;
  const stamps = [];
  let i = 0;
  const step = (t) => {
    stamps.push(t);
    i += 1;
    // Down over the first half of the frames, back up over the second.
    const k = i <= frames ? i / frames : 2 - i / frames;
    el.scrollTop = Math.round(end * k);
    if (i < 2 * frames) requestAnimationFrame(step);
    else done(stamps);
  };
  requestAnimationFrame(step);
})`;

/** The frame stamps of one run and the main thread's time over it, as a `Scroll`. */
function framesOf(times: readonly number[], spent: number): Scroll {
  let dropped = 0;
  for (let i = 1; i < times.length; i++)
    dropped += Math.max(0, Math.round(((times[i] as number) - (times[i - 1] as number)) / FRAME_MS) - 1);
  const total = (times.at(-1) as number) - (times[0] as number);
  return { perFrame: total / (times.length - 1), dropped, busy: spent / times.length };
}

async function scroll(page: Page, cdp: CDPSession): Promise<Scroll> {
  // Only the front page of the context draws frames.
  await page.bringToFront();
  await page.evaluate(async () => {
    const el = document.querySelector('[data-bench-scroll]') as HTMLElement;
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300)));
  });
  const before = await taskMs(cdp);
  const times = (await page.evaluate(STEPS)) as number[];
  const spent = (await taskMs(cdp)) - before;
  return framesOf(times, spent);
}

// Stamps every animation frame into window.__stamps until window.__rec turns false.
const RECORD = `(() => {
  window.__stamps = [];
  window.__rec = true;
  const tick = (t) => {
    if (!window.__rec) return;
    window.__stamps.push(t);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function wheel(page: Page, cdp: CDPSession): Promise<Scroll> {
  await page.bringToFront();
  const { end, x, y } = (await page.evaluate(`(async () => {
    const el = document.querySelector('[data-bench-scroll]');
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 300)));
    const r = el.getBoundingClientRect();
    return { end: el.scrollHeight - el.clientHeight, x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`)) as { end: number; x: number; y: number };
  await page.mouse.move(x, y);
  const before = await taskMs(cdp);
  await page.evaluate(RECORD);
  const t0 = performance.now();
  for (let i = 0; i < 2 * FRAMES; i++) {
    await page.mouse.wheel(0, i < FRAMES ? end / FRAMES : -end / FRAMES);
    const wait = t0 + (i + 1) * FRAME_MS - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  const times = (await page.evaluate(
    `(() => { window.__rec = false; return window.__stamps; })()`,
  )) as number[];
  const spent = (await taskMs(cdp)) - before;
  return framesOf(times, spent);
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const me = await app.freshAccount('me');
    for (let i = 0; i < FRIENDS; i++) {
      const friend = await app.freshAccount('friend');
      await app.makeClose(me, friend);
      await postMoment(friend, `Заметка ${i + 1}: вечер у воды и длинный разговор`);
    }
    const { page } = await app.openApp(me);
    await page.waitForFunction((n) => document.querySelectorAll('[data-friend-card]').length === n, FRIENDS);
    await page.evaluate(() => document.fonts.ready);
    // The entrance and the cards' first glides end first.
    await page.waitForTimeout(1500);
    await page.evaluate(MARK);
    const copy = await staticCopy(page, '/bench-home-static.html');
    const appCdp = await throttle(page, RATE);
    const copyCdp = await throttle(copy, RATE);
    await appCdp.send('Performance.enable');
    await copyCdp.send('Performance.enable');
    const running = await page.evaluate(
      () => document.getAnimations().filter((a) => a.playState === 'running').length,
    );
    console.log(
      `home of ${FRIENDS} close people, ${running} animations running at the top, CPU ${RATE}× slower`,
    );

    for (const [way, run] of [
      ['by wheel', wheel],
      ['by script, a scrollTop step a frame', scroll],
    ] as const) {
      // One of each first, not counted.
      await run(page, appCdp);
      await run(copy, copyCdp);
      const runs = await alternate(
        ROUNDS,
        () => run(page, appCdp),
        () => run(copy, copyCdp),
      );
      report(
        `${way}: down and up over ${2 * FRAMES} frames, time per frame`,
        runs,
        (r) => r.perFrame,
        'ms',
        1.3,
      );
      const list = (xs: number[]) => xs.join(' ');
      console.log(
        `  dropped frames: app ${list(runs.map((r) => r.app.dropped))}; static copy ${list(runs.map((r) => r.base.dropped))}`,
      );
      report(`${way}: main thread per frame`, runs, (r) => r.busy, 'ms', 1.3);
    }
  } finally {
    await app.stop();
  }
}

await main();
