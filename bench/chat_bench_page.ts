// Builds bench/chat_open.html (the chat screen over 1,000 messages, or plain divs) in production mode
// and opens it in Chromium at the phone's size.
import type { Page } from 'playwright-core';
import { buildProduction, launchChromium, serveStatic } from '../e2e/browser/harness';

export async function openChatBench(): Promise<{ page: Page; close(): Promise<void> }> {
  const built = await buildProduction({ bench: 'bench/chat_open.html' });
  const site = await serveStatic(built.dir);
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
      await built.remove();
    },
  };
}
