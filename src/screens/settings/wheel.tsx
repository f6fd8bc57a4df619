// A scroll-snapped wheel of a few short texts; the item in the middle is the chosen one.
import { type KeyboardEvent, useLayoutEffect, useRef } from 'react';
import { haptics } from '../../platform/haptics';
import { ink, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import styles from './wheel.module.css';

export const WHEEL_ITEM = 36;
export const WHEEL_HEIGHT = 150;

export interface WheelProps {
  readonly items: readonly string[];
  /** The index shown first; later turns are reported through `onChange` only. */
  readonly first: number;
  readonly onChange: (index: number) => void;
  readonly label: string;
}

export function Wheel({ items, first, onChange, label }: WheelProps) {
  const box = useRef<HTMLDivElement>(null);
  const current = useRef(first);
  useLayoutEffect(() => {
    if (box.current !== null) box.current.scrollTop = current.current * WHEEL_ITEM;
  }, []);
  const choose = (index: number) => {
    const i = Math.min(items.length - 1, Math.max(0, index));
    if (i === current.current) return;
    current.current = i;
    haptics.selection();
    onChange(i);
  };
  // While a tap or a key turns the wheel, the smooth scroll passes other items: they are not chosen.
  const turning = useRef<number | null>(null);
  const turnTo = (index: number) => {
    const i = Math.min(items.length - 1, Math.max(0, index));
    turning.current = box.current?.scrollTo ? i : null;
    box.current?.scrollTo?.({ top: i * WHEEL_ITEM, behavior: 'smooth' });
    choose(i);
  };
  const scrolled = (top: number) => {
    const i = Math.round(top / WHEEL_ITEM);
    if (turning.current !== null) {
      if (i === turning.current) turning.current = null;
      return;
    }
    choose(i);
  };
  // A finger or a wheel takes over from a turn in progress.
  const takeOver = () => {
    turning.current = null;
  };
  const onKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    turnTo(current.current + step);
  };
  return (
    <TouchScroll
      ref={box}
      className={styles.wheel}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onKeyDown={onKey}
      onScroll={(e) => scrolled(e.currentTarget.scrollTop)}
      onPointerDown={takeOver}
      onWheel={takeOver}
      onTouchStart={takeOver}
      style={{ height: WHEEL_HEIGHT, paddingBlock: (WHEEL_HEIGHT - WHEEL_ITEM) / 2 }}
    >
      {items.map((text, i) => (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself takes the arrow keys
        <div
          key={text}
          role="option"
          tabIndex={-1}
          aria-selected={i === current.current}
          className={styles.item}
          style={{ ...tx(22, { w: 400, color: ink, tabular: true, h: 1 }), height: WHEEL_ITEM }}
          onClick={() => turnTo(i)}
        >
          {text}
        </div>
      ))}
    </TouchScroll>
  );
}
