/*
 * Checks how failures become user text and how optimistic writes are ordered, undone and followed
 * by a resync. Each test gets a fresh state on faked timers, and gates hold a write open so that
 * the moments before and after it ends can be inspected. Advancing by 0 ms lets pending promise
 * steps run without moving the clock on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/api_error';
import { Stage } from './app_state';
import { DEFAULT_FAIL, say } from './say';
import type { BackendServer } from './testing/backend_server';
import { type StateHarness, statePerTest } from './testing/make_state';

let server: BackendServer;
let h: StateHarness;

// The stage is set by hand, without any sign-in, so no account's tokens exist; the last test
// relies on that.
statePerTest((started, made) => {
  server = started;
  h = made;
  // Passes run only when signed in.
  h.state.stage = Stage.app;
});

/**
 * A job that stays pending until `open` is called: without an argument it succeeds, with one it
 * fails with that error. The promise executor runs synchronously, so `open` is already the real
 * one when it is returned.
 */
function gate() {
  let open: (error?: unknown) => void = () => {};
  const promise = new Promise<void>((resolve, reject) => {
    open = (error) => (error === undefined ? resolve() : reject(error));
  });
  return { job: () => promise, open };
}

describe('say', () => {
  it.each([
    ['unauthorized', 'Момент не ушёл', 'Сессия закончилась — войди снова'],
    ['offline', undefined, 'Нет связи с сервером — попробуй ещё раз'],
    ['media_timeout', 'x', 'Не получилось загрузить фото или видео'],
    ['teapot', 'Момент не ушёл', 'Момент не ушёл'],
    ['teapot', undefined, DEFAULT_FAIL],
  ])('%s with fallback %s gives %s', (code, fallback, text) => {
    expect(say(new ApiError(400, code), fallback)).toBe(text);
  });
});

describe('the write runner', () => {
  it('runs writes of one key one after another, also after a failure; others at once', async () => {
    const { state } = h;
    const order: string[] = [];
    const first = gate();
    state._send(
      async () => {
        order.push('first');
        await first.job();
      },
      { key: 'me' },
    );
    state._send(async () => order.push('second'), { key: 'me' });
    state._send(async () => order.push('free'));
    state._send(async () => order.push('other key'), { key: 'chat:1' });
    // A write without a key starts inside `_send` itself; a keyed one first awaits its chain, even
    // an empty one, and so starts a step later.
    expect(order).toEqual(['free']);
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['free', 'first', 'other key']);
    // The chain stores a promise that has already handled the failure, so "second" still runs.
    first.open(new ApiError(0, 'offline'));
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['free', 'first', 'other key', 'second']);
  });

  it('undoes a failed write first, then shows its text', async () => {
    const { state } = h;
    const seen: string[] = [];
    state.errors.listen((text) => seen.push(`text ${text}`));
    state._send(
      async () => {
        throw new TypeError('bad');
      },
      { undo: () => seen.push('undo') },
    );
    // `circle_full` has its own text, which wins over `fail`; the unnamed code `odd` below falls
    // back to it.
    state._send(async () => Promise.reject(new ApiError(409, 'circle_full')), { fail: 'Не вышло' });
    state._send(async () => Promise.reject(new ApiError(409, 'odd')), { fail: 'Не вышло' });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['undo', `text ${DEFAULT_FAIL}`, 'text Близких уже 15', 'text Не вышло']);
  });

  it('raises the generation at once, notifies after each write and marks the lists 600 ms later while down', async () => {
    const { state } = h;
    // The stubbed pass loads nothing, so the marks in `_dirty` stay there to be checked.
    const flush = vi.spyOn(state, '_flush').mockResolvedValue();
    const write = gate();
    const before = h.notifies();
    state._send(write.job);
    expect(state._generation).toBe(1);
    expect(state._writes).toBe(1);
    write.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._writes).toBe(0);
    expect(h.notifies() - before).toBe(1);
    // The lists are marked as soon as the write ends; only the pass waits out the 600 ms.
    expect(state._dirty).toEqual(new Set(['feed', 'chats', 'notices', 'rings']));
    await vi.advanceTimersByTimeAsync(599);
    expect(flush).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('a pass that fires during a write loads nothing and tries again every 600 ms until it ends', async () => {
    const { state } = h;
    const flush = vi.spyOn(state, '_flush');
    const write = gate();
    state._send(write.job);
    state._sync(['chats']);
    await vi.advanceTimersByTimeAsync(250 + 600 * 3);
    // Passes fire at 250, 850, 1450 and 2050 ms, each finding the write still open and keeping the
    // mark.
    expect(flush).toHaveBeenCalledTimes(4);
    expect(state._dirty).toEqual(new Set(['chats']));
    write.open();
    await vi.advanceTimersByTimeAsync(600);
    expect(flush).toHaveBeenCalledTimes(5);
    expect(state._dirty.size).toBe(0);
    // Nobody is signed in on this server, so the pass's feed request failed without reaching it.
    expect(h.logs).toContain('sync: ApiError(401, unauthorized)');
    expect(server.requests).toEqual([]);
  });
});
