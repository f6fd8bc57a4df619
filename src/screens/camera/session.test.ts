/*
 * Drives CameraSession without React, over an in-memory camera and a fake clock. The rig collects
 * what the session sends out (items, toasts, haptics), and captured files pass through the real
 * intake, so the type of the finished item shows which path was taken. Calls are started and then
 * settled by advancing the clock by zero, which lets a test step in between a call and its result.
 * The cases cover opening and fallback, photo and recording with their time limits, failures,
 * flipping, the gallery, and giving the camera up and reopening it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MediaItem } from '../../data/media_item';
import { readShot } from '../../media/intake';
import { jpegBytes, mp4Clip } from '../../media/intake_fixtures';
import { itemOf } from '../../media/shot';
import { CameraError, cameraError, MemoryCamera } from '../../platform/camera';
import { systemTimers } from '../../platform/timers';
import { CameraSession } from './session';
import { _why, cameraText } from './why';

describe('_why', () => {
  // The browser's own failures, through the port's mapping, to the text shown in the preview.
  it.each([
    ['NotAllowedError', cameraText.denied],
    ['SecurityError', cameraText.denied],
    ['NotFoundError', cameraText.none],
    ['OverconstrainedError', cameraText.none],
    ['NotReadableError', cameraText.unavailable],
    ['AbortError', cameraText.unavailable],
  ])('%s', (name, text) => {
    expect(_why(cameraError(new DOMException('x', name)))).toBe(text);
  });

  // These codes reach _why directly, without the DOMException mapping, and show that prefix and
  // letter case vary while the text stays the same.
  it.each([
    ['CameraAccessDenied', cameraText.denied],
    ['cameraPermission', cameraText.denied],
    ['AudioAccessRestricted', cameraText.denied],
    ['cameraNotFound', cameraText.none],
    ['busy', cameraText.unavailable],
  ])('code %s', (code, text) => {
    expect(_why(new CameraError(code))).toBe(text);
  });
});

interface Rig {
  readonly cam: MemoryCamera;
  readonly session: CameraSession;
  readonly finished: MediaItem[];
  readonly toasts: string[];
  readonly haptics: string[];
  picks: MediaItem[];
}

function rig(options: { video?: boolean; avatar?: boolean; cam?: MemoryCamera } = {}): Rig {
  const cam = options.cam ?? new MemoryCamera();
  cam.picture = new Blob([jpegBytes(256)]);
  // Its 3 s are fixed, whatever the hold, so choosing the clip or a photo rests on the session's
  // own measurement.
  cam.clip = new Blob([mp4Clip({ micros: 3_000_000 }) as Uint8Array<ArrayBuffer>]);
  // The callbacks below write into this object, so it has to exist before the session does; the
  // session is put in afterwards.
  const r: Rig = {
    cam,
    finished: [],
    toasts: [],
    haptics: [],
    picks: [],
    session: undefined as unknown as CameraSession,
  };
  (r as { session: CameraSession }).session = new CameraSession({
    camera: cam,
    video: options.video ?? true,
    avatar: options.avatar ?? false,
    timers: systemTimers,
    // Date is faked along with the timers, so the measured time equals the time advanced.
    now: () => Date.now(),
    haptic: (kind) => r.haptics.push(kind),
    toast: (text) => r.toasts.push(text),
    read: async (file, avatar) => itemOf(await readShot(file, true, { avatar })),
    // Reads the list at the time of the call, so a test can fill picks after the rig is made.
    pick: async () => r.picks,
    finish: (item) => r.finished.push(item),
    flash: () => {},
  });
  return r;
}

// Runs the promise while fake time stands still, then lets its awaits settle.
async function settle<T>(p: Promise<T>): Promise<T> {
  // The work has already begun when its promise is passed in. Advancing by zero runs what is due
  // now, and returning the promise makes a rejection fail the test.
  await vi.advanceTimersByTimeAsync(0);
  return p;
}

/** Holds the shutter for `ms` as the page does: the long press starts after 500 ms. */
async function hold(r: Rig, ms: number): Promise<void> {
  // `ms` counts from the finger going down, so the recording lasts 500 less: a hold of 1,499
  // records for 999 ms.
  await vi.advanceTimersByTimeAsync(500);
  await settle(r.session.begin());
  await vi.advanceTimersByTimeAsync(ms - 500);
  await settle(r.session.stop());
}

