import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  plugins: [react(), contentSecurity()],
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
