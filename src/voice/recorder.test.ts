/*
 * Runs the Recorder on an in-memory microphone, a file store that only keeps count, and fake
 * timers, so that no device or real waiting is involved. Each test gets a fresh set of these, sets
 * the microphone's answer, level or bytes, and moves the clock by hand. It then looks at the take,
 * at the state of the recordings the microphone handed out, and at which take files are still
 * live.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMicrophone } from '../platform/microphone';
import { Recorder, type TakeFiles, VoiceError } from './recorder';

/** A movie header of `ms` milliseconds (timescale 1000) inside moov. */
function m4a(ms: number): Uint8Array {
  const u32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const box = (type: string, payload: number[]) => [
    ...u32(8 + payload.length),
    ...[...type].map((c) => c.charCodeAt(0)),
    ...payload,
  ];
  // Version 0 layout: four bytes of version and flags, then created, modified, timescale and
  // duration. The recorder divides the parsed microseconds by 1000, so m4a(2480) comes back as a
  // length of 2480.
  const mvhd = box('mvhd', [
    0,
    0,
    0,
    0,
    ...u32(0),
    ...u32(0),
    ...u32(1000),
    ...u32(ms),
    ...Array(80).fill(0),
  ]);
  return new Uint8Array(box('moov', mvhd));
}

/**
 * Stands in for object URLs. The counter only grows, so each take gets its own address, and live
 * holds those kept and not yet dropped.
 */
class Files implements TakeFiles {
  made = 0;
  readonly live = new Set<string>();
  keep(): string {
    const uri = `blob:take-${++this.made}`;
    this.live.add(uri);
    return uri;
  }
  drop(uri: string): void {
    this.live.delete(uri);
  }
}

let mic: MemoryMicrophone;
let files: Files;
let inUse: Set<string>;
let recorder: Recorder;

beforeEach(() => {
  // The Recorder below is given no timers or clock, so its defaults have to run on these faked
  // ones for a test to move it through time.
  vi.useFakeTimers({ now: 1_000_000 });
  mic = new MemoryMicrophone();
  files = new Files();
  inUse = new Set();
  recorder = new Recorder({ mic: () => mic, files, inUse: (uri) => inUse.has(uri) });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns the outcome into a string, with 'started' for success. Wrapping start at once also
 * attaches the catch before the clock moves, so a rejection during the advance is not reported as
 * unhandled.
 */
async function reason(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'started';
  } catch (error) {
    return error instanceof VoiceError ? error.reason : String(error);
  }
}

describe('start', () => {
  it.each([
    ['denied', 'denied'],
    ['fail', 'busy'],
  ] as const)('a microphone that answers %s throws %s', async (mode, expected) => {
    mic.mode = mode;
    expect(await reason(recorder.start())).toBe(expected);
    expect(recorder.recordingNow).toBe(false);
    expect(String(new VoiceError(expected))).toBe(`VoiceError(${expected})`);
  });

  it('gives up after 6 s and lets go of a microphone that opens later', async () => {
    mic.mode = 'hang';
    const started = reason(recorder.start());
    // One millisecond short of START_TIMEOUT_MS; the single one after it sets off the timeout.
    await vi.advanceTimersByTimeAsync(5999);
    expect(mic.started).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(await started).toBe('busy');
    // The microphone now opens after start has already failed, so withTimeout itself has to cancel
    // and dispose the recording: no one else holds it. Advancing by 0 lets those promise steps
    // run.
    mic.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(mic.started[0]?.state).toBe('cancelled');
    expect(mic.started[0]?.disposed).toBe(true);
    expect(recorder.recordingNow).toBe(false);
  });

  it('drops a recording whose start was cancelled while the microphone opened', async () => {
    mic.mode = 'hang';
    const started = reason(recorder.start());
    // Lets start get past its own cancel and take its generation number, so that the cancel below
    // raises the number beyond it. When the microphone opens, start sees the mismatch, disposes
    // the recording and throws busy.
    await vi.advanceTimersByTimeAsync(100);
    await recorder.cancel();
    mic.release();
    expect(await started).toBe('busy');
    expect(mic.started[0]?.disposed).toBe(true);
    expect(recorder.recordingNow).toBe(false);
  });
});

describe('levels and elapsed time', () => {
  it('reads the level every 100 ms and keeps them for the wave', async () => {
    expect(recorder.level).toBe(0);
    expect(recorder.elapsed).toBe(0);
    await recorder.start();
    mic.levelDb = -35;
    await vi.advanceTimersByTimeAsync(100);
    expect(recorder.level).toBe(0.5);
    mic.levelDb = -10;
    // 199 ms in all, just before the second tick, so the newest reading is still the first one.
    await vi.advanceTimersByTimeAsync(99);
    expect(recorder.level).toBe(0.5);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.level).toBe(1);
    expect(recorder.elapsed).toBe(200);
    const take = await recorder.stop();
    // Two readings, the second louder: the first half of the points are the quieter one.
    expect(take?.wave).toHaveLength(64);
    // Decibels turn into amplitudes as 10^(dB/20), relative to the loudest reading: 10^(-1.25) is
    // about 0.056.
    expect(take?.wave[0]).toBeCloseTo(10 ** (-35 / 20) / 10 ** (-10 / 20), 9);
    expect(take?.wave[63]).toBe(1);
    expect(recorder.elapsed).toBe(0);
  });
});

