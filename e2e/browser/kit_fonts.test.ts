// The kit gallery in a real Chromium: interface and state text in the two variable fonts, Cyrillic
// included, and the dot glyphs at their measured sizes.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { kitForFile } from './kit_harness';

const kit = kitForFile();
let page: Page;
let problems: string[] = [];

// All the tests here share this page, and the dots test navigates it away from the tokens section.
// Tests that read the tokens must therefore run before it.
beforeAll(async () => {
  ({ page, problems } = await kit.open('tokens', { ready: '[data-section="tokens"]' }));
}, 30_000);

describe('kit fonts', () => {
  it.each(['Geist Variable', 'Geologica Variable'])(
    '%s draws Cyrillic from its own faces',
    async (family) => {
      const result = await page.evaluate(async (family) => {
        await document.fonts.ready;
        // Faces with a unicode range load only when some text needs them, and `ready` waits only
        // for loads already under way. Asking with a Cyrillic sample makes the browser fetch the
        // matching faces.
        await document.fonts.load(`16px "${family}"`, 'Привет');
        // The family name may come back with its quotes, so they are stripped before comparing.
        const faces = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === family);
        // "U+400-45F, U+490-491, …" holds П (U+041F)?
        const holdsPe = (range: string) =>
          range.split(',').some((part) => {
            // "U+400-45F" becomes 400 and 45F, and 0x41F lies between them. A single code point
            // has no hyphen, so `hi` falls back to `lo` and the range is one character wide.
            const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
            return Number.parseInt(lo!, 16) <= 0x41f && 0x41f <= Number.parseInt(hi!, 16);
          });
        // `check` alone is not enough, as it can also be true when no declared face matches the
        // family. The other two fields look at the faces themselves.
        return {
          check: document.fonts.check(`16px "${family}"`, 'Привет'),
          // A face of this family whose range holds Cyrillic, loaded.
          cyrillic: faces.some((f) => f.status === 'loaded' && holdsPe(f.unicodeRange)),
          // The whole weight axis, not fixed weights.
          axis: faces.some((f) => /\d+ \d+/.test(f.weight)),
        };
      }, family);
      expect(result).toEqual({ check: true, cyrillic: true, axis: true });
    },
  );

  it('sets interface and state words in their families with the weight on the axis', async () => {
    const styles = await page.evaluate(() => {
      const spans = [...document.querySelectorAll<HTMLElement>('[data-section="tokens"] span')];
      // Finds the span by its exact text. If the gallery's wording changes, nothing is found and
      // `getComputedStyle` throws. Only the first family of the computed list is kept, with its
      // quotes.
      const of = (text: string) => {
        const el = spans.find((s) => s.textContent === text)!;
        const cs = getComputedStyle(el);
        return { family: cs.fontFamily.split(',')[0], weight: cs.fontWeight };
      };
      return { state: of('Спокойно'), ui: of('Как ты? Привет, zevik') };
    });
    expect(styles).toEqual({
      state: { family: '"Geologica Variable"', weight: '500' },
      ui: { family: '"Geist Variable"', weight: '600' },
    });
    expect(problems).toEqual([]);
  });
});

describe('dot glyphs in the browser', () => {
  it('lays the clock, the glyphs and the plates out at their sizes', async () => {
    await page.goto(`${kit.url}?only=dots`);
    await page.waitForSelector('[data-section="dots"] svg');
    const boxes = await page.evaluate(() => {
      // Rounds to a thousandth of a pixel, finer than any tolerance used below. A missing element
      // throws here.
      const size = (el: Element | null | undefined) => {
        const r = el!.getBoundingClientRect();
        return { w: Math.round(r.width * 1000) / 1000, h: Math.round(r.height * 1000) / 1000 };
      };
      // Plates are picked by the start of their label and kept in document order, so `plates[0]`
      // is the first label in the list expected below.
      const plates = [...document.querySelectorAll('[role="img"][aria-label^="Местное время"]')];
      return {
        clock: size(document.querySelector('svg[aria-label="12:30"]')),
        labels: plates.map((p) => p.getAttribute('aria-label')),
        // A horizontal plate with weather: 9 + clock + 9 + 20 + 9 across, 6 + clock + 6 down.
        plate: size(plates[0]),
      };
    });
    expect(boxes.clock.w).toBeCloseTo(56.376, 2);
    expect(boxes.clock.h).toBeCloseTo(16.32, 1);
    // The sum is 103.376 px, and a precision of 1 accepts a difference under 0.05.
    expect(boxes.plate.w).toBeCloseTo(9 + 56.376 + 9 + 20 + 9, 1);
    // The height is 32 px: the content counts as 20, not as the clock's 16.32.
    expect(boxes.plate.h).toBeCloseTo(6 + 20 + 6, 1);
    // The hidden person's plate is not there at all.
    expect(boxes.labels).toEqual([
      'Местное время 07:05, дождь, +7°',
      'Местное время 14:40, ясно, +24°',
      'Местное время 23:59',
      'Местное время 07:05, дождь, +7°',
      'Местное время 14:40, ясно, +24°',
      'Местное время 23:59',
      'Местное время 09:12, дождь, +7°',
    ]);
    // Checked again because the page has loaded another section since the last look.
    expect(problems).toEqual([]);
  });
});
