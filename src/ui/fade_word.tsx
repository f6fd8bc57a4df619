// A keyed cross-fade: a new key fades its child in over the old one, which fades out and then goes.
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useReducedMotion } from './aura/motion';
import styles from './fade_word.module.css';

interface Layer {
  readonly key: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

export interface FadeWordProps {
  /** A change of key cross-fades; the same key just updates the child. */
  readonly fadeKey: string;
  readonly children: ReactNode;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** How long the cross-fade takes. */
  readonly ms?: number | undefined;
}

export function FadeWord({ fadeKey, children, className, style, ms = 300 }: FadeWordProps) {
  const reduced = useReducedMotion();
  const [gone, setGone] = useState<readonly Layer[]>([]);
  const last = useRef<{ key: string; node: ReactNode }>({ key: fadeKey, node: children });
  const first = useRef(true);

  if (last.current.key !== fadeKey) {
    const old = last.current;
    last.current = { key: fadeKey, node: children };
    if (!reduced) setGone((list) => [...list.filter((l) => l.key !== fadeKey), { ...old, leaving: true }]);
    first.current = false;
  } else {
    last.current = { key: fadeKey, node: children };
  }

  useEffect(() => {
    if (gone.length === 0) return;
    const timer = setTimeout(() => setGone([]), ms);
    return () => clearTimeout(timer);
  }, [gone, ms]);

  const timing = { animationDuration: `${ms}ms` };

  return (
    <span className={[styles.stack, className ?? ''].join(' ')} style={style}>
      {gone.map((l) => (
        <span key={l.key} className={`${styles.layer} ${styles.out}`} style={timing} aria-hidden="true">
          {l.node}
        </span>
      ))}
      <span
        key={fadeKey}
        className={`${styles.layer} ${first.current || reduced ? '' : styles.in}`}
        style={timing}
      >
        {children}
      </span>
    </span>
  );
}
