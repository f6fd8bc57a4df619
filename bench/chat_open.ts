// Opening a chat of 1,000 messages: `npx tsx bench/chat_open.ts [rounds]`. A production build in
// Chromium; the chat screen draws its newest rows when it opens, so it is set against the same number
// of newest texts as plain divs, in alternating rounds of one run: the time to the painted first frame
// (goal ≤ 3×), and the work alone, which no frame's wait hides.
import { openChatBench } from './chat_bench_page';
import { alternate, report } from './rounds';

const GOAL_RATIO = 3;
const ROUNDS = Number(process.argv[2] ?? 11);

const { page, close } = await openChatBench();
try {
  const rows = await page.evaluate(() => window.bench.firstRows);
  // Warm both paths once.
  await page.evaluate(() => window.bench.chat());
  await page.evaluate((n) => window.bench.divs(n), rows);
  for (const work of [false, true]) {
    const runs = await alternate(
      ROUNDS,
      () => page.evaluate((w) => window.bench.chat(w), work),
      () => page.evaluate(([n, w]) => window.bench.divs(n, w), [rows, work] as const),
    );
    report(
      work
        ? `the same, the work only (render, effects, style and layout at once; no wait for a frame)`
        : `chat of 1000 messages to its painted first frame, against its first ${rows} texts as plain divs`,
      runs,
      (ms) => ms,
      'ms',
      work ? undefined : GOAL_RATIO,
    );
  }
} finally {
  await close();
}
