// Memory after a session of use: `npx tsx bench/memory.ts [--minutes 10]`.
// Builds the app against the stand-in, signs in as the demo account (close people with photo
// moments, chats), and measures the JS heap after a forced collection once the home tab has loaded;
// then drives a scripted session (chats opened and closed, the media viewer paged and closed,
// moments posted with photos picked through the file input, photos picked and dropped again, tab
// switches) for the given minutes, settles on the home tab and measures again. Prints both, their
// ratio (goal at most 1.5×), the heap split into the engine's compiled code (it grows as the engine
// warms up to the screens used) and the app's data, and the blob: URLs made and never revoked,
// marking those no element still shows (a forgotten picture kept alive). Exits 1 over the goal or
// with such a URL. `--snapshots DIR` writes the heap snapshots for DevTools.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { buildPages, launchChromium, serveStatic } from '../e2e/browser/harness';

const GOAL_RATIO = 1.5;

function minutesArg(argv: readonly string[]): number {
  const at = argv.indexOf('--minutes');
  if (at < 0) return 10;
  const value = Number(argv[at + 1]);
  if (!Number.isFinite(value) || value <= 0) throw new Error('--minutes wants a positive number');
  return value;
}

const MINUTES = minutesArg(process.argv.slice(2));
/** `--snapshots DIR`: heap snapshots of each measurement written there, to compare in DevTools. */
const SNAPSHOTS = (() => {
  const at = process.argv.indexOf('--snapshots');
  return at < 0 ? undefined : process.argv[at + 1];
})();

/** Bytes of the JS heap by what they are: the engine's compiled code, and everything else. */
interface Split {
  /** Machine code, bytecode and the feedback the compilers keep: grows as the engine warms up. */
  readonly code: number;
  /** Objects, strings, arrays, closures, numbers: what the app holds. */
  readonly data: number;
  /** The counts of object kinds that grew the most, filled in by `grewMost`. */
  readonly kinds: ReadonlyMap<string, number>;
  /**
   * Of `code`, the part of functions from scripts without a URL. The app cannot make such scripts
   * (its content policy forbids eval): they are Playwright's injected helpers and this bench's own
   * evaluate calls, which run in the page's heap and warm up there too.
   */
  readonly toolingCode: number;
}

interface HeapSnapshot {
  readonly snapshot: {
    readonly meta: {
      readonly node_fields: string[];
      readonly node_types: [string[]];
      readonly edge_fields: string[];
      readonly edge_types: [string[]];
    };
  };
  readonly nodes: number[];
  readonly edges: number[];
  readonly strings: string[];
}

/**
 * Which compiled-code nodes belong to functions of scripts without a URL: from each function (its
 * shared info, whose script names the URL, and its closures) through the code objects it holds.
 */
