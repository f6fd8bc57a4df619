/*
 * Checks that the shared `haptics`, `clipboard`, `keyboard` and `statusBar` objects find their
 * port at call time, so `setPorts` can swap what lies behind them after import. The tests act
 * through the shared objects and read the outcome off the memory ports. Replacements live in
 * module state, so each swap has to be undone before the next test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { clipboard, MemoryClipboard } from './clipboard';
import { haptics, MemoryHaptics } from './haptics';
import { keyboard, MemoryKeyboard } from './keyboard';
import { setPorts } from './platform';
import { MemoryStatusBar, statusBar } from './status_bar';

let restore: (() => void) | undefined;
// Runs even when an assertion fails midway. `restore` is not cleared, so it runs again after the
// second test and puts back the same earlier set.
afterEach(() => restore?.());

describe('the module-level ports', () => {
  test('reach whatever a test put behind them', async () => {
    const taps = new MemoryHaptics();
    const board = new MemoryClipboard();
    const keys = new MemoryKeyboard();
    const bar = new MemoryStatusBar();
    restore = setPorts({ haptics: taps, clipboard: board, keyboard: keys, statusBar: bar });

    haptics.selection();
    haptics.heavy();
    expect(taps.taps).toEqual(['selection', 'heavy']);

    await clipboard.write('ссылка');
    expect(await clipboard.read()).toBe('ссылка');
    board.failing = true;
    await expect(clipboard.write('ещё')).rejects.toThrow();
    expect(board.writes).toEqual(['ссылка']);

    const seen: number[] = [];
    const stop = keyboard.listen((height) => seen.push(height));
    keys.show(320);
    expect(keyboard.height).toBe(320);
    // Repeating 320 is no change, so `seen` gets it once.
    keys.show(320);
    stop();
    keys.hide();
    expect(seen).toEqual([320]);

    await statusBar.apply();
    expect(bar.applied).toBe(1);
  });

  test('a replacement is undone, and nested ones unwind in order', () => {
    const outer = new MemoryHaptics();
    const inner = new MemoryHaptics();
    const undoOuter = setPorts({ haptics: outer });
    const undoInner = setPorts({ haptics: inner });
    haptics.light();
    // Each undo puts back the whole set captured by its own `setPorts` call, so the inner one must
    // go first; the other way round, `outer` would end up installed again.
    undoInner();
    haptics.medium();
    undoOuter();
    // Back on the platform's own (the web's, without a motor in Node): nothing recorded, no throw.
    haptics.light();
    expect(inner.taps).toEqual(['light']);
    expect(outer.taps).toEqual(['medium']);
  });
});
