// One production build for the whole browser test run; each file copies it (see `buildPages`).
import { buildPagesFor, placeholderApi, placeholderTimeoutMs } from './harness';

export default async function setup(): Promise<() => Promise<void>> {
  const built = await buildPagesFor(placeholderApi, { requestTimeoutMs: placeholderTimeoutMs });
  process.env.ZEVIK_PREBUILT_APP = built.dir;
  return async () => {
    delete process.env.ZEVIK_PREBUILT_APP;
    await built.remove();
  };
}
