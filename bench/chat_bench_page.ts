// Builds bench/chat_open.html (the chat screen over 1,000 messages, or plain divs) in production mode
// and opens it in Chromium at the phone's size.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, serveStatic } from '../e2e/browser/harness';

const root = fileURLToPath(new URL('..', import.meta.url));

export async function openChatBench(): Promise<{ page: Page; close(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'zevik-bench-'));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: {
      outDir: dir,
      emptyOutDir: true,
      rolldownOptions: { input: { bench: resolve(root, 'bench/chat_open.html') } },
    },
  });
  const site = await serveStatic(dir);
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 402, height: 874 } });
  await page.goto(`${site.url}/bench/chat_open.html`);
  await page.waitForFunction(() => window.bench !== undefined);
  await page.evaluate(() => document.fonts.ready);
  return {
    page,
    close: async () => {
      await browser.close();
      await site.stop();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
