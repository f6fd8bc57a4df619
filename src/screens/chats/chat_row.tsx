// One conversation in the chat list: its orbs, title and note, the time, the preview and the badge.
import type { Chat } from '../../data/chat';
import { AppScope } from '../../state/app_scope';
import { Avatar, GroupOrbs, Orb, veOf } from '../../ui/aura';
import { Ico } from '../../ui/icons';
import { Pressable } from '../../ui/kit';
import { css, ink, ink38, ink60, onInk, tx } from '../../ui/tokens';
import { openChat, useCtx } from '../actions';
import styles from './chat_row.module.css';
import { noteOf, type PreviewLead, previewOf, rowLabel, rowTime, typingText } from './previews';

/**
 * The two shapes of PreviewLead have no tag field, so the presence of the key 'orb' tells them
 * apart and narrows the type. The orb is drawn still, without animation.
 */
function Lead({ lead }: { readonly lead: PreviewLead }) {
  return (
    <span className={styles.lead} data-lead>
      {'orb' in lead ? (
        <Orb mood={lead.orb} size={18} animate={false} />
      ) : (
        <Ico name={lead.icon} size={16} color={ink60} stroke={1.6} />
      )}
    </span>
  );
}

/**
 * Gathers all the words from previews.ts first and then lays them out, so wording is changed there
 * and layout here.
 */
export function ChatRow({ chat }: { readonly chat: Chat }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const last = chat.last;
  // This exit has to stay below the two hook calls above, because React needs the same hooks in
  // the same order on every render. Past it, last is known to exist for the preview and the time.
  if (last === null) return null;
  // A null title marks a direct chat, whose id is also the id of the other person. A group
  // therefore must not be looked up with state.person.
  const group = chat.title !== null;
  const peer = group ? null : state.person(chat.id);
  const title = chat.title ?? peer?.name ?? '';
  // This one count drives the spoken label, the badge and the brightness of the preview; at zero
  // the badge is left out.
  const n = chat.unread;
  const preview = previewOf(state, chat, last);
  // While this is not null it takes the place of the preview text and hides the lead, though the
  // badge stays.
  const typing = typingText(state, chat);
  const note = noteOf(state, chat);
  // Typing brightens the line even when nothing is unread.
  const bright = n > 0 || typing !== null;
  return (
    <Pressable
      scale={0.98}
      label={rowLabel(title, n)}
      className={styles.hit}
      innerClassName={styles.row}
      onTap={() => openChat(ctx, chat.id)}
      data-chat-row={chat.id}
    >
      {peer === null ? (
        <GroupOrbs moods={chat.members.map((id) => veOf(state.latest(id)))} size={54} />
      ) : (
        <Avatar person={peer} mood={veOf(state.latest(peer.id))} size={54} />
      )}
      <span className={styles.body}>
        <span className={styles.first}>
          <span className={styles.title} style={tx(16, { w: 500, h: 1.2 })}>
            {title}
          </span>
          {note.quiet ? (
            <span className={styles.quiet} style={tx(12, { color: ink38 })}>
              <Ico name="moon" size={12} color={ink38} stroke={1.6} />
              тихие часы
            </span>
          ) : (
            <span className={styles.note} style={tx(12, { color: ink38 })}>
              {note.text}
            </span>
          )}
          <span className={styles.time} style={tx(12, { color: ink38 })}>
            {rowTime(state, last.at)}
          </span>
        </span>
        <span className={styles.second}>
          {typing === null && preview.lead !== null && <Lead lead={preview.lead} />}
          <span
            className={styles.preview}
            style={tx(14, { color: bright ? ink : ink60 })}
            data-typing={typing !== null || undefined}
          >
            {typing ?? preview.text}
          </span>
          {n > 0 && (
            <span
              className={styles.badge}
              style={{ ...tx(12, { w: 600, color: onInk, h: 1 }), backgroundColor: css(ink) }}
              data-badge
            >
              {n}
            </span>
          )}
        </span>
      </span>
    </Pressable>
  );
}
