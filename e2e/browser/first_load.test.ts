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
});
