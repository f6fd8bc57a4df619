// One full load of a large session, text → state: JSON.parse, the codec, the loaders and appliers,
// against bare JSON.parse of the same answers (goal at most 2.5×); then the heap the applied session
// holds over the answers' UTF-8 bytes, measured in a child with gc (goal at most 1.5×).
// Run: npx vitest bench --run bench/apply_session.bench.ts
import { execFileSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { describeSession, loadSession, parseAll } from './session_answers';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Interleaved rounds of both, so drift in machine speed hits them alike. */
async function ratioOf(rounds: number): Promise<{ parseMs: number; loadMs: number }> {
  const parse: number[] = [];
  const load: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let t = performance.now();
    parseAll();
    parse.push(performance.now() - t);
    t = performance.now();
    await loadSession();
    load.push(performance.now() - t);
  }
  return { parseMs: median(parse), loadMs: median(load) };
}

await ratioOf(10);
const { parseMs, loadMs } = await ratioOf(40);
console.log(
  `session load: ${describeSession(await loadSession())}\n` +
    `text → state ${loadMs.toFixed(2)} ms over JSON.parse ${parseMs.toFixed(2)} ms = ` +
    `${(loadMs / parseMs).toFixed(2)}× (goal at most 2.5×)`,
);

// The bench runner has no gc: the heap is measured where there is one.
const heapScript = fileURLToPath(new URL('./apply_session_heap.ts', import.meta.url));
try {
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', heapScript], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    encoding: 'utf8',
  });
  console.log(out.trim());
} catch (error) {
  console.log(`session heap: not measured (${String(error).split('\n')[0]})`);
}

describe('applying a large session', () => {
  bench('JSON.parse of the answers (baseline)', () => {
    parseAll();
  });

  bench('text → state: parse, decode, load and apply', async () => {
    await loadSession();
  });
});
