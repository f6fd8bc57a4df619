// The own invitation as its receiver will see it: who calls, their state word and the link.
import { useEffect } from 'react';
import { AppScope } from '../../state/app_scope';
import { AuraAt, Avatar } from '../../ui/aura';
import { CardBox } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { stateWord } from '../../ui/state_word';
import { ink38, ink60, statusTx, tx } from '../../ui/tokens';
import styles from './invite.module.css';

/** Asks for the own link once, after the first frame; a copy asks again (never a request per rebuild). */
function useLinkRequest(): void {
  // The wait is a frame followed by a zero timeout, so the request starts once the frame's own
  // work is done. The effect depends on the state object alone, so redraws of the card do not
  // start it again.
  const state = AppScope.read();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        // Read when the timer fires rather than at draw time, so a link that arrived meanwhile
        // prevents the request. A missing link and an empty url count the same, and with no free
        // places nothing is asked for.
        if ((state.inviteLink?.url ?? '') === '' && state.world.placesLeft > 0) void state.ensureInviteLink();
      }, 0);
    });
    // Covers both stages of the wait: before the frame there is no timer yet, and clearing
    // undefined does nothing; after it, cancelling the frame does nothing and the timer is
    // cleared.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state]);
}

/**
 * An existing link wins over the count of places, so it stays visible even at 0 places left. Only
 * an empty url falls through to the two messages: 0 places says there are none, 3 places says the
 * link is being made.
 */
export function linkText(url: string, placesLeft: number): string {
  // Only the scheme at the start is cut, for display; the url in the state is untouched.
  const bare = url.replace(/^https?:\/\//, '');
  if (bare !== '') return bare;
  return placesLeft < 1 ? 'свободных мест нет' : 'ссылка создаётся…';
}

export function LinkCard() {
  const state = AppScope.of();
  useLinkRequest();
  const moment = state.latestOrNull('me');
  // Without a moment the aura and the avatar still need a mood, so both get zeros.
  const mood = moment === null ? { e: 0, v: 0 } : { e: moment.e, v: moment.v };
  const me = state.me;
  // No moment and a moment without a note both end as an empty string.
  const note = moment?.note ?? '';
  return (
    <CardBox radius={30} layers={<AuraAt mood={mood} size={300} xFrac={0.82} y={70} animate />}>
      <div className={styles.cardBody} data-link-card>
        <div className={styles.who}>
          <Avatar person={me} mood={mood} size={44} />
          <div className={styles.whoTexts}>
            <p className={styles.twoLines} style={tx(15, { w: 500, h: 1.25 })}>
              {`${me.name === '' ? 'Ты' : me.name} зовёт тебя в близкие`}
            </p>
            <p className={styles.plain} style={{ ...tx(12, { color: ink38, h: 1.3 }), marginTop: 2 }}>
              zevik — как дела у самых близких
            </p>
          </div>
        </div>
        <p className={styles.plain} style={{ ...statusTx(24, 1.1), marginTop: 22 }}>
          {moment === null ? 'Как ты сейчас?' : stateWord(moment)}
        </p>
        {moment !== null && note !== '' && (
          <p className={styles.oneLine} style={{ ...tx(13, { color: ink60, h: 1.3 }), marginTop: 6 }}>
            {note}
          </p>
        )}
        <div className={styles.linkRow}>
          <Ico name="link" size={16} color={ink60} stroke={1.6} />
          <span className={styles.oneLine} style={tx(13, { w: 500, color: ink60, h: 1 })} data-link-text>
            {linkText(state.inviteLink?.url ?? '', state.world.placesLeft)}
          </span>
        </div>
      </div>
    </CardBox>
  );
}
