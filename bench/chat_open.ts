// Opening a chat of 1,000 messages, by hand: `npx tsx bench/chat_open.ts`. A production build in
// Chromium; prints the chat screen's time to its first paint over that of the same 1,000 texts as
// plain divs in the same run (goal ≤ 3×), and the longest main-thread task while the chat is
// scrolled from the bottom to the top (goal: none over 50 ms).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium, serveStatic } from '../e2e/browser/harness';

const GOAL_RATIO = 3;
const RUNS = 11;
const root = fileURLToPath(new URL('..', import.meta.url));

const dir = await mkdtemp(join(tmpdir(), 'zevik-bench-'));
await build({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  mode: 'production',
  logLevel: 'error',
  build: {
    outDir: dir,
    emptyOutDir: true,
    rolldownOptions: { input: { bench: resolve(root, 'bench/chat_open.html') } },
  },
});
const site = await serveStatic(dir);
const browser = await launchChromium();
try {
  const page = await browser.newPage({ viewport: { width: 402, height: 874 } });
  await page.goto(`${site.url}/bench/chat_open.html`);
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(() => document.fonts.ready);
  const chat: number[] = [];
  const divs: number[] = [];
  // Warm both paths once, then alternate so drift hits both alike.
  await page.evaluate(() => window.bench.chat());
  await page.evaluate(() => window.bench.divs());
  for (let i = 0; i < RUNS; i++) {
    chat.push(await page.evaluate(() => window.bench.chat()));
    divs.push(await page.evaluate(() => window.bench.divs()));
  }
  const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] as number;
  const ratio = median(chat) / median(divs);
  console.log(`chat of 1000 messages to first paint: ${median(chat).toFixed(1)} ms (median of ${RUNS})`);
  console.log(`1000 plain divs to first paint:       ${median(divs).toFixed(1)} ms`);
  console.log(`ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×) ${ratio <= GOAL_RATIO ? 'ok' : 'OVER'}`);

  await page.evaluate(() => window.bench.chat());
  const scroll = await page.evaluate(() => window.bench.scroll());
  console.log(
    `scroll bottom to top (${scroll.drawn} of ${scroll.total} rows drawn) in ${scroll.steps} frames: ${scroll.over50} tasks over 50 ms` +
      `${scroll.over50 === 0 ? '' : ` (longest ${scroll.longest.toFixed(0)} ms)`}, longest frame gap ` +
      `${scroll.gap.toFixed(0)} ms ${scroll.over50 === 0 ? 'ok' : 'OVER'}`,
  );
} finally {
  await browser.close();
  await site.stop();
  await rm(dir, { recursive: true, force: true });
}
