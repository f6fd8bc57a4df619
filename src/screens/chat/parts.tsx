// The chat screen's smaller views: day labels, the new-messages line, typing dots, the
// quiet-hours note and the recording strip.
import { useRef } from 'react';
import type { Person } from '../../data/models';
import { clock } from '../../state/clock';
import { Glass } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import type { WallTime } from '../../ui/tokens';
import { caps, css, hhmm, ink, ink38, ink60, recRed, tx, wash } from '../../ui/tokens';
import { useWidth } from '../../ui/use_width';
import styles from './parts.module.css';
import { Live } from './wave';

/**
 * Labels arrive in lower case from `dayLabel` and are raised only here, so "сегодня" is shown as
 * "СЕГОДНЯ".
 */
export function Sep({ label }: { readonly label: string }) {
  return (
    <div className={styles.sep} style={caps()} data-sep="">
      {label.toUpperCase()}
    </div>
  );
}

export function NewLine() {
  return (
    <div className={styles.newLine} data-new-line="">
      <span className={styles.rule} />
      <span style={caps({ color: ink60 })}>НОВЫЕ</span>
      <span className={styles.rule} />
    </div>
  );
}

/** Three dots pulsing one after another every 1100 ms. */
export function Typing() {
  // Each dot trails the one before by 1.1 radians of the cycle, about 193 ms of 1100. The delays
  // are negative so that the animation starts partway through and the dots are already out of step
  // on the first frame: 0, about -907 and about -715 ms. The remainder keeps the first dot at 0
  // instead of a whole period.
  return (
    <div
      className={styles.typing}
      style={{ background: css(wash) }}
      data-typing=""
      aria-label="печатает…"
      role="status"
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          className={styles.typingDot}
          style={{
            background: css(ink),
            animationDelay: `${-((1100 - (1.1 * i * 1100) / (2 * Math.PI)) % 1100)}ms`,
          }}
        />
      ))}
    </div>
  );
}

export interface QuietNoteProps {
  readonly peer: Person;
  /**
   * The peer's wall-clock time, not the user's; it is printed right after the peer's name.
   */
  readonly local: WallTime;
  /**
   * Printed as it is, so it must already be formatted.
   */
  readonly until: string;
}

export function QuietNote({ peer, local, until }: QuietNoteProps) {
  return (
    <Glass shape="rounded" radius={22} blur={26} shadow={false} className={styles.quiet}>
      <div className={styles.quietRow}>
        <Ico name="moon" size={18} color={ink60} stroke={1.6} />
        <span style={tx(13, { color: ink60, h: 1.35 })}>
          У {peer.gen} {hhmm(local)}, тихие часы до {until}. Сообщение придёт без звука —{' '}
          {peer.female ? 'она' : 'он'} увидит утром.
        </span>
      </div>
    </Glass>
  );
}

export interface RecordingProps {
  /**
   * Milliseconds since recording began; the clock and the blinking dot both derive from it.
   */
  readonly elapsed: number;
  /**
   * True while letting go would cancel the recording; it turns the wave and the hint red.
   */
  readonly armed: boolean;
  /**
   * False while the microphone is still being switched on, when only the waiting text is shown.
   */
  readonly live: boolean;
  readonly levels: readonly number[];
}

/** The strip that stands in for the text field while a voice message is recorded. */
export function Recording({ elapsed, armed, live, levels }: RecordingProps) {
  const box = useRef<HTMLDivElement>(null);
  // The measured box exists only while live.
  const width = useWidth(box, { box: 'client', remeasure: live });
  // The dot blinks without an animation of its own: it is full for the first 600 ms of each second
  // and dim for the rest, so 2650 leaves 650 and gives 0.3. It therefore moves only as `elapsed`
  // is updated. The wave waits for a measured width above 0, since it needs one to be drawn.
  return (
    <Glass shape="stadium" blur={26} shadow={false} className={styles.strip}>
      <div className={styles.stripRow} data-recording={live ? 'live' : 'starting'}>
        <span
          className={styles.recDot}
          style={{ background: css(recRed), opacity: elapsed % 1000 > 599 ? 0.3 : 1 }}
          aria-hidden
        />
        {live ? (
          <>
            <span style={tx(15, { w: 500, tabular: true })} data-clock="">
              {clock(elapsed)}
            </span>
            <div ref={box} className={styles.live}>
              {width > 0 && <Live levels={levels} color={armed ? recRed : ink60} width={width} height={24} />}
            </div>
            <span className={styles.hint} style={tx(13, { color: armed ? recRed : ink38 })}>
              {armed ? 'отпусти — отменить' : '‹ влево — отменить'}
            </span>
          </>
        ) : (
          <span className={styles.starting} style={tx(13, { color: ink38 })}>
            включаю микрофон…
          </span>
        )}
      </div>
    </Glass>
  );
}
