// Opening a ring's page, and which ring pages are shown, so that the open-ring mark stays right
// when one page of a ring lies over another.
import { createElement } from 'react';
import type { AppState } from '../../state/app_state';
import type { RouteHandle } from '../../ui/nav';
import { type Ctx, pushPage } from '../actions';
import { loadPage } from '../pages';

interface Shown {
  readonly id: string;
  readonly route: RouteHandle;
}

// Oldest first.
const shown: Shown[] = [];

/** Pushes the ring's page on its members tab; nothing when that ring's page is already on top. */
export async function openRing(ctx: Ctx, ringId: string): Promise<unknown> {
  if (shown.some((s) => s.id === ringId && s.route.isOpen() && s.route.isTop())) return undefined;
  const RingScreen = await loadPage('ring');
  return pushPage(ctx, createElement(RingScreen, { ringId, tab: 0 }));
}

/** Marks the page open: the state reloads this ring's feed whenever it syncs the rings. */
export function markRingOpen(state: AppState, entry: Shown): void {
  shown.push(entry);
  state.openRingId = entry.id;
}

/** Clears the mark only when it still names this ring, handing it to the ring page below, if any. */
export function markRingClosed(state: AppState, entry: Shown): void {
  const at = shown.indexOf(entry);
  if (at >= 0) shown.splice(at, 1);
  if (state.openRingId !== entry.id) return;
  if (shown.some((s) => s.id === entry.id)) return;
  state.openRingId = shown.at(-1)?.id;
}
