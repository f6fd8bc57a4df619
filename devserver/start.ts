// `npm start`: the stand-in backend, then the Vite dev server with the app pointed at it.
import { execFileSync, spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { startDevServer } from './server';

const API_PORT = Number(process.env.ZEVIK_DEV_PORT ?? 8787);
const APP_PORT = Number(process.env.ZEVIK_APP_PORT ?? 5173);
const HOST = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));
const empty = process.argv.includes('--empty');
// Vite's cache and its record of running servers; the dev-build tests keep theirs apart from a
// person's own `npm start` in the same checkout.
const viteCache = process.env.ZEVIK_VITE_CACHE_DIR || undefined;

function busy(port: number, setting: string): never {
  console.error(`zevik: port ${port} is in use; set ${setting} to another port.`);
  process.exit(1);
}

const isBusy = (error: unknown) => (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';

/** Whether a port can be listened on, tried before Vite is started so that its failure is ours to tell. */
function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/**
 * The processes between this one and npm. npm hands a signal to the shell that runs the script,
 * which does not pass it on: this process watches them and stops when one is gone.
 */
function launchers(): number[] {
  if (process.env.npm_lifecycle_event === undefined) return [];
  const found: number[] = [];
  let pid = process.ppid;
  for (let i = 0; i < 4 && pid > 1; i++) {
    found.push(pid);
    let line: string;
    try {
      line = execFileSync('ps', ['-o', 'ppid=,comm=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    } catch {
      break;
    }
    const [parent, ...command] = line.split(/\s+/);
    if (command.join(' ').includes('npm')) break;
    pid = Number(parent);
  }
  return found;
}

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/**
 * Where a dev server already serves this checkout, as the record Vite keeps of each one says; Vite
 * refuses a second one with a stack trace, so it is found and told here first.
 */
function runningHere(): string | undefined {
  const dir = join(viteCache ?? join(root, 'node_modules', '.vite'), 'lock');
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch {
    return undefined;
  }
  for (const file of files.filter((f) => f.endsWith('.json'))) {
    let record: { command?: unknown; root?: unknown; pid?: unknown; urls?: { local?: unknown[] } | null };
    try {
      record = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    } catch {
      continue;
    }
    const { pid } = record;
    if (record.command !== 'dev' || typeof pid !== 'number' || pid === process.pid || !alive(pid)) continue;
    if (typeof record.root !== 'string' || join(record.root, '/') !== join(root, '/')) continue;
    const url = record.urls?.local?.[0];
    return typeof url === 'string' ? url : `process ${pid}`;
  }
  return undefined;
}

const running = runningHere();
if (running !== undefined) {
  console.error(
    `zevik: npm start is already running in this checkout at ${running}; stop it first or open that one.`,
  );
  process.exit(1);
}
if (!(await free(APP_PORT))) busy(APP_PORT, 'ZEVIK_APP_PORT');

let server: Awaited<ReturnType<typeof startDevServer>>;
try {
  server = await startDevServer({
    port: API_PORT,
    host: HOST,
    seed: !empty,
    linkBase: `http://${HOST}:${APP_PORT}`,
    ...(process.argv.includes('--verbose') ? { log: (line: string) => console.log(`[api] ${line}`) } : {}),
  });
} catch (error) {
  if (isBusy(error)) busy(API_PORT, 'ZEVIK_DEV_PORT');
  throw error;
}

const vite = spawn(
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, '--port', String(APP_PORT), '--strictPort'],
  {
    cwd: root,
    // The page's policy settings too, so a build made with this environment names the stand-in.
    env: {
      ...process.env,
      VITE_ZEVIK_API: server.url,
      VITE_ZEVIK_REALTIME: new URL(server.realtimeUrl).origin,
      VITE_ZEVIK_MEDIA: server.url,
      VITE_ZEVIK_UPLOAD: server.url,
    },
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);

let announced = false;
let seen = '';
vite.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (announced) return;
  // Vite colours its lines wherever CI or FORCE_COLOR is set, pipe or not.
  seen += stripVTControlCharacters(chunk.toString());
  const local = /Local:\s+(\S+\/)\s/.exec(seen)?.[1];
  if (local === undefined) return;
  announced = true;
  console.log('');
  console.log(`  zevik is running. Open ${local} in a browser.`);
  console.log(`  Backend: ${server.url} (realtime ${server.realtimeUrl})`);
  if (!empty) console.log(`  Sign in with ${server.demo.email} / ${server.demo.password}`);
  console.log('  Ctrl+C stops both.');
  console.log('');
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  clearInterval(watch);
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await server.stop();
  process.exit(code);
}

const watched = launchers();
const watch = setInterval(() => {
  if (!watched.every(alive)) void stop(0);
}, 500);

vite.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
process.on('SIGHUP', () => void stop(0));
