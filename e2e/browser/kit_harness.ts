// The kit gallery served by Vite's dev server on loopback, for browser tests of kit views.

import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium } from './harness';
import { forFile } from './per_file';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface KitSite {
  /** The gallery page; add `?only=section` for one section. */
  readonly url: string;
  stop(): Promise<void>;
}

export async function serveKit(): Promise<KitSite> {
  // Its own dependency cache: dev servers of other test files (or `npm start`) sharing one would
  // rewrite it under each other and serve pages whose optimised modules have gone.
  const cacheDir = await mkdtemp(join(tmpdir(), 'zevik-kit-vite-'));
  const vite: ViteDevServer = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/kit.html`,
    stop: async () => {
      await vite.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}

export interface KitPageOptions {
  /** Defaults to the phone size, 402 × 874. */
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor?: number;
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /** Puts the page on its own clock before it loads, paused once it is ready, for the test to move. */
  readonly clock?: boolean;
  /** What to wait for once the section has loaded. */
  readonly ready?: string;
}

export interface KitPage {
  readonly page: Page;
  /** This page's uncaught errors and console errors. */
  readonly problems: string[];
}

export interface KitBrowser {
  /** The gallery page; add `?only=section` for one section. */
  readonly url: string;
  /** The uncaught errors and console errors of every page opened so far. */
  readonly problems: string[];
  /** A new page showing one section of the gallery. */
  open(section: string, options?: KitPageOptions): Promise<KitPage>;
  stop(): Promise<void>;
}

/** The gallery and a Chromium to look at it with, one per test file. */
export async function startKit(): Promise<KitBrowser> {
  // First, so that a machine without Chromium fails at once and says why.
  const browser = await launchChromium();
  const site = await serveKit().catch(async (error: unknown) => {
    await browser.close();
    throw error;
  });
  const all: string[] = [];
  const open = async (section: string, options: KitPageOptions = {}): Promise<KitPage> => {
    const page = await browser.newPage({
      viewport: options.viewport ?? { width: 402, height: 874 },
      deviceScaleFactor: options.deviceScaleFactor,
      reducedMotion: options.reducedMotion,
    });
    const problems: string[] = [];
    const heard = (text: string) => {
      problems.push(text);
      all.push(text);
    };
    page.on('pageerror', (e) => heard(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') heard(m.text());
    });
    if (options.clock) await page.clock.install();
    await page.goto(`${site.url}?only=${section}`);
    if (options.ready !== undefined) await page.waitForSelector(options.ready);
    // Held still from here, so that only the test moves time: a loaded machine cannot add to a hold.
    if (options.clock) await pauseSoon(page);
    return { page, problems };
  };
  return {
    url: site.url,
    problems: all,
    open,
    stop: async () => {
      await browser.close();
      await site.stop();
    },
  };
}

/** The gallery and its Chromium for a whole test file: started before its tests, stopped at the end. */
export const kitForFile = (): KitBrowser => forFile(startKit, { stop: (kit) => kit.stop(), timeout: 30_000 });

/** Pauses the page clock a moment ahead of its time; a busy machine may pass that moment first. */
async function pauseSoon(page: Page): Promise<void> {
  for (let tries = 0; ; tries++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 20));
      return;
    } catch (error) {
      if (tries >= 5) throw error;
    }
  }
}
