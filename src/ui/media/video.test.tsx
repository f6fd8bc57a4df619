// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaKind } from '../../data/enums';
import { MediaItem } from '../../data/media_item';
import { Shot } from '../../media/shot';
import { frameSize, VideoBox, VideoFrame } from './video';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// happy-dom plays nothing: the element's state is kept here and its events are sent by hand.
let reduce = false;
/**
 * Shared by all stubbed media queries, so setReduce can notify every listener at once.
 */
const motionListeners = new Set<() => void>();
let plays = 0;
beforeEach(() => {
  reduce = false;
  plays = 0;
  // A getter makes a query object created earlier report the current value of reduce, as a live
  // MediaQueryList does.
  vi.stubGlobal('matchMedia', (query: string) => ({
    get matches() {
      return query.includes('reduce') && reduce;
    },
    addEventListener: (_: string, l: () => void) => motionListeners.add(l),
    removeEventListener: (_: string, l: () => void) => motionListeners.delete(l),
  }));
  // Each element keeps its own state, and one without an entry counts as paused, like a media
  // element that has not played yet.
  const paused = new WeakMap<HTMLMediaElement, boolean>();
  // A plain function is needed here, since an arrow would not receive the element as its this.
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(function (this: HTMLMediaElement) {
    return paused.get(this) ?? true;
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    plays += 1;
    paused.set(this, false);
    // VideoBox sets its playing state only from the play and pause events, so without this
    // dispatch the tile would stay paused.
    this.dispatchEvent(new Event('play'));
    // The component calls catch on the result, so the mock has to return a promise.
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    paused.set(this, true);
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => {
  // Unmounting comes first, so effect cleanups still run against the stubs.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  motionListeners.clear();
});

function setReduce(on: boolean) {
  // The value changes before the listeners run, so whatever they read is already new. Running them
  // inside act flushes the effect that pauses or plays before the test goes on.
  reduce = on;
  act(() => {
    for (const l of motionListeners) l();
  });
}

const remote = (aspect: number | null = null) =>
  new MediaItem({
    id: 'v1',
    kind: MediaKind.video,
    preview: 'https://cdn.test/v1.jpg',
    video: 'https://cdn.test/v1.mp4',
    clockText: '0:09',
    aspect,
  });

/**
 * The sizes are defined before the event because onReady divides videoWidth by videoHeight as soon
 * as it fires.
 */
function ready(width = 1280, height = 720) {
  const el = document.querySelector('video') as HTMLVideoElement;
  Object.defineProperty(el, 'videoWidth', { value: width, configurable: true });
  Object.defineProperty(el, 'videoHeight', { value: height, configurable: true });
  act(() => {
    fireEvent.loadedData(el);
  });
  return el;
}

const tile = () => screen.getByRole('button');
const state = () => tile().dataset.videoBox;

describe('VideoBox', () => {
  it('ignores taps until ready, then starts by itself, muted and looping, and a tap pauses and plays', async () => {
    render(<VideoBox item={remote()} radius={16} autoplay />);
    const el = document.querySelector('video') as HTMLVideoElement;
    expect(el.src).toBe('https://cdn.test/v1.mp4');
    expect([el.muted, el.loop, el.hasAttribute('playsinline')]).toEqual([true, true, true]);
    // Until loadeddata arrives the tile has no tap handler, so this click reaches nothing.
    await userEvent.click(tile());
    expect(plays).toBe(0);
    expect(state()).toBe('loading');

    ready();
    // The exact count is left open: onReady starts the video, and the effect that follows the
    // motion setting calls play again once ready turns true.
    expect(plays).toBeGreaterThan(0);
    expect(state()).toBe('playing');
    expect(el.volume).toBe(0);
    // The label names what the next tap will do, not the current state.
    expect(tile().getAttribute('aria-label')).toBe('Пауза');
    await userEvent.click(tile());
    expect(state()).toBe('paused');
    await userEvent.click(tile());
    expect(state()).toBe('playing');
  });

  it('becomes ready but does not start under reduced motion; a tap starts it', async () => {
    // Set before the render, so the tile never sees motion as allowed.
    reduce = true;
    render(<VideoBox item={remote()} radius={16} autoplay />);
    ready();
    expect(state()).toBe('paused');
    expect(plays).toBe(0);
    await userEvent.click(tile());
    expect(state()).toBe('playing');
  });

  it('follows the motion setting until the person plays or pauses by hand', async () => {
    render(<VideoBox item={remote()} radius={16} autoplay />);
    ready();
    setReduce(true);
    expect(state()).toBe('paused');
    setReduce(false);
    expect(state()).toBe('playing');
    // This tap pauses the video and marks the tile as touched. From then on the effect returns
    // early, so turning reduced motion off again does not resume playback as it did above.
    await userEvent.click(tile());
    setReduce(true);
    setReduce(false);
    expect(state()).toBe('paused');
  });

  it('shows the length tag and the play button, which hides while playing', () => {
    render(<VideoBox item={remote()} radius={16} autoplay={false} />);
    expect(document.querySelector('[data-dur-tag="normal"]')?.textContent).toBe('0:09');
    // The opacity sits on the span that VideoBox puts round PlayDot, three parents above the
    // marked element because Glass adds its own wrappers.
    const dot = document.querySelector('[data-play-dot]')?.parentElement?.parentElement
      ?.parentElement as HTMLElement;
    expect(dot.style.opacity).toBe('1');
    ready();
    expect(plays).toBe(0);
    act(() => tile().click());
    expect(dot.style.opacity).toBe('0');
  });

  it('plays a picked video from its bytes on the device and lets them go when it goes', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const shot = new Shot(new Uint8Array([0, 0, 0, 8]), 'video/mp4', false, 3000, null, '/picked/clip.mp4');
    const item = MediaItem.local(shot, 'local:9-0', '0:03');
    const view = render(<VideoBox item={item} radius={16} />);
    // Read before the unmount, since the element is gone afterwards and the same URL must be the
    // one revoked.
    const src = (document.querySelector('video') as HTMLVideoElement).src;
    expect(src).toMatch(/^blob:/);
    view.unmount();
    expect(revoke).toHaveBeenCalledWith(src);
  });

  it('reports the measured aspect once ready', () => {
    const onAspect = vi.fn();
    render(<VideoBox item={remote()} radius={16} onAspect={onAspect} />);
    ready(1080, 1920);
    // 1080 / 1920 = 0.5625, the raw ratio; clamping is left to frameSize.
    expect(onAspect).toHaveBeenCalledExactlyOnceWith(0.5625);
  });
});

describe('VideoFrame', () => {
  // An aspect of 2.4 is cut to 16:9, so 300 wide gives 168.75 high. An aspect of 0.3 is raised to
  // 0.5625; 300 / 0.5625 is about 533, over the limit of 420, so the height becomes 420 and the
  // width 420 * 0.5625 = 236.25.
  it.each<[string, number, number, number, { width: number; height: number }]>([
    ['a wide video at 16:9', 2.4, 300, 420, { width: 300, height: 168.75 }],
    ['a thin video at 9:16', 0.3, 300, 420, { width: 236.25, height: 420 }],
    ['a 9:16 video in a tall space', 0.5625, 300, 420, { width: 236.25, height: 420 }],
    ['4:3 in a narrow space', 4 / 3, 200, 420, { width: 200, height: 150 }],
    ['a square one under a low limit', 1, 400, 314, { width: 314, height: 314 }],
  ])('frames %s', (_case, aspect, width, limit, size) => {
    const got = frameSize(aspect, width, limit);
    expect(got.width).toBeCloseTo(size.width, 9);
    expect(got.height).toBeCloseTo(size.height, 9);
  });

  function frameOf(item: MediaItem) {
    // happy-dom has no layout, so the host gets a fixed client width for the frame to measure.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    render(<VideoFrame item={item} radius={16} maxHeight={420} />);
    // The returned function looks the frame up again on each call, so it reads the size after the
    // latest render.
    return () => {
      const f = document.querySelector<HTMLElement>('[data-video-frame]') as HTMLElement;
      return [f.style.width, f.style.height];
    };
  }

  it('starts at 4:3 and takes the aspect the video reports, clamped to 16:9', () => {
    const size = frameOf(remote());
    // With no aspect known yet, 300 / (4 / 3) = 225.
    expect(size()).toEqual(['300px', '225px']);
    ready(2400, 1000);
    expect(size()).toEqual(['300px', '168.75px']);
  });

  it('keeps the item’s own aspect over the video’s', () => {
    const size = frameOf(remote(1));
    ready(1080, 1920);
    // An item with its own aspect passes no onAspect to the box, so the portrait size is never
    // stored and 300 / 1 = 300 stands.
    expect(size()).toEqual(['300px', '300px']);
  });
});
