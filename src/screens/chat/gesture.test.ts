/*
 * Drives a real `VoiceGesture` and `Recorder` over an in-memory microphone, with faked time so
 * that a two-minute hold takes no real wait. The gesture's callbacks write into `toasts`,
 * `haptics`, `sent` and `stops`, which the tests compare, while `mounted` and the microphone's
 * settings are changed to steer a case. The set-up before each test replaces all of them, so
 * nothing carries over. Tests start `begin()` without awaiting it when they need to act while the
 * press is still going on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceTake } from '../../media/shot';
import { MemoryMicrophone } from '../../platform/microphone';
import { systemTimers } from '../../platform/timers';
import { Recorder } from '../../voice/recorder';
import { texts, VoiceGesture } from './gesture';

let mic: MemoryMicrophone;
let gesture: VoiceGesture;
let toasts: string[];
let haptics: string[];
let sent: VoiceTake[];
let mounted: boolean;
let stops: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 5_000_000 });
  mic = new MemoryMicrophone();
  toasts = [];
  haptics = [];
  sent = [];
  mounted = true;
  stops = 0;
  const recorder = new Recorder({ mic: () => mic, files: { keep: () => 'blob:t', drop: () => {} } });
  gesture = new VoiceGesture({
    recorder,
    timers: systemTimers,
    // The fake timers replace `Date` too, so this clock moves exactly with `wait` and the limits
    // can be tested to the millisecond.
    now: () => Date.now(),
    haptic: (kind) => haptics.push(kind),
    toast: (text) => toasts.push(text),
    stopPlayback: () => {
      stops += 1;
    },
    sender: () => (take) => sent.push(take),
    // Read through a closure, so a test can close the screen after the gesture has been built.
    mounted: () => mounted,
    changed: () => {},
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Presses, lets the microphone start, holds for `ms`, then releases. */
async function hold(ms: number): Promise<void> {
  void gesture.begin();
  // Lets the pending start settle, so that the ticker is set before the hold is timed.
  await wait(0);
  await wait(ms);
  await gesture.end();
  await wait(0);
}

describe('released while the microphone starts', () => {
  // The early-release limit is inclusive: 1500 ms still reads as a short hold, 1600 ms does not.
  it.each([
    [1500, texts.hold],
    [1600, texts.micOn],
  ])('after %i ms says %s and records nothing', async (ms, text) => {
    mic.mode = 'hang';
    const begun = gesture.begin();
    // `recStart` is set before `begin` first awaits, so the recording shows while the microphone
    // is still starting.
    expect(gesture.recStart).not.toBeNull();
    await wait(ms);
    await gesture.end();
    expect(gesture.recStart).toBeNull();
    // Releasing before the microphone runs only clears `recStart`; the text comes from `begin`,
    // once the start completes and finds the button let go.
    expect(toasts).toEqual([]);
    mic.release();
    await begun;
    expect(toasts).toEqual([text]);
    expect(mic.started[0]?.state).toBe('cancelled');
    expect(sent).toEqual([]);
  });
});

// The minimum is 1000 ms inclusive: 999 is cancelled, 1000 is sent.
describe('length of a take', () => {
  it.each([
    [990, false],
    [999, false],
    [1000, true],
    [3000, true],
  ])('a hold of %i ms is sent: %s', async (ms, kept) => {
    await hold(ms);
    expect(sent.length === 1).toBe(kept);
    expect(toasts).toEqual(kept ? [] : [texts.hold]);
    if (kept) expect(sent[0]?.length).toBe(ms);
    // The light haptic follows the length check, so a discarded take has only the medium one from
    // the press.
    expect(haptics).toEqual(kept ? ['medium', 'light'] : ['medium']);
    expect(stops).toBe(1);
  });

  it('says so when nothing was written', async () => {
    mic.bytes = new Uint8Array(0);
    await hold(2000);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([texts.notRecorded]);
  });
});

