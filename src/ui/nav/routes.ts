// What can be pushed on a navigator: a kind of transition and the content it shows.
import type { ReactNode } from 'react';

export type RouteKind = 'page' | 'dialog' | 'fade' | 'sheet';

/** An element, or a function called on every render of the route. */
export type RouteContent = ReactNode | (() => ReactNode);

export interface Route<T = unknown> {
  readonly kind: RouteKind;
  readonly content: RouteContent;
  /** Once it has entered, the routes below it stop painting. */
  readonly opaque: boolean;
  /** Carries the type of the value the route is popped with; never set. */
  readonly result?: T;
}

/** A page sliding in from the right; the page below shifts left a little. */
export function pageRoute<T = unknown>(content: RouteContent): Route<T> {
  return { kind: 'page', content, opaque: true };
}

/** A full-screen dialog sliding up from the bottom. */
export function dialogRoute<T = unknown>(content: RouteContent): Route<T> {
  return { kind: 'dialog', content, opaque: true };
}

/** A plain cross-fade, 260 ms in and 200 ms out; when not opaque the route below stays visible. */
export function fadeRoute<T = unknown>(
  content: RouteContent,
  { opaque = true }: { readonly opaque?: boolean } = {},
): Route<T> {
  return { kind: 'fade', content, opaque };
}

/** A modal bottom sheet over a scrim: a drag down or a tap on the scrim dismisses it. */
export function sheetRoute<T = unknown>(content: RouteContent): Route<T> {
  return { kind: 'sheet', content, opaque: false };
}
