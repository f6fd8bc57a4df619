// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { act, type ReactNode, StrictMode } from 'react';
import { createRoot, type Root as ReactRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backend } from './api/backend';
import { ManualClock } from './api/testing/manual_clock';
import { ValueNotifier } from './api/value_notifier';
import { config } from './config';
import { Starting } from './main';
import { MemoryIncomingLinks } from './platform/app_events';
import { choosePlatform } from './platform/platform';
import { MemoryPreferenceStore } from './platform/preference_store';
import { MemorySecureStore } from './platform/secure_store';
import type { Timers } from './platform/timers';
import { makeAppState, openGateway, startUp } from './start_up';
import { type AppState, Stage } from './state/app_state';

// React checks this global before it accepts `act`; without it, the splash tests would log
// warnings about an unsupported environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Puts time-outs on the manual clock, so a test decides when they run. Intervals do nothing here:
 * code that relies on one will not tick under these timers.
 */
function manualTimers(clock: ManualClock): Timers {
  return {
    setTimeout: (run, ms) => clock.setTimeout(run, ms),
    clearTimeout: (handle) => clock.clearTimeout(handle),
    setInterval: () => undefined,
    clearInterval: () => {},
  };
}

/**
 * Each test that makes a real state adds it here, so that it is shut down even when an expectation
 * fails half-way.
 */
const madeStates: AppState[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so no state is shut down again
  // after the next test.
  for (const state of madeStates.splice(0)) {
    // The state's interval, its life-cycle subscription and its realtime connection would
    // otherwise outlive the test and run into the next one.
    state._timers.clearInterval(state._tick);
    state._life?.();
    await state.realtime.close();
  }
});

// An address nothing listens on: a stray request fails at once rather than reaching a real server.
const offline = { ...config, baseUrl: 'http://127.0.0.1:9' };

/**
 * Each call gets fresh, empty stores, so there is no stored session and boot ends signed out.
 */
function memoryBackend(): Promise<Backend> {
  return Backend.open({
    config: offline,
    preferences: new MemoryPreferenceStore(),
    secure: new MemorySecureStore(),
  });
}

/**
 * Collects the values set after this call. The initial empty status is not among them, which is
 * why the expected lists begin with the first step.
 */
function recorder(status: ValueNotifier<string>): string[] {
  const seen: string[] = [];
  status.listen((value) => seen.push(value));
  return seen;
}

