// Section headers, the page top bar and the frame of secondary pages.
import type { ReactNode } from 'react';
import { useInsets } from '../insets';
import { useNav } from '../nav/navigator';
import { ink38, ink60, tx } from '../tokens';
import { TouchScroll } from '../touch_scroll';
import styles from './bars.module.css';
import { RoundBtn } from './buttons';

/**
 * Lays out section headings, the top bar and the frame of secondary pages. `SubPage` puts a
 * `TopBar` above a scrolling list and an optional bottom slot, and turns the shared insets into
 * padding so that content clears the screen edges and the keyboard. `TopBar` takes its navigator
 * from context, so it has to be rendered where `useNav` works.
 */
export interface Spacing {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SectionHeadProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly padding?: Spacing;
}

const headPadding: Spacing = { left: 2, top: 0, right: 2, bottom: 12 };

/**
 * CSS takes padding as top, right, bottom, left, unlike the field order of `Spacing`; the default
 * comes out as `0px 2px 12px 2px`.
 */
export function SectionHead({ title, trailing, padding = headPadding }: SectionHeadProps) {
  return (
    <div
      className={styles.head}
      style={{
        padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
      }}
    >
      <h2 className={styles.headTitle} style={tx(15, { w: 500, h: 1 })}>
        {title}
      </h2>
      {trailing !== undefined && trailing !== null && (
        <div className={styles.headTrailing} style={tx(12, { color: ink38, h: 1 })}>
          {trailing}
        </div>
      )}
    </div>
  );
}

export interface TopBarProps {
  readonly title: string;
  readonly trailing?: ReactNode;
}

export function TopBar({ title, trailing }: TopBarProps) {
  const nav = useNav();
  return (
    <div className={styles.bar}>
      <RoundBtn
        icon="back"
        label="Назад"
        size={44}
        onTap={() => {
          // On the navigator's first route there is nothing to go back to, so the tap does
          // nothing.
          if (nav.canPop()) nav.pop();
        }}
      />
      {title === '' ? (
        // An empty heading would be announced as one.
        <div className={styles.barTitle} />
      ) : (
        <h1 className={styles.barTitle} style={tx(15, { w: 500, color: ink60, h: 1 })}>
          {title}
        </h1>
      )}
      <div className={styles.barTrailing}>{trailing}</div>
    </div>
  );
}

export interface SubPageProps {
  readonly title: string;
  readonly children?: ReactNode;
  readonly trailing?: ReactNode;
  /** A `BigButton` kept under the list. */
  readonly bottom?: ReactNode;
}

/** A secondary page: top bar, scrolling content and an optional bottom button, above the keyboard. */
export function SubPage({ title, children, trailing, bottom }: SubPageProps) {
  const insets = useInsets();
  // Whichever element is lowest carries the bottom inset. With an inset of 34, the list ends in 74
  // px of padding when it stands alone, but in 24 px above a bottom slot.
  const hasBottom = bottom !== undefined && bottom !== null;
  // The section is already padded by the keyboard's height, so the slot drops the inset: 12 px
  // when open, against 44 px when closed with an inset of 34.
  const keyboardOpen = insets.keyboard > 0;
  return (
    <section
      className={styles.page}
      aria-label={title || undefined}
      style={{ paddingTop: insets.top, paddingBottom: insets.keyboard }}
    >
      <div className={styles.barRow}>
        <TopBar title={title} trailing={trailing} />
      </div>
      <TouchScroll className={styles.list} style={{ paddingBottom: hasBottom ? 24 : insets.bottom + 40 }}>
        {children}
      </TouchScroll>
      {hasBottom && (
        <div className={styles.bottom} style={{ paddingBottom: keyboardOpen ? 12 : insets.bottom + 10 }}>
          {bottom}
        </div>
      )}
    </section>
  );
}
