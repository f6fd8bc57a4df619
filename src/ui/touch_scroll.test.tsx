// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchScroll } from './touch_scroll';

// Unmounts each test's tree; otherwise the next lookup by role could find two buttons of the same
// name.
afterEach(cleanup);

function setup() {
  const onClick = vi.fn();
  render(
    <TouchScroll style={{ height: 100 }}>
      <button type="button" onClick={onClick}>
        Строка
      </button>
    </TouchScroll>,
  );
  const button = screen.getByRole('button', { name: 'Строка' });
  // TouchScroll renders its children straight into the scrolling div, so the button's parent is
  // the scroll view. An extra wrapper there would break this lookup.
  const box = button.parentElement as HTMLElement;
  // 2000 px of content in a 100 px view leaves 1900 px to scroll. The view reads this on
  // pointerdown and takes no drag when it is below 1, so it has to be set before the first press.
  room(box, 'y', 2000);
  // Starting away from the top leaves room to scroll in both directions.
  box.scrollTop = 200;
  return { onClick, button, box };
}

/** happy-dom lays nothing out: the content's size along the axis, in a view 100 px across. */
function room(el: HTMLElement, axis: 'x' | 'y', content: number) {
  const [scroll, client] = axis === 'y' ? ['scrollHeight', 'clientHeight'] : ['scrollWidth', 'clientWidth'];
  // An own property on the element shadows the inherited getter, for this element alone.
  Object.defineProperty(el, scroll, { configurable: true, value: content });
  Object.defineProperty(el, client, { configurable: true, value: 100 });
}

// The main button held, as it is from the press to its release.
const pointer = (pointerType: string, clientY: number) => ({
  pointerId: 1,
  pointerType,
  button: 0,
  buttons: 1,
  clientY,
});

it('a mouse drag scrolls the view, and the click that ends it is swallowed', () => {
  const { onClick, button, box } = setup();
  fireEvent.pointerDown(button, pointer('mouse', 300));
  fireEvent.pointerMove(button, pointer('mouse', 260));
  // The pointer went 40 px up, so the content follows it: 200 - (260 - 300) = 240.
  expect(box.scrollTop).toBe(240);
  fireEvent.pointerUp(button, pointer('mouse', 260));
  // Fired in the same task as the pointerup, before the zero timeout that would clear the swallow
  // flag, just as a browser's click follows a release.
  fireEvent.click(button);
  expect(onClick).not.toHaveBeenCalled();
  // The next real click goes through.
  fireEvent.pointerDown(button, pointer('mouse', 260));
  // This press never moved, so its release leaves the swallow flag unset.
  fireEvent.pointerUp(button, pointer('mouse', 260));
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
});

it('a mouse jitter below the slop stays a click; touch is left to the browser', () => {
  const { onClick, button, box } = setup();
  fireEvent.pointerDown(button, pointer('mouse', 300));
  // 2 px is under the slop of 4, so the press never becomes a drag and neither scrolls nor
  // swallows the click.
  fireEvent.pointerMove(button, pointer('mouse', 302));
  fireEvent.pointerUp(button, pointer('mouse', 302));
  fireEvent.click(button);
  expect(onClick).toHaveBeenCalledTimes(1);
  expect(box.scrollTop).toBe(200);
  fireEvent.pointerDown(button, pointer('touch', 300));
  // 100 px is far beyond the slop, yet the view records no drag for a pointer that isn't a mouse.
  fireEvent.pointerMove(button, pointer('touch', 200));
  expect(box.scrollTop).toBe(200);
});

it('a press released where the view cannot see it (a sheet opened over it) ends there', () => {
  const { onClick, button, box } = setup();
  fireEvent.pointerDown(button, pointer('mouse', 300));
  // The button went up over the sheet; the mouse then passes over the list with nothing held.
  fireEvent.pointerMove(button, { ...pointer('mouse', 260), buttons: 0 });
  // The first move with no button held has already dropped the press, so this one finds no drag to
  // continue.
  fireEvent.pointerMove(button, { ...pointer('mouse', 200), buttons: 0 });
  expect(box.scrollTop).toBe(200);
  fireEvent.click(button);
  // The press ended before it became a drag, so there is no click to swallow.
  expect(onClick).toHaveBeenCalledTimes(1);
});

