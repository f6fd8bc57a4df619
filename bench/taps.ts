// From a tap to the first frame that shows its answer, for three taps of the demo account: the dock's
// plus (the composer), a chat row (the chat) and a tab of the dock. The baseline is a static copy of
// the app's own DOM and CSS with no scripts, where a handler makes the same DOM change by hand on the
// same tap. Rounds alternate between the two in one run; each prints its ratio's min / median / max.
// Run: npx tsx bench/taps.ts [rounds] [cpu slowdown] [--profile]
// --profile traces one app tap of each kind and lists the style and layout work that ran before its
// first frame, and where script forced it.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startApp } from '../e2e/browser/app_harness';
import { dockButton, tab } from '../e2e/browser/journey_steps';
import { alternate, nextFrame, report, staticCopy } from './rounds';

const args = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const ROUNDS = Number(args[0] ?? 9);
const RATE = Number(args[1] ?? 1);
const PROFILE = process.argv.includes('--profile');
/** `--only=composer|chat|tab` runs one kind of tap. */
const ONLY = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);

interface TapKind {
  readonly name: string;
  readonly key: string;
  readonly goal: number;
  /** Brings the app to the screen the tap starts from. */
  prepare(page: Page): Promise<void>;
  target(page: Page): Locator;
  /** A page expression, true once the tap's answer is in the DOM. */
  readonly shown: string;
  /** Takes the tap back in the app. */
  undo(page: Page): Promise<void>;
}

