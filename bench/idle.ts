// The main thread at rest, by hand: `npx tsx bench/idle.ts [rounds] [cpu slowdown]`. A production
// build against the stand-in in Chromium; each round opens, in fresh contexts and in a rotating
// order, the sign-in screen, home of the demo account and a bare React page of one heading, lets
// each settle, then takes the share of 5 s the page's main thread spent in tasks (CDP's
// Performance.getMetrics TaskDuration). Prints min / median / max over the rounds; goals: the
// sign-in screen at most 2 %, home at most 5 %. A second argument of 4 throttles the CPU 4×. Each
// round names the machine's load average: on a busy machine the page waits longer on its commits.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/browser/app_harness';
import { serveStatic } from '../e2e/browser/harness';
import { bareSelector, buildBare, spread } from './bare_react';

const ROUNDS = Number(process.argv[2] ?? 5);
const SLOWDOWN = Number(process.argv[3] ?? 1);
const SETTLE_MS = 2_000;
const IDLE_MS = 5_000;

/** The share of `IDLE_MS` the page's main thread was busy, in per cent. */
async function busy(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    if (SLOWDOWN !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      return { task: of('TaskDuration'), at: of('Timestamp') };
    };
    const before = await read();
    await page.waitForTimeout(IDLE_MS);
    const after = await read();
    return ((after.task - before.task) / (after.at - before.at)) * 100;
  } finally {
    await cdp.detach();
  }
}

const app = await startApp();
const bareDir = await mkdtemp(join(tmpdir(), 'zevik-bare-out-'));
await buildBare(join(bareDir, 'bare'));
const bareSite = await serveStatic(bareDir);
try {
  const kinds = {
    signIn: async () => {
      const { page, context } = await app.openApp();
      await page.locator('[data-drift-word]').waitFor();
      const share = await busy(page);
      await context.close();
      return share;
    },
    home: async () => {
      const { page, context } = await app.openApp(app.demo);
      const share = await busy(page);
      await context.close();
      return share;
    },
    bare: async () => {
      const context = await app.browser.newContext({ viewport: { width: 402, height: 874 } });
      const page = await context.newPage();
      await page.goto(`${bareSite.url}/bare/index.html`);
      await page.locator(bareSelector).waitFor();
      const share = await busy(page);
      await context.close();
      return share;
    },
  };
  const order = ['signIn', 'home', 'bare'] as const;
  const shares = { signIn: [] as number[], home: [] as number[], bare: [] as number[] };
  for (let i = 0; i < ROUNDS; i++) {
    // A rotating order, so that none always meets the machine first.
    for (let k = 0; k < order.length; k++) {
      const kind = order[(i + k) % order.length] as (typeof order)[number];
      shares[kind].push(await kinds[kind]());
    }
    console.log(
      `round ${i + 1}: sign-in ${shares.signIn.at(-1)?.toFixed(2)} %, home ${shares.home.at(-1)?.toFixed(2)} %, ` +
        `bare ${shares.bare.at(-1)?.toFixed(2)} % (machine load ${loadavg()[0]?.toFixed(0)})`,
    );
  }
  const cpu = SLOWDOWN === 1 ? '' : ` at ${SLOWDOWN}× CPU`;
  console.log(
    `main thread busy over ${IDLE_MS / 1000} s at rest${cpu}, min / median / max of ${ROUNDS} rounds:`,
  );
  console.log(`  sign-in screen  ${spread(shares.signIn)} % (goal at most 2 %)`);
  console.log(`  home (demo)     ${spread(shares.home)} % (goal at most 5 %)`);
  console.log(`  bare React page ${spread(shares.bare)} %`);
} finally {
  await bareSite.stop();
  await rm(bareDir, { recursive: true, force: true });
  await app.stop();
}
