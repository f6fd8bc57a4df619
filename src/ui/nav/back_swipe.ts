// The edge swipe that takes a page back: a drag from the left edge moves the page with the finger,
// the page below showing as it does when a page slides; far or fast enough, it pops.
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { VelocityTracker } from '../toast/ticker';
import { kitEase } from '../tokens';
import { coveredShare, coveredShift, glide, hold } from './motion';

/** How far from the left edge a swipe may start, in layout px. */
export const edgeWidth = 20;
/** Movement before the direction is decided. */
export const swipeSlop = 8;
/** A release past this share of the width pops. */
export const popShare = 1 / 3;
/** A release this fast (px/s) to the right pops however short the drag; as fast to the left keeps. */
export const popSpeed = 500;
const settleMs = 300;

/** What a released swipe does. */
export function swipeEnd(offset: number, width: number, vx: number): 'pop' | 'keep' {
  if (vx >= popSpeed) return 'pop';
  if (vx <= -popSpeed) return 'keep';
  return offset > width * popShare ? 'pop' : 'keep';
}

/**
 * Whether a press that has moved (dx, dy) is a swipe back: null while within the slop, then true
 * only for a move more to the right than up or down. Anything else is left to what lies under it.
 */
export function swipeDirection(dx: number, dy: number): boolean | null {
  if (Math.max(Math.abs(dx), Math.abs(dy)) < swipeSlop) return null;
  return dx > Math.abs(dy);
}

export interface BackSwipeOptions {
  /** Whether a swipe may take hold now: a page above the first, on top, with nothing open inside it. */
  readonly enabled: () => boolean;
  /** Whether the route is still on the stack (a swipe interrupted by a push springs back). */
  readonly open: () => boolean;
  readonly reduced: boolean;
  /** True once a swipe takes hold; false once it has popped or sprung back. */
  readonly onActive: (active: boolean) => void;
  /** Pops the route the way a back does. */
  readonly pop: () => void;
}

interface Track {
  readonly input: 'touch' | 'mouse';
  /** The touch's identifier or the pointer's id. */
  readonly id: number;
  readonly x0: number;
  readonly y0: number;
  /** Page pixels per layout pixel: the phone frame may be scaled. */
  readonly scale: number;
  readonly width: number;
  claimed: boolean;
  claimX: number;
  offset: number;
  below: HTMLElement | null;
  readonly tracker: VelocityTracker;
}

/** The live layer beneath this one: the page a swipe uncovers. */
function layerBelow(el: HTMLElement): HTMLElement | null {
  for (let prev = el.previousElementSibling; prev !== null; prev = prev.previousElementSibling) {
    if (prev instanceof HTMLElement && prev.dataset.route !== undefined && prev.dataset.phase !== 'exit') {
      return prev;
    }
  }
  return null;
}

function touchOf(list: TouchList, id: number): Touch | undefined {
  for (let i = 0; i < list.length; i++) if (list[i]?.identifier === id) return list[i];
  return undefined;
}

