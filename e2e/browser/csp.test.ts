// The page's Content-Security-Policy: the policy built from the settings, then the built app under it
// in Chromium against the stand-in — the shell, its feed photos, realtime and a posted photo without a
// single violation, and inline or foreign script refused.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, pageOriginsFrom } from '../../src/config';
import { appForFile } from './app_harness';
import { openComposer, photo, pickFiles } from './journey_steps';

/** The policy as directive → sources. */
function directives(policy: string): Map<string, string[]> {
  // Splits at the semicolons, then at whitespace: "img-src a b" becomes the key img-src with [a,
  // b]. The order of sources is kept, so the toEqual checks below also pin their order.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name as string, sources];
    }),
  );
}

// These cases need no browser: settings go in as a plain object and the policy comes out as a
// string.
describe('the policy from the build settings', () => {
  it.each([
    {
      what: 'a plain build follows a loopback backend, realtime on any of its ports',
      env: { VITE_ZEVIK_API: 'http://127.0.0.1:8787/' },
      connect: ['http://127.0.0.1:8787', 'ws://127.0.0.1:*'],
      media: ['http://127.0.0.1:8787'],
    },
    {
      what: 'a plain build follows a remote backend over wss on its own host',
      env: { VITE_ZEVIK_API: 'https://api.zevik.app' },
      connect: ['https://api.zevik.app', 'wss://api.zevik.app'],
      media: ['https://api.zevik.app'],
    },
    {
      what: 'set origins replace the derived ones; paths and repeats dropped',
      env: {
        VITE_ZEVIK_API: 'https://api.zevik.app',
        VITE_ZEVIK_REALTIME: 'wss://rt.zevik.app',
        VITE_ZEVIK_MEDIA: 'https://cdn.zevik.app, https://img.zevik.app/',
        VITE_ZEVIK_UPLOAD: 'https://up.zevik.app https://api.zevik.app',
      },
      connect: ['https://api.zevik.app', 'wss://rt.zevik.app', 'https://up.zevik.app'],
      media: ['https://cdn.zevik.app', 'https://img.zevik.app'],
    },
  ])('$what', ({ env, connect, media }) => {
    const policy = directives(contentSecurityPolicy(pageOriginsFrom(env)));
    expect(policy.get('connect-src')).toEqual(connect);
    // Set media origins push the backend's own origin out of this list, as the third case shows;
    // blob: and data: follow in every case.
    expect(policy.get('img-src')).toEqual([...media, 'blob:', 'data:']);
    expect(policy.get('media-src')).toEqual([...media, 'blob:', 'data:']);
    // What no setting changes.
    expect(policy.get('default-src')).toEqual(["'none'"]);
    // 'wasm-unsafe-eval' lets WebAssembly compile without allowing eval of JavaScript. The exact
    // match also fails if 'unsafe-inline' ever gets in here, though styles have it.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // base-uri and form-action do not fall back to default-src, so 'none' there would not cover
    // them: each has to be in the policy itself.
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
  });

  // Each value is wrong in its own way: a semicolon would end the directive and start another, a
  // quoted keyword or a bare * is not an origin, a path is more than an origin, and realtime does
  // not take an https: address. A lone trailing slash is accepted, as the third case above shows.
  it.each([
    ['VITE_ZEVIK_MEDIA', "https://cdn.zevik.app; script-src 'unsafe-inline'"],
    ['VITE_ZEVIK_MEDIA', "'unsafe-inline'"],
    ['VITE_ZEVIK_MEDIA', 'https://cdn.zevik.app/pictures'],
    ['VITE_ZEVIK_MEDIA', 'javascript:alert(1)'],
    ['VITE_ZEVIK_REALTIME', 'https://rt.zevik.app'],
    ['VITE_ZEVIK_UPLOAD', '*'],
  ])('refuses %s=%s, which would widen the policy', (key, value) => {
    // toThrow with a string looks for it within the message, so the error has to name the setting
    // at fault. The backend's address is valid here, which leaves the tested value as the cause.
    expect(() => pageOriginsFrom({ VITE_ZEVIK_API: 'https://api.zevik.app', [key]: value })).toThrow(key);
  });
});

