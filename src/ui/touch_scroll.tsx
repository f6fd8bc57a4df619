// A scroll view a mouse can drag like a finger, with the same fling when it lets go; the click that
// ends a drag is swallowed. Touch scrolls natively (with the platform's momentum): nothing here runs for it.
import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
} from 'react';
import { VelocityTracker } from './toast/ticker';
import styles from './touch_scroll.module.css';

/** Movement below this stays a click. */
const slop = 4;
/** Slower releases (px/s) just stop; faster ones are capped. */
const minFling = 50;
const maxFling = 8000;
/** Time constant of the fling's slowdown: velocity falls by 0.998 a millisecond, as native momentum. */
const decayMs = -1 / Math.log(0.998);
/** Below this speed (px/s) the fling has come to rest. */
const restSpeed = 10;

/** How far a fling released at `v` px/s has travelled `t` ms later, and its speed then. */
export function flingAt(v: number, t: number): { distance: number; speed: number } {
  const k = Math.exp(-t / decayMs);
  return { distance: (v * decayMs * (1 - k)) / 1000, speed: v * k };
}

/** Presses a scroll view nested in another has taken, per axis: the outer one leaves that axis alone. */
const claimed = { x: new WeakSet<Event>(), y: new WeakSet<Event>() };

/** Whether a snapped view lands where a fling would leave it, rather than being moved frame by frame. */
function snaps(el: HTMLElement): boolean {
  const type = getComputedStyle(el).scrollSnapType;
  return type !== '' && type !== 'none';
}

export interface TouchScrollProps
  extends Omit<HTMLAttributes<HTMLDivElement>, 'className' | 'style' | 'children'> {
  readonly children?: ReactNode;
  /** Which way it scrolls (and drags). */
  readonly axis?: 'y' | 'x';
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly ref?: Ref<HTMLDivElement | null>;
}

interface Drag {
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** The scroll position when the button went down. */
  readonly from: number;
  /** Page pixels per layout pixel: the phone frame may be scaled. */
  readonly scale: number;
  moved: boolean;
  readonly tracker: VelocityTracker;
}

