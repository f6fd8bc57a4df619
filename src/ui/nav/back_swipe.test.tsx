// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import {
  dialogRoute,
  fadeRoute,
  type NavHandle,
  Navigator,
  pageRoute,
  type Route,
  rootNav,
  sheetRoute,
  useNav,
} from '.';

// Tells React that updates here are meant to be wrapped in act; without it React warns about act
// calls in an unconfigured environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Sets the thresholds for the paths below: a third of 402 is 134, so a slow release has to be more
 * than 134 px along to pop.
 */
const width = 402;

/** Every animation started, as [duration, keyframes]. */
let started: [number, Keyframe[]][] = [];

// Animations that run on the fake clock: one finishes when its duration has passed, or fails when cancelled.
function fakeAnimate(this: Element, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
  const duration = Number(options.duration ?? 0);
  started.push([duration, keyframes]);
  // A placeholder for the type checker; the promise executor runs synchronously and replaces it
  // before cancel can be called.
  let fail = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finished = new Promise<void>((resolve, reject) => {
    timer = setTimeout(resolve, duration);
    fail = () => reject(new Error('cancelled'));
  });
  // Marks the rejection as handled, so cancelling an animation nobody awaits raises no unhandled
  // rejection. Code that awaits finished itself still sees the failure.
  finished.catch(() => {});
  return {
    finished,
    // Clearing the timer stops a later resolve. Once the duration has passed, the promise is
    // settled and the rejection has no effect.
    cancel: () => {
      clearTimeout(timer);
      fail();
    },
  } as unknown as Animation;
}

beforeEach(() => {
  started = [];
  // Only these clocks are faked. Promise callbacks still run natively, which is why settle
  // advances time with the async variant and awaits it.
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
  vi.spyOn(Element.prototype, 'animate').mockImplementation(fakeAnimate as never);
});