describe('CameraSession', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the back camera first, with audio in video mode and without it for photos', async () => {
    const cam = new MemoryCamera();
    // The back camera is listed second, so index 1 proves that it was chosen by its lens and not
    // by its place.
    cam.cameras = [
      { id: 'a', label: 'A', lens: 'front' },
      { id: 'b', label: 'B', lens: 'back' },
    ];
    const r = rig({ cam });
    await settle(r.session.open());
    expect(r.session.state.index).toBe(1);
    expect(cam.open.map((c) => [c.device.id, c.options.audio])).toEqual([['b', true]]);

    const photo = rig({ video: false });
    await settle(photo.session.open());
    expect(photo.cam.made.map((c) => c.options.audio)).toEqual([false]);
  });

  it('falls back to a silent camera when the microphone will not open; only that failure shows', async () => {
    const cam = new MemoryCamera();
    // Only a controller asked for audio fails. The session releases it and makes a second one
    // without audio, which is the one left open.
    cam.failOpen = { audio: new CameraError('NotReadableError') };
    const r = rig({ cam });
    await settle(r.session.open());
    expect(r.session.state.error).toBeNull();
    expect(cam.open.map((c) => c.options.audio)).toEqual([false]);
    expect(cam.made[0]?.released).toBe(true);

    const both = new MemoryCamera();
    // The two attempts fail for different reasons, so the text shows that the second one is
    // reported.
    both.failOpen = { audio: new CameraError('x'), silent: new CameraError('permission_denied') };
    const denied = rig({ cam: both });
    await settle(denied.session.open());
    expect(denied.session.state.error).toBe(cameraText.denied);
    expect(both.made.every((c) => c.released)).toBe(true);
  });

  it('shows the no-camera text for an empty list and the mapped text for a failed listing', async () => {
    const cam = new MemoryCamera();
    cam.cameras = [];
    const r = rig({ cam });
    await settle(r.session.open());
    expect(r.session.state.error).toBe(cameraText.none);

    const refused = new MemoryCamera();
    // The listing itself fails here, before there is any device to open.
    refused.listError = cameraError(new DOMException('no', 'NotAllowedError'));
    const d = rig({ cam: refused });
    await settle(d.session.open());
    expect(d.session.state.error).toBe(cameraText.denied);
  });

  it('a tap gives one JPEG item; the page hands back only one', async () => {
    const r = rig();
    await settle(r.session.open());
    await settle(r.session.photo());
    // The first photo marked the session finished, so this call returns before the haptic; hence
    // the single 'medium' below.
    await settle(r.session.photo());
    expect(r.finished).toHaveLength(1);
    expect(r.finished[0]?.shot?.type).toBe('image/jpeg');
    expect(r.finished[0]?.shot?.fresh).toBe(true);
    expect(r.haptics).toEqual(['medium']);
  });

  it.each([
    // Held past the long press but recording under a second: the clip is dropped for a photo.
    [1_499, 'image/jpeg'],
    [1_500, 'video/mp4'],
    [3_500, 'video/mp4'],
  ])('a hold of %i ms gives a %s', async (ms, type) => {
    const r = rig();
    await settle(r.session.open());
    await hold(r, ms);
    expect(r.finished.map((item) => item.shot?.type)).toEqual([type]);
    // The recorder was stopped even where its clip was dropped, and the photo came from the same
    // open controller.
    expect(r.cam.open[0]?.recording).toBe(false);
  });

  it('stops by itself at the limit and returns the clip, the timer having counted to the end', async () => {
    const r = rig();
    await settle(r.session.open());
    await settle(r.session.begin());
    expect(r.session.state.recording).toBe(true);
    expect(r.haptics).toEqual(['heavy']);
    // One millisecond short of STOP_AT_MS, so the recording must still be running.
    await vi.advanceTimersByTimeAsync(14_899);
    expect(r.session.state.recording).toBe(true);
    expect(r.session.progress()).toBeCloseTo(14_899 / 14_900, 5);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.session.state.recording).toBe(false);
    expect(r.finished.map((item) => item.shot?.type)).toEqual(['video/mp4']);
    // The finger lifting afterwards changes nothing.
    await settle(r.session.stop());
    expect(r.finished).toHaveLength(1);
  });

  it('a release while the recording is still starting stops it as soon as it starts', async () => {
    const r = rig();
    // startRecording stays pending until started() is called, which keeps the session busy in the
    // meantime.
    r.cam.holdStart = true;
    await settle(r.session.open());
    const started = r.session.begin();
    // A busy session cannot stop yet, so it only notes the request, and begin() carries it out
    // once the recorder runs.
    await settle(r.session.stop());
    expect(r.session.state.recording).toBe(false);
    // This second passes before the recorder starts and must not count: the recording's time
    // begins after the start, so it is 0 and a photo is taken.
    await vi.advanceTimersByTimeAsync(1_000);
    r.cam.started();
    await settle(started);
    // Stopped at once: under a second, so it became a photo.
    expect(r.session.state.recording).toBe(false);
    expect(r.finished.map((item) => item.shot?.type)).toEqual(['image/jpeg']);
  });

  it.each([
    ['failPicture', 'photo', cameraText.photoFailed],
    ['failStart', 'video', cameraText.startFailed],
    ['failStop', 'video', cameraText.stopFailed],
  ] as const)('%s shows its toast and keeps the page usable', async (fault, kind, text) => {
    const r = rig();
    // Each fault must give exactly one toast. After a failed start the later stop() finds no
    // recording and stays silent.
    r.cam[fault] = new CameraError('boom');
    await settle(r.session.open());
    if (kind === 'photo') await settle(r.session.photo());
    else await hold(r, 2_500);
    expect(r.toasts).toEqual([text]);
    expect(r.finished).toEqual([]);
    r.cam[fault] = null;
    // Succeeds only if the failure cleared the busy flag, since photo() returns at once while it
    // is set.
    await settle(r.session.photo());
    expect(r.finished).toHaveLength(1);
  });

  it('a refused file shows intake’s own text', async () => {
    const r = rig({ avatar: true });
    // 64 zero bytes have no JPEG signature, so intake refuses them. Its ShotError message is shown
    // as it is, not the general photo failure text.
    r.cam.picture = new Blob([new Uint8Array(64)]);
    await settle(r.session.open());
    await settle(r.session.photo());
    expect(r.toasts).toEqual(['Такой файл не подойдёт: нужно фото или видео MP4, MOV']);
    expect(r.finished).toEqual([]);
  });

  it('flips to the next camera, wrapping, and releases the old one once the new one is open', async () => {
    const r = rig();
    await settle(r.session.open());
    // `made` keeps every controller ever created, while `open` lists those not released, so the
    // first one can still be examined after the flip.
    const first = r.cam.made[0];
    await settle(r.session.flip());
    expect(r.session.state.index).toBe(1);
    expect(first?.released).toBe(true);
    // With two cameras the next index is (1 + 1) % 2, which is 0.
    await settle(r.session.flip());
    expect(r.session.state.index).toBe(0);
    expect(r.cam.open).toHaveLength(1);
  });

  it('the gallery gives its first item; nothing while recording', async () => {
    const r = rig();
    await settle(r.session.open());
    await settle(r.session.begin());
    // The list is filled, so an empty result can come only from the recording guard in gallery().
    r.picks = [itemOf(await readShot(new Blob([jpegBytes()]), false))];
    await settle(r.session.gallery());
    expect(r.finished).toEqual([]);
    // No time has passed on the fake clock, so the recording counts as 0 ms and the one item is a
    // photo.
    await settle(r.session.stop());
    expect(r.finished).toHaveLength(1);
  });

  it('hiding the app loses the recording and releases the camera; coming back reopens it', async () => {
    const r = rig();
    await settle(r.session.open());
    // Moves off the default back camera, so that the reopening below shows the index was
    // remembered.
    await settle(r.session.flip());
    await settle(r.session.begin());
    const recorder = r.cam.open[0];
    await settle(r.session.hidden());
    expect(r.session.state).toMatchObject({ controller: null, recording: false });
    expect(recorder?.released).toBe(true);
    // The limit's timer went with the recording.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(r.finished).toEqual([]);
    await settle(r.session.resumed());
    expect(r.cam.open.map((c) => c.device.id)).toEqual(['front']);
  });

  it('a camera that opens after the page closed is released at once', async () => {
    const r = rig();
    const opening = r.session.open();
    // dispose() changes `life` before the listing resolves, so the opening stops at its next check
    // and leaves no camera behind.
    await r.session.dispose();
    await settle(opening);
    expect(r.cam.open).toEqual([]);
  });

  it('a page shown again after it was disposed opens one camera, the one it had', async () => {
    const r = rig();
    // A remount while the first opening is still on its way.
    const first = r.session.show();
    await r.session.dispose();
    // show() makes the page shown again, so that flag alone could not tell the first opening that
    // it is stale; the changed `life` does. Nothing had opened yet, so the default back camera is
    // chosen again.
    await settle(r.session.show());
    await settle(first);
    expect(r.cam.open.map((c) => c.device.id)).toEqual(['back']);
    expect(r.session.state.controller?.initialized).toBe(true);

    await settle(r.session.flip());
    await r.session.dispose();
    expect(r.cam.open).toEqual([]);
    // This time a camera had been open, so show() passes on the remembered index and the front one
    // returns.
    await settle(r.session.show());
    expect(r.cam.open.map((c) => c.device.id)).toEqual(['front']);
    // Disposing does not mark the session finished, so a remounted page can still hand back an
    // item.
    await settle(r.session.photo());
    expect(r.finished).toHaveLength(1);
  });
});
