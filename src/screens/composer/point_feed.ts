// The composer's point as a small store: the parts that follow every move subscribe to it, so a drag
// renders the marker, the light and the rulers without rebuilding the page around them.
import { useMemo, useSyncExternalStore } from 'react';

export interface Point {
  readonly v: number;
  readonly e: number;
}

/** A point that changes between renders; `get` gives the same object until the point moves. */
export interface PointFeed {
  get(): Point;
  subscribe(listener: () => void): () => void;
}

export class PointStore implements PointFeed {
  private point: Point;
  private readonly listeners = new Set<() => void>();

  constructor(v: number, e: number) {
    this.point = { v, e };
  }

  readonly get = (): Point => this.point;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(v: number, e: number): void {
    if (v === this.point.v && e === this.point.e) return;
    this.point = { v, e };
    for (const listener of [...this.listeners]) listener();
  }
}

const never = () => () => {};

/** The feed's point, re-rendering the caller on every move; without a feed, the fixed (v, e). */
export function usePoint(feed: PointFeed | undefined, v: number, e: number): Point {
  const fixed = useMemo(() => ({ v, e }), [v, e]);
  return useSyncExternalStore(feed?.subscribe ?? never, feed?.get ?? (() => fixed));
}