function toolingCodeNodes(snap: HeapSnapshot): Uint8Array {
  const { node_fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const width = node_fields.length;
  const edgeWidth = edge_fields.length;
  const count = snap.nodes.length / width;
  const [typeAt, nameAt, edgesAt] = ['type', 'name', 'edge_count'].map((f) => node_fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
    edge_fields.indexOf(f),
  ) as [number, number, number];
  const first = new Uint32Array(count + 1);
  for (let n = 0; n < count; n++)
    first[n + 1] = (first[n] as number) + (snap.nodes[n * width + edgesAt] as number);
  const kind = (n: number) => node_types[0][snap.nodes[n * width + typeAt] as number];
  const name = (n: number) => snap.strings[snap.nodes[n * width + nameAt] as number] as string;
  const named = (e: number) => {
    const t = edge_types[0][snap.edges[e + edgeTypeAt] as number];
    return t === 'element' || t === 'hidden'
      ? ''
      : (snap.strings[snap.edges[e + edgeNameAt] as number] as string);
  };
  const target = (n: number, edge: string): number => {
    for (let e = (first[n] as number) * edgeWidth; e < (first[n + 1] as number) * edgeWidth; e += edgeWidth)
      if (named(e) === edge) return (snap.edges[e + toAt] as number) / width;
    return -1;
  };
  // 1 = a function of a script with a URL, 2 = of one without.
  const origin = new Uint8Array(count);
  const isInfo = (n: number) => kind(n) === 'code' && name(n).startsWith('system / SharedFunctionInfo');
  for (let n = 0; n < count; n++) {
    if (!isInfo(n)) continue;
    const script = target(n, 'script');
    if (script >= 0 && name(script).startsWith('system / Script')) {
      origin[n] = name(script).replace('system / Script', '').replace(/^ \/ /, '').trim() === '' ? 2 : 1;
    }
  }
  const owners: number[] = [];
  for (let n = 0; n < count; n++) {
    if (kind(n) === 'closure') {
      const info = target(n, 'shared');
      if (info >= 0 && origin[info] !== 0) {
        origin[n] = origin[info] as number;
        owners.push(n);
      }
    } else if (origin[n] !== 0) owners.push(n);
  }
  // A few steps through code objects only: machine code, bytecode, feedback and their tables.
  for (const owner of owners) {
    let frontier = [owner];
    for (let depth = 0; depth < 3 && frontier.length > 0; depth++) {
      const next: number[] = [];
      for (const n of frontier) {
        for (
          let e = (first[n] as number) * edgeWidth;
          e < (first[n + 1] as number) * edgeWidth;
          e += edgeWidth
        ) {
          const to = (snap.edges[e + toAt] as number) / width;
          if (origin[to] !== 0 || kind(to) !== 'code' || isInfo(to) || name(to).startsWith('system / Script'))
            continue;
          origin[to] = origin[owner] as number;
          next.push(to);
        }
      }
      frontier = next;
    }
  }
  return origin.map((o) => (o === 2 ? 1 : 0));
}

/** A heap snapshot, split; written out too under `--snapshots`. */
async function split(cdp: CDPSession, name: string): Promise<Split> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  if (SNAPSHOTS !== undefined) {
    await mkdir(SNAPSHOTS, { recursive: true });
    await writeFile(join(SNAPSHOTS, `${name}.heapsnapshot`), text);
  }
  const snap = JSON.parse(text) as HeapSnapshot;
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const width = fields.length;
  const [type, nameAt, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [
    number,
    number,
    number,
  ];
  let code = 0;
  let data = 0;
  let toolingCode = 0;
  const tooling = toolingCodeNodes(snap);
  const kinds = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += width) {
    const kind = types[snap.nodes[i + type] as number];
    const bytes = snap.nodes[i + size] as number;
    // Blink's own objects live outside the JS heap the measure counts.
    if (kind === 'native' || kind === 'synthetic') continue;
    if (kind === 'code') {
      code += bytes;
      if (tooling[i / width] === 1) toolingCode += bytes;
    } else data += bytes;
    if (kind === 'object' || kind === 'closure') {
      const key = `${kind === 'closure' ? 'closure ' : ''}${snap.strings[snap.nodes[i + nameAt] as number]}`;
      kinds.set(key, (kinds.get(key) ?? 0) + bytes);
    }
  }
  return { code, data, kinds, toolingCode };
}

function grewMost(from: Split, to: Split, count: number): string[] {
  return [...to.kinds]
    .map(([k, bytes]) => [k, bytes - (from.kinds.get(k) ?? 0)] as const)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .filter(([, grew]) => grew > 0)
    .map(([k, grew]) => `${k.slice(0, 40)} +${(grew / 1000).toFixed(0)} kB`);
}

// Every object URL the page makes, by URL, with what it was made of; only strings are kept here,
// never the blob, so the count itself holds nothing alive.
const BLOB_WATCH = `(() => {
  const made = new Map();
  let seq = 0;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    const url = create(object);
    seq += 1;
    made.set(url, { seq, type: object.type || '?', size: object.size ?? 0, at: Math.round(performance.now()) });
    window.__blobs.created += 1;
    return url;
  };
  URL.revokeObjectURL = (url) => {
    if (made.delete(url)) window.__blobs.revoked += 1;
    revoke(url);
  };
  window.__blobs = { created: 0, revoked: 0, live: () => [...made].map(([url, m]) => ({ url, ...m })) };
})();`;

