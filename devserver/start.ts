// `npm start`: the stand-in backend, then the Vite dev server with the app pointed at it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startDevServer } from './server';

const API_PORT = Number(process.env.ZEVIK_DEV_PORT ?? 8787);
const APP_PORT = Number(process.env.ZEVIK_APP_PORT ?? 5173);
const root = fileURLToPath(new URL('..', import.meta.url));
const empty = process.argv.includes('--empty');

const server = await startDevServer({
  port: API_PORT,
  seed: !empty,
  linkBase: `http://127.0.0.1:${APP_PORT}`,
  ...(process.argv.includes('--verbose') ? { log: (line: string) => console.log(`[api] ${line}`) } : {}),
});

const vite = spawn(
  process.execPath,
  [`${root}node_modules/vite/bin/vite.js`, '--port', String(APP_PORT), '--strictPort'],
  {
    cwd: root,
    env: { ...process.env, VITE_ZEVIK_API: server.url },
    stdio: ['inherit', 'pipe', 'inherit'],
  },
);

let announced = false;
vite.stdout.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  if (announced || !/Local:/.test(chunk.toString())) return;
  announced = true;
  console.log('');
  console.log(`  zevik is running. Open http://127.0.0.1:${APP_PORT}/ in a browser.`);
  console.log(`  Backend: ${server.url} (realtime ${server.realtimeUrl})`);
  if (!empty) console.log(`  Sign in with ${server.demo.email} / ${server.demo.password}`);
  console.log('  Ctrl+C stops both.');
  console.log('');
});

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (vite.exitCode === null) vite.kill('SIGTERM');
  await server.stop();
  process.exit(code);
}

vite.on('exit', (code) => void stop(code ?? 0));
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
