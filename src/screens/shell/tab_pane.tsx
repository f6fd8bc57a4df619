// One tab of the shell: kept mounted with its scroll, hidden and with its animations paused while
// another tab is shown.
import { type ReactNode, useRef } from 'react';
import { usePausedAnimations } from '../../ui/paused_animations';
import styles from './tab_pane.module.css';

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
  usePausedAnimations(pane, !active);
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
