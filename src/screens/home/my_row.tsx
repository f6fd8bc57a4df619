// The user's own state card at the top of the home tab; a tap opens the composer.
import type { Moment } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { Avatar, veOf } from '../../ui/aura';
import { FadeWord } from '../../ui/fade_word';
import { agoFull } from '../../ui/format';
import { CardBox } from '../../ui/glass';
import { Pressable, RoundBtn } from '../../ui/kit';
import { stateWord } from '../../ui/state_word';
import { card, ink38, statusTx, tx, wash } from '../../ui/tokens';
import { openCamera, openComposer, useCtx } from '../actions';
import styles from './my_row.module.css';

/** Who sees the moment, after " · "; nothing for all close people or for no moment yet. */
export function audienceSuffix(moment: Moment): string {
  const { audience } = moment;
  if (moment.silent || audience.everyone) return '';
  return audience.close ? ` · ${audience.title}` : ` · в ${audience.title}`;
}

/** "Ты · 5 мин назад · …"; a placeholder has no real time, so it carries no age. */
export function myRowLine(moment: Moment, ageMs: number): string {
  const age = moment.silent ? '' : ` · ${agoFull(ageMs)}`;
  return `Ты${age}${audienceSuffix(moment)}`;
}

export function myRowLabel(moment: Moment, ageMs: number): string {
  const age = moment.silent ? '' : `, ${agoFull(ageMs)}`;
  return `Твой статус: ${stateWord(moment)}${age}${audienceSuffix(moment)}`;
}

export function MyRow() {
  const state = AppScope.of();
  const ctx = useCtx();
  const m = state.latest('me');
  const age = state.now.diffMs(m.at);
  return (
    <div className={styles.row} data-my-row>
      <Pressable
        onTap={() => openComposer(ctx)}
        scale={0.98}
        label={myRowLabel(m, age)}
        className={styles.hit}
      >
        <CardBox radius={38} color={card} style={{ height: 76 }}>
          <span className={styles.inner}>
            <Avatar person={state.me} mood={veOf(m)} size={60} ring={3} />
            <span className={styles.text}>
              <span className={styles.line} style={tx(12, { color: ink38, h: 1.3 })}>
                {myRowLine(m, age)}
              </span>
              <FadeWord fadeKey={m.id} style={statusTx(17, 1.2)}>
                <span className={styles.line}>{stateWord(m)}</span>
              </FadeWord>
            </span>
            {/* Room for the two buttons, which sit over the card and keep their own taps. */}
            <span className={styles.room} />
          </span>
        </CardBox>
      </Pressable>
      <span className={styles.buttons}>
        <RoundBtn
          icon="camera"
          color={wash}
          label="Снять фото или видео"
          onTap={() => openCamera(ctx, { thenCompose: true })}
        />
        <RoundBtn icon="edit" light label="Обновить статус" onTap={() => openComposer(ctx)} />
      </span>
    </div>
  );
}
