// One tab of the shell: kept mounted with its scroll, hidden and with its animations paused while
// another tab is shown.
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import styles from './tab_pane.module.css';

function pauseAll(el: HTMLElement, paused: Set<Animation>): void {
  if (typeof el.getAnimations !== 'function') return;
  for (const anim of el.getAnimations({ subtree: true })) {
    if (anim.playState !== 'running') continue;
    anim.pause();
    paused.add(anim);
  }
}

export function TabPane({
  active,
  index,
  label,
  children,
}: {
  readonly active: boolean;
  readonly index: number;
  /** The tab's name, as its dock button says it: the pane is a landmark by that name. */
  readonly label: string;
  readonly children?: ReactNode;
}) {
  const pane = useRef<HTMLElement>(null);
  const paused = useRef(new Set<Animation>());
  useLayoutEffect(() => {
    const el = pane.current;
    if (el === null) return;
    if (active) {
      for (const anim of paused.current) if (anim.playState === 'paused') anim.play();
      paused.current.clear();
      return;
    }
    pauseAll(el, paused.current);
    // Views that mount while hidden (a tab's first load) start their animations late: catch them too.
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
  }, [active]);
  return (
    <section
      ref={pane}
      className={[styles.pane, active ? '' : styles.hidden].join(' ')}
      data-tab={index}
      aria-label={label}
      aria-hidden={active ? undefined : true}
      inert={!active}
    >
      {children}
    </section>
  );
}
