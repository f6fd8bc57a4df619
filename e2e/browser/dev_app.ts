// `npm start` as a person runs it, for the browser tests of the dev build: devserver/start.ts (the
// stand-in, then Vite in dev mode, where StrictMode mounts every view twice) on two free ports.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface DevApp {
  /** The app page's address, served by Vite. */
  readonly url: string;
  /** The seeded demo account that start.ts prints. */
  readonly demo: { readonly email: string; readonly password: string };
  /** What the processes printed so far, for a failure's message. */
  output(): string;
  stop(): Promise<void>;
}

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts start.ts and resolves once it says the app is running. */
export async function startDevApp(timeoutMs = 60_000): Promise<DevApp> {
  const [apiPort, appPort] = [await freePort(), await freePort()];
  const cache = await mkdtemp(join(tmpdir(), 'zevik-vite-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZEVIK_DEV_PORT: String(apiPort),
    ZEVIK_APP_PORT: String(appPort),
    // Its own Vite cache, so that it runs beside a person's `npm start` in this checkout.
    ZEVIK_VITE_CACHE_DIR: cache,
  };
  // As from a shell: outside npm (start.ts would watch this run's processes as its launchers), and
  // without the runner's NODE_ENV, which would not be the dev build's.
  delete env.npm_lifecycle_event;
  delete env.NODE_ENV;
  const child = spawn(process.execPath, [`${root}node_modules/tsx/dist/cli.mjs`, 'devserver/start.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that Vite goes with it whatever happens to start.ts.
    detached: true,
  });
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    text += chunk.toString();
  });

  const stop = async (): Promise<void> => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      const gone = exited(child);
      process.kill(-child.pid, 'SIGTERM');
      const timer = setTimeout(() => {
        if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }, 5_000);
      await gone;
      clearTimeout(timer);
    }
    await rm(cache, { recursive: true, force: true });
  };

  const started = Date.now();
  for (;;) {
    const demo = /Sign in with (\S+) \/ (.+)\n/.exec(text);
    if (/zevik is running/.test(text) && demo !== null) {
      return {
        url: `http://127.0.0.1:${appPort}/`,
        demo: { email: demo[1] ?? '', password: (demo[2] ?? '').trim() },
        output: () => text,
        stop,
      };
    }
    if (child.exitCode !== null || Date.now() - started > timeoutMs) {
      await stop();
      throw new Error(`npm start did not come up:\n${text}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
