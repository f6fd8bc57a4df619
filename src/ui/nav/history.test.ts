/*
 * Drives HistorySync with an in-memory session history and a stack reduced to a route count.
 * Traversals stay queued until settle() runs, so a test can put pushes and pops in code between a
 * go() and its popstate. The tests then compare the depth stamped on the current entry with the
 * route count, and popsFromHistory shows whether history itself did the popping.
 */
import { expect, it } from 'vitest';
import { type HistoryLike, HistorySync } from './history';

/** Session history as browsers keep it: traversals land later, as a task, and fire popstate. */
class SessionHistory extends EventTarget implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  private queue: number[] = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    // Pushing drops the entries ahead of the current one: with three entries and index 1, two are
    // kept and the new one makes three again.
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(data)];
    this.index++;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = structuredClone(data);
  }

  go(delta: number): void {
    this.queue.push(delta);
  }

  /** Runs the queued traversals, and any they cause, one at a time. */
  settle(): void {
    for (let delta = this.queue.shift(); delta !== undefined; delta = this.queue.shift()) {
      const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      // Back at index 0 clamps to 0 and fires no popstate.
      if (next === this.index) continue;
      this.index = next;
      // The index has already moved, so a listener that reads history.state sees the entry landed
      // on.
      this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }
  }

  /** The user's back button. */
  back(): void {
    this.go(-1);
    this.settle();
  }

  depthHere(): number | undefined {
    return (this.state as { zevikNav?: { depth: number } } | null)?.zevikNav?.depth;
  }
}

/** The stack side: just a depth, as the navigator keeps it. */
function setUp(history = new SessionHistory()) {
  const stack = {
    routes: 0,
    popsFromHistory: 0,
    depth: () => stack.routes,
    popTo: (depth: number) => {
      // Only popTo adds to this count, which keeps pops made by history apart from those made in
      // code.
      stack.popsFromHistory += stack.routes - depth;
      stack.routes = depth;
    },
  };
  const sync = new HistorySync(stack, history, history);
  sync.start();
  const push = () => {
    // The count changes before the sync is told, because the sync reads the depth back from the
    // stack.
    stack.routes++;
    sync.pushed(stack.routes);
  };
  const pop = () => {
    stack.routes--;
    sync.popped();
  };
  return { history, stack, push, pop, sync };
}

it('the back button pops one route per press, down to the first', () => {
  const { history, stack, push } = setUp();
  push();
  push();
  expect(history.entries).toHaveLength(3);
  history.back();
  expect(stack.routes).toBe(1);
  history.back();
  expect(stack.routes).toBe(0);
  expect(stack.popsFromHistory).toBe(2);
});

it('a pop in code steps history back without popping another route', () => {
  const { history, stack, push, pop } = setUp();
  push();
  push();
  pop();
  history.settle();
  expect(history.depthHere()).toBe(1);
  expect(stack.routes).toBe(1);
  expect(stack.popsFromHistory).toBe(0);
  // Then the back button still pops the remaining route.
  history.back();
  expect(stack.routes).toBe(0);
});

it('two pops in code before history moves leave it in step', () => {
  const { history, stack, push, pop } = setUp();
  push();
  push();
  push();
  pop();
  pop();
  // The first pop queues go(-1) and the second only lowers the count. Landing on depth 2 with one
  // route left makes the sync step back once more.
  history.settle();
  expect(history.depthHere()).toBe(1);
  expect(stack.routes).toBe(1);
  expect(stack.popsFromHistory).toBe(0);
});

it('a push right after a pop, before history has moved, keeps the new route', () => {
  const { history, stack, push, pop } = setUp();
  push();
  pop();
  push();
  // The push wrote no entry while the traversal was pending. Landing on depth 0 now writes the
  // owed entry for depth 1.
  history.settle();
  expect(stack.routes).toBe(1);
  expect(stack.popsFromHistory).toBe(0);
  expect(history.depthHere()).toBe(1);
  history.back();
  expect(stack.routes).toBe(0);
});

it('forward into a route that is gone steps back to where the stack is', () => {
  const { history, stack, push } = setUp();
  push();
  history.back();
  history.go(1);
  history.settle();
  expect(stack.routes).toBe(0);
  expect(history.depthHere()).toBe(0);
});

it('after a reload, entries of the earlier load are skipped back to its first one', () => {
  const before = setUp();
  before.push();
  before.push();
  // Both syncs share one history, so the earlier one must stop listening before the next starts.
  before.sync.stop();
  // Reloaded with two routes' entries behind the current one.
  const after = setUp(before.history);
  expect(after.history.depthHere()).toBe(0);
  after.push();
  after.history.back();
  expect(after.stack.routes).toBe(0);
  // This lands on index 1, stamped depth 1 by the earlier session, so the sync goes back one more
  // to index 0 and restamps it.
  after.history.back();
  // Landed on the earlier load's first entry, now ours, with nothing popped that was not there.
  expect(after.history.index).toBe(0);
  expect(after.history.depthHere()).toBe(0);
  expect(after.stack.routes).toBe(0);
  after.push();
  after.history.back();
  expect(after.stack.routes).toBe(0);
});
