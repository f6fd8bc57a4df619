// Decoding cost of realistic answers against bare JSON.parse of the same text, measured in the same
// run so the ratio holds on a noisy machine. Run: npx vitest bench --run bench/decode.bench.ts
import { performance } from 'node:perf_hooks';
import { bench, describe } from 'vitest';
import { type ModelClass, wireModels } from '../src/zevik_api/codec';
import '../src/zevik_api/model/index';

type FixtureModule = { fixtures: Record<string, Record<string, unknown>> };
const modules = import.meta.glob<FixtureModule>('../src/zevik_api/model/fixtures/*.ts', { eager: true });
const fixtures = new Map<string, Record<string, unknown>>();
for (const module of Object.values(modules)) {
  for (const [name, json] of Object.entries(module.fixtures)) fixtures.set(name, json);
}

const ITEMS = 1_000;
const SHAPES = ['MomentCard', 'Message', 'Notification', 'MediaStatus', 'Me'];

interface Answer {
  readonly name: string;
  readonly model: ModelClass;
  readonly text: string;
}

// Items differ in their ids and texts, as a real page does, so no string is shared between them.
function answerOf(name: string, model: ModelClass, item: Record<string, unknown>): Answer {
  const items = Array.from({ length: ITEMS }, (_, i) => ({
    ...item,
    id: `${String(item.id)}_${i}`,
    ...(typeof item.text === 'string' ? { text: `${item.text} ${i}` } : {}),
  }));
  return { name, model, text: JSON.stringify(items) };
}

const answers: Answer[] = [];
for (const name of SHAPES) {
  const model = wireModels.get(name);
  const item = fixtures.get(name);
  if (model && item) answers.push(answerOf(name, model, item));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

// Results feed this so the engine cannot drop the work being timed.
let sink = 0;

/** Interleaved rounds of both, so drift in machine speed hits them alike. */
function ratioOf(answer: Answer, rounds = 60): { parseMs: number; decodeMs: number } {
  const parse: number[] = [];
  const decode: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let t = performance.now();
    const raw = JSON.parse(answer.text) as unknown[];
    parse.push(performance.now() - t);
    sink += raw.length;
    t = performance.now();
    const models = answer.model.listFromJson(JSON.parse(answer.text));
    decode.push(performance.now() - t);
    sink += models.length;
  }
  return { parseMs: median(parse), decodeMs: median(decode) };
}

for (const answer of answers) ratioOf(answer, 30);
const lines = answers.map((answer) => {
  const { parseMs, decodeMs } = ratioOf(answer);
  const kb = Math.round(Buffer.byteLength(answer.text) / 1024);
  return `${answer.name.padEnd(14)} ${String(kb).padStart(5)} KiB  JSON.parse ${parseMs.toFixed(2)} ms  decode ${decodeMs.toFixed(2)} ms  ratio ${(decodeMs / parseMs).toFixed(2)}x`;
});
if (sink < 0) throw new Error('unreachable');
console.log(`decode over bare JSON.parse, ${ITEMS} items each (target at most 2.5x):\n${lines.join('\n')}`);

for (const answer of answers) {
  describe(`${ITEMS} × ${answer.name}`, () => {
    bench('JSON.parse', () => {
      sink += (JSON.parse(answer.text) as unknown[]).length;
    });
    bench('JSON.parse + decode', () => {
      sink += answer.model.listFromJson(JSON.parse(answer.text)).length;
    });
  });
}
