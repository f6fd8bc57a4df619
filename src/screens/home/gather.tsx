// Gathering the first three close people: the friends so far, then pending invites, then free places.
import type { ReactNode } from 'react';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { Avatar, veOf } from '../../ui/aura';
import { CardBox } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { BigButton, Initial, Pressable, SectionHead } from '../../ui/kit';
import { stateWord } from '../../ui/state_word';
import { card, css, faint, ink, ink38, ink60, onInk, tx } from '../../ui/tokens';
import { openProfile, useCtx } from '../actions';
import { openInvite } from '../invite';
import styles from './gather.module.css';

/**
 * Sets both the number of places that gatherSlots returns and the goal shown in the section head,
 * so the two change together.
 */
export const GATHER_GOAL = 3;

/**
 * The kind field tells the three shapes apart, and slotView branches on it. An invite carries only
 * an id, because its display name is looked up in the state at render time.
 */
export type GatherSlot =
  | { readonly kind: 'friend'; readonly person: Person }
  | { readonly kind: 'invite'; readonly id: string }
  | { readonly kind: 'free' };

/** The three slots: friends in order, then the newest pending invites, then free places. */
export function gatherSlots(
  friends: readonly Person[],
  invited: readonly (readonly [string, unknown])[],
): GatherSlot[] {
  // The result has exactly GATHER_GOAL entries, whatever the inputs hold. With one friend and
  // three invites, place 0 is the friend, places 1 and 2 take invited[0] and invited[1], and the
  // third invite is not shown. With four friends, the fourth gets no place and no invite appears.
  return Array.from({ length: GATHER_GOAL }, (_, i): GatherSlot => {
    const friend = friends[i];
    if (friend !== undefined) return { kind: 'friend', person: friend };
    // Reached only once the friends have run out, so i is at least friends.length and the index
    // starts at 0. With two friends, place 2 reads invited[0].
    const invite = invited[i - friends.length];
    if (invite !== undefined) return { kind: 'invite', id: invite[0] };
    return { kind: 'free' };
  });
}

/**
 * Turns a slot into the props of Slot. It takes the state and both tap handlers as arguments and
 * calls no hooks, which is what lets Gather call it inside a map. Invited and free places share
 * the invite handler, so tapping a pending person opens the invitation again, not a profile.
 */
function slotView(state: AppState, slot: GatherSlot, open: (id: string) => void, invite: () => void) {
  if (slot.kind === 'friend') {
    const m = state.latest(slot.person.id);
    return {
      disc: <Avatar person={slot.person} mood={veOf(m)} size={56} />,
      title: slot.person.name,
      sub: stateWord(m).toLowerCase(),
      tap: () => open(slot.person.id),
    };
  }
  if (slot.kind === 'invite') {
    const name = state.contactName(slot.id);
    return {
      disc: <Initial name={name} size={56} dashed />,
      title: name,
      sub: 'ждём ответа',
      tap: invite,
    };
  }
  return {
    disc: (
      <span className={styles.free} style={{ boxShadow: `inset 0 0 0 1px ${css(faint)}` }}>
        <Ico name="plus" size={22} color={ink60} stroke={1.6} />
      </span>
    ),
    title: 'Позвать',
    sub: 'свободно',
    tap: invite,
  };
}

/**
 * Knows nothing of friends or invites: the disc arrives ready-made, and the title doubles as the
 * accessible label of the whole pressable.
 */
function Slot({ disc, title, sub, tap }: { disc: ReactNode; title: string; sub: string; tap: () => void }) {
  return (
    <Pressable
      onTap={tap}
      scale={0.96}
      label={title}
      className={styles.slot}
      innerClassName={styles.slotInner}
    >
      {disc}
      <span className={styles.slotTitle} style={tx(13, { w: 500, h: 1.2, color: ink })}>
        {title}
      </span>
      <span className={styles.slotSub} style={tx(11, { h: 1.3, color: ink38 })}>
        {sub}
      </span>
    </Pressable>
  );
}

function Gather({ friends }: { readonly friends: readonly Person[] }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const slots = gatherSlots(friends, state.invited);
  // One handler serves the invited places, the free places and the large button, so all of them
  // lead to the same invitation.
  const invite = () => void openInvite(ctx);
  return (
    <div data-gather>
      <SectionHead
        title="Собираем близких"
        trailing={`${friends.length} из ${GATHER_GOAL}`}
        padding={{ left: 2, top: 0, right: 2, bottom: 12 }}
      />
      <CardBox radius={30} color={card}>
        <div className={styles.body}>
          <div className={styles.slots}>
            {slots.map((slot, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the three places are fixed positions
              <Slot key={i} {...slotView(state, slot, (id) => void openProfile(ctx, id), invite)} />
            ))}
          </div>
          <p className={styles.text} style={tx(13, { color: ink60, h: 1.45 })}>
            zevik оживает, когда близких трое: так сразу видно, как дела у всех. Позови тех, кому хочешь
            каждый день говорить «я вот так».
          </p>
          <BigButton
            label="Позвать в близкие"
            icon={<Ico name="plus" size={18} color={onInk} stroke={2} />}
            onTap={invite}
          />
        </div>
      </CardBox>
    </div>
  );
}

export { Gather as _Gather };
