// `npm start` as a person runs it: a second one in the same checkout says in one line where the
// first one is, and leaves it running.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const started: ChildProcess[] = [];

interface Run {
  readonly child: ChildProcess;
  out: string;
  err: string;
  readonly exited: Promise<number | null>;
}

function start(): Run {
  // Coloured output, as under CI, must not hide the lines the start reads.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ZEVIK_DEV_PORT: '0',
    ZEVIK_APP_PORT: '0',
    FORCE_COLOR: '1',
  };
  // Not under npm: nothing to watch but this test.
  delete env.npm_lifecycle_event;
  const child = spawn(
    process.execPath,
    [`${root}node_modules/tsx/dist/cli.mjs`, 'devserver/start.ts', '--empty'],
    {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  started.push(child);
  const run: Run = {
    child,
    out: '',
    err: '',
    exited: new Promise((resolve) => child.once('exit', (code) => resolve(code))),
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    run.out += chunk.toString();
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    run.err += chunk.toString();
  });
  return run;
}

async function until(what: string, check: () => boolean, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

afterEach(async () => {
  for (const child of started.splice(0)) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await gone;
  }
});

it('refuses a second start in the same checkout in one line naming the first one’s address', async () => {
  const first = start();
  await until(
    'the first start to run',
    () => /zevik is running/.test(first.out) || first.child.exitCode !== null,
  );
  // When a developer's own `npm start` runs in this checkout, it is the first one.
  const ours = first.child.exitCode === null;
  const url = ours ? /Open (\S+) in a browser/.exec(first.out)?.[1] : /at (\S+);/.exec(first.err)?.[1];
  // The port was left to the system: the start's own line names the one Vite got.
  expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

  const second = start();
  expect(await second.exited).toBe(1);
  expect(second.err).toBe(
    `zevik: npm start is already running in this checkout at ${url}; stop it first or open that one.\n`,
  );
  expect(second.out).not.toMatch(/Vite|error/i);
  // The first one goes on.
  if (ours) expect(first.child.exitCode).toBeNull();
}, 90_000);