describe('sliding to cancel', () => {
  it('arms past −70, disarms back, one selection haptic per change', async () => {
    void gesture.begin();
    await wait(0);
    // Drops the haptic of the press, leaving just those of the slide.
    haptics.length = 0;
    const steps: [number, boolean][] = [
      [-30, false],
      [-70, false],
      [-70.5, true],
      [-120, true],
      [-69, false],
      [-71, true],
    ];
    for (const [dx, armed] of steps) {
      gesture.move(dx);
      expect(gesture.armed).toBe(armed);
    }
    // The state flips at −70.5, −69 and −71; −70 itself does not arm, because the comparison is
    // strict.
    expect(haptics).toEqual(['selection', 'selection', 'selection']);
    await wait(2000);
    await gesture.end();
    expect(toasts).toEqual([texts.cancelled]);
    expect(sent).toEqual([]);
    expect(mic.started[0]?.state).toBe('cancelled');
  });
});

describe('the 120 s limit', () => {
  it('sends at 120 s while still held, and the later release does nothing', async () => {
    void gesture.begin();
    await wait(0);
    // By now 1199 ticks have passed, yet `levels` keeps the last 64.
    await wait(119_900);
    expect(sent).toEqual([]);
    expect(gesture.levels).toHaveLength(64);
    // The tick at 120 000 ms ends the take by itself; the zero wait after it lets the stop and the
    // send finish.
    await wait(100);
    await wait(0);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.length).toBe(120_000);
    expect(gesture.recStart).toBeNull();
    await gesture.end();
    expect(sent).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('discards the take when the finger is armed at the limit', async () => {
    void gesture.begin();
    await wait(0);
    gesture.move(-100);
    await wait(120_000);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([texts.cancelled]);
  });
});

describe('levels', () => {
  it('shows one level per tick, the newest last', async () => {
    void gesture.begin();
    await wait(0);
    mic.levelDb = -35;
    await wait(100);
    mic.levelDb = -10;
    await wait(200);
    // The 0.5 is the tick at 100 ms, the two 1s are the ticks at 200 and 300 ms.
    expect(gesture.levels).toEqual([0.5, 1, 1]);
    expect(gesture.elapsed).toBe(300);
    await gesture.end();
  });
});

describe('failures to start', () => {
  it.each([
    ['denied', false, 'Нет доступа к микрофону — разреши его в настройках браузера'],
    ['denied', true, 'Нет доступа к микрофону — разреши его в настройках'],
    ['fail', false, texts.busy],
  ] as const)('%s (app: %s) says %s', async (mode, native, text) => {
    mic.mode = mode;
    mic.native = native;
    await gesture.begin();
    expect(toasts).toEqual([text]);
    expect(gesture.recStart).toBeNull();
  });

  // `dispose` raises the press number, so the start that completes later belongs to an older press
  // and `begin` returns before any toast.
  it('says nothing after the screen has gone', async () => {
    mic.mode = 'hang';
    const begun = gesture.begin();
    await wait(0);
    mounted = false;
    gesture.dispose();
    mic.release();
    await begun;
    await wait(0);
    expect(toasts).toEqual([]);
    expect(mic.started[0]?.disposed).toBe(true);
  });
});

it('throws the recording away when the screen closes mid-take', async () => {
  void gesture.begin();
  await wait(0);
  await wait(3000);
  mounted = false;
  gesture.dispose();
  await wait(0);
  expect(mic.started[0]?.state).toBe('cancelled');
  expect(sent).toEqual([]);
});

it('keeps sending a finished take when the screen closes during the stop', async () => {
  void gesture.begin();
  await wait(0);
  await wait(2000);
  // `end` runs up to the recorder's stop before `dispose` is called, so the sending function is
  // already taken and the take still goes out.
  const ending = gesture.end();
  mounted = false;
  gesture.dispose();
  await ending;
  expect(sent).toHaveLength(1);
});