interface LiveBlob {
  readonly url: string;
  readonly seq: number;
  readonly type: string;
  readonly size: number;
  readonly at: number;
  readonly shown: boolean;
}

interface Heap {
  readonly used: number;
  /** ArrayBuffer contents outside the JS heap (picked photo bytes live there), when Chromium tells. */
  readonly backing: number | undefined;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  // Twice: the first pass may leave what only its finalizers freed.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
  return { used: usage.usedSize, backing: usage.backingStorageSize };
}

const heapText = (h: Heap) =>
  `${mb(h.used)}${h.backing === undefined ? '' : ` (+ ${mb(h.backing)} buffers)`}`;

async function blobs(page: Page): Promise<{ created: number; revoked: number; live: LiveBlob[] }> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __blobs: { created: number; revoked: number; live(): Omit<LiveBlob, 'shown'>[] };
    };
    // Every blob: URL an element of the page draws from.
    const inDom = new Set<string>();
    for (const el of document.querySelectorAll('*')) {
      for (const attr of ['src', 'href', 'poster']) {
        const value = el.getAttribute(attr);
        if (value?.startsWith('blob:')) inDom.add(value);
      }
      const media = el as HTMLMediaElement;
      if (typeof media.currentSrc === 'string' && media.currentSrc.startsWith('blob:'))
        inDom.add(media.currentSrc);
      const style = (el as HTMLElement).style?.backgroundImage ?? '';
      for (const m of style.matchAll(/url\("?(blob:[^")]+)"?\)/g)) inDom.add(m[1] as string);
    }
    return {
      created: w.__blobs.created,
      revoked: w.__blobs.revoked,
      live: w.__blobs.live().map((b) => ({ ...b, shown: inDom.has(b.url) })),
    };
  });
}

/** JPEGs of noise and a gradient, camera-sized enough to weigh something, drawn in a scratch page. */
async function photos(browser: Browser, count: number): Promise<Buffer[]> {
  const page = await browser.newPage();
  try {
    const list = await page.evaluate(async (n) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) {
        const canvas = document.createElement('canvas');
        canvas.width = 960;
        canvas.height = 1280;
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        const grad = g.createLinearGradient(0, 0, 960, 1280);
        grad.addColorStop(0, `hsl(${(i * 67) % 360} 60% 45%)`);
        grad.addColorStop(1, `hsl(${(i * 67 + 140) % 360} 50% 25%)`);
        g.fillStyle = grad;
        g.fillRect(0, 0, 960, 1280);
        for (let k = 0; k < 4000; k++) {
          g.fillStyle = `rgba(255,255,255,${Math.random() * 0.3})`;
          g.fillRect(Math.random() * 960, Math.random() * 1280, 6, 6);
        }
        const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b as Blob), 'image/jpeg', 0.85));
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        out.push(btoa(text));
      }
      return out;
    }, count);
    return list.map((b64) => Buffer.from(b64, 'base64'));
  } finally {
    await page.close();
  }
}

const plus = 'Как ты? Обновить статус. Удерживать — камера';
const dock = (page: Page, name: string | RegExp) =>
  page.locator('[data-dock]').getByRole('button', { name, exact: typeof name === 'string' });
/** Routes above the shell, the ones on their way out excluded. */
const above = (page: Page) => page.locator('[data-route]:not([data-route="first"]):not([data-phase="exit"])');

async function settleShell(page: Page): Promise<void> {
  for (let i = 0; i < 100 && (await above(page).count()) > 0; i++) await page.waitForTimeout(50);
  await page.waitForTimeout(400);
}

