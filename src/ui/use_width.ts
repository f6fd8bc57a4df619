// The width of an element as it is laid out, followed as it changes.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface WidthOptions {
  /**
   * 'content': the content box, fractions kept (for painting to a canvas);
   * 'client': whole pixels, padding included (for sizing boxes).
   */
  readonly box?: 'content' | 'client';
  /** Measure again when this changes: the element may come and go with it. */
  readonly remeasure?: unknown;
}

/** 0 until the first layout, and where the element is missing. */
export function useWidth(
  ref: RefObject<HTMLElement | null>,
  { box = 'content', remeasure }: WidthOptions = {},
): number {
  const [width, setWidth] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: remeasure is the caller's sign that the element changed
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(box === 'client' ? el.clientWidth : el.getBoundingClientRect().width);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      if (box === 'client') {
        setWidth(el.clientWidth);
        return;
      }
      const entry = entries[entries.length - 1];
      if (entry) setWidth(entry.contentRect.width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, box, remeasure]);
  return width;
}

/** The element's client height in whole pixels, followed as it changes; 0 until laid out. */
export function useHeight(ref: RefObject<HTMLElement | null>, on = true): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!on || el === null) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, on]);
  return height;
}
