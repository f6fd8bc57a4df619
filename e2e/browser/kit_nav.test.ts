// The navigator and its sheets in a real Chromium: the route motion, a drag that dismisses a sheet,
// and the browser's back button bound to the stack.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';
import { navProbe } from './nav_probe';

const kit = kitForFile();
/**
 * Replaced before each test, so helpers must read it when they are called and not keep an earlier
 * value.
 */
let page: Page;

// Closes the page of the test before; on the first run there is none yet. A new page means each
// test starts with a fresh route stack and browser history.
beforeEach(async () => {
  await page?.close();
  ({ page } = await kit.open('nav', { ready: '[data-navigator]' }));
});

/**
 * Exact, because role names otherwise match by substring: "Страница" would also find "Ещё
 * страница".
 */
const open = (label: string) => page.getByRole('button', { name: label, exact: true }).click();
/**
 * Takes a getter, since no page exists yet when this line runs and a different one is in place for
 * each test.
 */
const { result, routes, finishAll, depth } = navProbe(() => page);

/** The layer's left edge over the frame's width, with every animation held at `ms`. */
async function slideAt(selector: string, ms: number): Promise<number> {
  // 0 means the layer lines up with the frame, 1 that it sits a full width to the right, and a
  // negative value that it is shifted left. The animations stay paused afterwards, so the test has
  // to finish them before the route can settle. With none running, `ms` has no effect and the
  // resting position is measured.
  return page.evaluate(
    ({ selector, ms }) => {
      for (const a of document.getAnimations()) {
        a.pause();
        a.currentTime = ms;
      }
      const frame = document.querySelector('[data-navigator]')!.getBoundingClientRect();
      const layer = document.querySelector(selector)!.getBoundingClientRect();
      return (layer.left - frame.left) / frame.width;
    },
    { selector, ms },
  );
}

describe('page route', () => {
  it('slides in from the right over a page that shifts left, and out again with the popped value', async () => {
    await open('Страница');
    // Matches the pushed route as long as a single page lies over the first one.
    const top = '[data-route]:not([data-route="first"])';
    const start = await slideAt(top, 0);
    const mid = await slideAt(top, 120);
    // Held at the same 120 ms as the top layer, so both readings belong to one moment of the
    // motion.
    const homeMid = await slideAt('[data-route="first"]', 120);
    expect(start).toBeCloseTo(1, 2);
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(start);
    // The covered page moves left by a third at most, in step.
    expect(homeMid).toBeLessThan(0);
    expect(homeMid).toBeGreaterThan(-0.3);
    // The paused animations are still listed here. Others may run beside the slide, so the check
    // asks for one matching pair and not for an exact list.
    const easing = await page.evaluate(() =>
      document
        .getAnimations()
        .map((a) => [
          (a.effect as KeyframeEffect).getTiming().duration,
          (a.effect as KeyframeEffect).getTiming().easing,
        ]),
    );
    expect(easing).toContainEqual([400, 'cubic-bezier(0.2, 0.8, 0.2, 1)']);
    await finishAll();
    // No animation is left to hold, so this reads where the layers came to rest.
    expect(await slideAt(top, 0)).toBeCloseTo(0, 2);
    expect(await slideAt('[data-route="first"]', 0)).toBeCloseTo(-0.3, 2);
    // Inert keeps the covered page out of reach of focus and clicks while it is still in the DOM.
    expect(await page.$eval('[data-route="first"]', (el) => (el as HTMLElement).inert)).toBe(true);

    await page.getByRole('button', { name: 'Готово' }).click();
    // The value arrives while the page is still sliding out; the caller does not wait for the
    // motion.
    expect(await result()).toBe('page → "готово 1"');
    // The popped route stays in the DOM for its exit, halfway through at 200 of 400 ms, and is
    // removed only afterwards.
    const leaving = await slideAt(top, 200);
    expect(leaving).toBeGreaterThan(0);
    expect(leaving).toBeLessThan(1);
    await finishAll();
    await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1);
    expect(await slideAt('[data-route="first"]', 0)).toBeCloseTo(0, 2);
    // The pop in code stepped history back with it.
    await page.waitForFunction(() => (history.state as { zevikNav: { depth: number } }).zevikNav.depth === 0);
    expect(kit.problems).toEqual([]);
  });

  it('cross-fades instead of sliding under reduced motion', async () => {
    // Set on a page that has already loaded, so the navigator has to honour a preference that
    // changes while it runs.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await open('Страница');
    // Takes the property names of each animation's first keyframe. getKeyframes() adds keys such
    // as offset and easing, hence the checks for single names.
    const props = await page.evaluate(() =>
      document
        .getAnimations()
        .flatMap((a) => Object.keys((a.effect as KeyframeEffect).getKeyframes()[0] ?? {})),
    );
    expect(props).toContain('opacity');
    expect(props).not.toContain('transform');
  });
});

