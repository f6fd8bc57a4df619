// Pauses every animation under an element while it is out of sight, and resumes those it paused.
import { type RefObject, useLayoutEffect, useRef } from 'react';

function pauseAll(el: HTMLElement, paused: Set<Animation>): void {
  if (typeof el.getAnimations !== 'function') return;
  for (const anim of el.getAnimations({ subtree: true })) {
    if (anim.playState !== 'running') continue;
    anim.pause();
    paused.add(anim);
  }
}

export function usePausedAnimations(ref: RefObject<HTMLElement | null>, hidden: boolean): void {
  const paused = useRef(new Set<Animation>());
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    if (!hidden) {
      for (const anim of paused.current) if (anim.playState === 'paused') anim.play();
      paused.current.clear();
      return;
    }
    pauseAll(el, paused.current);
    // Views that mount while hidden start their animations late: catch them too.
    if (typeof MutationObserver === 'undefined') return;
    let frame = 0;
    const sweep = () => {
      pauseAll(el, paused.current);
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => pauseAll(el, paused.current));
    };
    const watch = new MutationObserver(sweep);
    watch.observe(el, { childList: true, subtree: true });
    return () => {
      watch.disconnect();
      cancelAnimationFrame(frame);
    };
  }, [hidden, ref]);
}
