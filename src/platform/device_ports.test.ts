/*
 * Runs the device ports against faked Capacitor plugins and hand-built browser objects, so no
 * shell or real page is needed. The faked plugin commands go through `call`, which logs them in
 * the shared `native` record and fails those a test has listed; the faked keyboard instead keeps
 * its handlers there for a test to fire. Hooks empty the log, the failures and the handlers before
 * each test, and afterwards fail it if a promise rejection went unhandled.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

type Handler = (info?: { keyboardHeight: number }) => void;

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the state its factories share is hoisted
 * too. `clipboardValue` is `unknown` so that a test can return something other than a string.
 */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  fail: new Set<string>(),
  keyboard: new Map<string, Handler>(),
  clipboardValue: 'из буфера' as unknown,
}));

/**
 * Logs before it settles, so a failed call still shows in `calls`. The name carries the argument,
 * so putting 'write x' in `fail` breaks that one copy and no other.
 */
function call(name: string): Promise<void> {
  native.calls.push(name);
  return native.fail.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
}

vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Heavy: 'HEAVY', Medium: 'MEDIUM', Light: 'LIGHT' },
  Haptics: {
    selectionStart: () => call('selectionStart'),
    selectionChanged: () => call('selectionChanged'),
    selectionEnd: () => call('selectionEnd'),
    impact: ({ style }: { style: string }) => call(`impact ${style}`),
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: ({ string }: { string: string }) => call(`write ${string}`),
    // Reading leaves no entry in `calls`, so the clipboard test sees only its copy there.
    read: async () => ({ value: native.clipboardValue, type: 'text/plain' }),
  },
}));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, handler: Handler) => {
      native.keyboard.set(event, handler);
      return { remove: async () => {} };
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: ({ style }: { style: string }) => call(`setStyle ${style}`) },
}));

/**
 * Loaded once the mocks are registered, so the ports bind to the fakes and not to the real
 * plugins.
 */
const ports = await import('./device_ports');
const { ClipboardUnavailable } = await import('./clipboard');