describe('sheet', () => {
  it('follows a pointer drag down and closes, resolving as dismissed, with no tap on the row under it', async () => {
    await open('Лист');
    await finishAll();
    const row = await page.getByRole('button', { name: 'Только круг' }).boundingBox();
    const panel = await page.locator('[data-sheet-panel]').boundingBox();
    expect(row).not.toBeNull();
    expect(panel).not.toBeNull();
    // The drag starts in the middle of a row's button, where a press and release could also count
    // as a tap and resolve the sheet with that row's value.
    const x = row!.x + row!.width / 2;
    const y = row!.y + row!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 60, { steps: 6 });
    const followed = await page.locator('[data-sheet-panel]').boundingBox();
    // Asks for half of the 60 px moved, so the panel may trail the pointer a little.
    expect(followed!.y - panel!.y).toBeGreaterThan(30);
    // Measured from the starting point, not from the last move: a 400 px panel ends up dragged 240
    // px.
    await page.mouse.move(x, y + panel!.height * 0.6, { steps: 6 });
    await page.mouse.up();
    // undefined stands for dismissed; a tapped row would have shown its label, as "Только я" does
    // in the next test.
    await expect.poll(result).toBe('sheet → undefined');
    await finishAll();
    await page.waitForFunction(() => document.querySelector('[data-sheet-panel]') === null);
    expect(kit.problems).toEqual([]);
  });

  it('springs back after a short slow drag and stays open', async () => {
    await open('Лист');
    await finishAll();
    const panel = (await page.locator('[data-sheet-panel]').boundingBox())!;
    const x = panel.x + panel.width / 2;
    // Presses 12 px below the panel's top edge and drags to 52 px, so 40 px in all.
    await page.mouse.move(x, panel.y + 12);
    await page.mouse.down();
    await page.mouse.move(x, panel.y + 52, { steps: 20 });
    // Rests in real time before letting go, so the release carries no speed and cannot pass for a
    // fling.
    await page.waitForTimeout(150);
    await page.mouse.up();
    await finishAll();
    const after = (await page.locator('[data-sheet-panel]').boundingBox())!;
    expect(after.y).toBeCloseTo(panel.y, 0);
    // The dash is still there, so the sheet has not resolved. The tap below then shows that it
    // still answers after springing back.
    expect(await result()).toBe('—');
    await page.getByRole('button', { name: 'Только я' }).click();
    await expect.poll(result).toBe('sheet → "Только я"');
  });

  it('closes on a tap on the scrim', async () => {
    await open('Подтверждение');
    await finishAll();
    const frame = (await page.locator('[data-nav-frame]').boundingBox())!;
    // 60 px below the frame's top, above the panel. Dismissing a confirmation gives false, where
    // the other sheets give undefined.
    await page.mouse.click(frame.x + frame.width / 2, frame.y + 60);
    await expect.poll(result).toBe('confirm → false');
  });
});

describe('history', () => {
  it('the back button pops the top route, a sheet first, and a pop in code does not pop twice', async () => {
    await open('Страница');
    await finishAll();
    await page.getByRole('button', { name: 'Ещё страница' }).click();
    await finishAll();
    expect(await depth()).toBe(2);
    // The top bar's back button pops in code; history follows without popping page 1 too.
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await page.waitForFunction(() => (history.state as { zevikNav: { depth: number } }).zevikNav.depth === 1);
    await finishAll();
    // Two routes left means one pop. Had the history step caused by the code been taken for the
    // user's back button, just the first would remain.
    expect(await routes()).toHaveLength(2);

    await page.goBack();
    await expect.poll(result).toBe('page → undefined');
    await finishAll();
    await expect.poll(routes).toEqual(['first']);

    // A sheet takes a history entry as well, so going back closes it and leaves the route below
    // alone.
    await open('Действия');
    await finishAll();
    await page.goBack();
    await expect.poll(result).toBe('actions → undefined');
    await finishAll();
    await expect.poll(routes).toEqual(['first']);
    expect(kit.problems).toEqual([]);
  });

  it('a reload with a route open lands on the first route', async () => {
    await open('Страница');
    await finishAll();
    await page.getByRole('button', { name: 'Ещё страница' }).click();
    // The browser keeps its history entries and their state over a reload, while the route stack,
    // held in memory, starts again.
    await page.reload();
    await page.waitForSelector('[data-navigator]');
    expect(await routes()).toEqual(['first']);
    expect(await depth()).toBe(0);
    // Stale route entries behind it are skipped rather than leaving the stack out of step.
    await page.goBack();
    await page.waitForFunction(
      () => (history.state as { zevikNav?: { depth: number } })?.zevikNav?.depth === 0,
    );
    // One open and one back must cancel out, which shows that stack and history are in step again
    // after the skipped entries.
    await open('Страница');
    await finishAll();
    await page.goBack();
    await expect.poll(result).toBe('page → undefined');
  });
});
