// What the page benches compare the app with: a bare React page of one heading, built by the same
// Vite, and the spread of a list of rounds.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The heading's selector on the bare page. */
export const bareSelector = '[data-bare]';

/** The bare page, built in production mode into `outDir`, served from `base`. */
export async function buildBare(outDir: string, base = '/bare/'): Promise<void> {
  const src = await mkdtemp(join(tmpdir(), 'zevik-bare-'));
  try {
    await writeFile(
      join(src, 'index.html'),
      '<!doctype html>\n<html lang="ru">\n  <head>\n    <meta charset="UTF-8" />\n' +
        '    <meta name="viewport" content="width=device-width, initial-scale=1" />\n' +
        '    <link rel="icon" href="data:," />\n    <title>bare</title>\n  </head>\n' +
        '  <body>\n    <div id="root"></div>\n    <script type="module" src="./main.tsx"></script>\n  </body>\n</html>\n',
    );
    await writeFile(
      join(src, 'main.tsx'),
      "import { createRoot } from 'react-dom/client';\n" +
        "createRoot(document.getElementById('root') as HTMLElement).render(<h1 data-bare>zevik</h1>);\n",
    );
    const saved = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root: src,
        configFile: false,
        mode: 'production',
        logLevel: 'error',
        base,
        plugins: [react()],
        // The page lies outside the project: React comes from the project's own node_modules.
        resolve: {
          alias: {
            react: resolve(root, 'node_modules/react'),
            'react-dom': resolve(root, 'node_modules/react-dom'),
          },
        },
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      if (saved === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = saved;
    }
  } finally {
    await rm(src, { recursive: true, force: true });
  }
}

export { median, spread } from './rounds';
