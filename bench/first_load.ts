// First load of a signed-out start, in one Chromium run: `npx tsx bench/first_load.ts [rounds]`.
// Builds the app (as the browser tests do, against the stand-in) and a bare React page of one heading
// with the same Vite, serves both on loopback, and prints
//   (a) the gzip size of every script fetched until the sign-in screen has painted (goal ≤ 200 kB), and
//   (b) the time from navigation to that paint against the bare page's heading (goal ≤ 1.5×), as the
//       median of alternating rounds, each in a fresh context (no cache, no stored session).
// Sizes are counted as bench/bundle.ts counts them: gzip level 9, kB of 1000 bytes.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startDevServer } from '../devserver/server';
import { buildPages, launchChromium, serveStatic } from '../e2e/browser/harness';

const GOAL_KB = 200;
const GOAL_RATIO = 1.5;
const ROUNDS = Number(process.argv[2] ?? 9);
const root = fileURLToPath(new URL('..', import.meta.url));

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const median = (list: readonly number[]) => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** The bare page: one heading rendered by React, built by Vite in production mode into `outDir`. */
async function buildBare(outDir: string): Promise<void> {
  const src = await mkdtemp(join(tmpdir(), 'zevik-bare-'));
  try {
    await writeFile(
      join(src, 'index.html'),
      '<!doctype html>\n<html lang="ru">\n  <head>\n    <meta charset="UTF-8" />\n' +
        '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n' +
        '    <link rel="icon" href="data:," />\n    <title>bare</title>\n  </head>\n' +
        '  <body>\n    <div id="root"></div>\n    <script type="module" src="./main.tsx"></script>\n  </body>\n</html>\n',
    );
    await writeFile(
      join(src, 'main.tsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root') as HTMLElement).render(<h1 data-bare>zevik</h1>);\n",
    );
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: src,
        configFile: false,
        mode: 'production',
        logLevel: 'error',
        base: '/bare/',
        plugins: [react()],
        // The page lies outside the project: React comes from the project's own node_modules.
        resolve: {
          alias: {
            react: resolve(root, 'node_modules/react'),
            'react-dom': resolve(root, 'node_modules/react-dom'),
          },
        },
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved;
    }
  } finally {
    await rm(src, { recursive: true, force: true });
  }
}

// Records the time of the first frame painted after `selector` is in the page: the frame's rAF runs
// before its paint, the task after it runs once the frame is out.
const PAINT_WATCH = `(() => {
  const selector = window.__paintSelector;
  const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__painted = performance.now(); }));
  const check = () => {
    const found = document.querySelector(selector);
    if (found === null || found.textContent.trim() === '') return false;
    mark();
    return true;
  };
  const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

interface Load {
  readonly paintMs: number;
  /** First contentful paint, and when the last script had arrived. */
  readonly fcpMs: number;
  readonly scriptsInMs: number;
  readonly scripts: readonly { readonly url: string; readonly raw: number; readonly gzip: number }[];
}

/** One cold load of `url` in a fresh context, until `selector` has painted. */
async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 402, height: 874 } });
  try {
    await context.addInitScript(`window.__paintSelector = ${JSON.stringify(selector)};${PAINT_WATCH}`);
    const page: Page = await context.newPage();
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
    await page.waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, null, {
      timeout: 20_000,
      polling: 20,
    });
    painted = true;
    // From the navigation's start, as the browser's own timing counts it.
    const { paintMs, fcpMs, scriptsInMs } = await page.evaluate(async () => ({
      paintMs: (window as unknown as { __painted: number }).__painted,
      // Paint entries are reported once the frame is presented, which can be after our mark.
      fcpMs: await new Promise<number>((done) => {
        const observer = new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp === undefined) return;
          observer.disconnect();
          done(fcp.startTime);
        });
        observer.observe({ type: 'paint', buffered: true });
        setTimeout(() => {
          observer.disconnect();
          done(Number.NaN);
        }, 1_000);
      }),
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
    return { paintMs, fcpMs, scriptsInMs, scripts };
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
  const bareSelector = '[data-bare]';

  // One of each first, not counted: the browser's own first-run work.
  const first = await load(browser, appUrl, appSelector);
  await load(browser, bareUrl, bareSelector);

  const appMs: number[] = [];
  const bareMs: number[] = [];
  const appLoads: Load[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // Alternating which goes first, so neither always meets a warmer machine.
    if (i % 2 === 0) {
      appLoads.push(await load(browser, appUrl, appSelector));
      bareMs.push((await load(browser, bareUrl, bareSelector)).paintMs);
    } else {
      bareMs.push((await load(browser, bareUrl, bareSelector)).paintMs);
      appLoads.push(await load(browser, appUrl, appSelector));
    }
    appMs.push((appLoads.at(-1) as Load).paintMs);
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
  const app = median(appMs);
  const bare = median(bareMs);
  const ratio = app / bare;
  const list = (ms: number[]) => ms.map((m) => m.toFixed(0)).join(' ');
  console.log(`    sign-in screen, ms: ${list(appMs)}`);
  console.log(`    bare React page, ms: ${list(bareMs)}`);
  console.log(
    `    sign-in loads: scripts in by ${median(appLoads.map((l) => l.scriptsInMs)).toFixed(0)} ms, ` +
      `first contentful paint ${median(appLoads.map((l) => l.fcpMs)).toFixed(0)} ms (medians)`,
  );
  console.log(
    `(b) navigation to first paint, median of ${ROUNDS}: sign-in ${app.toFixed(1)} ms, bare ${bare.toFixed(1)} ms, ` +
      `ratio ${ratio.toFixed(2)}× (goal at most ${GOAL_RATIO}×${ratio > GOAL_RATIO ? ', over' : ''})`,
  );
} finally {
  await browser?.close();
  await site.stop();
  await built.remove();
  await server.stop();
}
