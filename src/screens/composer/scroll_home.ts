// Brings the chip row back to its start on the kit's curve, so the nearest word is in view; at once
// when the platform asks for less motion.
import { cubicBezier, prefersReducedMotion } from '../../ui/aura/motion';
import { kitEaseCurve } from '../../ui/tokens';

export const HOME_MS = 250;
const ease = cubicBezier(...kitEaseCurve);
const running = new WeakMap<HTMLElement, number>();

/** Scrolls `el` to offset 0 over 250 ms; a new call takes over from wherever the last one got to. */
export function scrollHome(el: HTMLElement): void {
  const last = running.get(el);
  if (last !== undefined) cancelAnimationFrame(last);
  running.delete(el);
  const from = el.scrollLeft;
  if (from <= 0) return;
  if (prefersReducedMotion()) {
    el.scrollLeft = 0;
    return;
  }
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const f = Math.min(1, (now - start) / HOME_MS);
    el.scrollLeft = from * (1 - ease(f));
    if (f < 1) running.set(el, requestAnimationFrame(step));
    else running.delete(el);
  };
  running.set(el, requestAnimationFrame(step));
}
