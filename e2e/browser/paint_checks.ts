// In-page checks of what is drawn: glass that can see the page behind it, routes that nothing of a
// covered page draws over, and lines that end well. Each returns lines a failed assertion reads well.
// Also the pixels of an image or of a region of the page, for checks that read the picture itself.
import type { Page } from 'playwright-core';

export interface Clip {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of each pixel, row by row. */
  readonly data: number[];
}

/** The pixels of the image at `url`, decoded by the page. */
export function pixelsOf(page: Page, url: string): Promise<Pixels> {
  return page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    return {
      width: canvas.width,
      height: canvas.height,
      data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
    };
  }, url);
}

/** The pixels of the page in `clip` as drawn. */
export async function drawnPixels(page: Page, clip: Clip): Promise<Pixels> {
  const png = (await page.screenshot({ clip })).toString('base64');
  return pixelsOf(page, `data:image/png;base64,${png}`);
}

/**
 * Every glass surface on the page whose backdrop is cut off by an ancestor: one with opacity
 * below 1, a filter, a backdrop filter, a mask, a clip path, a blend mode, or a `will-change`
 * naming one of these. Such an ancestor is the glass's backdrop root, so its blur sees nothing of
 * what lies behind. Run it on a page at rest.
 */
export function backdropRoots(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const named = (el: Element): string => {
      const id = [...el.attributes]
        .filter((a) => a.name.startsWith('data-') || a.name === 'role')
        .map((a) => (a.value === '' ? a.name : `${a.name}=${a.value}`))
        .slice(0, 3);
      return [el.localName, ...id].join(' ');
    };
    const triggers = (s: CSSStyleDeclaration): string[] => {
      const found: string[] = [];
      if (Number(s.opacity) < 1) found.push(`opacity ${s.opacity}`);
      if (s.filter !== 'none') found.push(`filter ${s.filter}`);
      if (s.backdropFilter !== 'none') found.push(`backdrop-filter ${s.backdropFilter}`);
      const mask = s.maskImage || s.webkitMaskImage;
      if (mask && mask !== 'none') found.push('mask');
      if (s.clipPath !== 'none') found.push(`clip-path ${s.clipPath}`);
      if (s.mixBlendMode !== 'normal') found.push(`mix-blend-mode ${s.mixBlendMode}`);
      const will = s.willChange.split(',').map((w) => w.trim());
      const cutting = [
        'opacity',
        'filter',
        'backdrop-filter',
        'mask',
        'mask-image',
        'clip-path',
        'mix-blend-mode',
      ];
      for (const w of will) if (cutting.includes(w)) found.push(`will-change ${w}`);
      return found;
    };
    const lines: string[] = [];
    for (const glass of document.querySelectorAll('[data-glass]')) {
      for (
        let el = glass.parentElement;
        el !== null && el !== document.documentElement;
        el = el.parentElement
      ) {
        const found = triggers(getComputedStyle(el));
        if (found.length > 0) lines.push(`${named(glass)} under ${named(el)}: ${found.join(', ')}`);
      }
    }
    return lines;
  });
}

/**
 * Points of the top route (or of a given box) where something of a covered route is hit first, as
 * "route N: element". Covered routes are inert, which hit testing skips, so they are taken out of
 * inert for the look and put back at once.
 */
export function coveredOnTop(page: Page, step = 10): Promise<string[]> {
  return page.evaluate((gap) => {
    const routes = [...document.querySelectorAll<HTMLElement>('[data-route]:not([data-phase="exit"])')];
    const topRoute = routes.at(-1);
    if (topRoute === undefined || routes.length < 2) return ['no route over another'];
    const overlay = document.querySelector('[data-nav-overlay]');
    const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const el of inert) el.inert = false;
    const found = new Set<string>();
    try {
      const box = topRoute.getBoundingClientRect();
      for (let y = box.top + gap / 2; y < box.bottom; y += gap) {
        for (let x = box.left + gap / 2; x < box.right; x += gap) {
          const hit = document.elementFromPoint(x, y);
          if (hit === null || topRoute.contains(hit) || overlay?.contains(hit)) continue;
          const route = hit.closest('[data-route]')?.getAttribute('data-route') ?? 'none';
          const cls = typeof hit.className === 'string' ? hit.className.split(' ')[0] : '';
          found.add(
            `route ${route}: ${hit.localName}${cls ? `.${cls}` : ''} "${(hit.textContent ?? '').trim().slice(0, 30)}"`,
          );
        }
      }
    } finally {
      for (const el of inert) el.inert = true;
    }
    return [...found];
  }, step);
}

/** What is drawn on top at a point, covered routes counted (see `coveredOnTop`): its route and text. */
export function drawnAt(
  page: Page,
  x: number,
  y: number,
): Promise<{ route: string; sheet: boolean; overlay: boolean; text: string }> {
  return page.evaluate(
    ([px, py]) => {
      const inert = [...document.querySelectorAll<HTMLElement>('[inert]')];
      for (const el of inert) el.inert = false;
      try {
        const hit = document.elementFromPoint(px, py);
        return {
          route: hit?.closest('[data-route]')?.getAttribute('data-route') ?? 'none',
          sheet: hit?.closest('[data-sheet-panel]') != null,
          overlay: hit?.closest('[data-nav-overlay]') != null,
          text: (hit?.textContent ?? '').trim().slice(0, 40),
        };
      } finally {
        for (const el of inert) el.inert = true;
      }
    },
    [x, y] as const,
  );
}

/**
 * Every one-letter word the page's visible text leaves at the end of a line, with the line it ends,
 * e.g. `"только о" | "личном"`.
 */
export function shortWordsAtLineEnd(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const owner = node.parentElement;
      if (owner === null || owner.closest('[inert], [aria-hidden="true"], input, textarea')) continue;
      for (const m of text.matchAll(/(?<=^|[\s«„“"'([{])\p{L}(?=[ \u00a0]\S)/gu)) {
        const at = m.index ?? 0;
        const letter = document.createRange();
        letter.setStart(node, at);
        letter.setEnd(node, at + 1);
        const next = document.createRange();
        next.setStart(node, at + 2);
        next.setEnd(node, at + 3);
        const a = letter.getClientRects()[0];
        const b = next.getClientRects()[0];
        if (a === undefined || b === undefined || a.width === 0) continue;
        if (b.top >= a.bottom - 1) {
          found.push(`"${text.slice(Math.max(0, at - 12), at + 1)}" | "${text.slice(at + 2, at + 14)}"`);
        }
      }
    }
    return found;
  });
}
