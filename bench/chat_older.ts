// Scrolling a chat of 1,000 messages from its newest row to its oldest, as older rows join near the
// top: `npx tsx bench/chat_older.ts [rounds]`. At 1× and at 4× CPU throttling (a phone's CPU), the
// longest main-thread task (goals: none over 50 ms at 1×, none over 120 ms at 4×) and the time per
// frame against the same 1,000 texts as plain divs scrolled the same way, in alternating rounds.
import type { Page } from 'playwright-core';
import { openChatBench } from './chat_bench_page';
import type { ScrollRun } from './chat_open_page';
import { alternate, report, spread, throttle } from './rounds';

const ROUNDS = Number(process.argv[2] ?? 5);
const STEP = 300;

const chat = async (page: Page): Promise<ScrollRun> => {
  await page.evaluate(() => window.bench.chat());
  return page.evaluate((step) => window.bench.scroll(step), STEP);
};
const divs = async (page: Page): Promise<ScrollRun> => {
  await page.evaluate(() => window.bench.divs());
  return page.evaluate((step) => window.bench.scroll(step), STEP);
};

const { page, close } = await openChatBench();
try {
  const cdp = await throttle(page, 1);
  for (const [rate, goal] of [
    [1, 50],
    [4, 120],
  ] as const) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await chat(page);
    await divs(page);
    const runs = await alternate(
      ROUNDS,
      () => chat(page),
      () => divs(page),
    );
    const longest = runs.map((r) => r.app.longest);
    const worst = Math.max(...longest);
    const first = runs[0]?.app;
    console.log(
      `CPU ${rate}×: the chat scrolled to its top (${first?.drawn} of ${first?.total} rows drawn, ${STEP} px a frame)`,
    );
    console.log(
      `  longest task over 50 ms per round: ${longest.map((ms) => ms.toFixed(0)).join(' ')} ` +
        `(0: none; goal: none over ${goal} ms) ${worst <= goal ? 'ok' : 'OVER'}`,
    );
    console.log(`  tasks over 50 ms per round: ${runs.map((r) => r.app.over50).join(' ')}`);
    console.log(
      `  longest frame gap: chat ${spread(
        runs.map((r) => r.app.gap),
        0,
      )} ms, divs ${spread(
        runs.map((r) => r.base.gap),
        0,
      )} ms`,
    );
    report('  time per frame against 1000 plain divs', runs, (r) => r.perFrame, 'ms');
  }
} finally {
  await close();
}
