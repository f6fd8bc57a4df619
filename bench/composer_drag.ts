// Input-to-paint cost of dragging the composer's point: the same pointer replay (2 s of moves at
// 60 per second) over the composer's field and over a page whose handler only moves a plain div,
// in one Chromium. Prints main-thread time per event (script, style, layout, paint: the renderer's
// task time) for each and their ratio, the medians of several alternating rounds; the goal is at most
// 3×. Run: npx tsx bench/composer_drag.ts
import type { Page } from 'playwright-core';
import { startApp } from '../e2e/browser/app_harness';
import { median, taskMs } from './rounds';

const MOVES = 120;
const ROUNDS = 7;
const FRAME_MS = 1000 / 60;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Presses in the box, moves along a figure-eight for 2 s, lifts; main-thread ms per event. */
async function replay(page: Page, box: Box): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const at = (i: number) => {
    const t = (i / MOVES) * 2 * Math.PI;
    return {
      x: box.x + box.width * (0.5 + 0.4 * Math.sin(t)),
      y: box.y + box.height * (0.5 + 0.4 * Math.sin(2 * t)),
    };
  };
  const start = at(0);
  await page.mouse.move(start.x, start.y);
  // Lets any work from before the replay settle.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 200))));
  const before = await taskMs(cdp);
  const t0 = performance.now();
  await page.mouse.down();
  for (let i = 1; i <= MOVES; i++) {
    const p = at(i);
    await page.mouse.move(p.x, p.y);
    const wait = t0 + i * FRAME_MS - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  }
  await page.mouse.up();
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const spent = (await taskMs(cdp)) - before;
  await cdp.detach();
  return spent / (MOVES + 2);
}

const plainPage = `<!doctype html><html><body style="margin:0;background:#09090a">
<div id="pad" style="position:absolute;left:40px;top:140px;width:330px;height:420px;touch-action:none"></div>
<div id="dot" style="position:absolute;left:0;top:0;width:18px;height:18px;border:1.5px solid #fff;border-radius:50%;will-change:transform"></div>
<script>
const pad = document.getElementById('pad');
const dot = document.getElementById('dot');
let on = false;
pad.addEventListener('pointerdown', (e) => { on = true; pad.setPointerCapture(e.pointerId); dot.style.transform = 'translate(' + e.clientX + 'px,' + e.clientY + 'px)'; });
pad.addEventListener('pointermove', (e) => { if (on) dot.style.transform = 'translate(' + e.clientX + 'px,' + e.clientY + 'px)'; });
pad.addEventListener('pointerup', () => { on = false; });
</script></body></html>`;

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const { page } = await app.openApp(app.demo);
    await page.getByRole('button', { name: 'Как ты? Обновить статус. Удерживать — камера' }).click();
    await page.getByRole('slider').waitFor();
    // The dialog's slide-in ends before the replay.
    await page.waitForTimeout(800);
    const field = await page.getByRole('slider').boundingBox();
    if (field === null) throw new Error('the composer has no field');
    const plain = await app.browser.newPage();
    await plain.setViewportSize({ width: 402, height: 874 });
    await plain.setContent(plainPage);
    const plainBox = await plain.locator('#pad').boundingBox();
    if (plainBox === null) throw new Error('no plain pad');

    // Rounds alternate between the pages, so that a busy moment of the machine touches both; one
    // warm-up round of each first, then the median of each and of the rounds' own ratios.
    await replay(plain, plainBox);
    await replay(page, field);
    const runs: { composer: number; plain: number }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const first = round % 2 === 0;
      const a = first ? await replay(plain, plainBox) : await replay(page, field);
      const b = first ? await replay(page, field) : await replay(plain, plainBox);
      runs.push(first ? { plain: a, composer: b } : { plain: b, composer: a });
    }
    const composer = median(runs.map((r) => r.composer));
    const base = median(runs.map((r) => r.plain));
    const ratios = runs.map((r) => r.composer / r.plain).sort((a, b) => a - b);
    const range = `${ratios[0]!.toFixed(2)}–${ratios[ratios.length - 1]!.toFixed(2)}`;
    console.log(`plain div:       ${base.toFixed(3)} ms of main thread per event`);
    console.log(`composer's point: ${composer.toFixed(3)} ms of main thread per event`);
    console.log(
      `ratio:           ${(composer / base).toFixed(2)}× (goal ≤ 3×); per round ${range}, median ${median(ratios).toFixed(2)}×`,
    );
  } finally {
    await app.stop();
  }
}

await main();
