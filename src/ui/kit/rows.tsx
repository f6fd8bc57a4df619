// Settings rows and groups, the explanatory note and the round check mark.
import { Fragment, type ReactNode } from 'react';
import { CardBox } from '../glass';
import { Ico } from '../icons';
import { Pressable } from '../pills';
import { css, dangerInk, hairline, ink, ink38, ink60, onInk, tx } from '../tokens';
import { bindShortWords } from '../typography';
import styles from './rows.module.css';

export interface SetRowProps {
  readonly title: string;
  readonly sub?: string | undefined;
  readonly trailing?: ReactNode;
  /** Only a row with it is tappable. */
  readonly onTap?: (() => unknown) | undefined;
  readonly lead?: ReactNode;
  readonly danger?: boolean;
  /** A control of its own at the row's end, kept outside the row's tap (no button in a button). */
  readonly action?: ReactNode;
  /** A choice row's state, spoken with it (its drawn mark is hidden from screen readers). */
  readonly checked?: boolean | undefined;
}

export function SetRow({ title, sub, trailing, onTap, lead, danger = false, action, checked }: SetRowProps) {
  const body = (
    <span className={styles.row}>
      {lead !== undefined && lead !== null && <span className={styles.lead}>{lead}</span>}
      <span className={styles.texts}>
        <span className={styles.title} style={tx(15, { w: 500, h: 1.25, color: danger ? dangerInk : ink })}>
          {bindShortWords(title)}
        </span>
        {sub !== undefined && sub !== '' && (
          <span className={styles.sub} style={tx(12, { color: ink38, h: 1.35 })}>
            {bindShortWords(sub)}
          </span>
        )}
      </span>
      {trailing !== undefined && trailing !== null && <span className={styles.trailing}>{trailing}</span>}
    </span>
  );
  const hasAction = action !== undefined && action !== null;
  const hit =
    onTap === undefined ? (
      <div className={styles.static}>{body}</div>
    ) : (
      <Pressable
        onTap={onTap}
        scale={0.99}
        label={title}
        // The label is the title alone, so the second line is heard as the description.
        aria-description={sub || undefined}
        aria-pressed={checked}
        className={styles.hit}
      >
        {body}
      </Pressable>
    );
  if (!hasAction) return hit;
  return (
    <div className={styles.withAction}>
      {hit}
      <span className={styles.action}>{action}</span>
    </div>
  );
}

export function SetValue({ text, chevron = false }: { readonly text: string; readonly chevron?: boolean }) {
  return (
    <span className={styles.value}>
      <span className={styles.valueText} style={tx(14, { color: ink60 })}>
        {text}
      </span>
      {chevron && <Ico name="chevron" size={16} color={ink60} stroke={1.6} />}
    </span>
  );
}

export function SetGroup({ rows }: { readonly rows: readonly ReactNode[] }) {
  return (
    <CardBox radius={26}>
      <div className={styles.group}>
        {rows.map((row, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: rows are given in a fixed order
          <Fragment key={i}>
            {i > 0 && (
              <div className={styles.divider} style={{ backgroundColor: css(hairline) }} data-divider />
            )}
            {row}
          </Fragment>
        ))}
      </div>
    </CardBox>
  );
}

export function Note({ text, top = 10 }: { readonly text: string; readonly top?: number }) {
  return (
    <p className={styles.note} style={{ ...tx(12, { color: ink38, h: 1.45 }), marginTop: top }}>
      {bindShortWords(text)}
    </p>
  );
}

/** The round selection mark of a choice row; the row carries the state for screen readers. */
export function CheckDot({ on }: { readonly on: boolean }) {
  return (
    <span
      className={styles.check}
      data-on={on || undefined}
      style={{
        backgroundColor: on ? css(ink) : 'transparent',
        borderColor: on ? css(ink) : 'rgb(255 255 255 / 0.251)',
      }}
      aria-hidden
    >
      <span className={styles.mark} style={{ opacity: on ? 1 : 0 }}>
        <Ico name="check" size={14.88} color={onInk} stroke={2.2} />
      </span>
    </span>
  );
}
