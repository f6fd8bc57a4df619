// A scroll view a mouse can drag like a finger; the click that ends a drag is swallowed.
import { type CSSProperties, type ReactNode, type Ref, useImperativeHandle, useRef } from 'react';
import styles from './touch_scroll.module.css';

/** Movement below this stays a click. */
const slop = 4;

export interface TouchScrollProps {
  readonly children?: ReactNode;
  /** Which way it scrolls (and drags). */
  readonly axis?: 'y' | 'x';
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly ref?: Ref<HTMLDivElement | null>;
}

export function TouchScroll({ children, axis = 'y', className, style, ref }: TouchScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => box.current as HTMLDivElement, []);
  const drag = useRef<{ id: number; start: number; from: number; moved: boolean } | null>(null);
  const swallow = useRef(false);
  const along = (e: { clientX: number; clientY: number }) => (axis === 'y' ? e.clientY : e.clientX);
  const end = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) {
      swallow.current = true;
      box.current?.removeAttribute('data-dragging');
      // A drag released outside the view ends without a click: don't eat the next real one.
      setTimeout(() => {
        swallow.current = false;
      }, 0);
    }
  };
  return (
    <div
      ref={box}
      className={[styles.scroll, axis === 'x' ? styles.x : styles.y, className ?? ''].join(' ')}
      style={style}
      onPointerDown={(e) => {
        if (e.pointerType !== 'mouse' || e.button !== 0) return;
        const el = e.currentTarget;
        drag.current = {
          id: e.pointerId,
          start: along(e),
          from: axis === 'y' ? el.scrollTop : el.scrollLeft,
          moved: false,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        const delta = along(e) - d.start;
        const el = e.currentTarget;
        if (!d.moved) {
          if (Math.abs(delta) < slop) return;
          d.moved = true;
          el.setAttribute('data-dragging', '');
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; the drag still ends on its pointerup.
          }
          getSelection()?.removeAllRanges();
        }
        if (axis === 'y') el.scrollTop = d.from - delta;
        else el.scrollLeft = d.from - delta;
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(e) => {
        if (!swallow.current) return;
        swallow.current = false;
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {children}
    </div>
  );
}
