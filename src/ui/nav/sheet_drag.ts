// Dragging a bottom sheet down: it follows the pointer, and far or fast enough dismisses it.
import { type MouseEvent, type PointerEvent, type RefObject, useRef } from 'react';
import { kitEase } from '../tokens';
import { glide, hold } from './motion';

// As the platform's modal sheets: half the height or a fling of 700 px/s closes.
const closeShare = 0.5;
const flingSpeed = 700;
const slop = 8;
const settleMs = 240;

interface Drag {
  readonly pointer: number;
  readonly x0: number;
  readonly y0: number;
  /** Page pixels per layout pixel: the phone frame may be scaled. */
  readonly scale: number;
  active: boolean;
  offset: number;
  samples: { t: number; y: number }[];
}

/** Downward speed in layout px/s over the last 100 ms of samples. */
export function releaseSpeed(samples: readonly { t: number; y: number }[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const recent = samples.filter((s) => last.t - s.t <= 100);
  const first = recent[0] ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/** Whether the press starts inside content scrolled away from its top: that drag scrolls, not closes. */
function inScrolledContent(target: EventTarget | null, panel: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el !== null && el !== panel;
    el = el.parentElement
  ) {
    if (el instanceof HTMLElement && el.scrollTop > 0) return true;
  }
  return false;
}

export function useSheetDrag(
  panel: RefObject<HTMLDivElement | null>,
  scrim: RefObject<HTMLDivElement | null>,
  dismiss: () => void,
  reduced: boolean,
) {
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  const end = (el: HTMLDivElement, d: Drag, speed: number) => {
    drag.current = null;
    if (!d.active) return;
    swallowClick.current = true;
    const height = el.offsetHeight;
    if (d.offset > height * closeShare || speed > flingSpeed) {
      dismiss();
      return;
    }
    const ms = reduced ? 0 : settleMs;
    void glide(el, 'transform', 'none', ms, kitEase);
    if (scrim.current !== null) void glide(scrim.current, 'opacity', '1', ms, kitEase);
  };

  return {
    onPointerDown(event: PointerEvent<HTMLDivElement>) {
      const el = panel.current;
      swallowClick.current = false;
      if (el === null || event.button !== 0 || inScrolledContent(event.target, el)) return;
      const rect = el.getBoundingClientRect();
      const scale = el.offsetHeight > 0 ? rect.height / el.offsetHeight : 1;
      drag.current = {
        pointer: event.pointerId,
        x0: event.clientX,
        y0: event.clientY,
        scale: scale > 0 ? scale : 1,
        active: false,
        offset: 0,
        samples: [{ t: event.timeStamp, y: 0 }],
      };
    },
    onPointerMove(event: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = panel.current;
      if (d === null || el === null || event.pointerId !== d.pointer) return;
      const dx = (event.clientX - d.x0) / d.scale;
      const dy = (event.clientY - d.y0) / d.scale;
      if (!d.active) {
        if (dy > slop && dy > Math.abs(dx)) {
          d.active = true;
          el.setPointerCapture(event.pointerId);
          hold(el, 'transform');
          if (scrim.current !== null) hold(scrim.current, 'opacity');
        } else if (Math.abs(dx) > slop || dy < -slop) {
          drag.current = null;
        }
        return;
      }
      d.offset = Math.max(0, dy - slop);
      d.samples.push({ t: event.timeStamp, y: d.offset });
      if (d.samples.length > 20) d.samples.shift();
      el.style.transform = d.offset > 0 ? `translateY(${d.offset}px)` : 'none';
      const height = el.offsetHeight || 1;
      if (scrim.current !== null) scrim.current.style.opacity = String(Math.max(0, 1 - d.offset / height));
    },
    onPointerUp(event: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = panel.current;
      if (d === null || el === null || event.pointerId !== d.pointer) return;
      // A finger held still before lifting flings nothing.
      d.samples.push({ t: event.timeStamp, y: d.offset });
      end(el, d, releaseSpeed(d.samples));
    },
    onPointerCancel(event: PointerEvent<HTMLDivElement>) {
      const d = drag.current;
      const el = panel.current;
      if (d === null || el === null || event.pointerId !== d.pointer) return;
      end(el, d, 0);
    },
    onClickCapture(event: MouseEvent<HTMLDivElement>) {
      // The click that ends a drag is not a tap on what lies under the pointer.
      if (!swallowClick.current) return;
      swallowClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
