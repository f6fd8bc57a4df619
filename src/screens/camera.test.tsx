// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../data/media_item';
import { jpegBytes, mp4Clip } from '../media/intake_fixtures';
import { MemoryCamera, setCamera } from '../platform/camera';
import { fadeRoute, rootNav } from '../ui/nav';
import { _resetToasts } from '../ui/toast/show';
import { CameraScreen } from './camera';
import { NOW, type Scene, scene, show } from './home/test_world';

let s: Scene;
let cam: MemoryCamera;
let restore: () => void;

beforeEach(async () => {
  // The page measures a recording with performance.now() and the hold with setTimeout, so both
  // have to run on the same fake clock for a press length to be exact.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
    now: new Date(NOW),
  });
  s = await scene();
  cam = new MemoryCamera();
  cam.picture = new Blob([jpegBytes(256)]);
  // The clip is 2 s long whatever the press, so only the time measured by the session decides
  // between photo and video.
  cam.clip = new Blob([mp4Clip({ micros: 2_000_000 }) as Uint8Array<ArrayBuffer>]);
  restore = setCamera(cam);
});
afterEach(() => {
  // The page unmounts first, while its fake camera and fake timers are still in place for its
  // clean-up to use.
  cleanup();
  _resetToasts();
  restore();
  s.dispose();
  vi.useRealTimers();
});

/**
 * run(0) moves no time but still lets pending promises settle inside act, so React has rendered
 * their results.
 */
const run = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function openCamera(props: { video?: boolean; avatar?: boolean } = {}) {
  show(s.state, <div />);
  const result: { item?: MediaItem | undefined; closed: boolean } = { closed: false };
  act(() => {
    // The push promise settles only when the page closes, so awaiting it here would hang. The
    // result object is handed out at once and filled in later; `closed` is kept apart because a
    // page may close without an item.
    void rootNav.current?.push(fadeRoute<MediaItem>(<CameraScreen {...props} />)).then((item) => {
      result.item = item;
      result.closed = true;
    });
  });
  await run(0);
  return result;
}

/**
 * Looked up afresh on each call and by attribute, because the button's label changes with the mode
 * and the recording.
 */
const shutter = () => document.querySelector('[data-shutter]') as HTMLElement;

async function press(ms: number) {
  fireEvent.pointerDown(shutter(), { pointerId: 1, button: 0 });
  await run(ms);
  fireEvent.pointerUp(shutter(), { pointerId: 1, button: 0 });
  await run(0);
}

describe('CameraScreen', () => {
  // The hold timer takes the first 500 ms. 499 never records, 1,400 records for 900 ms, which is
  // under the 1,000 minimum, and 1,500 records for exactly 1,000, which is kept.
  it.each([
    [499, 'image/jpeg'],
    // Held into a recording of less than a second: still a photo.
    [1_400, 'image/jpeg'],
    [1_500, 'video/mp4'],
  ])('a press of %i ms closes with a %s', async (ms, type) => {
    const result = await openCamera();
    await press(ms);
    await run(300);
    expect(result.closed).toBe(true);
    expect(result.item?.shot?.type).toBe(type);
  });

  it('shows the timer and the stop label while recording, and only photos without video', async () => {
    await openCamera();
    fireEvent.pointerDown(shutter(), { pointerId: 1, button: 0 });
    await run(2_800);
    expect(screen.getByRole('button', { name: 'Остановить запись' })).toBeTruthy();
    expect(screen.getByText('Отпусти — и видео прикрепится')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Другая камера' })).toBeNull();
    cleanup();

    const photos = await openCamera({ video: false });
    expect(screen.getByRole('button', { name: 'Снять фото' })).toBeTruthy();
    // Without video the hold timer is never armed, so even a press of 2.5 s ends as a tap.
    await press(2_500);
    await run(300);
    expect(photos.item?.shot?.type).toBe('image/jpeg');
    // cam.made still holds the controllers of the first page, hence the last one is checked.
    expect(cam.made.at(-1)?.options.audio).toBe(false);
  });

  it('in avatar mode has no close-people pill and no state orb', async () => {
    await openCamera({ avatar: true });
    expect(screen.queryByText(/Близкие ·/)).toBeNull();
    expect(screen.queryByRole('button', { name: /Твоё состояние/ })).toBeNull();
    cleanup();
    await openCamera();
    expect(screen.getByText('Близкие · 0')).toBeTruthy();
    expect(screen.getByRole('button', { name: /Твоё состояние: / })).toBeTruthy();
  });

  it('without a camera shows the text, a shutter that does nothing and a working gallery', async () => {
    cam.cameras = [];
    const result = await openCamera();
    expect(screen.getByRole('status').textContent).toBe('Камеры нет — выбери снимок из галереи');
    // With no controller, photo() returns before it touches anything, so the page stays open.
    await press(10);
    expect(result.closed).toBe(false);
  });

  it('gives the camera up when the app is hidden and opens it again when shown', async () => {
    await openCamera();
    // The event carries no state of its own, so the getter is mocked before each dispatch.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await run(0);
    expect(cam.open).toEqual([]);
    hidden.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await run(0);
    expect(cam.open).toHaveLength(1);
  });
});
