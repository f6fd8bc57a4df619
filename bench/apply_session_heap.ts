// The heap one applied session holds over the UTF-8 bytes of its answers (goal at most 1.5×). Needs
// gc: `npx tsx --expose-gc bench/apply_session_heap.ts`; bench/apply_session.bench.ts runs it too.
import { describeSession, loadSession, newState, utf8Bytes } from './session_answers';

const gc = (globalThis as { gc?: () => void }).gc;
if (gc === undefined) {
  console.error('apply_session_heap: run with --expose-gc (npx tsx --expose-gc bench/apply_session_heap.ts)');
  process.exit(2);
}

function settledHeap(): number {
  // Twice: the first pass may only queue finalisers and weak cells for the second.
  (gc as () => void)();
  (gc as () => void)();
  return process.memoryUsage().heapUsed;
}

// Warm-up loads, on the shared state, compile the code paths: code and inline caches are not data.
for (let i = 0; i < 3; i++) await loadSession();

// The measured load goes into a state of its own, made after the first reading: everything it
// holds is counted, the state's own fields too.
const before = settledHeap();
const state = newState();
const held = await loadSession(state);
const after = settledHeap();
const heldBytes = after - before;
const ratio = heldBytes / utf8Bytes;
console.log(
  `session heap: ${describeSession(held)}; held ${(heldBytes / 1_048_576).toFixed(2)} MB over ` +
    `${(utf8Bytes / 1_048_576).toFixed(2)} MB of UTF-8 = ${ratio.toFixed(2)}× (goal at most 1.5×)`,
);
// Kept alive to here, so the second reading still counts it.
if (state.world !== held) throw new Error('the session was replaced');
