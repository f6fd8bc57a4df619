// One tab of the shell: kept mounted with its scroll, hidden, its animations paused and its state
// notifications held back while another tab is shown.
import { type ReactNode, useRef } from 'react';
import { AppScope } from '../../state/app_scope';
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
      <AppScope.Paused paused={!active}>{children}</AppScope.Paused>
    </section>
  );
}