describe('stop', () => {
  it('answers null when nothing records, and cancel then does nothing', async () => {
    expect(await recorder.stop()).toBeNull();
    await recorder.cancel();
    expect(mic.started).toHaveLength(0);
  });

  it('takes the length from the movie header', async () => {
    mic.bytes = m4a(2480);
    await recorder.start();
    // The clock runs 3000 ms while the header says 2480, so the length shows which of the two was
    // used.
    await vi.advanceTimersByTimeAsync(3000);
    const take = await recorder.stop();
    expect(take?.length).toBe(2480);
    expect(take?.type).toBe('audio/mp4');
    expect(take?.bytes).toBe(mic.bytes);
    expect(take?.uri).toBe('blob:take-1');
    expect(mic.started[0]?.state).toBe('stopped');
    expect(mic.started[0]?.disposed).toBe(true);
  });

  it.each([
    ['no header', new Uint8Array([1, 2, 3])],
    ['a header of length 0', m4a(0)],
  ])('takes the measured time when the file has %s', async (_, bytes) => {
    // m4aDuration gives null for both files, so stop falls back on the elapsed time, which it read
    // before forgetting the recording.
    mic.bytes = bytes;
    await recorder.start();
    await vi.advanceTimersByTimeAsync(1730);
    expect((await recorder.stop())?.length).toBe(1730);
  });

  it('answers null for an empty file and keeps no take', async () => {
    mic.bytes = new Uint8Array(0);
    await recorder.start();
    expect(await recorder.stop()).toBeNull();
    // The check for an empty file comes before files.keep, so no address was ever made that would
    // need dropping.
    expect(files.made).toBe(0);
  });

  it('keeps the take when a cancel comes while it stops', async () => {
    await recorder.start();
    await vi.advanceTimersByTimeAsync(1500);
    // Not awaited yet: stop has already run to its first await and cleared the current recording.
    // The cancel below therefore finds nothing to cancel, and the recording ends as stopped.
    const stopping = recorder.stop();
    await recorder.cancel();
    const take = await stopping;
    expect(take?.length).toBe(1500);
    expect(mic.started[0]?.state).toBe('stopped');
  });
});

describe('take files', () => {
  it('drops the last take when the next recording starts, unless a message still shows it', async () => {
    await recorder.start();
    const first = await recorder.stop();
    await recorder.start();
    const second = await recorder.stop();
    // The second start dropped it; a take's file outlives its own stop and goes when a later
    // recording begins.
    expect(files.live.has(first?.uri ?? '')).toBe(false);
    expect(files.live.has(second?.uri ?? '')).toBe(true);

    // The recorder asks about each old take at every start, so an address in this set keeps its
    // file and stays on the list to be asked about again.
    inUse.add(second?.uri ?? '');
    await recorder.start();
    await recorder.stop();
    expect(files.live.has(second?.uri ?? '')).toBe(true);
    // Once the server's copy replaced it, the next start lets it go.
    inUse.clear();
    await recorder.start();
    expect(files.live.has(second?.uri ?? '')).toBe(false);
    await recorder.cancel();
  });

  it('cancels a running recording when started again', async () => {
    await recorder.start();
    // start cancels first, so the earlier recording is cancelled and disposed before the
    // microphone is opened again.
    await recorder.start();
    expect(mic.started[0]?.state).toBe('cancelled');
    expect(mic.started[0]?.disposed).toBe(true);
    expect(recorder.recordingNow).toBe(true);
    await recorder.cancel();
    expect(mic.started[1]?.state).toBe('cancelled');
  });
});