describe('the built app under its policy', () => {
  const app = appForFile();

  interface Watch {
    readonly violations: string[];
    /** Console lines of any kind that speak of the policy (Chromium's "Refused to …"). */
    readonly refusals: string[];
  }

  /** Reports every violation of the context's pages from their first script on. */
  async function watch(context: BrowserContext, page: Page): Promise<Watch> {
    // Returned at once and filled later: the callbacks below push into these same arrays, so a
    // test reads them only after the steps it watches.
    const seen: Watch = { violations: [], refusals: [] };
    await context.exposeBinding('reportViolation', (_source, text: string) => seen.violations.push(text));
    // An init script runs only in documents loaded after it was added, before their own scripts. A
    // page that is already open is not covered, which is why both callers reload after calling
    // this.
    await context.addInitScript(() => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      // The report begins with the effective directive and a space; the refusal tests below match
      // on that start. Listening in the capture phase hears the event before handlers on the
      // elements inside the document.
      document.addEventListener(
        'securitypolicyviolation',
        (e) =>
          report(
            `${e.effectiveDirective} refused ${e.blockedURI || e.sample} at ${e.sourceFile}:${e.lineNumber}`,
          ),
        true,
      );
    });
    page.on('console', (message) => {
      if (/Content.Security.Policy|Refused to/i.test(message.text())) seen.refusals.push(message.text());
    });
    return seen;
  }

  it('signs in, shows the feed with photos, links realtime and posts a photo with no violation', async () => {
    const { page, context, problems } = await app.openApp(app.demo);
    const seen = await watch(context, page);
    // Again with the watch in place from the first byte; the stored session signs the page in.
    await page.reload();
    await page.locator('[data-stage="app"]').waitFor({ timeout: 10_000 });

    // The seeded close people's photos, drawn from the stand-in's media URLs.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.images].filter(
              (img) => img.complete && img.naturalWidth > 0 && /^https?:/.test(img.src),
            ).length,
        ),
      )
      .toBeGreaterThan(0);

    await expect
      .poll(() => app.server.realtime.connections.filter((c) => c.user === app.demo.id).length)
      .toBeGreaterThan(0);

    // A photo through the composer: an upload to the signed URL, then the moment.
    await openComposer(page);
    await pickFiles(
      page,
      page.getByRole('button', { name: 'Снятое сегодня' }),
      await photo(page, '#3a7', { name: 'p.jpg', width: 48, height: 32 }),
    );
    // The picked photo shows from a blob: URL.
    await page.locator('[data-thumb="photo"]').waitFor();
    // Items keep their insertion order, so slice(before) below leaves only those added after this
    // point: with 5 items now, it starts at the sixth.
    const before = app.server.state.media.items.size;
    await page.getByRole('button', { name: 'Отправить', exact: true }).click();
    await page.getByText('Момент ушёл близким').waitFor();
    await expect
      .poll(() => [...app.server.state.media.items.values()].slice(before).some((m) => m.status === 'ready'))
      .toBe(true);

    // Checked once at the end, so a violation at any step since the reload fails the test.
    expect(seen.violations).toEqual([]);
    expect(seen.refusals).toEqual([]);
    expect(problems).toEqual([]);
  }, 60_000);

  // Each inject function is serialized and run in the page, so it can use nothing from this file's
  // scope; the backend's address reaches it as an argument.
  it.each([
    {
      what: 'an inline script',
      inject: () => {
        const script = document.createElement('script');
        script.textContent = 'window.ranInjected = true';
        document.body.append(script);
      },
      directive: 'script-src-elem',
    },
    {
      what: 'an inline event handler',
      // img-src allows data:, so the picture itself is not what gets refused. Its content cannot
      // be decoded, which raises the error event that would run the handler.
      inject: () => {
        const img = document.createElement('img');
        img.setAttribute('onerror', 'window.ranInjected = true');
        img.src = 'data:,not-a-picture';
        document.body.append(img);
      },
      directive: 'script-src-attr',
    },
    {
      what: 'a script from the backend’s origin',
      // The policy lists this origin for connections and pictures, but script-src has only 'self'.
      // The refusal comes before any request, so no such script has to exist.
      inject: (api: string) => {
        const script = document.createElement('script');
        script.src = `${api}/v1/evil.js`;
        document.body.append(script);
      },
      directive: 'script-src-elem',
    },
  ])('refuses $what', async ({ inject, directive }) => {
    const { page, context } = await app.openApp();
    const seen = await watch(context, page);
    await page.reload();
    await page.locator('[data-stage="auth"]').first().waitFor();
    await page.evaluate(inject, app.server.url);
    await expect.poll(() => seen.violations.length).toBeGreaterThan(0);
    expect(seen.violations[0]).toMatch(new RegExp(`^${directive} `));
    // Read after the violation has been reported, when an injected script that was allowed to run
    // would have had its chance to set the flag.
    expect(await page.evaluate(() => (window as { ranInjected?: boolean }).ranInjected)).toBeUndefined();
  });
});