/** Polls a page expression until it is truthy (the app's CSP forbids the eval of waitForFunction). */
async function until<T>(page: Page, expression: string): Promise<T> {
  for (let i = 0; i < 500; i++) {
    const value = (await page.evaluate(expression)) as T;
    if (value) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error(`waited in vain for ${expression}`);
}

const routes = '[data-route]:not([data-route="first"]):not([data-phase="exit"])';
const back = async (page: Page) => {
  await page.goBack();
  await until(page, `document.querySelectorAll('[data-route]').length === 1`);
};

const kinds: TapKind[] = [
  {
    name: "tap on the dock's plus → the composer's first frame",
    key: 'composer',
    goal: 2,
    prepare: (page) => tab(page, 'Главная'),
    target: (page) => dockButton(page, 'Как ты? Обновить статус. Удерживать — камера'),
    shown: `document.querySelector('${routes} [role="slider"]') !== null`,
    undo: back,
  },
  {
    name: "tap on a chat row → the chat's first frame",
    key: 'chat',
    goal: 2,
    prepare: (page) => tab(page, 'Чаты'),
    target: (page) =>
      page
        .locator('[data-tab="1"] [role="button"], [data-tab="1"] button')
        .filter({ hasText: 'Маша' })
        .first(),
    shown: `document.querySelector('${routes} [data-chat]') !== null`,
    undo: back,
  },
  {
    name: 'tab switch → its first frame',
    key: 'tab',
    goal: 1.5,
    prepare: (page) => tab(page, 'Главная'),
    target: (page) => dockButton(page, 'Ты'),
    shown: `document.querySelector('[data-tab="2"]').getAttribute('aria-hidden') === null`,
    undo: async (page) => {
      await dockButton(page, 'Главная').click();
    },
  },
];

// Waits, from the tap's pointerup, for the first frame whose DOM holds the answer; the ms from the
// pointerup to that frame having been painted land in window.__tapMs. On the copy, `change` makes the
// answer by hand first.
const WATCH = `((shown, change) => {
  window.__tapMs = undefined;
  addEventListener('pointerup', (event) => {
    if (change) change();
    const look = () => requestAnimationFrame(() => {
      if (!shown()) return look();
      setTimeout(() => { window.__tapMs = performance.now() - event.timeStamp; }, 0);
    });
    look();
  }, { capture: true, once: true });
})`;

/** The DOM change the tap made, as data: the new route, and the attributes the shell changed. */
const CAPTURE = `(() => {
  const attrs = ['class', 'style', 'inert', 'aria-hidden', 'aria-current', 'data-phase'];
  const marked = [...document.querySelectorAll('[data-route], [data-tab], [data-dock] button')];
  const fresh = [...document.querySelectorAll('[data-route]:not([data-bench-old])')];
  return {
    routes: fresh.map((el) => ({ parent: [...document.querySelectorAll('[data-bench-parent]')].indexOf(el.parentElement), html: el.outerHTML })),
    attrs: marked.filter((el) => el.hasAttribute('data-bench-id')).map((el) => ({
      id: el.getAttribute('data-bench-id'),
      values: attrs.map((a) => [a, el.getAttribute(a)]),
    })),
  };
})()`;

// Marks what the copy must find again: the elements whose attributes change, and the routes' parents.
const MARK = `(() => {
  let n = 0;
  for (const el of document.querySelectorAll('[data-route], [data-tab], [data-dock] button')) el.setAttribute('data-bench-id', String(n++));
  for (const el of document.querySelectorAll('[data-route]')) { el.setAttribute('data-bench-old', ''); el.parentElement.setAttribute('data-bench-parent', ''); }
})()`;

const APPLY = `((change) => () => {
  const parents = document.querySelectorAll('[data-bench-parent]');
  for (const r of change.routes) parents[r.parent].insertAdjacentHTML('beforeend', r.html);
  for (const a of change.attrs) {
    const el = document.querySelector('[data-bench-id="' + a.id + '"]');
    if (el === null) continue;
    for (const [name, value] of a.values) value === null ? el.removeAttribute(name) : el.setAttribute(name, value);
  }
})`;

async function tapAt(page: Page, point: { x: number; y: number }): Promise<number> {
  await page.mouse.move(point.x, point.y);
  await nextFrame(page);
  await page.mouse.down();
  await page.mouse.up();
  const handle = await page.waitForFunction(() => (window as { __tapMs?: number }).__tapMs, null, {
    polling: 20,
  });
  return (await handle.jsonValue()) as number;
}

/** The built code around a frame of a stack: minified names alone say little. */
async function around(url: string, line: number, column: number): Promise<string> {
  const text = url.startsWith('http') ? await (await fetch(url)).text().catch(() => '') : '';
  // Trace stacks count lines and columns from 1.
  const row = text.split('\n')[line - 1] ?? '';
  return row.slice(Math.max(0, column - 41), column + 60).replace(/\s+/g, ' ');
}

async function profile(cdp: CDPSession, run: () => Promise<number>): Promise<void> {
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.stack',
    transferMode: 'ReturnAsStream',
  });
  const ms = await run();
  const done = new Promise<string>((r) => cdp.once('Tracing.tracingComplete', (e) => r(e.stream as string)));
  await cdp.send('Tracing.end');
  const stream = await done;
  let data = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    data += chunk.data;
    if (chunk.eof) break;
  }
  type Frame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
  type Ev = {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    pid: number;
    tid: number;
    args?: { data?: { type?: string; stackTrace?: Frame[] }; beginData?: { stackTrace?: Frame[] } };
  };
  const parsed = JSON.parse(data) as { traceEvents?: Ev[] } | Ev[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  // The app's renderer: the one whose main thread took the pointerup.
  const up = events.find(
    (e) => e.ph === 'X' && e.name === 'EventDispatch' && e.args?.data?.type === 'pointerup',
  );
  const onMain = events.filter(
    (e) => up !== undefined && e.pid === up.pid && e.tid === up.tid && e.ph === 'X',
  );
  if (up === undefined) {
    console.log('  (no pointerup in the trace)');
    return;
  }
  const frame = onMain.find((e) => e.ts > up.ts && e.name === 'Paint');
  const end = frame === undefined ? up.ts + ms * 1000 : frame.ts;
  const sums = new Map<string, number>();
  const forced: string[] = [];
  for (const e of onMain) {
    if (e.ts < up.ts || e.ts > end) continue;
    sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const stack = e.args?.beginData?.stackTrace ?? e.args?.data?.stackTrace;
    if ((e.name === 'UpdateLayoutTree' || e.name === 'Layout') && stack && stack.length > 0) {
      const at = stack.slice(0, 2).map((f) => `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}`);
      const f = stack[0] as Frame;
      const code = await around(f.url, f.lineNumber, f.columnNumber);
      forced.push(`${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms, forced by ${at.join(' ← ')}: …${code}…`);
    }
  }
  const top = [...sums].sort((a, b) => b[1] - a[1]).slice(0, 8);
  console.log(`  profile of one tap (${ms.toFixed(1)} ms to its first frame), up to the frame's paint:`);
  console.log(`    ${top.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`);
  for (const line of forced) console.log(`    ${line}`);
  if (forced.length === 0) console.log('    no style or layout forced by script');
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { page } = await app.openApp(app.demo);
    await page.locator('[data-dock]').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const appCdp = await page.context().newCDPSession(page);
    await appCdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
    console.log(`demo account, CPU ${RATE}× slower, ${ROUNDS} rounds`);
    for (const kind of kinds.filter((k) => ONLY === undefined || k.key === ONLY)) {
      await kind.prepare(page);
      await page.waitForTimeout(800);
      const box = await kind.target(page).boundingBox();
      if (box === null) throw new Error(`nothing to tap for: ${kind.name}`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

      const appTap = async () => {
        await page.bringToFront();
        await page.evaluate(`${WATCH}(() => ${kind.shown}, null)`);
        const ms = await tapAt(page, point);
        await page.waitForTimeout(700);
        await kind.undo(page);
        await page.waitForTimeout(500);
        return ms;
      };
      // The copy: the screen before the tap, and the change the tap makes, taken from the app.
      await page.evaluate(MARK);
      const copy = await staticCopy(page, '/bench-tap-static.html');
      await page.bringToFront();
      await page.mouse.click(point.x, point.y);
      await until(page, kind.shown);
      await page.waitForTimeout(900);
      const change = await page.evaluate(CAPTURE);
      await kind.undo(page);
      await page.waitForTimeout(500);
      const copyCdp = await copy.context().newCDPSession(copy);
      await copyCdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
      const copyTap = async () => {
        await copy.bringToFront();
        await copy.reload();
        await copy.evaluate(() => document.fonts.ready);
        await copy.evaluate(`${WATCH}(() => ${kind.shown}, ${APPLY}(${JSON.stringify(change)}))`);
        return tapAt(copy, point);
      };

      await appTap();
      await copyTap();
      const runs = await alternate(ROUNDS, appTap, copyTap);
      report(kind.name, runs, (ms) => ms, 'ms', kind.goal);
      if (PROFILE) {
        await page.bringToFront();
        await profile(appCdp, async () => {
          await page.evaluate(`${WATCH}(() => ${kind.shown}, null)`);
          return tapAt(page, point);
        });
        await page.waitForTimeout(700);
        await kind.undo(page);
      }
      await copy.close();
    }
  } finally {
    await app.stop();
  }
}

await main();
