// The segmented tab header that stays pinned at the top of a scrolling page.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import styles from './tabs.module.css';
import { css, ink, ink60, onInk, tx, withOpacity } from './tokens';

export interface TabsDelegateProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** Where it pins, from the top of the scroll view. */
  readonly top?: number;
}

/** Pinned once the content scrolls under it; then it takes the page background. */
function useStuck() {
  const sentinel = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  const [stuck, setStuck] = useState(false);
  useEffect(() => {
    let frame = 0;
    const check = () => {
      frame = 0;
      const s = sentinel.current;
      const h = header.current;
      if (s === null || h === null) return;
      // Scrolled in place the header sits right under its sentinel; pinned, the sentinel moves away above it.
      setStuck(s.getBoundingClientRect().bottom < h.getBoundingClientRect().top - 0.5);
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(check);
    };
    check();
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    window.addEventListener('resize', schedule);
    return () => {
      document.removeEventListener('scroll', schedule, { capture: true });
      window.removeEventListener('resize', schedule);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, []);
  return { sentinel, header, stuck };
}

const TabsHeader = memo(
  function TabsHeader({ labels, selected, onSelect, top = 0 }: TabsDelegateProps) {
    const { sentinel, header, stuck } = useStuck();
    return (
      <>
        <div ref={sentinel} className={styles.sentinel} aria-hidden />
        <div ref={header} className={styles.header} data-stuck={stuck || undefined} style={{ top }}>
          <div className={styles.track} role="tablist">
            {labels.map((label, i) => (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the cells are the labels in order
                key={i}
                type="button"
                role="tab"
                aria-selected={i === selected}
                className={styles.cell}
                data-selected={i === selected || undefined}
                style={{
                  ...tx(14, { w: 500, h: 1, color: i === selected ? onInk : ink60 }),
                  backgroundColor: css(i === selected ? ink : withOpacity(0xffffffff, 0)),
                }}
                onClick={() => onSelect(i)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </>
    );
  },
  // A new selection or new labels rebuild it; a new callback alone does not.
  (a, b) =>
    a.selected === b.selected && a.labels.join('\u0000') === b.labels.join('\u0000') && a.top === b.top,
);

export function TabsDelegate(props: TabsDelegateProps) {
  // The header keeps the callback of its last rebuild, so it calls the newest one through a ref.
  const latest = useRef(props.onSelect);
  latest.current = props.onSelect;
  const select = useCallback((index: number) => latest.current(index), []);
  return <TabsHeader {...props} onSelect={select} />;
}
