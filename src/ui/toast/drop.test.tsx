// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../nav';
import { _resetToasts, showBanner, showToast, ToastLayer } from './show';

// React reads this global to learn that the tests wrap their updates in act; without it, it warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

beforeEach(() => {
  // Frames and the performance clock are faked together with the timeouts, so one advance moves
  // both the holds and the animations.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'Date',
    ],
  });
  render(
    <>
      <Navigator root home={<p>home</p>} />
      <ToastLayer />
    </>,
  );
});

afterEach(() => {
  // Messages are shown by plain function calls, outside the rendered tree, so they are reset apart
  // from the unmount, while the fake clock is still in place.
  act(() => _resetToasts());
  cleanup();
  vi.useRealTimers();
});

const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * Looked up afresh on each call, and null once the message has left the page.
 */
const message = () => document.querySelector<HTMLElement>('[data-drop] [role="status"]');
/** Shown and not leaving: the glass at full opacity. */
const resting = () => {
  // The loose comparison covers both a missing message (undefined) and a message without glass
  // (null).
  const glass = message()?.querySelector<HTMLElement>('[data-glass]');
  return glass != null && glass.style.opacity === '1';
};
/**
 * Press, move and lift share pointer id 1, so they read as one finger.
 */
const press = (x = 200, y = 80) =>
  fireEvent.pointerDown(message()!, { pointerId: 1, clientX: x, clientY: y });
const move = (x: number, y: number) =>
  fireEvent.pointerMove(message()!, { pointerId: 1, clientX: x, clientY: y });
const lift = (x = 200, y = 80) => fireEvent.pointerUp(message()!, { pointerId: 1, clientX: x, clientY: y });

describe('how long a message stays', () => {
  it.each([
    ['toast', () => showToast('Сохранено'), 2600],
    ['banner', () => showBanner(() => {}, 'ты дома?', 'Аня', { v: 0.5, e: 0.2 }), 4200],
  ])('a %s left alone starts leaving after its hold and is gone 220 ms later', (_kind, show, hold) => {
    act(show);
    pass(hold - 1);
    expect(resting()).toBe(true);
    // Passes the end of the hold by 39 ms, which leaves room for a few animation frames to lower
    // the opacity.
    pass(40);
    expect(message()).not.toBeNull();
    expect(resting()).toBe(false);
    // A toast is now at 2599 + 40 + 240 = 2879 ms, past the 2820 ms at which its hold and its
    // leaving are over.
    pass(240);
    expect(message()).toBeNull();
  });

  it('a finger resting on a toast keeps it past its hold; lifted, it stays 1800 ms more', () => {
    act(() => showToast('Сохранено'));
    // The press lands with 600 ms of the 2600 ms hold left. After the lift the full 1800 ms must
    // pass, not that remainder.
    pass(2000);
    press();
    // Still under 4 px: a resting finger, not a drag.
    move(202, 81);
    pass(10_000);
    expect(resting()).toBe(true);
    lift(202, 81);
    pass(1799);
    expect(resting()).toBe(true);
    pass(40);
    expect(resting()).toBe(false);
    pass(240);
    expect(message()).toBeNull();
  });

  it('a press that the system cancels starts the 1800 ms again as well', () => {
    act(() => showToast('Сохранено'));
    // Only 100 ms of the hold remain, so a message still resting after the cancel shows that the
    // wait began again.
    pass(2500);
    press();
    pass(5000);
    fireEvent.pointerCancel(message()!, { pointerId: 1 });
    pass(1799);
    expect(resting()).toBe(true);
    pass(40);
    expect(resting()).toBe(false);
  });

  it('a finger lifted off the toast, outside it, still lets it go', () => {
    act(() => showToast('Сохранено'));
    press();
    pass(5000);
    // Sent to the window and not to the message, so the release has to be noticed outside the
    // message's own element.
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 200, clientY: 200 });
    pass(1799);
    expect(resting()).toBe(true);
    pass(40);
    expect(resting()).toBe(false);
  });
});