/** One session's worth of actions, each step a short thing a person does. */
function steps(page: Page, pictures: readonly Buffer[]) {
  let turn = 0;
  const files = (n: number) =>
    Array.from({ length: n }, (_, i) => {
      const buffer = pictures[(turn + i) % pictures.length] as Buffer;
      return { name: `IMG_${turn}_${i}.jpg`, mimeType: 'image/jpeg', buffer };
    });
  const pick = async (n: number) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Снятое сегодня' }).click();
    await (await chooser).setFiles(files(n));
    await page
      .locator('[data-thumb="photo"]')
      .nth(n - 1)
      .waitFor({ timeout: 10_000 });
  };
  const openComposer = async () => {
    await dock(page, plus).click();
    await page.locator('[data-composer]').waitFor();
  };

  return {
    async chat(): Promise<void> {
      await dock(page, /^Чаты/).click();
      const rows = page.locator('[data-chats] [data-chat-row]');
      await rows.first().waitFor();
      const n = await rows.count();
      await rows.nth(turn % n).click();
      const chat = page.locator('[data-chat]').last();
      await chat.waitFor();
      await page.waitForTimeout(600);
      if (turn % 2 === 0) {
        const field = chat.getByLabel('Сообщение');
        await field.fill(`проверка памяти ${turn}`);
        await field.press('Enter');
        await page.waitForTimeout(400);
      }
      await chat.getByRole('button', { name: 'Назад' }).first().click();
      await settleShell(page);
    },
    async viewer(): Promise<void> {
      await dock(page, 'Главная').click();
      const piles = page.getByRole('button', { name: 'Смотреть фото и видео' });
      await piles.first().waitFor();
      const n = await piles.count();
      await piles.nth(turn % n).click();
      const viewer = page.getByRole('dialog', { name: 'Медиа' });
      await viewer.waitFor();
      await page.waitForTimeout(500);
      for (let i = 0; i < 2; i++) {
        await page.mouse.move(300, 430);
        await page.mouse.down();
        for (let k = 1; k <= 8; k++) await page.mouse.move(300 - k * 25, 430);
        await page.mouse.up();
        await page.waitForTimeout(400);
      }
      await viewer.getByRole('button', { name: 'Закрыть' }).click();
      await settleShell(page);
    },
    async post(): Promise<void> {
      await openComposer();
      await pick(1 + (turn % 2));
      await page.getByRole('textbox', { name: 'Пара слов — по желанию' }).fill(`сеанс ${turn}`);
      await page.getByRole('button', { name: 'Отправить', exact: true }).click();
      await page.getByText('Момент ушёл близким').last().waitFor({ timeout: 15_000 });
      await settleShell(page);
    },
    /** Photos picked, one taken out again, and the composer closed unsent: the pictures are forgotten. */
    async dropped(): Promise<void> {
      await openComposer();
      await pick(3);
      await page.getByRole('button', { name: 'Убрать' }).first().click();
      await page.waitForTimeout(300);
      await page.locator('[data-composer]').getByRole('button', { name: 'Закрыть' }).first().click();
      await settleShell(page);
    },
    async tabs(): Promise<void> {
      for (const name of ['Ты', /^Чаты/, 'Главная'] as const) {
        await dock(page, name).click();
        await page.waitForTimeout(500);
      }
    },
    next(): void {
      turn += 1;
    },
  };
}