describe('fling after a mouse drag', () => {
  beforeEach(() => {
    // The fling reads performance.now and steps on animation frames, so both must be faked
    // together for advancing the timers to move it.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A mouse drag up by `by` px in `steps` moves a frame apart, released after `still` ms. */
  function drag(target: HTMLElement, by: number, steps: number, still = 0) {
    fireEvent.pointerDown(target, pointer('mouse', 500));
    for (let i = 1; i <= steps; i++) {
      vi.advanceTimersByTime(16);
      fireEvent.pointerMove(target, pointer('mouse', 500 - (by * i) / steps));
    }
    vi.advanceTimersByTime(still);
    fireEvent.pointerUp(target, pointer('mouse', 500 - by));
  }

  it('carries on after a quick release, slowing down to rest', () => {
    const { button, box } = setup();
    // 120 px in six 16 ms steps is 120 / 0.096 s = 1250 px/s, well above the 50 px/s a fling
    // needs.
    drag(button, 120, 6);
    expect(box.scrollTop).toBe(320);
    vi.advanceTimersByTime(100);
    const early = box.scrollTop;
    vi.advanceTimersByTime(100);
    const later = box.scrollTop;
    // Still moving, and slower in the second 100 ms than in the first.
    expect(early).toBeGreaterThan(340);
    expect(later - early).toBeGreaterThan(0);
    // At 1250 px/s the fling covers about 113 px in the first 100 ms and about 93 in the next.
    expect(later - early).toBeLessThan(early - 320);
    // Speed falls to the resting 10 px/s after about 2.4 s, some 619 px on, so ten seconds is
    // ample and the end of the content is not reached.
    vi.advanceTimersByTime(10_000);
    const rest = box.scrollTop;
    // About 1250 px/s × 0.5 s further: the distance a native fling of that speed covers.
    expect(rest).toBeGreaterThan(320 + 500);
    expect(rest).toBeLessThan(320 + 700);
    vi.advanceTimersByTime(1000);
    expect(box.scrollTop).toBe(rest);
  });

  it('does not fling when the mouse was held still before letting go, and a press catches a fling', () => {
    const { button, box } = setup();
    // After 200 ms of stillness the tracker keeps just the last move and the release, both at the
    // same place, so the velocity is 0.
    drag(button, 120, 6, 200);
    vi.advanceTimersByTime(500);
    expect(box.scrollTop).toBe(320);

    drag(button, 120, 6);
    vi.advanceTimersByTime(50);
    fireEvent.pointerDown(button, pointer('mouse', 300));
    const caught = box.scrollTop;
    vi.advanceTimersByTime(500);
    expect(box.scrollTop).toBe(caught);
  });

  it('a sideways drag is not a scroll: it is left to what lies under it', () => {
    const { button, box } = setup();
    fireEvent.pointerDown(button, { ...pointer('mouse', 300), clientX: 10 });
    // 20 px across against 3 along: the first move past the slop settles the direction, and the
    // view lets go of the press.
    fireEvent.pointerMove(button, { ...pointer('mouse', 303), clientX: 30 });
    // Now 20 px up from the press, but the drag was already given up and is not picked up again.
    fireEvent.pointerMove(button, { ...pointer('mouse', 280), clientX: 60 });
    fireEvent.pointerUp(button, { ...pointer('mouse', 280), clientX: 60 });
    expect(box.scrollTop).toBe(200);
  });
});

describe('views inside views', () => {
  function nested(innerAxis: 'x' | 'y', innerContent: number) {
    const onChip = vi.fn();
    render(
      <TouchScroll data-testid="outer" style={{ height: 100 }}>
        <TouchScroll data-testid="inner" axis={innerAxis}>
          <button type="button" onClick={onChip}>
            Чип
          </button>
        </TouchScroll>
      </TouchScroll>,
    );
    const outer = screen.getByTestId('outer');
    const inner = screen.getByTestId('inner');
    room(outer, 'y', 2000);
    room(inner, innerAxis, innerContent);
    return { onChip, outer, inner, chip: screen.getByRole('button', { name: 'Чип' }) };
  }
  const at = (clientX: number, clientY: number) => ({ ...pointer('mouse', clientY), clientX });
  function drag(el: HTMLElement, dx: number, dy: number) {
    fireEvent.pointerDown(el, at(300, 300));
    // Half the way, 30 px, already passes the slop and settles which view drags. Scrolling is
    // measured from the press, so the second move brings the total to 60, not 90.
    fireEvent.pointerMove(el, at(300 + dx / 2, 300 + dy / 2));
    fireEvent.pointerMove(el, at(300 + dx, 300 + dy));
    fireEvent.pointerUp(el, at(300 + dx, 300 + dy));
    fireEvent.click(el);
  }

  it.each([
    ['a sideways drag moves the row inside', 'x', -60, 0, { x: 60, y: 0 }],
    ['an upward drag on the row moves the view around it', 'x', 0, -60, { x: 0, y: 60 }],
    ['the inner of two lists takes the drag', 'y', 0, -60, { x: 0, y: 60 }],
  ] as const)('%s', (_, axis, dx, dy, moved) => {
    const { onChip, outer, inner, chip } = nested(axis, 2000);
    drag(chip, dx, dy);
    const innerMoved = axis === 'x' ? inner.scrollLeft : inner.scrollTop;
    // For a row inside, both views are compared here; for a list inside, only the inner one is,
    // and the outer is checked below.
    expect({ x: axis === 'x' ? innerMoved : 0, y: axis === 'y' ? innerMoved : outer.scrollTop }).toEqual(
      moved,
    );
    if (axis === 'y') expect(outer.scrollTop).toBe(0);
    // Whichever view moved swallows the click in the capture phase, before it reaches the chip.
    expect(onChip).not.toHaveBeenCalled();
  });

  it('a list with nothing to scroll leaves the drag to the one around it', () => {
    // Content as tall as the view leaves 0 px to scroll, so the inner list returns before claiming
    // the press, and the outer one takes it as it bubbles up.
    const { outer, inner, chip } = nested('y', 100);
    drag(chip, 0, -60);
    expect([inner.scrollTop, outer.scrollTop]).toEqual([0, 60]);
  });

  it("still runs the caller's own press handlers", () => {
    const onPointerDown = vi.fn();
    const onWheel = vi.fn();
    render(
      <TouchScroll onPointerDown={onPointerDown} onWheel={onWheel} role="listbox" aria-label="Часы">
        <span>00</span>
      </TouchScroll>,
    );
    const list = screen.getByRole('listbox', { name: 'Часы' });
    fireEvent.pointerDown(list, pointer('mouse', 10));
    fireEvent.wheel(list);
    // One call each: the view runs the caller's handler inside its own, neither replacing it nor
    // attaching it twice.
    expect([onPointerDown, onWheel].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
