// Opening a chat of 1,000 messages: `npx tsx bench/chat_open.ts [rounds]`. A production build in
// Chromium; the chat screen draws its newest rows when it opens, so its time to first paint is set
// against the same number of newest texts as plain divs, in alternating rounds of one run (goal ≤ 3×).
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
  const runs = await alternate(
    ROUNDS,
    () => page.evaluate(() => window.bench.chat()),
    () => page.evaluate((n) => window.bench.divs(n), rows),
  );
  report(
    `chat of 1000 messages to first paint, against its first ${rows} texts as plain divs`,
    runs,
    (ms) => ms,
    'ms',
    GOAL_RATIO,
  );
} finally {
  await close();
}
