// First load of a signed-out start, in one Chromium run: `npx tsx bench/first_load.ts [rounds] [cpu slowdown]`.
// Builds the app (as the browser tests do, against the stand-in) and a bare React page of one heading
// with the same Vite, serves both on loopback, and prints
//   (a) the gzip size of every script fetched until the sign-in screen's first contentful paint
//       (goal ≤ 200 kB), and
//   (b) navigation → first contentful paint (the browser's own `paint` entry) of the sign-in screen
//       over that of the bare page, per round, as min / median / max over alternating rounds, each
//       load in a fresh context (no cache, no stored session); goal ≤ 2×.
// Sizes are counted as bench/bundle.ts counts them: gzip level 9, kB of 1000 bytes. A second
// argument of 4 throttles the CPU 4× through CDP.
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { buildPages, launchChromium, serveStatic } from '../e2e/browser/harness';
import { bareSelector, buildBare, median, spread } from './bare_react';

const GOAL_KB = 200;
const GOAL_RATIO = 2;
const ROUNDS = Number(process.argv[2] ?? 9);
const SLOWDOWN = Number(process.argv[3] ?? 1);

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// Notes when the sign-in screen's text is first in the page, to tell whether the first contentful
// paint is that screen or something drawn before it.
const SCREEN_WATCH = `(() => {
  const selector = window.__paintSelector;
  const check = () => {
    const found = document.querySelector(selector);
    if (found === null || found.textContent.trim() === '') return false;
    window.__inPage = performance.now();
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Load {
  /** First contentful paint, from the navigation's start. */
  readonly fcpMs: number;
  /** When the screen's text was first in the page. */
  readonly inPageMs: number;
  /** When the last script had arrived. */
  readonly scriptsInMs: number;
  readonly scripts: readonly { readonly url: string; readonly raw: number; readonly gzip: number }[];
}

/** One cold load of `url` in a fresh context, until its first contentful paint. */
async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 402, height: 874 } });
  try {
    await context.addInitScript(`window.__paintSelector = ${JSON.stringify(selector)};${SCREEN_WATCH}`);
    const page: Page = await context.newPage();
    if (SLOWDOWN !== 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    }
    let painted = false;
    const pending: Promise<Load['scripts'][number] | undefined>[] = [];
    page.on('request', (request) => {
      if (painted || request.resourceType() !== 'script') return;
      pending.push(
        request.response().then(async (response) => {
          const body = await response?.body();
          if (body === undefined) return undefined;
          return { url: request.url(), raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
        }),
      );
    });
    await page.goto(url, { waitUntil: 'commit' });
    // The browser's own paint timing; entries arrive once the frame is presented.
    const fcpMs = await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const observer = new PerformanceObserver((list) => {
            const fcp = list.getEntriesByName('first-contentful-paint')[0];
            if (fcp === undefined) return;
            observer.disconnect();
            done(fcp.startTime);
          });
          observer.observe({ type: 'paint', buffered: true });
          setTimeout(() => fail(new Error('no first contentful paint in 20 s')), 20_000);
        }),
    );
    painted = true;
    await page.locator(selector).first().waitFor({ timeout: 20_000 });
    const { inPageMs, scriptsInMs } = await page.evaluate(() => ({
      inPageMs: (window as unknown as { __inPage: number }).__inPage,
      scriptsInMs: Math.max(
        0,
        ...performance
          .getEntriesByType('resource')
          .filter(
            (e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'),
          )
          .map((e) => (e as PerformanceResourceTiming).responseEnd),
      ),
    }));
    const scripts = (await Promise.all(pending)).filter((s) => s !== undefined);
    return { fcpMs, inPageMs, scriptsInMs, scripts };
  } finally {
    await context.close();
  }
}

const server = await startDevServer({ port: 0 });
const built = await buildPages(server.url);
const site = await serveStatic(built.dir);
let browser: Browser | undefined;
try {
  await buildBare(join(built.dir, 'bare'));
  browser = await launchChromium();
  const appUrl = `${site.url}/`;
  const bareUrl = `${site.url}/bare/index.html`;
  const appSelector = '[data-stage="auth"]';

  // One of each first, not counted: the browser's own first-run work.
  const first = await load(browser, appUrl, appSelector);
  await load(browser, bareUrl, bareSelector);

  const appLoads: Load[] = [];
  const bareLoads: Load[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating which goes first, so neither always meets a warmer machine.
    if (i % 2 === 0) {
      appLoads.push(await load(browser, appUrl, appSelector));
      bareLoads.push(await load(browser, bareUrl, bareSelector));
    } else {
      bareLoads.push(await load(browser, bareUrl, bareSelector));
      appLoads.push(await load(browser, appUrl, appSelector));
    }
  }
  let raw = 0;
  let zipped = 0;
  console.log('scripts fetched until the sign-in screen painted:');
  for (const s of first.scripts) {
    raw += s.raw;
    zipped += s.gzip;
    const name = new URL(s.url).pathname.replace(/^\/assets\//, '');
    console.log(`  ${name.padEnd(44)} ${kb(s.raw).padStart(10)} ${kb(s.gzip).padStart(10)} gzip`);
  }
  console.log(
    `(a) first-load JavaScript: ${first.scripts.length} scripts, ${kb(raw)}, ${kb(zipped)} gzip ` +
      `(goal at most ${GOAL_KB} kB gzip${zipped > GOAL_KB * 1000 ? ', over' : ''})`,
  );
  const appMs = appLoads.map((l) => l.fcpMs);
  const bareMs = bareLoads.map((l) => l.fcpMs);
  const ratios = appMs.map((ms, i) => ms / (bareMs[i] as number));
  const list = (ms: number[]) => ms.map((m) => m.toFixed(0)).join(' ');
  const cpu = SLOWDOWN === 1 ? '' : `, ${SLOWDOWN}× CPU`;
  console.log(`    sign-in screen FCP, ms: ${list(appMs)}`);
  console.log(`    bare React page FCP, ms: ${list(bareMs)}`);
  // A paint before the screen's text was in the page would be something else's.
  const early = appLoads.filter((l) => l.fcpMs + 1 < l.inPageMs).length;
  console.log(
    `    sign-in loads: scripts in by ${median(appLoads.map((l) => l.scriptsInMs)).toFixed(0)} ms, ` +
      `screen in the page by ${median(appLoads.map((l) => l.inPageMs)).toFixed(0)} ms, ` +
      `painted ${median(appLoads.map((l) => l.fcpMs - l.inPageMs)).toFixed(0)} ms after that (medians); ` +
      `${early} of ${ROUNDS} first paints came before the screen`,
  );
  const ratio = median(ratios);
  console.log(
    `(b) navigation to first contentful paint${cpu}, ${ROUNDS} rounds: sign-in ${spread(appMs, 0)} ms, ` +
      `bare ${spread(bareMs, 0)} ms; ratio min / median / max ${spread(ratios)}× ` +
      `(goal at most ${GOAL_RATIO}×${ratio > GOAL_RATIO ? ', over' : ''})`,
  );
} finally {
  await browser?.close();
  await site.stop();
  await built.remove();
  await server.stop();
}
