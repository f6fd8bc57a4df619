// The feet under a moment: light and reply for another's, audience, seen and light for one's own.
import { useRef } from 'react';
import type { Moment } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { Cluster, Orb, veOf } from '../../ui/aura';
import { names } from '../../ui/format';
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { css, ink38, ink60, tx, wash } from '../../ui/tokens';
import { openReply, sendLight, useCtx } from '../actions';
import styles from './moments.module.css';

/** Who other than the user sent light, in the order they did. */
export function othersLit(moment: Moment): string[] {
  // A `Set` iterates in insertion order and `filter` keeps it. The result is a new array, so the
  // moment's own set is left as it was.
  return [...moment.lightsFrom].filter((id) => id !== 'me');
}

/**
 * Once `lightsFrom` holds "me", the pressable pill gives way to plain text, so this foot offers no
 * second light. Replying stays available either way.
 */
export function FriendFoot({ moment }: { readonly moment: Moment }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const pill = useRef<HTMLSpanElement>(null);
  // Both orbs show the user's own latest mood, not the mood of the moment above, since the light
  // comes from the user.
  const mine = veOf(state.latest('me'));
  // The pill is measured at the tap, because scrolling changes its place in the viewport. A pill
  // at left 20 and 100 wide gives x = 70. Without a mounted pill the centre is null.
  const light = () => {
    const rect = pill.current?.getBoundingClientRect();
    const centre = rect ? { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 } : null;
    sendLight(ctx, moment, centre);
  };
  return (
    <div className={styles.wrap}>
      {moment.lightsFrom.has('me') ? (
        <span className={styles.inline}>
          <Orb mood={mine} size={20} animate={false} />
          <span style={tx(13, { color: ink38 })}>свет от тебя</span>
        </span>
      ) : (
        <Pressable onTap={light} scale={0.96} label="Свет">
          <span ref={pill} className={styles.lightPill} style={{ backgroundColor: css(wash) }}>
            <Orb mood={mine} size={22} animate={false} />
            <span style={tx(13, { w: 500, h: 1 })}>Свет</span>
          </span>
        </Pressable>
      )}
      <Pressable onTap={() => openReply(ctx, moment)} scale={0.96} label="Ответить">
        <span className={styles.reply} style={tx(13, { color: ink60 })}>
          Ответить
        </span>
      </Pressable>
    </div>
  );
}

/**
 * Gives the bare seen count, without the total that the own-moment sheet adds through `seenOf`.
 */
export function MineFoot({ moment }: { readonly moment: Moment }) {
  const state = AppScope.of();
  // Both the orbs and the names are mapped from this one array, which keeps them in the same
  // order; when it is empty the whole light part is left out.
  const lit = othersLit(moment);
  return (
    <div className={styles.wrap}>
      <span className={styles.inline}>
        <Ico name="eye" size={15} color={ink38} stroke={1.6} />
        <span style={tx(13, { color: ink38 })}>
          {moment.audience.title} · увидели {moment.seen}
        </span>
      </span>
      {lit.length > 0 && (
        <span className={styles.inline}>
          <Cluster moods={lit.map((id) => veOf(state.latest(id)))} size={20} />
          <span style={tx(13, { color: ink38 })}>свет: {names(lit.map((id) => state.person(id).name))}</span>
        </span>
      )}
    </div>
  );
}
