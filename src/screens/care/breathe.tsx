// The one-minute breathing exercise: six breaths of 4 s in and 6 s out, the aura swelling with them.
import { useEffect, useMemo, useState } from 'react';
import { AppScope } from '../../state/app_scope';
import { Aura } from '../../ui/aura';
import { GrainLayer } from '../../ui/glass';
import { useInsets } from '../../ui/insets';
import { RoundBtn } from '../../ui/kit';
import { useNav } from '../../ui/nav';
import { ink60, tx } from '../../ui/tokens';
import { breathAt, breathScale, breathTexts } from './breath';
import styles from './care.module.css';
import { myMood } from './care_screen';

/** Milliseconds since the screen opened, a frame at a time until the exercise is over. */
function useElapsed(): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    // The clock starts when the effect runs after mounting. Until the first frame the elapsed time
    // is 0, which falls in the delay and shows the aura at its smallest.
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const ms = performance.now() - start;
      setElapsed(ms);
      // The time is stored before this check, so the frame that finds the exercise over still
      // renders the resting state. After that no frame is requested.
      if (!breathAt(ms).done) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // `frame` holds the id of the latest request, so closing mid-breath cancels the one still
    // pending.
    return () => cancelAnimationFrame(frame);
  }, []);
  return elapsed;
}

export function BreatheScreen() {
  const state = AppScope.of();
  const nav = useNav();
  const insets = useInsets();
  // Each stored frame time renders the screen again, and the word, line and scale all derive from
  // this one point, so they can't disagree.
  const point = breathAt(useElapsed());
  const { word, line } = breathTexts(point);
  // myMood returns a new object on each call. Taking out the two numbers lets the memo below
  // compare by value and keep the same aura element between frames.
  const { v, e } = myMood(state);
  // The light itself stays put; only its scale follows the breath.
  const aura = useMemo(() => <Aura v={v} e={e} size={360} />, [v, e]);
  return (
    <div className={styles.screen} data-breathe>
      <div className={styles.auraLayer}>
        <div
          style={{ transform: `scale(${breathScale(point.level)})` }}
          data-breath-scale={breathScale(point.level)}
        >
          {aura}
        </div>
      </div>
      <GrainLayer />
      <div className={styles.close} style={{ top: insets.top + 4 }}>
        <RoundBtn
          icon="close"
          label="Закрыть"
          size={44}
          onTap={() => {
            // With nothing to pop, the tap does nothing.
            if (nav.canPop()) nav.pop();
          }}
        />
      </div>
      <div className={styles.texts} style={{ bottom: insets.bottom + 60 }} aria-live="polite">
        <p className={styles.word} style={tx(34, { w: 300, ls: -0.03, h: 1 })}>
          {word}
        </p>
        <p className={styles.line} style={tx(14, { color: ink60 })}>
          {line}
        </p>
      </div>
    </div>
  );
}
