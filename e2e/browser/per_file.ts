// One harness per test file, held by vitest's hooks. Kept apart from harness.ts, which the bench and
// screenshot scripts load outside the test runner.
import { afterAll, afterEach, beforeAll } from 'vitest';

/**
 * A harness for a whole test file: `start` before its tests, `each` after every test, `stop` at the
 * end. What it gives back stands for the started harness once the file's tests run.
 */
export function forFile<T extends object>(
  start: () => Promise<T>,
  {
    stop,
    each,
    timeout = 60_000,
  }: { stop(t: T): Promise<void>; each?(t: T): Promise<void>; timeout?: number },
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  }, timeout);
  if (each) afterEach(() => (started ? each(started) : undefined));
  afterAll(() => (started ? stop(started) : undefined));
  return new Proxy({} as T, {
    get(_, key) {
      if (started === undefined) throw new Error('the harness is used before it has started');
      const value = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
