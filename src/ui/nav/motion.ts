// Route transitions: how long each kind takes and the one-property glides that run them.
import { kitEase } from '../tokens';
import type { RouteKind } from './routes';

export interface Timing {
  readonly enter: number;
  readonly exit: number;
  readonly easing: string;
}

export const timings: Record<RouteKind, Timing> = {
  page: { enter: 400, exit: 400, easing: kitEase },
  dialog: { enter: 400, exit: 400, easing: kitEase },
  fade: { enter: 260, exit: 200, easing: 'linear' },
  sheet: { enter: 320, exit: 240, easing: kitEase },
};

/** With reduced motion every kind cross-fades instead of sliding. */
export const reducedTiming: Timing = { enter: 200, exit: 160, easing: 'linear' };

/** How far the page under a pushed page moves left, as a share of its width. */
export const coveredShare = 0.3;
export const coveredShift = `translateX(-${coveredShare * 100}%)`;

type Prop = 'transform' | 'opacity';

const running = new WeakMap<HTMLElement, Partial<Record<Prop, Animation>>>();

export interface GlideStart {
  /** Where the glide starts, when the caller knows: spares reading the style back. */
  readonly from?: string;
  /** How far in the glide starts. */
  readonly aheadMs?: number;
}

/**
 * Moves one property of `el` from where it is now (mid-animation included) to `to`, leaving `to`
 * as its inline value. Resolves true when it arrives, false when a later glide took over.
 */
export function glide(
  el: HTMLElement,
  prop: Prop,
  to: string,
  duration: number,
  easing: string,
  start: GlideStart = {},
): Promise<boolean> {
  const anims = running.get(el) ?? {};
  running.set(el, anims);
  const from = start.from ?? (anims[prop] === undefined ? restingValue(el, prop) : currentValue(el, prop));
  anims[prop]?.cancel();
  delete anims[prop];
  el.style[prop] = to;
  if (duration <= 0 || typeof el.animate !== 'function' || from === to) return Promise.resolve(true);
  const anim = el.animate([{ [prop]: from }, { [prop]: to }], {
    duration,
    easing,
    delay: -(start.aheadMs ?? 0),
  });
  anims[prop] = anim;
  return anim.finished.then(
    () => {
      if (anims[prop] === anim) delete anims[prop];
      return true;
    },
    () => false,
  );
}

/** Stops any glide of `prop` where it is and pins that value inline. */
export function hold(el: HTMLElement, prop: Prop): void {
  const anims = running.get(el);
  const anim = anims?.[prop];
  if (anim === undefined || anims === undefined) return;
  const now = currentValue(el, prop);
  anim.cancel();
  delete anims[prop];
  el.style[prop] = now;
}

/**
 * Where a part rests while none of our glides moves it: its inline value, or the property's initial
 * one. Read without asking for style, so a glide that starts with a new route costs its first frame
 * no style pass.
 */
function restingValue(el: HTMLElement, prop: Prop): string {
  return el.style[prop] || (prop === 'opacity' ? '1' : 'none');
}

function currentValue(el: HTMLElement, prop: Prop): string {
  const value = getComputedStyle(el)[prop];
  if (value !== '' && value !== undefined) return value;
  return el.style[prop] || (prop === 'opacity' ? '1' : 'none');
}
