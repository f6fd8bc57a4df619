// Step 4: what notifications will bring, and the finish with or without them.
import { haptics } from '../../platform/haptics';
import { AppScope } from '../../state/app_scope';
import { Aura, type MoodPoint } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { BigButton } from '../../ui/kit';
import { css, hairline, ink, ink38, tx } from '../../ui/tokens';
import { bindShortWords } from '../../ui/typography';
import { Frame } from './frame';
import styles from './onboarding.module.css';

/**
 * Shows what notifications would bring, one line each, then the one line of what never comes, and
 * ends onboarding with or without asking. The lines that do come are lit with the user's own
 * latest mood. Both buttons hand their choice to `finish`, which the flow supplies; nothing here
 * changes the stage itself.
 */
export const pushLines = [
  'Свет и ответы на твои моменты',
  '«Как ты?» от близких',
  'Сообщения в чатах',
  'Новые моменты — только тех, за кем следишь',
] as const;
export const neverLine = 'Серии, «давно не заходил», «X теперь в zevik»';

/**
 * A null `mood` marks the line as something that won't come: a cross and dim text instead of the
 * light.
 */
function Line({ text, mood }: { readonly text: string; readonly mood: MoodPoint | null }) {
  return (
    // A block, not a paragraph: the light inside is drawn with divs.
    <div className={styles.line} data-line={mood === null ? 'no' : 'yes'}>
      <span className={styles.lineMark} aria-hidden>
        {mood === null ? (
          <Ico name="close" size={18} color={ink38} stroke={1.6} />
        ) : (
          <Aura v={mood.v} e={mood.e} size={36} animate />
        )}
      </span>
      <span style={tx(15, { h: 1.35, color: mood === null ? ink38 : ink })}>{bindShortWords(text)}</span>
    </div>
  );
}

export function PushStep({
  onBack,
  finish,
}: {
  readonly onBack: () => void;
  /**
   * May return a promise. The asking button passes it on to `BigButton`, so the wait for the
   * system's answer is visible there.
   */
  readonly finish: (options: { readonly push: boolean }) => unknown;
}) {
  const state = AppScope.of();
  // Null when the user has no moment, for instance when none was posted in the composer step.
  const latest = state.latestOrNull('me');
  // Falls back to the point 0, 0 rather than null, since `Line` would draw null as a cross.
  const mood = latest === null ? { v: 0, e: 0 } : { v: latest.v, e: latest.e };
  const body = (
    <div className={styles.column}>
      {pushLines.map((text) => (
        <Line key={text} text={text} mood={mood} />
      ))}
      <div className={styles.divider} style={{ backgroundColor: css(hairline) }} />
      <Line text={neverLine} mood={null} />
      <p className={styles.after} style={tx(13, { color: ink38, h: 1.45 })}>
        {bindShortWords('В тихие часы всё копится без звука. Включить и выключить можно в настройках.')}
      </p>
    </div>
  );
  const action = (
    <div className={styles.column}>
      <BigButton
        label="Разрешить уведомления"
        onTap={() => {
          haptics.medium();
          return finish({ push: true });
        }}
      />
      <div className={styles.gap8} />
      <BigButton label="Не сейчас" secondary onTap={() => finish({ push: false })} />
    </div>
  );
  return (
    <Frame
      index={4}
      title="Уведомления — только о личном"
      subtitle="Придёт только то, что адресовано тебе. В тихие часы — без звука."
      body={body}
      action={action}
      onBack={onBack}
    />
  );
}
