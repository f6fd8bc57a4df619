// Runs the stand-in backend by itself: `tsx devserver/main.ts [--port N] [--empty] [--quiet]`.
import { startDevServer } from './server';

function flag(name: string): boolean {
  return process.argv.includes(name);
}

/**
 * Takes the argument right after the name, whatever it is; undefined when the name is absent or
 * comes last.
 */
function value(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/**
 * The flag wins over the environment, and 8787 is used only when neither is set.
 */
const port = Number(value('--port') ?? process.env.ZEVIK_DEV_PORT ?? 8787);
const server = await startDevServer({
  port,
  seed: !flag('--empty'),
  ...(value('--processing-ms') ? { processingDelayMs: Number(value('--processing-ms')) } : {}),
  ...(value('--link-base') ? { linkBase: value('--link-base') as string } : {}),
  ...(flag('--quiet') ? {} : { log: (line: string) => console.log(line) }),
});
console.log(`zevik stand-in backend on ${server.url} (realtime ${server.realtimeUrl})`);
if (!flag('--empty')) console.log(`demo account: ${server.demo.email} / ${server.demo.password}`);

/**
 * The exit waits for `stop` to resolve, so the server closes first; `void` marks the promise as
 * deliberately not awaited.
 */
const shutdown = () => {
  void server.stop().then(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
