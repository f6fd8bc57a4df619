/*
 * Drives `VoicePlayer` through `MemoryMediaPlayer` instances, so each test decides when a message
 * loads, moves on, ends or breaks. The order matters: `toggle` first awaits `stop`, and only then
 * makes the media player and calls `init`. A test therefore starts the toggle without awaiting it,
 * flushes, settles the load through `made`, and then awaits the toggle. Awaiting it any earlier
 * would hang, since nothing else settles `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setVoiceErrors } from './voice_errors';
import { LOAD_FAILED, MemoryMediaPlayer, PLAY_FAILED, VoicePlayer } from './voice_player';

let made: MemoryMediaPlayer[];
let player: VoicePlayer;
let errors: string[];
let notes: number;

beforeEach(() => {
  made = [];
  errors = [];
  notes = 0;
  // Keeps every media player in creation order, so `made[1]` belongs to the second message
  // started. The length of 4000 ms is the base of the fractions below.
  player = new VoicePlayer((url) => {
    const p = new MemoryMediaPlayer(url, 4000);
    made.push(p);
    return p;
  });
  player.onError = (text) => errors.push(text);
  player.addListener(() => {
    notes += 1;
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A zero timeout fires after the queued promise callbacks have run, which carries `start` past
 * `stop` and into `init`. Without it `made[0]` is still undefined and `made[0]?.load()` silently
 * does nothing.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('VoicePlayer', () => {
  it('loads, plays, reports progress, and forgets the message at its end', async () => {
    const toggled = player.toggle('a', 'https://x/a.m4a');
    await flush();
    expect(player.playing('a')).toBe(true); // loading counts as playing
    made[0]?.load();
    await toggled;
    expect(made[0]?.playing).toBe(true);
    made[0]?.advance(1000);
    expect(player.position('a')).toBe(1000);
    expect(player.progress('a')).toBe(0.25);
    expect(player.progress('b')).toBe(0);
    expect(player.position('b')).toBe(0);
    // 1000 + 5000 is capped at the length of 4000, which marks the player completed. The change
    // callback then calls `stop` without awaiting it.
    made[0]?.advance(5000);
    await flush();
    expect(player.playing('a')).toBe(false);
    expect(player.position('a')).toBe(0);
    expect(player.progress('a')).toBe(0);
    expect(player.key).toBeNull();
    expect(made[0]?.disposed).toBe(true);
  });

  it('pauses and resumes the same key, and ignores taps while it loads', async () => {
    const first = player.toggle('a', 'u');
    await flush();
    // This call returns at once because `loading` is still set; no second media player is made.
    await player.toggle('a', 'u');
    expect(made).toHaveLength(1);
    made[0]?.load();
    await first;
    await player.toggle('a', 'u');
    expect(player.playing('a')).toBe(false);
    await player.toggle('a', 'u');
    expect(player.playing('a')).toBe(true);
  });

  it('stops the first message when another is toggled', async () => {
    const a = player.toggle('a', 'ua');
    await flush();
    made[0]?.load();
    await a;
    // Starting `b` stops `a` before the new player is made, so `a` is already disposed while `b`
    // is still loading.
    const b = player.toggle('b', 'ub');
    await flush();
    expect(made[0]?.disposed).toBe(true);
    expect(player.playing('a')).toBe(false);
    made[1]?.load();
    await b;
    expect(player.playing('b')).toBe(true);
  });

  it('starts a new message at a fraction, but from the start without seeking for 0', async () => {
    const half = player.toggle('a', 'u', { at: 0.5 });
    await flush();
    made[0]?.load();
    await half;
    expect(made[0]?.seeks).toEqual([2000]);
    const zero = player.toggle('b', 'u', { at: 0 });
    await flush();
    made[1]?.load();
    await zero;
    expect(made[1]?.seeks).toEqual([]);
    // A jump within the current message.
    await player.toggle('b', 'u', { at: 0.75 });
    // 0.75 of 4000 ms. The key is current and loaded, so `toggle` seeks in the same player instead
    // of starting anew.
    expect(made[1]?.seeks).toEqual([3000]);
    expect(player.progress('b')).toBe(0.75);
  });

  it('shows its failures where start-up said, though nobody handed the player a callback', async () => {
    const shown: string[] = [];
    setVoiceErrors((text) => shown.push(text));
    try {
      // Built without setting `onError`, unlike the shared `player`, so its failures take the
      // default route through `showVoiceError`.
      const own = new VoicePlayer((url) => {
        const p = new MemoryMediaPlayer(url, 4000);
        made.push(p);
        return p;
      });
      const toggled = own.toggle('a', 'u');
      await flush();
      made.at(-1)?.load(false);
      await toggled;
      expect(shown).toEqual([LOAD_FAILED]);
    } finally {
      // The sink is module state and outlives this test, so it is cleared even when an expectation
      // throws.
      setVoiceErrors(null);
    }
  });

  it('reports a message that does not load, once', async () => {
    const toggled = player.toggle('a', 'u');
    await flush();
    made[0]?.load(false);
    await toggled;
    expect(errors).toEqual([LOAD_FAILED]);
    expect(player.key).toBeNull();
  });

  it('stays quiet about a load overtaken by a stop', async () => {
    const toggled = player.toggle('a', 'u');
    await flush();
    // `stop` clears the held player. When the load then completes, `start` finds that its own
    // player is no longer the held one and returns before `play`.
    await player.stop();
    made[0]?.load();
    await toggled;
    expect(made[0]?.playing).toBe(false);
    expect(errors).toEqual([]);
    expect(player.key).toBeNull();
  });

  it('stops and reports an error during playback', async () => {
    const toggled = player.toggle('a', 'u');
    await flush();
    made[0]?.load();
    await toggled;
    made[0]?.breakDown();
    // The error is reported only after `stop` has finished, in a promise nobody awaits.
    await flush();
    expect(errors).toEqual([PLAY_FAILED]);
    expect(player.playing('a')).toBe(false);
    expect(notes).toBeGreaterThan(0);
  });
});
