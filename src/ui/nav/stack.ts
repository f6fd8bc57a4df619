// The navigator's model: the routes in order, which of them are entering or leaving, and the
// promises their pushers wait on. The view in navigator.tsx renders it and runs the motion.
import type { HistorySync } from './history';
import type { Route } from './routes';

export type Phase = 'enter' | 'idle' | 'exit';

export interface Entry {
  readonly id: number;
  readonly route: Route;
  readonly phase: Phase;
}

export interface NavHandle {
  /** Shows the route on top; resolves with the value it is popped with (undefined when dismissed). */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Pops the top route with `value`; the first route is never popped. */
  pop(value?: unknown): void;
  /** Whether there is a route above the first one. */
  canPop(): boolean;
  /** Pops every route above the first one. */
  popToFirst(): void;
  /** The layer above all routes that toasts, banners and bursts render into. */
  readonly overlay: HTMLElement | null;
  /**
   * The system back action: closes the top sheet, else lets a navigator nested in the top route
   * pop, else pops the top route. False when nothing was popped.
   */
  back(): boolean;
}

interface Pending {
  readonly settle: (value: unknown) => void;
}

let nextId = 1;

export class NavStack implements NavHandle {
  private entries: readonly Entry[];
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  /** Navigators inside this one's routes, with the route each lives in. */
  readonly nested = new Map<NavStack, number>();
  overlayElement: HTMLElement | null = null;
  history: HistorySync | null = null;
  /** The navigator this one is nested in. */
  parent: NavStack | null = null;

  constructor(first: Route) {
    this.entries = [{ id: nextId++, route: first, phase: 'idle' }];
  }

  get overlay(): HTMLElement | null {
    return this.overlayElement;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  /** The routes not on their way out. */
  live(): Entry[] {
    return this.entries.filter((e) => e.phase !== 'exit');
  }

  depth(): number {
    return this.live().length - 1;
  }

  isOpen(id: number): boolean {
    return this.entries.some((e) => e.id === id && e.phase !== 'exit');
  }

  isTop(id: number): boolean {
    return this.live().at(-1)?.id === id;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      this.pending.set(id, { settle: resolve as (value: unknown) => void });
      this.entries = [...this.entries, { id, route: route as Route, phase: 'enter' }];
      this.emit();
      const owner = this.historyOwner();
      owner.history?.pushed(owner.historyDepth());
    });
  }

  pop(value?: unknown): void {
    const live = this.live();
    const top = live.at(-1);
    if (live.length > 1 && top !== undefined) this.close(top.id, value);
  }

  canPop(): boolean {
    return this.depth() > 0;
  }

  popToFirst(): void {
    this.closeAbove(0, false);
  }

  back(): boolean {
    const top = this.live().at(-1);
    if (top === undefined) return false;
    if (top.route.kind !== 'sheet') {
      for (const [child, host] of this.nested) if (host === top.id && child.back()) return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  /** Whether a navigator nested in the route has routes of its own open (a back closes those first). */
  hasNestedOpen(id: number): boolean {
    for (const [child, host] of this.nested) if (host === id && child.canPop()) return true;
    return false;
  }

  /** Closes one route with `value`: the top one animates out, one below it goes at once. */
  close(id: number, value?: unknown, fromHistory = false): boolean {
    const live = this.live();
    const index = live.findIndex((e) => e.id === id);
    if (index <= 0) return false;
    if (index === live.length - 1) {
      this.entries = this.entries.map((e) => (e.id === id ? { ...e, phase: 'exit' } : e));
    } else {
      this.entries = this.entries.filter((e) => e.id !== id);
    }
    this.emit();
    this.settle(id, value);
    if (!fromHistory) this.historyOwner().history?.popped();
    return true;
  }

  private closeAbove(depth: number, fromHistory: boolean): void {
    const doomed = this.live().slice(depth + 1);
    if (doomed.length === 0) return;
    const top = doomed.at(-1)?.id;
    const gone = new Set(doomed.map((e) => e.id));
    this.entries = this.entries
      .filter((e) => !gone.has(e.id) || e.id === top)
      .map((e) => (e.id === top ? { ...e, phase: 'exit' } : e));
    this.emit();
    for (const e of doomed.reverse()) this.settle(e.id, undefined);
    if (!fromHistory) this.historyOwner().history?.popped();
  }

  /** The navigator whose history entries this one's routes take: itself or the nearest bound parent. */
  historyOwner(): NavStack {
    let owner: NavStack = this;
    while (owner.history === null && owner.parent !== null) owner = owner.parent;
    return owner;
  }

  /** The routes above the first, here and in the navigators nested in live routes: one history entry each. */
  historyDepth(): number {
    let depth = 0;
    this.live().forEach((entry, i) => {
      if (i > 0) depth++;
      for (const [child, host] of this.nested) if (host === entry.id) depth += child.historyDepth();
    });
    return depth;
  }

  /** Pops, newest first, until `depth` history entries are left: a nested navigator's routes before the route it lives in. */
  historyPopTo(depth: number): void {
    for (;;) {
      const excess = this.historyDepth() - depth;
      const live = this.live();
      const top = live.at(-1);
      if (excess <= 0 || top === undefined) return;
      const child = [...this.nested].find(([c, host]) => host === top.id && c.historyDepth() > 0)?.[0];
      if (child !== undefined) {
        const before = child.historyDepth();
        child.historyPopTo(Math.max(0, before - excess));
        if (child.historyDepth() === before) return;
      } else if (live.length > 1) {
        this.closeAbove(live.length - 2, true);
      } else {
        return;
      }
    }
  }

  /** A nested navigator went away with its routes: the history steps back over their entries. */
  nestedGone(): void {
    this.historyOwner().history?.popped();
  }

  /** The route finished entering. */
  entered(id: number): void {
    if (!this.entries.some((e) => e.id === id && e.phase === 'enter')) return;
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, phase: 'idle' } : e));
    this.emit();
  }

  /** The route finished leaving. */
  removed(id: number): void {
    if (!this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
  }

  private settle(id: number, value: unknown): void {
    const pending = this.pending.get(id);
    if (pending === undefined) return;
    this.pending.delete(id);
    pending.settle(value);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
