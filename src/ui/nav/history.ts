// Binds a navigator's stack to the browser's session history: each route above the first owns one
// history entry, so the back button pops, and a pop in code steps history back to match.
const key = 'zevikNav';

interface Mark {
  readonly session: string;
  readonly depth: number;
}

export interface HistoryStack {
  /** How many routes sit above the first one. */
  depth(): number;
  /** Pops routes until `depth` are left above the first one. */
  popTo(depth: number): void;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

function readMark(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[key];
  if (typeof mark !== 'object' || mark === null) return null;
  const { session, depth } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : null;
}

export class HistorySync {
  // Entries stamped by an earlier page load belong to routes that no longer exist.
  private readonly session = Math.random().toString(36).slice(2);
  /** The depth of the history entry we stand on. */
  private known = 0;
  /** Traversals we started whose popstate has not arrived yet. */
  private pending = 0;
  /** Pushes made while a traversal was on its way; their entries are written once it lands. */
  private owed = false;

  constructor(
    private readonly stack: HistoryStack,
    private readonly history: HistoryLike = window.history,
    private readonly target: EventTarget = window,
  ) {}

  start(): void {
    // A reload lands on the first route, whatever entry the browser restored.
    this.history.replaceState(this.stamp(0, true), '');
    this.known = 0;
    this.target.addEventListener('popstate', this.onPopState);
  }

  stop(): void {
    this.target.removeEventListener('popstate', this.onPopState);
  }

  /** A route was pushed; the stack is now `depth` deep. */
  pushed(depth: number): void {
    if (this.pending > 0) {
      this.owed = true;
      return;
    }
    this.history.pushState(this.stamp(depth), '');
    this.known = depth;
  }

  /** Routes were popped in code. */
  popped(): void {
    if (this.pending === 0) this.settle();
  }

  /** Our mark; `keep` carries over what else the current entry holds (when replacing it). */
  private stamp(depth: number, keep = false): Record<string, unknown> {
    const state = this.history.state;
    const base =
      keep && typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
    return { ...base, [key]: { session: this.session, depth } };
  }

  private readonly onPopState = (event: Event) => {
    if (this.pending > 0) this.pending--;
    const mark = readMark((event as PopStateEvent).state ?? this.history.state);
    if (mark === null || mark.session !== this.session) {
      if (mark !== null && mark.depth > 0) {
        // Skip the stale route entries down to that load's first entry.
        this.pending++;
        this.history.go(-mark.depth);
        return;
      }
      this.history.replaceState(this.stamp(0, true), '');
      this.known = 0;
    } else {
      this.known = mark.depth;
    }
    if (this.pending === 0) this.settle();
  };

  private settle(): void {
    const top = this.stack.depth();
    if (this.owed) {
      this.owed = false;
      while (this.known < top) {
        this.known++;
        this.history.pushState(this.stamp(this.known), '');
      }
    }
    if (this.known < top) {
      this.stack.popTo(this.known);
    } else if (this.known > top) {
      // A pop in code, or a forward step into routes that are gone.
      this.pending++;
      this.history.go(top - this.known);
    }
  }
}
