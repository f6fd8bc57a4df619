// What a signed-out start asks the network for: its page names every script up front, so nothing
// waits for the entry to run before the sign-in stage is on its way, and nothing past that stage
// (the chats, the voice player) comes along.
import { describe, expect, it } from 'vitest';
import { appForFile } from './app_harness';

const app = appForFile();

describe('the first load, signed out', () => {
  it('fetches only the scripts and styles the page names, the sign-in stage among them', async () => {
    const context = await app.browser.newContext({ viewport: { width: 402, height: 874 } });
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (request) => {
        const type = request.resourceType();
        if (type === 'script' || type === 'stylesheet') fetched.push(new URL(request.url()).pathname);
      });
      await page.goto(app.url);
      await page.locator('[data-drift-word]').waitFor({ timeout: 10_000 });
      await page.waitForLoadState('networkidle');
      const html = await (await fetch(app.url)).text();
      const named = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
      expect([...new Set(fetched)].sort()).toEqual([...new Set(named)].sort());
      // The stage itself is among them: its welcome screen says what the app is.
      expect(fetched.length).toBeGreaterThan(4);
    } finally {
      await context.close();
    }
  });

  it('paints the sign-in stage in its first frame already on its way in', async () => {
    const context = await app.browser.newContext({ viewport: { width: 402, height: 874 } });
    try {
      // The stage's opacity in the first frame after it enters the page, before anything else runs.
      await context.addInitScript(() => {
        const observer = new MutationObserver(() => {
          const stage = document.querySelector<HTMLElement>('[data-stage="auth"]');
          if (stage === null) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            (window as { firstOpacity?: number }).firstOpacity = Number(getComputedStyle(stage).opacity);
          });
        });
        observer.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto(app.url);
      const first = await page.waitForFunction(() => (window as { firstOpacity?: number }).firstOpacity);
      expect(await first.jsonValue()).toBeGreaterThan(0.05);
      // And it still fades in: not there at once.
      expect(await first.jsonValue()).toBeLessThan(0.5);
      await expect
        .poll(() => page.locator('[data-stage="auth"]').evaluate((el) => getComputedStyle(el).opacity))
        .toBe('1');
    } finally {
      await context.close();
    }
  });
});
