// Shared by the benches that set the app against a baseline in one run: alternating rounds (so a
// busy moment of the shared machine touches both sides), a static copy of a page, and the summary.
import type { CDPSession, Page } from 'playwright-core';

export const median = (list: readonly number[]): number => {
  const sorted = [...list].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
};

/** "min / median / max" of a list, with `digits` decimals. */
export function spread(list: readonly number[], digits = 2): string {
  const sorted = [...list].sort((a, b) => a - b);
  const at = (x: number) => x.toFixed(digits);
  return `${at(sorted[0] as number)} / ${at(median(sorted))} / ${at(sorted.at(-1) as number)}`;
}

export interface Paired<T> {
  readonly app: T;
  readonly base: T;
}

/** `rounds` pairs of runs, the app first in even rounds and the baseline first in odd ones. */
export async function alternate<T>(
  rounds: number,
  app: () => Promise<T>,
  base: () => Promise<T>,
): Promise<Paired<T>[]> {
  const out: Paired<T>[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      const a = await app();
      out.push({ app: a, base: await base() });
    } else {
      const b = await base();
      out.push({ base: b, app: await app() });
    }
  }
  return out;
}

/** Prints one measure of paired rounds: each side's min / median / max and the per-round ratio's. */
export function report<T>(
  title: string,
  runs: readonly Paired<T>[],
  value: (run: T) => number,
  unit: string,
  goal?: number,
): number {
  const app = runs.map((r) => value(r.app));
  const base = runs.map((r) => value(r.base));
  const ratios = runs.map((r) => value(r.app) / value(r.base));
  const mid = median(ratios);
  console.log(`${title}`);
  console.log(`  app      ${spread(app, 1)} ${unit}`);
  console.log(`  baseline ${spread(base, 1)} ${unit}`);
  const verdict = goal === undefined ? '' : `; goal ≤ ${goal}×) ${mid <= goal ? 'ok' : 'OVER'}`;
  console.log(`  ratio    ${spread(ratios)}× (min / median / max of ${runs.length} rounds${verdict || ')'}`);
  return mid;
}

export async function throttle(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Main-thread task time so far, in ms (the renderer's own count). */
export async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/**
 * The page as it stands, with its scripts taken out, opened at `path` of the same origin in a second
 * page of the same context: the app's own DOM and CSS (its blob: images still resolve while the app
 * page lives), with nothing running.
 */
export async function staticCopy(page: Page, path: string): Promise<Page> {
  const html = await page.evaluate(() => {
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    for (const el of doc.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
    return `<!doctype html>\n${doc.outerHTML}`;
  });
  const url = new URL(path, page.url()).href;
  const context = page.context();
  await context.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const copy = await context.newPage();
  await copy.goto(url);
  await copy.evaluate(() => document.fonts.ready);
  return copy;
}

/** Resolves after the next frame has been painted. */
export const nextFrame = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
