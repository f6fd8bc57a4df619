// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWidth, type WidthOptions } from './use_width';

// happy-dom lays nothing out: each observer is driven by hand.
const observers: {
  el: Element;
  call: (entries: { contentRect: { width: number } }[]) => void;
  /**
   * Goes false on disconnect, which is how a test sees that the hook let go of the element.
   */
  on: boolean;
}[] = [];
/**
 * Joins the shared list in observe, not in the constructor, so an empty list means that nothing
 * was observed.
 */
class FakeObserver {
  private readonly call: (entries: { contentRect: { width: number } }[]) => void;
  private entry?: (typeof observers)[number];
  constructor(call: (entries: { contentRect: { width: number } }[]) => void) {
    this.call = call;
  }
  observe(el: Element) {
    this.entry = { el, call: this.call, on: true };
    observers.push(this.entry);
  }
  disconnect() {
    if (this.entry) this.entry.on = false;
  }
}

afterEach(() => {
  cleanup();
  // The list outlives a test, so it is emptied to make observers[0] the next test's own observer.
  observers.length = 0;
  vi.unstubAllGlobals();
});

function Probe({ shown = true, ...options }: WidthOptions & { shown?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useWidth(ref, options);
  return (
    <>
      <output>{width}</output>
      {shown && <div ref={ref} />}
    </>
  );
}

const shownWidth = () => Number(document.querySelector('output')?.textContent);

describe('useWidth', () => {
  it('follows the content box, fractions kept, and lets go of the element when unmounted', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const { unmount } = render(<Probe />);
    expect(shownWidth()).toBe(0);
    // Two entries in one delivery: the hook takes the last, so 120.5 wins over 100.
    act(() => observers[0]?.call([{ contentRect: { width: 100 } }, { contentRect: { width: 120.5 } }]));
    expect(shownWidth()).toBe(120.5);
    unmount();
    expect(observers[0]?.on).toBe(false);
  });

  it('in client pixels, measures an element that comes later once told to', () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const { rerender } = render(<Probe box="client" shown={false} remeasure={false} />);
    expect(observers).toHaveLength(0);
    // The ref object stays the same between renders, so the div's arrival alone would not run the
    // effect again; remeasure going from false to true does.
    rerender(<Probe box="client" shown remeasure />);
    expect(observers).toHaveLength(1);
    const el = observers[0]?.el as HTMLElement;
    Object.defineProperty(el, 'clientWidth', { value: 240, configurable: true });
    // The 999 must be ignored: in client mode the callback reads clientWidth from the element
    // again, here the 240 defined above.
    act(() => observers[0]?.call([{ contentRect: { width: 999 } }]));
    expect(shownWidth()).toBe(240);
  });
});