export function TouchScroll({ children, axis = 'y', className, style, ref, ...rest }: TouchScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => box.current as HTMLDivElement, []);
  const drag = useRef<Drag | null>(null);
  const swallow = useRef(false);
  const fling = useRef(0);

  const stopFling = () => {
    cancelAnimationFrame(fling.current);
    fling.current = 0;
  };
  useEffect(() => () => cancelAnimationFrame(fling.current), []);

  const position = (el: HTMLElement) => (axis === 'y' ? el.scrollTop : el.scrollLeft);
  const scrollTo = (el: HTMLElement, to: number) => {
    if (axis === 'y') el.scrollTop = to;
    else el.scrollLeft = to;
  };
  /** Where the pointer is along the axis, in layout px from the press. */
  const travelled = (d: Drag, e: { clientX: number; clientY: number }) =>
    (axis === 'y' ? e.clientY - d.y0 : e.clientX - d.x0) / d.scale;

  const startFling = (el: HTMLElement, velocity: number) => {
    const v = Math.max(-maxFling, Math.min(maxFling, velocity));
    if (Math.abs(v) < minFling) return;
    if (snaps(el)) {
      // Moved frame by frame, a snapped view would snap back at every step: it glides to where the
      // fling would rest, and the snap picks the item there.
      const by = flingAt(v, 10 * decayMs).distance;
      el.scrollBy?.(axis === 'y' ? { top: by, behavior: 'smooth' } : { left: by, behavior: 'smooth' });
      return;
    }
    const start = performance.now();
    const from = position(el);
    let expected = from;
    const step = () => {
      // Someone else moved it (a wheel, a keyboard, code): the fling gives way.
      if (Math.abs(position(el) - expected) > 1) {
        fling.current = 0;
        return;
      }
      const { distance, speed } = flingAt(v, performance.now() - start);
      scrollTo(el, from + distance);
      const now = position(el);
      // Resting, or stopped against an end.
      if (Math.abs(speed) < restSpeed || Math.abs(now - (from + distance)) > 1) {
        fling.current = 0;
        return;
      }
      expected = now;
      fling.current = requestAnimationFrame(step);
    };
    fling.current = requestAnimationFrame(step);
  };

  const end = (e: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d === null || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallow.current = true;
    const el = e.currentTarget;
    el.removeAttribute('data-dragging');
    // A drag released outside the view ends without a click: don't eat the next real one.
    setTimeout(() => {
      swallow.current = false;
    }, 0);
    if (cancelled) return;
    // A pointer held still before letting go flings nothing.
    d.tracker.add(travelled(d, e), 0, e.nativeEvent.timeStamp);
    startFling(el, -d.tracker.velocity().vx);
  };

  const {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onLostPointerCapture,
    onClickCapture,
    onWheel,
    onTouchStart,
    ...attributes
  } = rest;

  return (
    <div
      {...attributes}
      ref={box}
      className={[styles.scroll, axis === 'x' ? styles.x : styles.y, className ?? ''].join(' ')}
      style={style}
      onPointerDown={(e) => {
        onPointerDown?.(e);
        // Any press catches a running fling, as a finger does.
        stopFling();
        drag.current = null;
        if (e.pointerType !== 'mouse' || e.button !== 0) return;
        const el = e.currentTarget;
        // The innermost view that can scroll this way takes the drag; the ones around it leave it.
        const room = axis === 'y' ? el.scrollHeight - el.clientHeight : el.scrollWidth - el.clientWidth;
        if (room < 1 || claimed[axis].has(e.nativeEvent)) return;
        claimed[axis].add(e.nativeEvent);
        const rect = el.getBoundingClientRect();
        const size = axis === 'y' ? el.offsetHeight : el.offsetWidth;
        const shown = axis === 'y' ? rect.height : rect.width;
        const scale = size > 0 && shown > 0 ? shown / size : 1;
        drag.current = {
          id: e.pointerId,
          x0: e.clientX,
          y0: e.clientY,
          from: position(el),
          scale,
          moved: false,
          tracker: new VelocityTracker(),
        };
        drag.current.tracker.add(0, 0, e.nativeEvent.timeStamp);
      }}
      onWheel={(e) => {
        onWheel?.(e);
        stopFling();
      }}
      onTouchStart={(e) => {
        onTouchStart?.(e);
        stopFling();
      }}
      onPointerMove={(e) => {
        onPointerMove?.(e);
        const d = drag.current;
        if (d === null || d.id !== e.pointerId) return;
        // Released over something laid above the view (a sheet a long press opened): it never saw
        // the pointerup, so the press ends here rather than dragging a mouse with nothing held.
        if ((e.buttons & 1) === 0) {
          end(e, true);
          return;
        }
        const along = travelled(d, e);
        const el = e.currentTarget;
        if (!d.moved) {
          const across = (axis === 'y' ? e.clientX - d.x0 : e.clientY - d.y0) / d.scale;
          if (Math.max(Math.abs(along), Math.abs(across)) < slop) return;
          // A drag across the axis belongs to something else: a row that swipes, a page going back.
          if (Math.abs(across) > Math.abs(along)) {
            drag.current = null;
            return;
          }
          d.moved = true;
          el.setAttribute('data-dragging', '');
          try {
            el.setPointerCapture(e.pointerId);
          } catch {
            // The pointer is already gone; the drag still ends on its pointerup.
          }
          getSelection()?.removeAllRanges();
        }
        d.tracker.add(along, 0, e.nativeEvent.timeStamp);
        scrollTo(el, d.from - along);
      }}
      onPointerUp={(e) => {
        onPointerUp?.(e);
        end(e, false);
      }}
      onPointerCancel={(e) => {
        onPointerCancel?.(e);
        end(e, true);
      }}
      // Something around the view took the pointer over (a sheet dragged down): the drag is theirs.
      onLostPointerCapture={(e) => {
        onLostPointerCapture?.(e);
        end(e, true);
      }}
      onClickCapture={(e) => {
        onClickCapture?.(e);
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
