// The shared entrance, hold and dismissal of toasts and banners.
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { cubicBezier } from '../aura/motion';
import { useInsets } from '../insets';
import { useScreen } from '../phone_frame';
import { kitEaseCurve, tx } from '../tokens';
import { dragOpacity, dragStep, type Offset, releaseTarget } from './drag';
import styles from './drop.module.css';
import { runTicker, type Ticker, VelocityTracker } from './ticker';

const ENTER_MS = 300;
const LEAVE_MS = 220;
const FLING_MS = 220;
/** After a finger lets go of it without flinging it away, the message stays this long. */
const HOLD_AFTER_TOUCH_MS = 1800;
/** Finger travel before a press counts as a drag, so a tap stays a tap. */
const SLOP = 4;

const kitEaseAt = cubicBezier(...kitEaseCurve);
const easeInAt = cubicBezier(0.42, 0, 1, 1);

/** The outermost glass panes of a message, which carry its fade; the message itself without one. */
function surfaces(message: HTMLElement): HTMLElement[] {
  const panes = [...message.querySelectorAll<HTMLElement>('[data-glass]')];
  const outer = panes.filter((el) => !panes.some((other) => other !== el && other.contains(el)));
  return outer.length > 0 ? outer : [message];
}

export interface DropProps {
  /** The message, given the callback that closes it. */
  readonly build: (close: () => void) => ReactNode;
  readonly holdMs: number;
  /** Called once the message has left. */
  readonly onGone: () => void;
}

export function Drop({ build, holdMs, onGone }: DropProps) {
  const insets = useInsets();
  const screen = useScreen();
  const slide = useRef<HTMLDivElement>(null);
  const drag = useRef<HTMLDivElement>(null);

  // Per-frame values live in refs and are written straight to the elements.
  const m = useRef({
    enter: 0,
    reversing: false,
    offset: { dx: 0, dy: 0 } as Offset,
    closing: false,
    shown: false,
    hold: null as ReturnType<typeof setTimeout> | null,
    entrance: null as Ticker | null,
    fling: null as Ticker | null,
  }).current;
  const goneRef = useRef(onGone);
  goneRef.current = onGone;
  const screenRef = useRef(screen);
  screenRef.current = screen;

  // The wrappers only move: an opacity on them would cut the glass off from the page it blurs, so
  // the fade goes on the glass itself (or on the message when it has none).
  const paint = () => {
    const c = m.reversing ? easeInAt(m.enter) : kitEaseAt(m.enter);
    const s = slide.current;
    if (s) s.style.transform = `translateY(${-40 * (1 - c)}%)`;
    const d = drag.current;
    if (d) {
      d.style.transform = `translate(${m.offset.dx}px, ${m.offset.dy}px)`;
      const opacity = String(c * dragOpacity(m.offset));
      for (const el of surfaces(d)) el.style.opacity = opacity;
    }
  };

  const cancelHold = () => {
    if (m.hold !== null) clearTimeout(m.hold);
    m.hold = null;
  };

  const startHold = (ms: number) => {
    cancelHold();
    m.hold = setTimeout(close, ms);
  };

  const close = () => {
    if (m.closing || !m.shown) return;
    m.closing = true;
    cancelHold();
    m.entrance?.stop();
    const from = m.enter;
    m.reversing = true;
    m.entrance = runTicker(
      LEAVE_MS * from,
      (t) => {
        m.enter = from * (1 - t);
        paint();
      },
      () => goneRef.current(),
    );
  };

  const finish = () => {
    if (m.closing || !m.shown) return;
    m.closing = true;
    cancelHold();
    goneRef.current();
  };

  const flingTo = (to: Offset, then?: () => void) => {
    m.fling?.stop();
    const from = m.offset;
    m.fling = runTicker(
      FLING_MS,
      (t) => {
        const k = kitEaseAt(t);
        m.offset = { dx: from.dx + (to.dx - from.dx) * k, dy: from.dy + (to.dy - from.dy) * k };
        paint();
      },
      then,
    );
  };

  // Once per message; the handlers keep their values in refs.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    m.shown = true;
    m.closing = false;
    m.enter = 0;
    m.reversing = false;
    m.offset = { dx: 0, dy: 0 };
    paint();
    m.entrance = runTicker(ENTER_MS, (t) => {
      m.enter = t;
      paint();
    });
    startHold(holdMs);
    return () => {
      m.shown = false;
      cancelHold();
      m.entrance?.stop();
      m.fling?.stop();
      m.entrance = null;
      m.fling = null;
    };
  }, [holdMs]);

  // Pointer tracking: one finger at a time.
  const pointer = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker()).current;
  const swallowClick = useRef(false);

  const beginDrag = () => {
    cancelHold();
    m.fling?.stop();
    m.fling = null;
  };

  const endDrag = (vx: number, vy: number) => {
    if (m.closing) return;
    const release = releaseTarget(m.offset, vx, vy, screenRef.current.width || window.innerWidth);
    if (release.kind === 'away') flingTo(release.to, finish);
    else {
      flingTo(release.to);
      startHold(HOLD_AFTER_TOUCH_MS);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handlers keep their values in refs
  useEffect(() => {
    const el = drag.current;
    if (!el) return;
    const scale = () => screenRef.current.scale || 1;
    const down = (e: PointerEvent) => {
      if (pointer.current !== null || m.closing || (e.pointerType === 'mouse' && e.button !== 0)) return;
      pointer.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
      swallowClick.current = false;
      // A finger resting on the message holds it there.
      cancelHold();
      tracker.reset();
      tracker.add(e.clientX / scale(), e.clientY / scale());
    };
    const move = (e: PointerEvent) => {
      const p = pointer.current;
      if (p === null || p.id !== e.pointerId) return;
      const k = scale();
      if (!p.dragging) {
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) / k < SLOP) return;
        p.dragging = true;
        (e.target instanceof Element ? e.target : el).setPointerCapture?.(e.pointerId);
        beginDrag();
      }
      tracker.add(e.clientX / k, e.clientY / k);
      m.offset = dragStep(m.offset, (e.clientX - p.x) / k, (e.clientY - p.y) / k);
      p.x = e.clientX;
      p.y = e.clientY;
      paint();
    };
    const up = (e: PointerEvent, cancelled: boolean) => {
      const p = pointer.current;
      if (p === null || p.id !== e.pointerId) return;
      pointer.current = null;
      if (!p.dragging) {
        if (!m.closing) startHold(HOLD_AFTER_TOUCH_MS);
        return;
      }
      swallowClick.current = true;
      const { vx, vy } = cancelled ? { vx: 0, vy: 0 } : tracker.velocity();
      endDrag(vx, vy);
    };
    const onUp = (e: PointerEvent) => up(e, false);
    const onCancel = (e: PointerEvent) => up(e, true);
    // The click that ends a drag is not a tap.
    const click = (e: MouseEvent) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    // Also a finger lifted off the message's edge, so that its hold starts again.
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    el.addEventListener('click', click, true);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
      el.removeEventListener('click', click, true);
    };
  }, []);

  return (
    <div className={styles.place} style={{ top: insets.top + 6, ...tx(14) }} data-drop="">
      <div ref={slide}>
        <div ref={drag} className={styles.drag} role="status">
          {build(close)}
          <button type="button" className={styles.dismiss} onClick={close}>
            Закрыть
          </button>
        </div>
      </div>
    </div>
  );
}
