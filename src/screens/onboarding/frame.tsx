// The page every onboarding step is laid out on, and the five progress bars over the flow.
import type { ReactNode } from 'react';
import { useInsets } from '../../ui/insets';
import { RoundBtn } from '../../ui/kit';
import { bg, css, faint, ink, ink38, ink60, tx } from '../../ui/tokens';
import { TouchScroll } from '../../ui/touch_scroll';
import { bindShortWords } from '../../ui/typography';
import styles from './onboarding.module.css';

export const STEPS = 5;

export interface FrameProps {
  /** The step's index, 0 to 4. */
  readonly index: number;
  readonly title: string;
  /** Empty for none. */
  readonly subtitle: string;
  readonly body: ReactNode;
  /** Pinned under the scrolling part. */
  readonly action: ReactNode;
  readonly onBack?: (() => void) | undefined;
}

export function Frame({ index, title, subtitle, body, action, onBack }: FrameProps) {
  const insets = useInsets();
  const keyboardOpen = insets.keyboard > 0;
  return (
    <section
      className={styles.frame}
      aria-label={title}
      style={{ backgroundColor: css(bg), paddingTop: insets.top, bottom: insets.keyboard }}
    >
      <div className={styles.topRow}>
        {onBack !== undefined && <RoundBtn icon="back" label="Назад" size={44} onTap={onBack} />}
        <span className={styles.grow} />
        <p className={styles.counter} style={tx(13, { color: ink38 })} data-counter>
          {`${index + 1} из ${STEPS}`}
        </p>
      </div>
      <TouchScroll className={styles.list}>
        <h1 className={styles.title} style={tx(32, { w: 300, ls: -0.04, h: 1.08 })}>
          {bindShortWords(title)}
        </h1>
        {subtitle !== '' && (
          <p className={styles.subtitle} style={tx(15, { color: ink60, h: 1.45 })}>
            {bindShortWords(subtitle)}
          </p>
        )}
        <div className={styles.body}>{body}</div>
      </TouchScroll>
      <div className={styles.action} style={{ paddingBottom: keyboardOpen ? 12 : insets.bottom + 10 }}>
        {action}
      </div>
    </section>
  );
}

/** Bars 0 to `step` lit, the current one wide; drawn only (the counter says the step). */
export function ProgressBars({ step }: { readonly step: number }) {
  const insets = useInsets();
  return (
    <div className={styles.bars} style={{ top: insets.top + 1 }} aria-hidden data-bars>
      {Array.from({ length: STEPS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the five bars never move
          key={i}
          className={styles.bar}
          data-bar={i}
          data-lit={i <= step || undefined}
          data-current={i === step || undefined}
          style={{ width: i === step ? 22 : 10, backgroundColor: css(i <= step ? ink : faint) }}
        />
      ))}
    </div>
  );
}
