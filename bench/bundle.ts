// Size of the first load, by hand: `npx tsx bench/bundle.ts`. Builds the app in memory and prints
// the gzip size of the JavaScript the entry loads before any dynamic import (the entry and its static
// imports), then the largest chunks loaded later.
import { gzipSync } from 'node:zlib';
import { build, type Rolldown } from 'vite';

type Chunk = Rolldown.OutputChunk;

const GOAL_KB = 200;
const LAZY_SHOWN = 8;

const result = await build({ logLevel: 'silent', build: { write: false, reportCompressedSize: false } });
const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
const chunks = new Map<string, Chunk>();
for (const output of outputs) {
  for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
}

const gzip = (chunk: Chunk) => gzipSync(chunk.code, { level: 9 }).length;
const bytes = (chunk: Chunk) => Buffer.byteLength(chunk.code);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

// What the entry pulls in before anything runs: its static imports, followed to the end.
const initial = new Set<string>();
const pending = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
while (pending.length > 0) {
  const name = pending.pop() as string;
  if (initial.has(name)) continue;
  initial.add(name);
  for (const next of chunks.get(name)?.imports ?? []) pending.push(next);
}

let raw = 0;
let zipped = 0;
console.log('loaded first:');
for (const name of initial) {
  const chunk = chunks.get(name) as Chunk;
  raw += bytes(chunk);
  zipped += gzip(chunk);
  console.log(`  ${name.padEnd(44)} ${kb(bytes(chunk)).padStart(10)} ${kb(gzip(chunk)).padStart(10)} gzip`);
}
console.log(
  `first load: ${kb(raw)}, ${kb(zipped)} gzip (goal at most ${GOAL_KB} kB gzip${zipped > GOAL_KB * 1000 ? ', over' : ''})`,
);

const lazy = [...chunks.values()]
  .filter((c) => !initial.has(c.fileName))
  .map((c) => ({ name: c.fileName, raw: bytes(c), gzip: gzip(c) }))
  .sort((a, b) => b.gzip - a.gzip);
console.log(`lazy chunks: ${lazy.length}, largest:`);
for (const c of lazy.slice(0, LAZY_SHOWN)) {
  console.log(`  ${c.name.padEnd(44)} ${kb(c.raw).padStart(10)} ${kb(c.gzip).padStart(10)} gzip`);
}
