// The kit gallery served by Vite's dev server on loopback, for browser tests of kit views.
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface KitSite {
  /** The gallery page; add `?only=section` for one section. */
  readonly url: string;
  stop(): Promise<void>;
}

export async function serveKit(): Promise<KitSite> {
  const vite: ViteDevServer = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const address = vite.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${address.port}/kit.html`, stop: () => vite.close() };
}
