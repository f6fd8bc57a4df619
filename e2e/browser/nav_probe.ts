// What the navigator gallery shows, read from its page: the last result, the routes, the History depth.
import type { Page } from 'playwright-core';

export function navProbe(page: () => Page) {
  return {
    result: () => page().locator('[data-nav-result]').textContent(),
    routes: () => page().$$eval('[data-route]', (els) => els.map((el) => el.getAttribute('data-route'))),
    /** Ends every running transition at once. */
    finishAll: () =>
      page().evaluate(() => {
        for (const a of document.getAnimations()) a.finish();
      }),
    depth: () =>
      page().evaluate(
        () => (history.state as { zevikNav?: { depth: number } } | null)?.zevikNav?.depth ?? null,
      ),
  };
}
