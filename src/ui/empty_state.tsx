// What a list shows while it has nothing: an icon, a title and a line on what will appear.

import styles from './empty_state.module.css';
import { Ico, type IcoName } from './icons';
import { ink38, tx } from './tokens';
import { bindShortWords } from './typography';

export interface EmptyStateProps {
  readonly icon: IcoName;
  readonly title: string;
  readonly text: string;
  /** The text's line height, for a text that may wrap. */
  readonly textHeight?: number | undefined;
}

export function EmptyState({ icon, title, text, textHeight }: EmptyStateProps) {
  return (
    <div className={styles.empty}>
      <Ico name={icon} size={28} color={ink38} stroke={1.6} />
      <div className={styles.title} style={tx(15, { w: 500 })}>
        {bindShortWords(title)}
      </div>
      <div
        className={styles.text}
        style={tx(13, { color: ink38, ...(textHeight === undefined ? {} : { h: textHeight }) })}
      >
        {bindShortWords(text)}
      </div>
    </div>
  );
}