afterEach(() => {
  // Unmounting comes first, while the fake clock and the animate mock are still in place, so
  // effect cleanups don't meet the real ones.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/** The navigator laid out as a phone-wide frame (happy-dom has no layout). */
function mount(home = <p>home</p>): NavHandle {
  render(<Navigator home={home} />);
  // The swipe divides the frame's rectangle width by its offsetWidth to get its scale. Equal
  // values make that 1, so touch coordinates are layout pixels. With an offsetWidth of 0 each
  // offset would be clamped to 0 and the page would not move.
  for (const frame of document.querySelectorAll<HTMLElement>('[data-navigator]')) {
    // Configurable, because layOut defines the property again on frames that already have it.
    Object.defineProperty(frame, 'offsetWidth', { configurable: true, value: width });
    frame.getBoundingClientRect = () => new DOMRect(0, 0, width, 874);
  }
  const nav = rootNav.current;
  if (nav === null) throw new Error('the root navigator did not register');
  return nav;
}

/** Pushes a route and lets its entrance finish; `popped` is what the pusher awaits. */
async function open<T>(nav: NavHandle, route: Route<T>): Promise<{ popped: Promise<T | undefined> }> {
  let popped: Promise<T | undefined> = Promise.resolve(undefined);
  act(() => {
    popped = nav.push(route);
  });
  await settle();
  // Wrapped in an object on purpose: an async function that returned the promise itself would
  // resolve only when the route pops, so awaiting open would hang.
  return { popped };
}

/**
 * The default of 600 ms outlasts the 300 ms spring-back. Running inside act applies the React
 * updates that timers and promises cause on the way.
 */
async function settle(ms = 600): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Finds the nearest route layer, so text in a nested navigator gives the inner layer, not the
 * outer page around it.
 */
function layerOf(text: string): HTMLElement {
  const el = screen.getByText(text).closest<HTMLElement>('[data-route]');
  if (el === null) throw new Error(`${text} is not in a route`);
  return el;
}

/**
 * The identifier stays the same across events because the swipe looks up its own touch by it in
 * changedTouches. The list has one entry, as a press with two fingers is not taken.
 */
const touch = (x: number, y: number) => [{ identifier: 7, clientX: x, clientY: y }];

interface Swipe {
  /** Whether the browser was told not to scroll for the last move. */
  readonly held: boolean;
  /** Whether the page moved with the finger on the way. */
  readonly followed: boolean;
}

/** A finger from (x, y) through each [dx, dy] from the start, a frame apart; lifted after `still` ms more. */
async function swipe(target: HTMLElement, x: number, y: number, path: [number, number][], still = 0) {
  // Looked up before the finger moves, while the target is certainly still in its layer.
  const layer = target.closest<HTMLElement>('[data-route]');
  fireEvent.touchStart(target, { touches: touch(x, y), changedTouches: touch(x, y) });
  let held = false;
  let followed = false;
  let last: [number, number] = [0, 0];
  for (const [dx, dy] of path) {
    // One frame per step gives the path a speed: 70 px in 4 steps takes 64 ms, far above 500 px/s,
    // while 150 px in 40 steps takes 640 ms, about 234 px/s.
    vi.advanceTimersByTime(16);
    // fireEvent returns false when a handler called preventDefault, hence the negation. Each step
    // overwrites the value, so the first undecided moves, which are held back too, don't count.
    held = !fireEvent.touchMove(target, {
      touches: touch(x + dx, y + dy),
      changedTouches: touch(x + dx, y + dy),
    });
    followed ||= (layer?.style.transform ?? '').startsWith('translateX(');
    last = [dx, dy];
  }
  vi.advanceTimersByTime(still);
  await act(async () => {
    fireEvent.touchEnd(target, { touches: [], changedTouches: touch(x + last[0], y + last[1]) });
  });
  return { held, followed } satisfies Swipe;
}

/** `n` equal steps from [fromX, fromY] to [toX, toY]. */
const line = (n: number, to: [number, number], from: [number, number] = [0, 0]): [number, number][] =>
  Array.from({ length: n }, (_, i) => [
    from[0] + ((to[0] - from[0]) * (i + 1)) / n,
    from[1] + ((to[1] - from[1]) * (i + 1)) / n,
  ]);

// The offset counts from the move that leaves the 8 px slop, not from the press. In the first case
// steps are 3.75 px, the third (11.25) claims, and 150 - 11.25 = 138.75 passes 134. In the second,
// 120 - 9 = 111 does not. The flung-back drag ends at 190, past a third, yet its leftward speed
// keeps the page.
it.each<[string, number, [number, number][], number, 'pop' | 'keep' | 'ignored']>([
  ['a slow drag from the edge past a third of the width', 8, line(40, [150, 6]), 200, 'pop'],
  ['a slow drag from the edge short of a third', 8, line(40, [120, 6]), 200, 'keep'],
  ['a quick short flick right from the edge', 12, line(4, [70, 2]), 0, 'pop'],
  [
    'a far drag flung back left before lifting',
    4,
    [...line(30, [300, 0]), ...line(3, [200, 0], [300, 0])],
    0,
    'keep',
  ],
  ['a drag starting 30 px in from the edge', 30, line(40, [250, 0]), 0, 'ignored'],
  ['a vertical scroll from the edge', 6, line(20, [10, 300]), 0, 'ignored'],
  ['a drag to the left from the edge', 10, line(10, [-60, 0]), 0, 'ignored'],
])('%s: %s', async (_what, x, path, still, outcome) => {
  const nav = mount();
  const { popped: result } = await open(nav, pageRoute(<p>page</p>));
  // A flag rather than an await, since awaiting a result that stays pending would hang the cases
  // where the page is kept.
  let settled = false;
  void result.then(() => {
    settled = true;
  });
  // Taken before the swipe, because a popped page can no longer be found by its text.
  const page = layerOf('page');
  const done = await swipe(screen.getByText('page'), x, 400, path, still);
  await settle();
  expect(done.followed).toBe(outcome !== 'ignored');
  // Once the direction is known to be someone else's, the browser scrolls as usual.
  if (outcome === 'ignored') expect(done.held).toBe(false);
  expect(nav.canPop()).toBe(outcome !== 'pop');
  expect(settled).toBe(outcome === 'pop');
  if (outcome === 'pop') {
    await expect(result).resolves.toBeUndefined();
    expect(page.isConnected).toBe(false);
  } else {
    expect(page.style.transform || 'none').toBe('none');
    expect(page.hasAttribute('data-swiping')).toBe(false);
  }
});

it('shows the page below while the finger holds the page, and hides it again after it springs back', async () => {
  const nav = mount();
  await open(nav, pageRoute(<p>page</p>));
  const target = screen.getByText('page');
  const home = layerOf('home');
  expect(home.style.visibility).toBe('hidden');
  fireEvent.touchStart(target, { touches: touch(5, 300), changedTouches: touch(5, 300) });
  for (const [dx, dy] of line(10, [100, 0])) {
    vi.advanceTimersByTime(16);
    fireEvent.touchMove(target, {
      touches: touch(5 + dx, 300 + dy),
      changedTouches: touch(5 + dx, 300 + dy),
    });
  }
  // Flushes the React update made when the swipe took hold, which is what makes the page below
  // visible.
  await act(async () => {});
  expect(home.style.visibility).toBe('');
  // The page is under the finger (less the slop it took to decide); the page below moves in from the left.
  expect(layerOf('page').style.transform).toMatch(/^translateX\(9\dpx\)$/);
  // Ten steps of 10 px, the first spent on the slop, leave an offset of 90. That is 90 / 402,
  // about 22% of the way, so the page below has come from -30% to about -23%.
  expect(home.style.transform).toMatch(/^translateX\(-2\d(\.\d+)?%\)$/);
  // Holding still lets the speed die down, so the release is judged by distance alone: 90 px is
  // short of 134, and the page goes back.
  vi.advanceTimersByTime(300);
  await act(async () => {
    fireEvent.touchEnd(target, { touches: [], changedTouches: touch(105, 300) });
  });
  await settle();
  expect(nav.canPop()).toBe(true);
  expect(home.style.visibility).toBe('hidden');
  expect(home.style.transform).toBe('translateX(-30%)');
});

// Each case builds its route inside the test. The first one's factory is not called, as home is
// already there after mount.
it.each<[string, (content: string) => Route]>([
  ['the first route', () => pageRoute(null)],
  ['a dialog', (c) => dialogRoute(<p>{c}</p>)],
  ['a fade route', (c) => fadeRoute(<p>{c}</p>)],
  ['a sheet', (c) => sheetRoute(<p>{c}</p>)],
])('%s is never swiped back', async (what, make) => {
  const nav = mount();
  if (what !== 'the first route') await open(nav, make('top'));
  const text = what === 'the first route' ? 'home' : 'top';
  // Far and fast enough to pop an ordinary page, so a layer that stays put was refused at the
  // start rather than sprung back.
  const done = await swipe(screen.getByText(text), 4, 400, line(20, [300, 0]));
  await settle();
  expect(done.followed).toBe(false);
  expect(nav.canPop()).toBe(what !== 'the first route');
});

it('pops only the swiped page, once, however many ends follow', async () => {
  const nav = mount();
  const { popped: lower } = await open(nav, pageRoute(<p>lower</p>));
  const { popped: upper } = await open(nav, pageRoute(<p>upper</p>));
  const target = screen.getByText('upper');
  await swipe(target, 4, 400, line(8, [200, 0]));
  // The swipe above has already ended and dropped its track, so these extra ends must find nothing
  // to release; a second pop would take the lower page too.
  await act(async () => {
    fireEvent.touchEnd(target, { touches: [], changedTouches: touch(204, 400) });
    fireEvent.touchCancel(target, { touches: [], changedTouches: touch(204, 400) });
  });
  await settle();
  await expect(upper).resolves.toBeUndefined();
  expect(nav.canPop()).toBe(true);
  expect(screen.getByText('lower')).toBeTruthy();
  let lowerDone = false;
  void lower.then(() => {
    lowerDone = true;
  });
  // Gives a wrongly resolved promise time to run its callback; checking the flag straight away
  // would prove nothing.
  await settle();
  expect(lowerDone).toBe(false);
});

it('a cancelled touch springs back instead of popping', async () => {
  const nav = mount();
  await open(nav, pageRoute(<p>page</p>));
  const target = screen.getByText('page');
  fireEvent.touchStart(target, { touches: touch(4, 400), changedTouches: touch(4, 400) });
  for (const [dx] of line(10, [300, 0])) {
    vi.advanceTimersByTime(16);
    fireEvent.touchMove(target, { touches: touch(4 + dx, 400), changedTouches: touch(4 + dx, 400) });
  }
  // The offset is 270 of 402 and the drag is fast, so a normal lift would pop. Only the
  // cancellation keeps the page.
  await act(async () => {
    fireEvent.touchCancel(target, { touches: [], changedTouches: touch(304, 400) });
  });
  await settle();
  expect(nav.canPop()).toBe(true);
  expect(layerOf('page').style.transform || 'none').toBe('none');
});

/**
 * Filled in by InnerHome as it renders, since rootNav gives access to the root navigator only.
 */
let innerNav: NavHandle | null = null;

function InnerHome() {
  innerNav = useNav();
  return <p>inner home</p>;
}

/**
 * Has to run again after a nested navigator appears: mount could measure only the frames that
 * existed then.
 */
function layOut(): void {
  for (const frame of document.querySelectorAll<HTMLElement>('[data-navigator]')) {
    Object.defineProperty(frame, 'offsetWidth', { configurable: true, value: width });
    frame.getBoundingClientRect = () => new DOMRect(0, 0, width, 874);
  }
}

it('in a page holding a navigator, the swipe takes back what a back would: its page first, the outer page when it has none', async () => {
  const nav = mount();
  const { popped: outer } = await open(nav, pageRoute(<Navigator root={false} home={<InnerHome />} />));
  layOut();
  const child = innerNav;
  if (child === null) throw new Error('no nested navigator');
  const { popped: innerPage } = await open(child, pageRoute(<p>inner page</p>));
  layOut();
  // The touch bubbles through the inner page's layer and the outer one. Only the inner may take
  // it, because the outer page is not enabled while its navigator has routes open.
  await swipe(screen.getByText('inner page'), 4, 400, line(10, [250, 0]));
  await settle();
  await expect(innerPage).resolves.toBeUndefined();
  expect(child.canPop()).toBe(false);
  expect(nav.canPop()).toBe(true);

  // With a sheet open inside, a back would close the sheet: the outer page stays.
  await open(child, sheetRoute(<p>inner sheet</p>));
  await swipe(screen.getByText('inner sheet'), 4, 400, line(10, [250, 0]));
  await settle();
  expect(child.canPop()).toBe(true);
  expect(nav.canPop()).toBe(true);
  // Closes the sheet so that the inner navigator is back at its first route. The inner layer then
  // has nothing to pop, and the next swipe belongs to the outer page.
  act(() => child.pop());
  await settle();

  await swipe(screen.getByText('inner home'), 4, 400, line(10, [250, 0]));
  await settle();
  await expect(outer).resolves.toBeUndefined();
  expect(nav.canPop()).toBe(false);
});

it('under reduced motion the page still follows, and a release pops or keeps it at once', async () => {
  // Stubbed before mount, so the preference already holds at the first render. Only queries
  // containing "reduce" match.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  }));
  const nav = mount();
  const { popped: result } = await open(nav, pageRoute(<p>page</p>));
  const page = layerOf('page');
  // Steps of 2.5 px claim at 10, leaving an offset of 90, and 200 ms of rest remove the speed: the
  // page is kept. The later drag to 200 ends at 190 and pops.
  const kept = await swipe(screen.getByText('page'), 4, 400, line(40, [100, 0]), 200);
  expect(kept.followed).toBe(true);
  // Back in place with no time passing.
  expect(page.style.transform).toBe('none');
  expect(nav.canPop()).toBe(true);

  // Forgets whatever was recorded so far, so the empty list expected at the end speaks for the
  // second swipe alone.
  started = [];
  const done = await swipe(screen.getByText('page'), 4, 400, line(40, [200, 0]), 200);
  expect(done.followed).toBe(true);
  await act(async () => {});
  await expect(result).resolves.toBeUndefined();
  // Gone without an exit animation.
  expect(page.isConnected).toBe(false);
  expect(started).toEqual([]);
  // Under reduced motion the swipe leaves the transform of the page below alone, so home has no
  // shift to undo.
  expect(layerOf('home').style.transform || 'none').toBe('none');
});

it('a mouse drags the page from the edge too, and the click that ends the drag is swallowed', async () => {
  const nav = mount();
  const { popped: result } = await open(nav, pageRoute(<button type="button">row</button>));
  const row = screen.getByRole('button', { name: 'row' });
  const clicks = vi.fn();
  // A native listener on the row itself: the layer stops the click in its capture phase, before it
  // gets down here.
  row.addEventListener('click', clicks);
  const mouse = (clientX: number) => ({
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    buttons: 1,
    clientX,
    clientY: 400,
  });
  fireEvent.pointerDown(row, mouse(6));
  for (const [dx] of line(10, [220, 0])) {
    vi.advanceTimersByTime(16);
    fireEvent.pointerMove(row, mouse(6 + dx));
  }
  // The click follows with no time passing, as in a browser. The swallowing flag is cleared by a
  // zero-delay timer, so advancing the clock between the two would let the click through.
  await act(async () => {
    fireEvent.pointerUp(row, mouse(226));
    fireEvent.click(row);
  });
  await settle();
  await expect(result).resolves.toBeUndefined();
  expect(clicks).not.toHaveBeenCalled();
});

it('a mouse press released over something laid above the page swipes nothing after', async () => {
  const nav = mount();
  await open(nav, pageRoute(<button type="button">row</button>));
  const row = screen.getByRole('button', { name: 'row' });
  const page = row.closest<HTMLElement>('[data-route]') as HTMLElement;
  // No button is down in these moves, although each carries the pointer id of the press. That is
  // how the swipe learns that the release happened elsewhere.
  const loose = (clientX: number) => ({
    pointerId: 1,
    pointerType: 'mouse',
    button: 0,
    buttons: 0,
    clientX,
    clientY: 400,
  });
  fireEvent.pointerDown(row, { ...loose(6), buttons: 1 });
  // The button went up elsewhere; the mouse then crosses the page with nothing held.
  for (const [dx] of line(10, [220, 0])) {
    vi.advanceTimersByTime(16);
    // The first such move cancels the waiting press and the rest find no track. Judged by distance
    // alone, the 22 px steps would have claimed the page at once.
    fireEvent.pointerMove(row, loose(6 + dx));
  }
  await settle();
  expect(page.style.transform || 'none').toBe('none');
  expect(nav.canPop()).toBe(true);
});
