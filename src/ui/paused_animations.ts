// Animations out of sight are paused: those under a hidden element, and single ones (the breathing
// lights) while off-screen. Each pauser holds an animation; it plays again once nobody holds it.
import { type RefObject, useLayoutEffect } from 'react';
import { afterNextFrame } from './frames';

const holds = new WeakMap<Animation, Set<object>>();

function hold(anim: Animation, by: object): void {
  let set = holds.get(anim);
  if (set === undefined) {
    set = new Set();
    holds.set(anim, set);
  }
  if (set.size === 0 && anim.playState === 'running') anim.pause();
  set.add(by);
}

function release(anim: Animation, by: object): void {
  const set = holds.get(anim);
  if (set === undefined || !set.delete(by) || set.size > 0) return;
  if (anim.playState === 'paused') anim.play();
}

const held = (anim: Animation): boolean => (holds.get(anim)?.size ?? 0) > 0;

function holdAll(el: HTMLElement, by: object, mine: Set<Animation>): void {
  if (typeof el.getAnimations !== 'function') return;
  for (const anim of el.getAnimations({ subtree: true })) {
    if (mine.has(anim) || (anim.playState !== 'running' && !held(anim))) continue;
    hold(anim, by);
    mine.add(anim);
  }
}

export function usePausedAnimations(ref: RefObject<HTMLElement | null>, hidden: boolean): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null || !hidden) return;
    const by = {};
    const mine = new Set<Animation>();
    // Hidden from this frame on: what runs underneath can wait a frame, the frame that shows the
    // change must not wait for a style pass to list them (once a frame is out, style is clean).
    let pending = afterNextFrame(() => holdAll(el, by, mine));
    // Views that mount while hidden start their animations late: catch them too.
    const watch =
      typeof MutationObserver === 'undefined'
        ? null
        : new MutationObserver(() => {
            pending();
            pending = afterNextFrame(() => holdAll(el, by, mine));
          });
    watch?.observe(el, { childList: true, subtree: true });
    return () => {
      watch?.disconnect();
      pending();
      for (const anim of mine) release(anim, by);
    };
  }, [hidden, ref]);
}

const offScreen = { reason: 'off-screen' };
const watched = new Map<Element, Animation>();
let observer: IntersectionObserver | null = null;

function seen(entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    const anim = watched.get(entry.target);
    if (anim === undefined) continue;
    if (entry.isIntersecting) release(anim, offScreen);
    else hold(anim, offScreen);
  }
}

/** Holds `anim` (running on `el`) while `el` is outside the window; the returned call lets go. */
export function pauseWhileOffScreen(el: Element, anim: Animation): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {};
  observer ??= new IntersectionObserver(seen);
  watched.set(el, anim);
  observer.observe(el);
  return () => {
    observer?.unobserve(el);
    if (watched.get(el) === anim) watched.delete(el);
    release(anim, offScreen);
  };
}
