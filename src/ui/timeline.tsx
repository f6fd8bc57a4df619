// A day-by-day timeline: a day's head (its mood orb or an empty mark, title and counts), then rows of a time, a dot on the day's thread and the row's content.
import type { ComponentPropsWithRef, ReactNode, Ref } from 'react';
import { type MoodPoint, Orb } from './aura';
import styles from './timeline.module.css';
import { bg, caps, css, ink38, ink60, tx } from './tokens';

export interface TimelineSectionProps {
  /** Whole days back, 0 today. */
  readonly index: number;
  readonly title: string;
  /** The day's mood; null shows the empty mark. */
  readonly mood: MoodPoint | null;
  /** Dashed: the day's mood is not known; solid: the day has no moments. */
  readonly empty: 'dashed' | 'solid';
  readonly counts: string;
  /** No space above the head (the first day of a list). */
  readonly flush?: boolean | undefined;
  /** On the head, to scroll to the day. */
  readonly headRef?: Ref<HTMLDivElement> | undefined;
  readonly children?: ReactNode;
}

export function TimelineSection({
  index,
  title,
  mood,
  empty,
  counts,
  flush,
  headRef,
  children,
}: TimelineSectionProps) {
  return (
    <section aria-label={title} data-day={index}>
      <div ref={headRef} className={styles.head} style={{ paddingTop: flush ? 0 : 8 }}>
        {mood === null ? (
          <span
            className={empty === 'dashed' ? styles.noMood : styles.hollow}
            aria-hidden
            data-no-day={empty === 'dashed' || undefined}
            data-hollow={empty === 'solid' || undefined}
          />
        ) : (
          <Orb mood={mood} size={18} animate={false} />
        )}
        <h3 className={styles.title} style={caps()}>
          {title.toUpperCase()}
        </h3>
        <span className={styles.counts} style={tx(12, { color: ink38 })} data-day-counts>
          {counts}
        </span>
      </div>
      {children}
    </section>
  );
}

export type TimelineRowProps = Omit<ComponentPropsWithRef<'div'>, 'children'> & {
  /** The row's local time, already formatted. */
  readonly time: string;
  /** The dot's colour, glowing; null for an event's hollow dot. */
  readonly dot: string | null;
  /** The day's last row: no thread below its dot. */
  readonly last: boolean;
  /** An article for rows that stand for a post of their own. */
  readonly article?: boolean | undefined;
  /** Added to the content column's own class. */
  readonly contentClassName?: string | undefined;
  readonly children: ReactNode;
};

export function TimelineRow({
  time,
  dot,
  last,
  article,
  className,
  contentClassName,
  children,
  ...rest
}: TimelineRowProps) {
  const Tag = article ? 'article' : 'div';
  return (
    <Tag {...rest} className={[styles.row, className ?? ''].join(' ').trim()}>
      <span
        className={styles.time}
        style={tx(13, { w: 500, color: dot === null ? ink38 : ink60, tabular: true, h: 32 / 13 })}
      >
        {time}
      </span>
      <span className={styles.dotBox} aria-hidden>
        <span
          className={styles.dot}
          style={
            dot === null
              ? { backgroundColor: css(bg), border: `1.2px solid ${css(0x8cffffff)}` }
              : { backgroundColor: dot, boxShadow: `0 0 14.9px ${dot}` }
          }
        />
      </span>
      {!last && <span className={styles.thread} style={{ backgroundColor: css(0x1affffff) }} data-thread />}
      <div className={[styles.content, contentClassName ?? ''].join(' ').trim()}>{children}</div>
    </Tag>
  );
}