/**
 * A zero timeout fires only after the pending promise callbacks have run, so a chain of several
 * awaits, such as the selection gesture, is finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  native.calls.length = 0;
  native.fail.clear();
  native.keyboard.clear();
  unhandled.length = 0;
  // Haptics methods return nothing, so a rejection they fail to catch can be noticed only here.
  process.on('unhandledRejection', onUnhandled);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

// Flushes while the listener is still attached, so late rejections are counted. The assertion
// comes last because a failure there must not skip the cleanup.
afterEach(async () => {
  await flush();
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
  expect(unhandled).toEqual([]);
});

describe('Capacitor haptics', () => {
  test('a selection click is a whole selection gesture, in order', async () => {
    new ports.CapacitorHaptics().selection();
    await flush();
    expect(native.calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  test.each([
    ['light', 'impact LIGHT'],
    ['medium', 'impact MEDIUM'],
    ['heavy', 'impact HEAVY'],
  ] as const)('%s is an impact of that weight', async (kind, expected) => {
    new ports.CapacitorHaptics()[kind]();
    await flush();
    expect(native.calls).toEqual([expected]);
  });

  // The rejected `selectionStart` ends the awaited chain before `selectionChanged`. The heavy
  // impact is a separate call, so it still goes out and is logged although it fails too.
  test('a failing motor stays quiet and stops the gesture', async () => {
    native.fail.add('selectionStart').add('impact HEAVY');
    const haptics = new ports.CapacitorHaptics();
    haptics.selection();
    haptics.heavy();
    await flush();
    expect(native.calls).toEqual(['selectionStart', 'impact HEAVY']);
  });
});

describe('web haptics', () => {
  test('each kind vibrates for its own length', () => {
    const vibrate = vi.fn(() => true);
    const haptics = new ports.WebHaptics(() => ({ vibrate }) as unknown as Navigator);
    haptics.selection();
    haptics.light();
    haptics.medium();
    haptics.heavy();
    const { selection, light, medium, heavy } = ports.webPulseMs;
    expect(vibrate.mock.calls).toEqual([[selection], [light], [medium], [heavy]]);
    // Only the order of the lengths is fixed, so they can be tuned as long as a stronger kind
    // stays longer.
    expect(selection < light && light < medium && medium < heavy).toBe(true);
  });

  test.each([
    ['no navigator', () => undefined],
    ['no vibrate', () => ({}) as Navigator],
    [
      'a refused vibration',
      () =>
        ({
          vibrate: () => {
            throw new Error('not allowed');
          },
        }) as unknown as Navigator,
    ],
  ])('%s does nothing and does not throw', (_name, page) => {
    // The port's type check covers the first two rows; its `catch` covers the browser that throws.
    expect(() => new ports.WebHaptics(page).medium()).not.toThrow();
  });
});

describe('clipboards', () => {
  test('Capacitor copies the text and reads one back', async () => {
    const clipboard = new ports.CapacitorClipboard();
    await clipboard.write('https://zevik.app/i/abc');
    expect(native.calls).toEqual(['write https://zevik.app/i/abc']);
    expect(await clipboard.read()).toBe('из буфера');
    // A value that is not a string must read as empty text, not as `undefined`.
    native.clipboardValue = undefined;
    expect(await clipboard.read()).toBe('');
  });

  test('a failed native copy rejects', async () => {
    native.fail.add('write x');
    await expect(new ports.CapacitorClipboard().write('x')).rejects.toThrow('write x failed');
  });

  test('the web copies through navigator.clipboard', async () => {
    let held = '';
    const page = {
      clipboard: {
        writeText: async (text: string) => {
          held = text;
        },
        readText: async () => held,
      },
    } as unknown as Navigator;
    const clipboard = new ports.WebClipboard(() => page);
    await clipboard.write('код');
    expect(held).toBe('код');
    expect(await clipboard.read()).toBe('код');
  });

  // The port itself throws `ClipboardUnavailable` when the interface is missing, while the
  // browser's own refusal must pass through unchanged.
  test.each([
    ['a page without the clipboard', () => ({}) as Navigator, ClipboardUnavailable],
    [
      'a refused permission',
      () =>
        ({
          clipboard: {
            writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
            readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
          },
        }) as unknown as Navigator,
      DOMException,
    ],
  ])('the web rejects a copy and a read on %s', async (_name, page, error) => {
    const clipboard = new ports.WebClipboard(page);
    await expect(clipboard.write('x')).rejects.toBeInstanceOf(error);
    await expect(clipboard.read()).rejects.toBeInstanceOf(error);
  });
});

describe('keyboards', () => {
  test('Capacitor follows the keyboard opening and closing', async () => {
    const keyboard = new ports.CapacitorKeyboard();
    const heights: number[] = [];
    const stop = keyboard.listen((height) => heights.push(height));
    await flush();
    native.keyboard.get('keyboardWillShow')?.({ keyboardHeight: 291.6 });
    expect(keyboard.height).toBe(292);
    // 291.6 was already reported as 292, so this repeat must not reach the listener: `heights`
    // gets one 292, then the 0.
    native.keyboard.get('keyboardWillShow')?.({ keyboardHeight: 292 });
    native.keyboard.get('keyboardWillHide')?.();
    stop();
    // After `stop` the listener hears nothing more, yet the port still follows the plugin, so
    // `height` becomes 300.
    native.keyboard.get('keyboardWillShow')?.({ keyboardHeight: 300 });
    expect(heights).toEqual([292, 0]);
    expect(keyboard.height).toBe(300);
  });

  // Real `EventTarget`s let a test change a size and dispatch `resize` as a browser would; a null
  // `visible` gives a page without a visual viewport.
  function fakeWindow(innerHeight: number, visible: number | null) {
    const viewport = visible === null ? null : Object.assign(new EventTarget(), { height: visible });
    const page = Object.assign(new EventTarget(), { innerHeight, visualViewport: viewport });
    return { page, viewport };
  }

  test('the web keyboard covers what the visual viewport loses', () => {
    const { page, viewport } = fakeWindow(874, 874);
    const keyboard = new ports.WebKeyboard(() => page);
    const heights: number[] = [];
    keyboard.listen((height) => heights.push(height));
    expect(keyboard.height).toBe(0);
    // 874 − 538 leaves 336 covered. Later 538 − 538 gives 0, and 538 − 600 = −62 must also count
    // as 0, so the listener hears no third change.
    viewport!.height = 538;
    viewport!.dispatchEvent(new Event('resize'));
    expect(keyboard.height).toBe(336);
    // The page resizing for the keyboard leaves nothing covered.
    page.innerHeight = 538;
    page.dispatchEvent(new Event('resize'));
    // A visual viewport taller than the layout one (zoom bars) is no keyboard.
    viewport!.height = 600;
    viewport!.dispatchEvent(new Event('resize'));
    expect(heights).toEqual([336, 0]);
  });

  test('a web page without a visual viewport never has a keyboard height', () => {
    const { page } = fakeWindow(874, null);
    expect(new ports.WebKeyboard(() => page).height).toBe(0);
    expect(new ports.WebKeyboard(() => undefined).height).toBe(0);
  });
});

describe('status bar', () => {
  // Capacitor's `Style.Dark` means light content for a dark background. The second call is logged
  // too, which shows that it was tried and its failure swallowed.
  test('Android gets light icons; a failure does not reject', async () => {
    await new ports.CapacitorStatusBar().apply();
    native.fail.add('setStyle DARK');
    await expect(new ports.CapacitorStatusBar().apply()).resolves.toBeUndefined();
    expect(native.calls).toEqual(['setStyle DARK', 'setStyle DARK']);
  });
});
