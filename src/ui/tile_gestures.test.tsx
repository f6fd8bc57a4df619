// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type TileGestures, useTileGestures } from './tile_gestures';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first because the hook's cleanup clears a pending hold timer, and that timer
// was created by the fake clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Tile(props: TileGestures) {
  const ref = useRef<HTMLDivElement>(null);
  useTileGestures(ref, props);
  return (
    <div ref={ref} data-tile>
      <p>слово</p>
      <button type="button">Ответить</button>
    </div>
  );
}

const word = () => document.querySelector('p') as HTMLElement;
const child = () => document.querySelector('button') as HTMLElement;
/**
 * The hook ignores a press that is not primary, so the flag has to be set for a press to count.
 */
const down = (el: HTMLElement, x = 100, y = 50) =>
  fireEvent.pointerDown(el, { isPrimary: true, clientX: x, clientY: y });

describe('useTileGestures', () => {
  it('a double tap gives where the second touch went down; taps on a child control are the child’s', () => {
    const onDoubleTap = vi.fn();
    render(<Tile onDoubleTap={onDoubleTap} />);
    down(word());
    expect(onDoubleTap).not.toHaveBeenCalled();
    // The second touch is about 14 px from the first (10 across, 10 down) and no time has passed,
    // so it is inside both the 30 px and the 300 ms limits.
    down(word(), 110, 60);
    expect(onDoubleTap).toHaveBeenCalledWith({ x: 110, y: 60 });
    // A press on the button also clears any remembered first tap, so the pair leaves nothing
    // behind.
    down(child());
    down(child());
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one limit by the smallest step and meets the other: 31 px apart with no wait,
  // then 301 ms apart on the same spot.
  it.each([
    ['too far apart', 0, 131],
    ['too late', 301, 100],
  ])('two taps %s are not a double tap', (_, wait, x) => {
    const onDoubleTap = vi.fn();
    render(<Tile onDoubleTap={onDoubleTap} />);
    down(word());
    act(() => vi.advanceTimersByTime(wait));
    down(word(), x, 50);
    expect(onDoubleTap).not.toHaveBeenCalled();
  });

  it('a held press fires once its time is up, unless it moved or let go first', () => {
    const onHold = vi.fn();
    const onDoubleTap = vi.fn();
    render(<Tile onDoubleTap={onDoubleTap} onHold={onHold} />);
    down(word());
    act(() => vi.advanceTimersByTime(499));
    expect(onHold).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onHold).toHaveBeenCalledTimes(1);
    // The hold ended the first tap: the next one starts afresh.
    down(word());
    expect(onDoubleTap).not.toHaveBeenCalled();
    // The press was at x = 100, so this is 11 px of travel, over the 10 px allowed, and the hold
    // timer is cancelled.
    fireEvent.pointerMove(word(), { clientX: 111, clientY: 50 });
    act(() => vi.advanceTimersByTime(1_000));
    // By now 1600 ms have passed, so the next press cannot pair with the last one as a double tap
    // and starts a hold of its own.
    act(() => vi.advanceTimersByTime(600));
    down(word());
    fireEvent.pointerUp(word());
    act(() => vi.advanceTimersByTime(500));
    expect(onHold).toHaveBeenCalledTimes(1);
    // fireEvent returns false when a handler prevented the default. The hook does so for the
    // context menu only while a hold callback is given.
    const menu = fireEvent.contextMenu(word());
    expect(menu).toBe(false);
  });

  it('with a tap, a click anywhere but on a child control is the tile’s', () => {
    const onTap = vi.fn();
    render(<Tile onTap={onTap} />);
    fireEvent.click(word());
    expect(onTap).toHaveBeenCalledTimes(1);
    // The click bubbles up to the tile's listener, which finds the button between the target and
    // the tile and ignores it.
    fireEvent.click(child());
    expect(onTap).toHaveBeenCalledTimes(1);
    // No long press here: the browser keeps its menu.
    expect(fireEvent.contextMenu(word())).toBe(true);
  });
});
