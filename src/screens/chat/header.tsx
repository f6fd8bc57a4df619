// The chat's header: back, the peer or the group with a live subtitle, and the peer's local time.
import type { Chat } from '../../data/models';
import type { AppState } from '../../state/app_state';
import { Avatar, GroupOrbs, veOf } from '../../ui/aura';
import { TimePlate } from '../../ui/dots';
import { RoundBtn } from '../../ui/kit';
import { useNav } from '../../ui/nav';
import { Pressable } from '../../ui/pills';
import { agoFull, ink38, tx } from '../../ui/tokens';
import { openProfile, useCtx } from '../actions';
import { typingText } from '../chats/previews';
import { loadPage } from '../pages';
import styles from './header.module.css';

/** The line under the chat's title. */
export function chatSubtitle(state: AppState, chat: Chat): string {
  // Typing comes first and replaces the group's and the person's line alike.
  const typing = typingText(state, chat);
  if (typing !== null) return typing;
  // A title marks a group. Without one, `chat.id` is also the person's id, which the lookups below
  // rely on.
  if (chat.title !== null) {
    // With no members the joined list would be empty and the line would start with a bare «и ты».
    if (chat.members.length === 0) return 'пока только ты';
    return `${chat.members.map((id) => state.person(id).name).join(', ')} и ты`;
  }
  const latest = state.latest(chat.id);
  const word = (latest.label ?? latest.mood.word).toLowerCase();
  // A ring is named only for someone outside the circle, and only the first shared one. With none
  // shared this is undefined and the line falls through to the mood and its age.
  const ring = state.inCircle(chat.id) ? undefined : state.ringsWith(chat.id)[0];
  if (ring !== undefined) return `из «${ring.title}» · ${word}`;
  // A person with no moment yet has no age to show.
  if (latest.silent) return word;
  // The age is worked out when the header renders, so it moves on with the next render.
  return `${word} · ${agoFull(state.now.diffMs(latest.at))}`;
}

/**
 * Shows a group or a single person, told apart by the title. `peer` is null exactly for groups,
 * and the avatar, the name and the local time depend on it; a group gets its members' orbs and no
 * time.
 */
export function ChatHeader({ state, chat }: { readonly state: AppState; readonly chat: Chat }) {
  const nav = useNav();
  const ctx = useCtx();
  const group = chat.title !== null;
  const peer = group ? null : state.person(chat.id);
  // The same test as in the subtitle: outside the circle, with at least one shared ring.
  const sharesRing = peer !== null && !state.inCircle(peer.id) && state.ringsWith(peer.id).length > 0;
  // A tap leads to one of three places: the editor for a group, the ring member's page for someone
  // known only through a ring, the profile for anyone else. The first two are loaded on the tap.
  const open = group
    ? () => void loadPage('openGroupEditor').then((edit) => edit(ctx, { group: chat }))
    : sharesRing && peer !== null
      ? () => {
          // Looked up again at the tap, since the rings may have changed after the render; if none
          // is left, the tap does nothing.
          const ring = state.ringsWith(peer.id)[0];
          if (ring !== undefined) void loadPage('openRingMember').then((show) => show(ctx, ring, peer.id));
        }
      : () => openProfile(ctx, chat.id);
  const title = group ? (chat.title ?? '') : (peer?.name ?? '');
  return (
    <div className={styles.header}>
      <RoundBtn icon="back" label="Назад" size={44} onTap={() => nav.pop()} />
      <Pressable
        onTap={open}
        scale={0.98}
        label={title}
        className={styles.who}
        innerClassName={styles.whoInner}
      >
        {group ? (
          <GroupOrbs moods={chat.members.map((id) => veOf(state.latest(id)))} size={40} />
        ) : (
          peer !== null && <Avatar person={peer} mood={veOf(state.latest(peer.id))} size={40} />
        )}
        <span className={styles.titles}>
          <span className={styles.title} style={tx(16, { w: 500, h: 1.2 })}>
            {title}
          </span>
          <span className={styles.subtitle} style={tx(12, { color: ink38, h: 1.3 })} data-subtitle="">
            {chatSubtitle(state, chat)}
          </span>
        </span>
      </Pressable>
      {peer !== null && <TimePlate person={peer} time={state.localOf(peer)} horizontal />}
    </div>
  );
}