const server = await startDevServer({ port: 0 });
const built = await buildPages(server.url);
const site = await serveStatic(built.dir);
let browser: Browser | undefined;
try {
  browser = await launchChromium();
  const pictures = await photos(browser, 4);
  const context = await browser.newContext({ viewport: { width: 402, height: 874 } });
  await context.addInitScript(BLOB_WATCH);
  const problems: string[] = [];
  context.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  context.on('weberror', (e) => problems.push(e.error().message));
  const page = await context.newPage();
  // Signed in through the state's own sign-in on the probe page, as the browser tests do.
  await page.goto(`${site.url}/e2e/browser/probe.html`);
  await page.waitForFunction(() => window.probe?.snapshot().stage === 'auth', null, { timeout: 10_000 });
  const failed = await page.evaluate(([e, p]) => window.probe?.signIn(e, p) ?? 'no probe', [
    server.demo.email,
    server.demo.password,
  ] as const);
  if (failed !== null) throw new Error(`sign-in failed: ${failed}`);
  await page.goto(`${site.url}/`);
  await page.locator('[data-stage="app"] [data-dock]').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Смотреть фото и видео' }).first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(3000);
  const cdp = await context.newCDPSession(page);
  const first = await heapAfterGc(cdp);
  console.log(`after the first load: ${heapText(first)}`);
  const firstSplit = await split(cdp, 'first');

  const act = steps(page, pictures);
  const order = ['chat', 'viewer', 'post', 'tabs', 'chat', 'dropped', 'viewer', 'tabs'] as const;
  const counts = new Map<string, number>();
  const start = Date.now();
  const end = start + MINUTES * 60_000;
  let nextReport = start + 60_000;
  let i = 0;
  while (Date.now() < end) {
    const name = order[i % order.length] as (typeof order)[number];
    await act[name]();
    counts.set(name, (counts.get(name) ?? 0) + 1);
    act.next();
    i += 1;
    if (Date.now() >= nextReport) {
      const h = await heapAfterGc(cdp);
      if (SNAPSHOTS !== undefined) await split(cdp, `minute-${Math.round((Date.now() - start) / 60_000)}`);
      const b = await blobs(page);
      console.log(
        `  ${Math.round((Date.now() - start) / 60_000)} min: heap ${heapText(h)}, ` +
          `blob URLs ${b.created} made, ${b.revoked} revoked`,
      );
      nextReport += 60_000;
    }
  }
  await dock(page, 'Главная').click();
  await settleShell(page);
  await page.waitForTimeout(2000);
  const last = await heapAfterGc(cdp);
  const lastSplit = await split(cdp, 'last');
  const b = await blobs(page);
  const ratio = last.used / first.used;
  const actions = [...counts].map(([k, v]) => `${k} ${v}`).join(', ');
  console.log(`session: ${MINUTES} min, ${i} actions (${actions})`);
  console.log(`after the session:    ${heapText(last)}`);
  console.log(
    `heap ratio ${ratio.toFixed(2)}× (goal at most ${GOAL_RATIO}×${ratio > GOAL_RATIO ? ', over' : ''})` +
      (first.backing !== undefined && last.backing !== undefined
        ? `; buffers ${mb(first.backing)} → ${mb(last.backing)}`
        : ''),
  );
  console.log(
    `  of which compiled code ${mb(firstSplit.code)} → ${mb(lastSplit.code)}, ` +
      `data ${mb(firstSplit.data)} → ${mb(lastSplit.data)} (${(lastSplit.data / firstSplit.data).toFixed(2)}×)`,
  );
  console.log(
    `  compiled code of scripts without a URL (Playwright's helpers, this bench's evaluate calls; ` +
      `counted above, not the app's): ${mb(firstSplit.toolingCode)} → ${mb(lastSplit.toolingCode)}`,
  );
  console.log(`  objects that grew most: ${grewMost(firstSplit, lastSplit, 6).join(', ')}`);
  const forgotten = b.live.filter((x) => !x.shown);
  console.log(
    `blob URLs: ${b.created} made, ${b.revoked} revoked, ${b.created - b.revoked} alive ` +
      `(${b.live.length - forgotten.length} shown on the page, ${forgotten.length} shown nowhere)`,
  );
  for (const x of forgotten)
    console.log(`  not shown: #${x.seq} ${x.type} ${x.size} bytes, made at ${(x.at / 1000).toFixed(1)} s`);
  if (problems.length > 0) console.log(`page errors:\n  ${problems.join('\n  ')}`);
  process.exitCode = ratio > GOAL_RATIO || forgotten.length > 0 ? 1 : 0;
} finally {
  await browser?.close();
  await site.stop();
  await built.remove();
  await server.stop();
}