/**
 * Waits for one real task, which lets promise callbacks already queued run first. It does not
 * depend on the manual clock, so it works while that clock stands still.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('startUp', () => {
  it('opens the gateway, makes the state, shows the app, wires the toasts and boots', async () => {
    const status = new ValueNotifier('');
    const seen = recorder(status);
    const shown: AppState[] = [];
    const toasts: string[] = [];
    const state = await startUp({
      status,
      openBackend: memoryBackend,
      makeState: (backend) => {
        const state = makeAppState(backend);
        madeStates.push(state);
        return state;
      },
      showApp: (state) => {
        // The app appears before boot has moved the stage on.
        expect(state.stage).toBe(Stage.boot);
        shown.push(state);
      },
      toast: (text) => toasts.push(text),
    });
    // Each step is named before it starts, and a successful start adds no closing entry.
    expect(seen).toEqual(['хранилище', 'состояние']);
    expect(state).toBeDefined();
    expect(shown).toEqual([state]);
    // Without a stored session boot ends in the signed-out stage.
    for (let i = 0; i < 50 && state?.stage !== Stage.auth; i++) await flush();
    // The loop before this gives boot at most 50 turns, so a boot that gets stuck fails here
    // instead of hanging the test.
    expect(state?.stage).toBe(Stage.auth);
    // Errors raised after the start must still reach `toast`, so the wiring has to outlast
    // `startUp` itself.
    state?._errors.add('Не получилось — попробуй ещё раз');
    await flush();
    expect(toasts).toEqual(['Не получилось — попробуй ещё раз']);
  });

  it.each([
    {
      name: 'the gateway fails',
      // This case is a rejected promise and the next one a synchronous throw; both must end as a
      // status of `!` followed by the error's message.
      open: () => Promise.reject(new Error('storage is gone')),
      make: undefined,
      expected: '!storage is gone',
      seen: ['хранилище'],
    },
    {
      name: 'the state cannot be made',
      open: memoryBackend,
      make: () => {
        throw new TypeError('no timers');
      },
      expected: '!no timers',
      seen: ['хранилище', 'состояние'],
    },
  ])('stops with the error when $name', async ({ open, make, expected, seen: steps }) => {
    const status = new ValueNotifier('');
    const seen = recorder(status);
    let shown = false;
    const state = await startUp({
      status,
      openBackend: open,
      makeState: make ?? (() => expect.unreachable('no state after a failed gateway')),
      showApp: () => {
        shown = true;
      },
      toast: () => {},
    });
    // A failure resolves to `undefined` rather than rejecting, so the caller learns the reason
    // from the status alone.
    expect(state).toBeUndefined();
    expect(shown).toBe(false);
    // The error comes straight after the step that failed, with no later step named.
    expect(seen).toEqual([...steps, expected]);
  });

  it('gives up on a gateway that never answers after 10 s', async () => {
    const clock = new ManualClock();
    const status = new ValueNotifier('');
    let made = false;
    const running = startUp({
      status,
      // This promise never settles, so only the time-out can end the wait.
      openBackend: () => new Promise<Backend>(() => {}),
      makeState: () => {
        made = true;
        throw new Error('not reached');
      },
      showApp: () => {},
      toast: () => {},
      timers: manualTimers(clock),
    });
    // Lets `startUp` get as far as setting its time-out. Moving the clock earlier would pass those
    // milliseconds before the timer exists.
    await flush();
    // One millisecond short of the limit the step is still shown; the single one added below makes
    // 10,000 and ends the wait.
    clock.advance(9_999);
    await flush();
    expect(status.value).toBe('хранилище');
    clock.advance(1);
    expect(await running).toBeUndefined();
    expect(status.value).toBe('!нет ответа за 10 с');
    expect(made).toBe(false);
  });

  it('cancels the time-out once the gateway is open', async () => {
    const clock = new ManualClock();
    await startUp({
      status: new ValueNotifier(''),
      openBackend: memoryBackend,
      // Throwing here ends the start right after the gateway has opened, so a timer still waiting
      // at the end can only come from the steps before it.
      makeState: () => {
        throw new Error('stop here');
      },
      showApp: () => {},
      toast: () => {},
      timers: manualTimers(clock),
    });
    // A time-out left behind would show up in this list, although its late firing could no longer
    // change the result.
    expect(clock.waiting()).toEqual([]);
  });
});

describe('startUp around the app', () => {
  it('abandons grain that takes 5 s after 3 s and goes on', async () => {
    const clock = new ManualClock();
    const status = new ValueNotifier('');
    const seen = recorder(status);
    const running = startUp({
      status,
      // The grain runs on the same manual clock and would be ready at 5,000. The clock is moved
      // only to 3,000, so the load never finishes and only the time-out can let the start go on.
      loadGrain: () => new Promise((done) => clock.setTimeout(() => done(undefined), 5_000)),
      openBackend: memoryBackend,
      makeState: () => {
        throw new Error('stop here');
      },
      showApp: () => {},
      toast: () => {},
      timers: manualTimers(clock),
      log: () => {},
    });
    await flush();
    expect(status.value).toBe('зерно');
    clock.advance(3_000);
    await running;
    // The abandoned grain leaves no `!` entry: it is optional, unlike the gateway. The final error
    // is the one thrown by `makeState`, which shows that the start got that far.
    expect(seen).toEqual(['зерно', 'хранилище', 'состояние', '!stop here']);
  });

  it('boots only once the app is committed, then hands links to the state and logs their failures', async () => {
    const links = new MemoryIncomingLinks();
    const logs: string[] = [];
    // Replaced by the promise's own resolver once `showApp` is called; until then, calling it
    // would do nothing.
    let commit = () => {};
    let made: AppState | undefined;
    const running = startUp({
      status: new ValueNotifier(''),
      openBackend: memoryBackend,
      makeState: (backend) => {
        made = makeAppState(backend);
        madeStates.push(made);
        // This spy only records and the real boot still runs, whereas `openLink` below is replaced
        // so that the link is noted and not acted on.
        vi.spyOn(made, 'boot');
        vi.spyOn(made, 'openLink').mockImplementation(() => {});
        return made;
      },
      showApp: () => new Promise<void>((done) => (commit = done)),
      toast: () => {},
      links,
      log: (line) => logs.push(line),
    });
    for (let i = 0; i < 20 && made === undefined; i++) await flush();
    // One more turn after the state exists, so that `startUp` can reach `showApp` and would have
    // had time to boot too early.
    await flush();
    expect(made?.boot).not.toHaveBeenCalled();
    // Links are not listened to before the commit either, so none can reach a state that has not
    // begun to boot.
    expect(links.listening).toBe(0);
    commit();
    const state = await running;
    expect(state?.boot).toHaveBeenCalledTimes(1);
    links.open('zevik://invite/ABCD-EFGH');
    // A failing link source must only be logged. `toContain` is used because other steps may write
    // to the same log.
    links.fail(new Error('bad intent'));
    expect(state?.openLink).toHaveBeenCalledWith('zevik://invite/ABCD-EFGH');
    expect(logs).toContain('links: bad intent');
  });
});

describe('the platform gateway', () => {
  it('keeps the device id across openings of the web stores', async () => {
    // Both openings go through the same web stores, so the second can only give the same id by
    // reading what the first one stored.
    const first = await openGateway(choosePlatform(false), offline);
    const second = await openGateway(choosePlatform(false), offline);
    // The pattern is that of a random UUID: the third group starts with the version digit 4 and
    // the fourth with one of 8, 9, a or b.
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second.deviceId).toBe(first.deviceId);
  });
});

describe('the splash', () => {
  let host: HTMLElement;
  let root: ReactRoot;
  // In development, strict mode runs effects, cleans them up and runs them again, so a splash that
  // forgot to clear its timer would leave two waiting.
  const render = (view: ReactNode) => root.render(<StrictMode>{view}</StrictMode>);

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });

  afterEach(() => {
    act(() => root.unmount());
    host.remove();
  });

  it('stays blank while quick, then names the step it waits on', () => {
    const clock = new ManualClock();
    const status = new ValueNotifier('');
    act(() => render(<Starting status={status} timers={manualTimers(clock)} />));
    act(() => status.set('хранилище'));
    // The delay counts from mounting, not from the status change: 3,999 ms show nothing and one
    // more makes 4,000.
    act(() => clock.advance(3_999));
    expect(host.textContent).toBe('');
    act(() => clock.advance(1));
    expect(host.textContent).toBe('Запуск затянулся: хранилище…');
    act(() => status.set('состояние'));
    expect(host.textContent).toBe('Запуск затянулся: состояние…');
    // The leading `!` marks a failure; it is cut off and the sentence around the text changes.
    act(() => status.set('!нет ответа за 10 с'));
    expect(host.textContent).toBe('zevik не запустился: нет ответа за 10 с');
  });

  it('shows a failure at once', () => {
    const clock = new ManualClock();
    const status = new ValueNotifier('');
    act(() => render(<Starting status={status} timers={manualTimers(clock)} />));
    // The clock has not moved at all, so a failure does not wait for the 4 s delay.
    act(() => status.set('!storage is gone'));
    expect(host.textContent).toBe('zevik не запустился: storage is gone');
  });

  it('cancels its timer when replaced', () => {
    const clock = new ManualClock();
    act(() => render(<Starting status={new ValueNotifier('')} timers={manualTimers(clock)} />));
    // Exactly one entry, even though strict mode has run the effect twice.
    expect(clock.waiting()).toEqual([4_000]);
    // Another element type in the same place makes React unmount the splash, which runs its
    // clean-up.
    act(() => render(<div />));
    expect(clock.waiting()).toEqual([]);
  });
});