export function useBackSwipe(layer: RefObject<HTMLElement | null>, options: BackSwipeOptions): void {
  const opts = useRef(options);
  opts.current = options;

  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null) return;
    let track: Track | null = null;
    // Bumped by every swipe, so that a spring-back that was taken over does not report the end.
    let generation = 0;
    let swallowClick = false;

    const place = (d: Track) => {
      el.style.transform = d.offset > 0 ? `translateX(${d.offset}px)` : 'none';
      if (d.below !== null && !opts.current.reduced) {
        const share = d.width > 0 ? Math.min(1, d.offset / d.width) : 0;
        d.below.style.transform = `translateX(${-coveredShare * 100 * (1 - share)}%)`;
      }
    };

    // Only one page takes a press: a page holding a navigator with routes open is not enabled.
    const begin = (x: number, y: number, input: Track['input'], id: number) => {
      if (!opts.current.enabled()) return;
      const frame = el.parentElement ?? el;
      const rect = frame.getBoundingClientRect();
      const layoutWidth = frame.offsetWidth;
      const scale = layoutWidth > 0 && rect.width > 0 ? rect.width / layoutWidth : 1;
      if ((x - rect.left) / scale > edgeWidth) return;
      track = {
        input,
        id,
        x0: x,
        y0: y,
        scale,
        width: layoutWidth,
        claimed: false,
        claimX: x,
        offset: 0,
        below: null,
        tracker: new VelocityTracker(),
      };
    };

    const claim = (d: Track, x: number) => {
      d.claimed = true;
      d.claimX = x;
      d.below = layerBelow(el);
      generation++;
      hold(el, 'transform');
      if (d.below !== null) hold(d.below, 'transform');
      el.setAttribute('data-swiping', '');
      getSelection()?.removeAllRanges();
      opts.current.onActive(true);
    };

    /** Drops the swipe: a route that is still open goes back into place. */
    const release = (d: Track, popped: boolean) => {
      track = null;
      el.removeAttribute('data-swiping');
      if (popped) {
        opts.current.pop();
        opts.current.onActive(false);
        return;
      }
      if (!opts.current.open()) {
        opts.current.onActive(false);
        return;
      }
      const ms = opts.current.reduced ? 0 : settleMs;
      const mine = generation;
      const back = [glide(el, 'transform', 'none', ms, kitEase)];
      if (d.below !== null && !opts.current.reduced) {
        back.push(glide(d.below, 'transform', coveredShift, ms, kitEase));
      }
      void Promise.all(back).then(() => {
        if (mine === generation && track?.claimed !== true) opts.current.onActive(false);
      });
    };

    /** A move of the tracked press; true when the browser must not scroll for it. */
    const move = (x: number, y: number, t: number): boolean => {
      const d = track;
      if (d === null) return false;
      if (!opts.current.enabled()) {
        if (d.claimed) release(d, false);
        else track = null;
        return false;
      }
      if (!d.claimed) {
        const swipe = swipeDirection((x - d.x0) / d.scale, (y - d.y0) / d.scale);
        // Undecided, hold the browser's scrolling back; a scroll decided later still starts.
        if (swipe === null) return true;
        if (!swipe) {
          track = null;
          return false;
        }
        claim(d, x);
      }
      d.offset = Math.min(d.width, Math.max(0, (x - d.claimX) / d.scale));
      d.tracker.add(d.offset, 0, t);
      place(d);
      return true;
    };

    const end = (x: number, t: number, cancelled: boolean) => {
      const d = track;
      if (d === null) return;
      if (!d.claimed) {
        track = null;
        return;
      }
      if (!cancelled) {
        d.offset = Math.min(d.width, Math.max(0, (x - d.claimX) / d.scale));
        // A finger held still before lifting flings nothing.
        d.tracker.add(d.offset, 0, t);
      }
      const ok = !cancelled && opts.current.enabled();
      release(d, ok && swipeEnd(d.offset, d.width, d.tracker.velocity().vx) === 'pop');
    };

    const onTouchStart = (e: TouchEvent) => {
      if (track !== null) {
        // A second finger before the direction is known: a pinch or a two-finger gesture, not ours.
        if (!track.claimed && track.input === 'touch') track = null;
        return;
      }
      const touch = e.changedTouches[0];
      if (e.touches.length !== 1 || touch === undefined) return;
      begin(touch.clientX, touch.clientY, 'touch', touch.identifier);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (track?.input !== 'touch') return;
      const touch = touchOf(e.changedTouches, track.id);
      if (touch === undefined) return;
      if (move(touch.clientX, touch.clientY, e.timeStamp) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (track?.input !== 'touch') return;
      const touch = touchOf(e.changedTouches, track.id);
      if (touch === undefined) return;
      end(touch.clientX, e.timeStamp, e.type === 'touchcancel');
    };

    // A mouse drags the page too, as it drags scroll views; touch comes through the touch events.
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0 || track !== null) return;
      begin(e.clientX, e.clientY, 'mouse', e.pointerId);
    };
    const onPointerMove = (e: PointerEvent) => {
      const d = track;
      if (d?.input !== 'mouse' || d.id !== e.pointerId) return;
      // Released over something laid above (a sheet a long press opened): the page never saw it.
      if ((e.buttons & 1) === 0) {
        end(e.clientX, e.timeStamp, true);
        return;
      }
      const wasClaimed = d.claimed;
      move(e.clientX, e.clientY, e.timeStamp);
      if (wasClaimed || !d.claimed) return;
      // A scroll view that took the pointer keeps it, so that it still sees the release.
      const target = e.target instanceof Element ? e.target : null;
      if (target?.hasPointerCapture(e.pointerId) !== true) {
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is gone already; its pointerup still ends the swipe.
        }
      }
    };
    const onPointerEnd = (e: PointerEvent) => {
      const d = track;
      if (d?.input !== 'mouse' || d.id !== e.pointerId) return;
      if (d.claimed) {
        swallowClick = true;
        // A release outside the page ends without a click: don't eat the next real one.
        setTimeout(() => {
          swallowClick = false;
        }, 0);
      }
      end(e.clientX, e.timeStamp, e.type === 'pointercancel');
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };

    const passive = { passive: true } as const;
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerEnd);
    el.addEventListener('pointercancel', onPointerEnd);
    el.addEventListener('click', onClick, true);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerEnd);
      el.removeEventListener('pointercancel', onPointerEnd);
      el.removeEventListener('click', onClick, true);
      if (track?.claimed === true) opts.current.onActive(false);
      track = null;
    };
  }, [layer]);
}
