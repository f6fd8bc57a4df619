import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';
import { contentSecurityPolicy, pageOriginsFrom } from './src/config.js';

/**
 * The Content-Security-Policy of the built pages, as a meta tag ahead of every script. Production
 * builds only: the dev server's hot reload runs inline scripts.
 */
function contentSecurity(): Plugin {
  let policy = '';
  return {
    name: 'zevik-content-security',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(pageOriginsFrom(config.env));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        // An inline script would be refused in the browser: fail the build instead.
        if (/<script(?![^>]*\ssrc=)[^>]*>/i.test(html)) throw new Error(`${filename} holds an inline script`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset[^>]*>/i.exec(html);
        if (charset === null) throw new Error(`${filename} has no <meta charset>`);
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
  };
}

/**
 * Asks for the sign-in stage's scripts and styles with the entry's own, where the page would only
 * ask once the entry has run and imported the stage. Production builds only; a page whose entry
 * does not lead to the stage is left alone.
 */
function preloadSignIn(): Plugin {
  const stage = /[\\/]src[\\/]screens[\\/]auth\.tsx$/;
  let base = '/';
  return {
    name: 'zevik-preload-sign-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return html;
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const closure = (from: readonly string[]): Set<string> => {
          const seen = new Set<string>();
          const pending = [...from];
          while (pending.length > 0) {
            const name = pending.pop() as string;
            if (seen.has(name)) continue;
            seen.add(name);
            pending.push(...(chunks.get(name)?.imports ?? []));
          }
          return seen;
        };
        const first = closure([chunk.fileName]);
        const target = [...chunks.values()].find(
          (c) => c.facadeModuleId !== null && stage.test(c.facadeModuleId),
        );
        if (target === undefined) throw new Error('the build has no sign-in stage chunk');
        const reached = [...first].some((name) => chunks.get(name)?.dynamicImports.includes(target.fileName));
        if (!reached) return html;
        const scripts = [...closure([target.fileName])].filter((name) => !first.has(name));
        const styles = new Set(
          scripts.flatMap((name) => [...(chunks.get(name)?.viteMetadata?.importedCss ?? [])]),
        );
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((name) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` },
            injectTo: 'head' as const,
          })),
          // As the import will ask for them: stylesheet links in CORS mode.
          ...[...styles].map((name) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `${base}${name}` },
            injectTo: 'head' as const,
          })),
        ];
        return { html, tags };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurity(), preloadSignIn()],
  // Set by start.ts for a dev server that must not share the checkout's cache (the dev-build tests).
  ...(process.env.ZEVIK_VITE_CACHE_DIR ? { cacheDir: process.env.ZEVIK_VITE_CACHE_DIR } : {}),
  server: { host: '127.0.0.1' },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Capacitor's web fallbacks go with its core, which start-up loads anyway: the preference
          // store's would otherwise be fetched on its own in the middle of start-up.
          groups: [{ name: 'capacitor', test: /node_modules[\\/]@capacitor[\\/]/ }],
        },
      },
    },
  },
});
