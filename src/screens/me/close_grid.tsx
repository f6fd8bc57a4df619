// The close people as a grid of breathing orbs, and always one more cell to invite someone.
import { AppScope } from '../../state/app_scope';
import { Orb, veOf } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { ink60, tx } from '../../ui/tokens';
import { openProfile, useCtx } from '../actions';
import { openInvite } from '../invite';
import styles from '../me.module.css';

/**
 * The cells follow the order of state.friends and are keyed by id, so a renamed friend keeps the
 * same cell. The invite cell stands outside the map, which leaves it as the sole cell when there
 * are no friends.
 */
export function CloseGrid() {
  // The grid takes no props: friends and their moods come from here on each draw.
  const state = AppScope.of();
  const ctx = useCtx();
  // Each orb takes its mood from that friend's latest moment, while the tap passes only the id, so
  // the profile looks up the rest.
  return (
    <div className={styles.grid}>
      {state.friends.map((friend) => (
        <Pressable
          key={friend.id}
          scale={0.96}
          label={friend.name}
          className={styles.cell}
          innerClassName={styles.cellInner}
          onTap={() => openProfile(ctx, friend.id)}
        >
          <Orb mood={veOf(state.latest(friend.id))} size={52} />
          <span className={styles.cellName} style={tx(12, { color: ink60 })}>
            {friend.name}
          </span>
        </Pressable>
      ))}
      <Pressable
        scale={0.96}
        label="Позвать в близкие"
        className={styles.cell}
        innerClassName={styles.cellInner}
        onTap={() => openInvite(ctx)}
      >
        <span className={styles.invite}>
          <Ico name="plus" size={22} color={ink60} stroke={1.6} />
        </span>
        <span className={styles.cellName} style={tx(12, { color: ink60 })}>
          Позвать
        </span>
      </Pressable>
    </div>
  );
}
