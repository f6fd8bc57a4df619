/*
 * Runs the Capacitor life cycle port against a fake App plugin whose listener and removal the
 * tests control through `bridge`. A test starts listening, lets the asynchronous registration
 * settle with `flush`, then sends states or stops, and checks the changes reported, the removals
 * counted and the rejections left unhandled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type StateListener = (state: { isActive: boolean }) => void;

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const bridge = vi.hoisted(() => ({
  listener: undefined as StateListener | undefined,
  remove: async (): Promise<void> => {},
  removed: 0,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: StateListener) => {
      bridge.listener = listener;
      return {
        remove: () => {
          bridge.removed += 1;
          return bridge.remove();
        },
      };
    },
  },
}));

const { CapacitorAppLifecycle } = await import('./app_lifecycle');

/**
 * A timer turn runs after the promise callbacks already queued, so the registration has settled by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Capacitor life cycle', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);

  beforeEach(() => {
    bridge.listener = undefined;
    bridge.remove = async () => {};
    bridge.removed = 0;
    // Emptied in place, since `onUnhandled` pushes into this same array.
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });

  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
  });

  test('reports the foreground state and removes the native listener, even one still being added', async () => {
    const changes: string[] = [];
    const stop = new CapacitorAppLifecycle().listen((change) => changes.push(change));
    // Stops before `addListener` has resolved, when there is no handle to remove yet; the removal
    // must still follow.
    stop();
    await flush();
    expect(bridge.removed).toBe(1);

    new CapacitorAppLifecycle().listen((change) => changes.push(change));
    await flush();
    bridge.listener?.({ isActive: false });
    bridge.listener?.({ isActive: true });
    expect(changes).toEqual(['hidden', 'shown']);
  });

  test.each([
    ['after the listener was added', false],
    ['while it is still being added', true],
  ])('a failing native removal %s stays inside the port', async (_case, early) => {
    bridge.remove = () => Promise.reject(new Error('bridge gone'));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const stop = new CapacitorAppLifecycle().listen(() => {});
    if (!early) await flush();
    stop();
    await flush();
    // A second turn leaves time for an escaped rejection to be reported before the list is
    // checked.
    await flush();
    expect(bridge.removed).toBe(1);
    expect(unhandled).toEqual([]);
    debug.mockRestore();
  });
});
