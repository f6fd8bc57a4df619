/*
 * Checks which path findChromium returns or which error it throws, using a temporary directory
 * with one executable and one plain file, and a hand-made environment for each case.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './harness';

let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zevik-find-'));
  await writeFile(join(dir, 'chromium'), '#!/bin/sh\n');
  // writeFile sets no execute bit, and without one the X_OK check would turn this file down.
  await chmod(join(dir, 'chromium'), 0o755);
  await writeFile(join(dir, 'plain'), '');
});

afterAll(() => rm(dir, { recursive: true, force: true }));

describe('findChromium', () => {
  it('takes the CHROMIUM setting first, then PATH', () => {
    expect(findChromium({ CHROMIUM: join(dir, 'chromium'), PATH: '' })).toBe(join(dir, 'chromium'));
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(join(dir, 'chromium'));
  });

  it.each([
    {
      name: 'a missing CHROMIUM',
      // A function, since the table is built before beforeAll sets dir. PATH holds a working
      // chromium here, so the throw proves a bad setting never falls back to it.
      env: () => ({ CHROMIUM: '/nonexistent/chromium', PATH: dir }),
      says: /CHROMIUM is set to/,
    },
    {
      name: 'a CHROMIUM that cannot run',
      env: () => ({ CHROMIUM: join(dir, 'plain') }),
      says: /not an executable/,
    },
    { name: 'none on PATH', env: () => ({ PATH: '/nonexistent' }), says: /apt-get install -y chromium/ },
  ])('fails with what to do for $name', ({ env, says }) => {
    expect(() => findChromium(env())).toThrow(says);
  });
});
