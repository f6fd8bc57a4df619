// The me tab's card of who has seen the latest moment and who sent light in the last day.
import type { Moment } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { Cluster, veOf } from '../../ui/aura';
import { names } from '../../ui/format';
import { CardBox } from '../../ui/glass';
import { card, css, hairline, ink, ink38, ink60, tx } from '../../ui/tokens';
import styles from '../me.module.css';
import { lightSenders, seenDots } from './summary';

/**
 * The colour of the dots from seen.bright onwards; the ones before it use ink.
 */
const dimDot = 0x29ffffff;

/**
 * The moments come from the caller, while names, moods and the current time are read from the
 * state. The latest moment must therefore belong to the same person as the list, or the two rows
 * describe different people.
 */
export function SummaryCard({ latest, own }: { readonly latest: Moment; readonly own: readonly Moment[] }) {
  const state = AppScope.of();
  // The dots are a proportion and the text is exact: 7 seen of 20 draws 15 dots with the first 5
  // bright, beside "7 из 20".
  const seen = seenDots(latest);
  // One list drives the names, the cluster of orbs and the number, so they agree and keep the
  // order of first light. When it is empty the caption says so, the cluster is left out and the
  // number is 0.
  const senders = lightSenders(own, state.now);
  // For a dim dot data-bright becomes undefined instead of false, which makes React omit the
  // attribute, so a selector on its mere presence finds bright dots only.
  return (
    <CardBox radius={26} color={card} className={styles.summary}>
      <div className={styles.summaryRow} data-row="seen">
        <div className={styles.summaryText}>
          <span style={tx(14, { color: ink60 })}>Увидели</span>
          <span style={tx(12, { color: ink38 })}>{seen.caption}</span>
        </div>
        <div className={styles.dots} aria-hidden>
          {Array.from({ length: seen.dots }, (_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: dots are positions
              key={i}
              className={styles.dot}
              data-bright={i < seen.bright || undefined}
              style={{ backgroundColor: css(i < seen.bright ? ink : dimDot) }}
            />
          ))}
        </div>
        <span className={styles.count} style={tx(15, { w: 500 })} data-count="seen">
          {seen.count}
        </span>
      </div>
      <div className={styles.divider} style={{ backgroundColor: css(hairline) }} />
      <div className={styles.summaryRow} data-row="lights">
        <div className={styles.summaryText}>
          <span style={tx(14, { color: ink60 })}>Свет за сутки</span>
          <span className={styles.ellipsis} style={tx(12, { color: ink38 })} data-caption="lights">
            {senders.length === 0 ? 'пока никто' : names(senders.map((id) => state.person(id).name))}
          </span>
        </div>
        {senders.length > 0 && <Cluster moods={senders.map((id) => veOf(state.latest(id)))} size={26} />}
        <span className={styles.count} style={tx(15, { w: 500 })} data-count="lights">
          {senders.length}
        </span>
      </div>
    </CardBox>
  );
}
