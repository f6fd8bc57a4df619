// The kit is what screens are built from, so nothing in it may lean on a screen or on the gallery
// that shows it: each import under src/ui is resolved and must stay out of both.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('..', import.meta.url));
const kit = join(src, 'ui');
const above = ['screens', 'gallery'].map((d) => join(src, d));

const IMPORT = /(?:\bfrom\s*|\bimport\s*\(?\s*)['"](\.{1,2}\/[^'"]*)['"]/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|tsx|css)$/.test(entry.name) ? [path] : [];
  });
}

/** Each import under `dir` that resolves into one of `banned`, as "file → import". */
function reachingInto(dir: string, banned: readonly string[]): string[] {
  return sources(dir).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)]
      .map((m) => m[1] as string)
      .filter((from) => {
        const target = join(dirname(file), from);
        return banned.some((b) => target === b || target.startsWith(`${b}/`));
      })
      .map((from) => `${relative(src, file)} → ${from}`),
  );
}

describe('the kit', () => {
  it('imports nothing from the screens or the gallery', () => {
    expect(reachingInto(kit, above)).toEqual([]);
  });

  it('finds such imports where there are some: the gallery builds on screens', () => {
    const found = reachingInto(join(src, 'gallery'), [join(src, 'screens')]);
    expect(found).toEqual(
      expect.arrayContaining([expect.stringMatching(/^gallery\/sections\/friend_card\.tsx → /)]),
    );
  });
});
