// Taps over a whole tile whose children (buttons, links, a gallery) keep their own: a tap, or a double tap and a long press.
import { type RefObject, useEffect, useRef } from 'react';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const HOLD_MS = 500;
const HOLD_SLOP = 10;

export interface TileGestures {
  /** A plain tap; when given, the tile takes no double tap or long press. */
  readonly onTap?: (() => void) | undefined;
  /** Where the second touch went down, in viewport coordinates. */
  readonly onDoubleTap?: ((at: { readonly x: number; readonly y: number }) => void) | undefined;
  readonly onHold?: (() => void) | undefined;
}

// Taps that a child control takes are not the tile's.
function onControl(target: EventTarget | null, tile: HTMLElement): boolean {
  const hit = target instanceof Element ? target.closest('button, a, input, video') : null;
  return hit !== null && tile.contains(hit) && hit !== tile;
}

export function useTileGestures(tile: RefObject<HTMLElement | null>, gestures: TileGestures): void {
  const latest = useRef(gestures);
  latest.current = gestures;
  const taps = gestures.onTap !== undefined;
  const holds = gestures.onHold !== undefined;

  useEffect(() => {
    const el = tile.current;
    if (el === null) return;
    if (taps) {
      const click = (e: MouseEvent) => {
        if (!onControl(e.target, el)) latest.current.onTap?.();
      };
      el.addEventListener('click', click);
      return () => el.removeEventListener('click', click);
    }
    let first: { t: number; x: number; y: number } | null = null;
    let hold: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    const stopHold = () => {
      if (hold !== null) clearTimeout(hold.timer);
      hold = null;
    };
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || onControl(e.target, el)) {
        first = null;
        return;
      }
      const near =
        first !== null &&
        e.timeStamp - first.t <= DOUBLE_TAP_MS &&
        Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP;
      stopHold();
      if (near) {
        first = null;
        latest.current.onDoubleTap?.({ x: e.clientX, y: e.clientY });
        return;
      }
      first = { t: e.timeStamp, x: e.clientX, y: e.clientY };
      if (!holds) return;
      hold = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          hold = null;
          first = null;
          latest.current.onHold?.();
        }, HOLD_MS),
      };
    };
    const move = (e: PointerEvent) => {
      if (hold !== null && Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > HOLD_SLOP) stopHold();
    };
    // A long press is the tile's, not the browser's menu.
    const menu = (e: Event) => {
      if (holds) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', stopHold);
    el.addEventListener('pointercancel', stopHold);
    el.addEventListener('contextmenu', menu);
    return () => {
      stopHold();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', stopHold);
      el.removeEventListener('pointercancel', stopHold);
      el.removeEventListener('contextmenu', menu);
    };
  }, [tile, taps, holds]);
}
