// The card that quotes a moment: its orb, its word and time, its note, and a small pile of its media.
import type { Moment } from '../../data/models';
import { Orb } from '../../ui/aura';
import { Pile } from '../../ui/media';
import { css, hairline, hhmm, ink38, inset, tx } from '../../ui/tokens';
import type { Instant } from '../../zevik_api/instant';
import styles from './quote_card.module.css';

export interface QuoteCardProps {
  readonly moment: Moment;
  /** The moment's time already shifted into its author's local time. */
  readonly time: Instant;
  /** 320 in the reply sheet, 280 in chat messages. */
  readonly maxWidth: number;
}

export function QuoteCard({ moment, time, maxWidth }: QuoteCardProps) {
  const word = moment.label ?? moment.mood.word;
  return (
    <div
      className={styles.card}
      style={{ maxWidth, backgroundColor: css(inset), borderColor: css(hairline) }}
      data-quote={moment.id}
    >
      <Orb mood={{ v: moment.v, e: moment.e }} size={30} animate={false} />
      <div className={styles.text}>
        <div className={styles.line} style={tx(13, { w: 500, h: 1.25 })}>
          {word} · {hhmm(time)}
        </div>
        {moment.note !== '' && (
          <div className={styles.line} style={tx(12, { color: ink38, h: 1.3 })}>
            {moment.note}
          </div>
        )}
      </div>
      {moment.media.length > 0 && (
        <div className={styles.pile}>
          <Pile items={moment.media} seed={moment.id} width={28} height={36} radius={8} />
        </div>
      )}
    </div>
  );
}
