// Size of a signed-out start, by hand: `npx tsx bench/bundle.ts`. Builds the app as the browser tests
// do, opens it signed out in Chromium against the stand-in and counts every script the start fetches
// until the sign-in screen shows and the network is quiet (the entry, its static imports and every
// chunk loaded on the way, the sign-in stage's included), then the largest chunks it did not fetch.
// Sizes: gzip level 9, kB of 1000 bytes.
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDevServer } from '../devserver/server';
import { buildPages, launchChromium, serveStatic } from '../e2e/browser/harness';

const GOAL_KB = 200;
const LAZY_SHOWN = 8;

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const row = (name: string, raw: number, gzip: number) =>
  `  ${name.padEnd(44)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)} gzip`;

const server = await startDevServer({ port: 0 });
const built = await buildPages(server.url);
const site = await serveStatic(built.dir);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 402, height: 874 } });
  const page = await context.newPage();
  const fetched = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') fetched.add(new URL(request.url()).pathname.slice(1));
  });
  await page.goto(`${site.url}/`);
  await page.locator('[data-stage="auth"] [data-drift-word]').waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await context.close();

  const sizes = new Map<string, { raw: number; gzip: number }>();
  for (const entry of await readdir(join(built.dir, 'assets'))) {
    if (!entry.endsWith('.js')) continue;
    const code = await readFile(join(built.dir, 'assets', entry));
    sizes.set(`assets/${entry}`, { raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
  }
  let raw = 0;
  let zipped = 0;
  console.log('fetched by a signed-out start:');
  for (const name of fetched) {
    const size = sizes.get(name);
    if (size === undefined) continue;
    raw += size.raw;
    zipped += size.gzip;
    console.log(row(name.replace(/^assets\//, ''), size.raw, size.gzip));
  }
  console.log(
    `signed-out start: ${fetched.size} scripts, ${kb(raw)}, ${kb(zipped)} gzip ` +
      `(goal at most ${GOAL_KB} kB gzip${zipped > GOAL_KB * 1000 ? ', over' : ''})`,
  );
  const lazy = [...sizes].filter(([name]) => !fetched.has(name)).sort((a, b) => b[1].gzip - a[1].gzip);
  console.log(`not fetched: ${lazy.length} chunks, largest:`);
  for (const [name, size] of lazy.slice(0, LAZY_SHOWN)) {
    console.log(row(name.replace(/^assets\//, ''), size.raw, size.gzip));
  }
} finally {
  await browser.close();
  await site.stop();
  await built.remove();
  await server.stop();
}
