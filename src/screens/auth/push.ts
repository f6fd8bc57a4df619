// Moving between the sign-in pages on the flow's own navigator.
import type { ReactNode } from 'react';
import { type NavHandle, pageRoute, type RouteHandle } from '../../ui/nav';

/** Puts `page` on `nav`; with `replace`, the page `current` is shown in goes once the new one is on. */
export function push(
  nav: NavHandle,
  page: ReactNode,
  { replace, current }: { readonly replace?: boolean; readonly current?: RouteHandle } = {},
): Promise<unknown> {
  const shown = nav.push(pageRoute(page));
  // Closing a covered route removes it at once, so back leads to what was under it.
  if (replace === true) current?.close();
  return shown;
}
