// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../data/media_item';
import type { Moment } from '../data/moment';
import { Person } from '../data/person';
import { fadeRoute, rootNav } from '../ui/nav';
import { _resetToasts } from '../ui/toast/show';
import { moment, NOW, person, photo, type Scene, scene, show } from './home/test_world';
import { closesAt, fadeAt, MediaViewer, momentLine } from './media_viewer';
import { pageAfterSwipe, videoBottomInset } from './media_viewer/gesture';
import type { MediaPair } from './pages';

// Distance and speed are separate reasons to close, and the sign of either does not matter. Both
// sides of each limit are listed: exactly 120 px stays open and 121 closes; 899 px/s stays open
// and 901 closes even after 10 px.
describe('the close rule', () => {
  it.each([
    [119, 0, false],
    [121, 0, true],
    [-121, 0, true],
    [120, 0, false],
    [10, 901, true],
    [10, -901, true],
    [10, 899, false],
    [119, null, false],
  ])('offset %d at %s px/s closes: %s', (offset, speed, closes) => {
    expect(closesAt(offset, speed)).toBe(closes);
  });

  // The fade is linear over 400 px in both directions, so 200 px leaves one half, and it stops at
  // 0 beyond that.
  it.each([
    [0, 1],
    [200, 0.5],
    [-200, 0.5],
    [400, 0],
    [650, 0],
  ])('a drag of %d px fades to %d', (offset, a) => {
    expect(fadeAt(offset)).toBeCloseTo(a, 6);
  });

  it('a swipe moves one page, never past the ends', () => {
    // A slow swipe of 100 px on a page 400 px wide is far enough to turn it.
    expect(pageAfterSwipe(0, 3, -100, 0, 400)).toBe(1);
    // The same 40 px as in the next line, but fast: here the speed alone turns the page.
    expect(pageAfterSwipe(0, 3, -40, -600, 400)).toBe(1);
    expect(pageAfterSwipe(0, 3, -40, 0, 400)).toBe(0);
    // Already on the last of three pages, so a long swipe changes nothing; the next line checks
    // the same at the first page.
    expect(pageAfterSwipe(2, 3, -300, 0, 400)).toBe(2);
    expect(pageAfterSwipe(0, 3, 300, 0, 400)).toBe(0);
    // A tall footer gives 100 px less than its height, while a low one gives 0 and not a negative
    // inset.
    expect(videoBottomInset(500)).toBe(400);
    expect(videoBottomInset(20)).toBe(0);
  });
});

let s: Scene;
let mila: Person;

beforeEach(async () => {
  // Only the timers and Date are replaced. Promises and animation frames stay real, so awaiting
  // the scene below works without advancing the clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    now: new Date(NOW),
  });
  // Built after the clock is set, so the state starts at NOW. A new scene per test keeps friends
  // and spies from leaking into the next one.
  s = await scene();
  mila = s.friend(person('usr_mila', 'Мила', { gen: 'Милы', dat: 'Миле' }));
});
afterEach(() => {
  // The order matters: the components unmount while their state still exists, then the state is
  // disposed, and the real timers return last.
  cleanup();
  _resetToasts();
  s.dispose();
  vi.useRealTimers();
});

/**
 * One pair per photo, each repeating the moment it belongs to, which is the form the viewer takes.
 */
const pairs = (m: Moment): MediaPair[] => m.media.map((item) => [m, item] as const);

/** Opens the viewer over a blank first page; resolves once it closes. */
function open(items: readonly MediaPair[], index = 0): { closed: () => boolean } {
  show(s.state, <div />);
  let done = false;
  act(() => {
    // The push is not awaited, because its promise resolves only when the viewer's route closes.
    // The flag set then is how the tests see a close.
    void rootNav.current?.push(fadeRoute(<MediaViewer items={items} index={index} />)).then(() => {
      done = true;
    });
  });
  return { closed: () => done };
}

const viewer = () => document.querySelector('[role="dialog"][aria-label="Медиа"]') as HTMLElement;
const page = (n: number) => document.querySelector(`[data-viewer-page="${n}"]`) as HTMLElement;

/**
 * A single finger at a fixed x, so each movement is purely vertical and the viewer picks the
 * closing axis.
 */
function pointer(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', el: HTMLElement, y: number, t: number) {
  const event = createEvent[kind](el, {
    pointerId: 1,
    clientX: 100,
    clientY: y,
    button: 0,
    pointerType: 'touch',
  });
  // An event's timeStamp is read-only and would hold the real time. The viewer uses it for both
  // the release speed and the double tap, so the tests set it themselves.
  Object.defineProperty(event, 'timeStamp', { value: t });
  fireEvent(el, event);
}

const settle = () =>
  act(async () => {
    // Long enough for the close to finish. The async form also lets promise callbacks run between
    // timers, which the flag in open relies on.
    await vi.advanceTimersByTimeAsync(400);
  });

