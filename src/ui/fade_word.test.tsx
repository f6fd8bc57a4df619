// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FadeWord } from './fade_word';

// Unmounting comes first, while the fake clock is still installed, so the effect's clearTimeout
// reaches the timer it set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The outer span holds the leaving words first and the current one last.
 */
const layers = (root: HTMLElement) => [...(root.firstElementChild as HTMLElement).children] as HTMLElement[];

describe('FadeWord', () => {
  it('keeps the old word, hidden from readers, for the fade and then lets it go', () => {
    // The fake clock must be in place before the fade's effect calls setTimeout, or advancing it
    // would not fire that timer.
    vi.useFakeTimers();
    const { container, rerender } = render(
      <FadeWord fadeKey="a" ms={500}>
        спокойно
      </FadeWord>,
    );
    expect(layers(container).map((l) => l.textContent)).toEqual(['спокойно']);
    rerender(
      <FadeWord fadeKey="b" ms={500}>
        бодро
      </FadeWord>,
    );
    const [old, now] = layers(container);
    expect(old?.textContent).toBe('спокойно');
    expect(old?.getAttribute('aria-hidden')).toBe('true');
    expect(old?.style.animationDuration).toBe('500ms');
    expect(now?.textContent).toBe('бодро');
    expect(now?.getAttribute('aria-hidden')).toBeNull();
    act(() => vi.advanceTimersByTime(499));
    expect(layers(container)).toHaveLength(2);
    // The timer set for 500 ms fires on this last millisecond and empties the list of leaving
    // words.
    act(() => vi.advanceTimersByTime(1));
    expect(layers(container).map((l) => l.textContent)).toEqual(['бодро']);
  });

  it('the same key updates the word in place, without a fade', () => {
    const { container, rerender } = render(<FadeWord fadeKey="a">один</FadeWord>);
    // With the key unchanged nothing is queued to leave, and the same span takes the new text.
    rerender(<FadeWord fadeKey="a">два</FadeWord>);
    expect(layers(container).map((l) => l.textContent)).toEqual(['два']);
  });

  it('under reduced motion a new key swaps the word at once', () => {
    // Reports a match for a query that mentions "reduce". A new key then skips the leaving list,
    // so no timer has to run before the check.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: q.includes('reduce'),
      addEventListener() {},
      removeEventListener() {},
    }));
    const { container, rerender } = render(<FadeWord fadeKey="a">один</FadeWord>);
    rerender(<FadeWord fadeKey="b">два</FadeWord>);
    expect(layers(container).map((l) => l.textContent)).toEqual(['два']);
  });
});
