// The app built for the browser and served on loopback, and Debian's Chromium driven by Playwright.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Chromium from the `CHROMIUM` setting, else from PATH; a clear failure when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM;
  if (set !== undefined && set !== '') {
    if (runnable(set)) return set;
    throw new Error(`CHROMIUM is set to ${set}, which is not an executable file`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const candidate = join(dir, 'chromium');
    if (runnable(candidate)) return candidate;
  }
  throw new Error(
    'The browser tests need Chromium: install it with `apt-get install -y chromium` ' +
      'or point the CHROMIUM setting at its executable.',
  );
}

function runnable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Chromium with the quiet defaults, plus `args` (fake devices, autoplay and the like). */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-gpu',
      ...args,
    ],
  });
}

/** Resolves once the fonts are in and slides and fades have ended; breathing auras run for ever and are left alone. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Where the browser tests leave their screenshots (git-ignored). */
export const shotsDir = join(root, 'screenshots');

/** The settled page as screenshots/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(shotsDir, { recursive: true });
  await settle(page);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** The settled page as screenshots/<name>.png when the run is asked for them (SHOTS set). */
export async function screenshotIfAsked(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await screenshot(page, name);
}

/** Polls a check on the test's side (e.g. the stand-in's records) until it holds, for about ten seconds. */
export async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  if (!check()) throw new Error(`waited in vain for ${what}`);
}

export interface Built {
  readonly dir: string;
  remove(): Promise<void>;
}

/** The backend address a shared build is made with, rewritten to the real one per copy. */
export const placeholderApi = 'http://127.0.0.1:9';
const placeholderPattern = /http:\/\/127\.0\.0\.1:9(?!\d)/g;
/**
 * The request time-out a shared build is made with, rewritten per copy like the address. A valid
 * setting, so the build passes its checks, and a number no bundle holds by chance.
 */
export const placeholderTimeoutMs = 2_043_719_861;
const placeholderTimeoutPattern = /(?<![\d.])2043719861(?![\d.])/g;

export interface BuildOptions {
  /** The REST client's request time-out; the app's default (30 s) when absent. */
  readonly requestTimeoutMs?: number;
}

const defaultTimeoutMs = 30_000;

/**
 * A production build of the app page and the probe page, talking to `apiUrl`. Under the browser
 * test run one shared build (`ZEVIK_PREBUILT_APP`) is copied with its backend address and request
 * time-out rewritten, so that each test file does not build the app again.
 */
export async function buildPages(apiUrl: string, options: BuildOptions = {}): Promise<Built> {
  const prebuilt = process.env.ZEVIK_PREBUILT_APP;
  if (prebuilt !== undefined && prebuilt !== '') return copyBuild(prebuilt, apiUrl, options);
  return buildPagesFor(apiUrl, options);
}

async function copyBuild(from: string, apiUrl: string, options: BuildOptions): Promise<Built> {
  const timeout = String(options.requestTimeoutMs ?? defaultTimeoutMs);
  const dir = await mkdtemp(join(tmpdir(), 'zevik-browser-'));
  await cp(from, dir, { recursive: true });
  let timeouts = 0;
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(html|js)$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    const text = await readFile(file, 'utf8');
    const next = text.replace(placeholderPattern, apiUrl).replace(placeholderTimeoutPattern, () => {
      timeouts += 1;
      return timeout;
    });
    if (next !== text) await writeFile(file, next);
  }
  // A build that no longer holds the placeholder would leave every file on a three-week time-out.
  if (timeouts === 0) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(`the shared build holds no request time-out ${placeholderTimeoutMs} to rewrite`);
  }
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

export async function buildPagesFor(apiUrl: string, options: BuildOptions = {}): Promise<Built> {
  const saved = {
    api: process.env.VITE_ZEVIK_API,
    timeout: process.env.VITE_ZEVIK_REQUEST_TIMEOUT_MS,
    nodeEnv: process.env.NODE_ENV,
  };
  // Vite takes VITE_ settings from the environment; the runner's NODE_ENV would make a development build.
  process.env.VITE_ZEVIK_API = apiUrl;
  process.env.VITE_ZEVIK_REQUEST_TIMEOUT_MS = String(options.requestTimeoutMs ?? defaultTimeoutMs);
  process.env.NODE_ENV = 'production';
  try {
    return await buildProduction({ app: 'index.html', probe: 'e2e/browser/probe.html' });
  } finally {
    restore('VITE_ZEVIK_API', saved.api);
    restore('VITE_ZEVIK_REQUEST_TIMEOUT_MS', saved.timeout);
    restore('NODE_ENV', saved.nodeEnv);
  }
}

/** A production build of the project's pages `inputs` (name → HTML file under the project root) into a fresh directory. */
export async function buildProduction(inputs: Readonly<Record<string, string>>): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), 'zevik-browser-'));
  const input = Object.fromEntries(Object.entries(inputs).map(([name, file]) => [name, resolve(root, file)]));
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: dir, emptyOutDir: true, chunkSizeWarningLimit: 10_000, rolldownOptions: { input } },
  });
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

function restore(key: string, value: string | undefined): void {
  if (value === undefined) delete process.env[key];
  else process.env[key] = value;
}

const types = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.woff2', 'font/woff2'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg+xml'],
]);

export interface StaticServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** Serves a directory on 127.0.0.1; "/" is its index.html. */
export async function serveStatic(dir: string): Promise<StaticServer> {
  const base = normalize(dir + sep);
  const http = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    // The pages name no icon; the browser asks anyway, and a 404 would read as a page error.
    if (path === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    const file = normalize(join(base, path === '/' ? 'index.html' : path));
    if (!file.startsWith(base)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (bytes) => {
        res.writeHead(200, {
          'Content-Type': types.get(extname(file)) ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(bytes);
      },
      () => res.writeHead(404).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    http.once('error', fail);
    http.listen(0, '127.0.0.1', () => done());
  });
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        http.closeAllConnections();
        http.close(() => done());
      }),
  };
}