describe('MediaViewer', () => {
  it('counts pages from 1, and shows no counter for one item', async () => {
    const m = moment('m1', 'usr_mila', { media: [photo('a'), photo('b')] });
    open(pairs(m));
    expect(screen.getByText('1 из 2')).toBeTruthy();
    cleanup();
    // Only the first of the two photos is passed: the counter depends on the list given, not on
    // how many photos the moment has.
    open([[m, m.media[0] as MediaItem]]);
    expect(screen.queryByText(/ из /)).toBeNull();
  });

  it('another person’s moment has the light pill and the reply field; the own one and a chat photo have neither', async () => {
    const theirs = moment('m1', 'usr_mila', { media: [photo('a')], note: 'закат' });
    open(pairs(theirs));
    expect(screen.getByText('закат')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Свет' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ответить Миле…' })).toBeTruthy();
    cleanup();

    // The second case has another person as its author, so the author check alone would let it
    // through; the id "msg" is what marks a chat photo.
    for (const m of [
      moment('m2', 'me', { media: [photo('b')] }),
      moment('msg', 'usr_mila', { media: [photo('c')] }),
    ]) {
      open(pairs(m));
      expect(screen.queryByRole('button', { name: 'Свет' })).toBeNull();
      expect(screen.queryByRole('button', { name: /Ответить/ })).toBeNull();
      cleanup();
    }
  });

  it('a double tap lights another person’s moment, not the own one or a chat photo', async () => {
    const light = vi.spyOn(s.state, 'light').mockReturnValue(true);
    const doubleTap = () => {
      // The viewer compares releases, here 1050 and 1250: 200 ms and 2 px apart, which is expected
      // to count as a double tap.
      pointer('pointerDown', page(0), 300, 1000);
      pointer('pointerUp', page(0), 300, 1050);
      pointer('pointerDown', page(0), 302, 1200);
      pointer('pointerUp', page(0), 302, 1250);
    };
    const theirs = moment('m1', 'usr_mila', { media: [photo('a')] });
    open(pairs(theirs));
    doubleTap();
    expect(light.mock.calls.map(([m]) => m.id)).toEqual(['m1']);
    cleanup();
    for (const m of [
      moment('m2', 'me', { media: [photo('b')] }),
      moment('msg', 'usr_mila', { media: [photo('c')] }),
    ]) {
      open(pairs(m));
      doubleTap();
      cleanup();
    }
    // The spy is never reset, so the single call is still the one from the first moment.
    expect(light).toHaveBeenCalledTimes(1);
  });

  it.each([
    // Slow: the finger rests before lifting, so the release speed is 0.
    [119, false],
    [121, true],
  ])('a slow drag of %d px closes: %s', async (distance, closes) => {
    const m = moment('m1', 'usr_mila', { media: [photo('a')] });
    const { closed } = open(pairs(m));
    const el = viewer();
    pointer('pointerDown', el, 100, 1000);
    pointer('pointerMove', el, 100 + distance / 2, 1200);
    pointer('pointerMove', el, 100 + distance, 1400);
    // Checked in mid-drag, before the release: at 121 px the header should be at 1 − 121 / 400 ≈
    // 0.70.
    expect(
      Number(getComputedStyle(document.querySelector('[data-viewer-header]') as HTMLElement).opacity),
    ).toBeCloseTo(1 - distance / 400, 2);
    // The same point 200 ms later is what brings the speed to 0, leaving the distance alone to
    // decide.
    pointer('pointerMove', el, 100 + distance, 1600);
    pointer('pointerUp', el, 100 + distance, 1650);
    await settle();
    expect(closed()).toBe(closes);
    // A drag that did not close goes back to 0 px, which restores full opacity.
    if (!closes)
      expect((document.querySelector('[data-viewer-header]') as HTMLElement).style.opacity).toBe('1');
  });

  it('a short fast flick closes', async () => {
    const m = moment('m1', 'usr_mila', { media: [photo('a')] });
    const { closed } = open(pairs(m));
    const el = viewer();
    pointer('pointerDown', el, 100, 1000);
    // 30 px in 20 ms is 1500 px/s, above the speed limit, while the whole flick covers only 60 px,
    // half the distance limit.
    pointer('pointerMove', el, 130, 1020);
    pointer('pointerUp', el, 160, 1040);
    await settle();
    expect(closed()).toBe(true);
  });

  it('reads yesterday in the author’s zone with their clock, and hides the clock of one who hides their place', () => {
    // 23:30 UTC the day before NOW: already today (02:30) at +3, "вчера" at −5.
    const at = moment('m1', 'usr_mila', { minutesAgo: 12.5 * 60 });
    // −300 minutes is five hours behind UTC, so 23:30 becomes 18:30, and NOW already falls on the
    // next day there.
    const west = new Person({ ...mila, utcOffsetMin: -300 });
    expect(momentLine(s.state, mila, at)).toBe('радостно · сегодня в 02:30');
    expect(momentLine(s.state, west, at)).toBe('радостно · вчера в 18:30');
    // Only the clock disappears; the day is still worked out in the author's own zone.
    const hidden = new Person({ ...mila, showsPlace: false });
    expect(momentLine(s.state, hidden, at)).toBe('радостно · сегодня');
  });
});
