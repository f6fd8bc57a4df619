// The second tab: every conversation with its last message, newest first, and the new-group button.
import { AppScope } from '../state/app_scope';
import { EmptyState } from '../ui/empty_state';
import { useInsets } from '../ui/insets';
import { RoundBtn } from '../ui/kit';
import { showToast } from '../ui/toast';
import { css, hairline, ink38, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { openChat, useCtx } from './actions';
import { ChatRow } from './chats/chat_row';
import styles from './chats.module.css';
import { loadPage } from './pages';

export { ChatRow as _ChatRow } from './chats/chat_row';

/**
 * Chats are drawn in the order state.chatList gives, with no sorting here. Each wrapper except the
 * first carries the line above its row, so three chats get two lines. ChatRow draws nothing for a
 * chat without messages, but its wrapper and line would remain, so the screen relies on chatList
 * to leave such chats out.
 */
export function ChatsScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  const insets = useInsets();
  const chats = state.chatList;
  return (
    <TouchScroll className={styles.scroll}>
      <div
        className={styles.content}
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom + 120 }}
        data-chats
      >
        <div className={styles.header}>
          <h1 className={styles.title} style={tx(15, { w: 500, h: 1 })}>
            Чаты
          </h1>
          <RoundBtn
            icon="search"
            label="Поиск по чатам"
            size={44}
            onTap={() => showToast('Поиск появится, когда чатов станет больше')}
          />
          <span className={styles.gap8} />
          <RoundBtn
            icon="plus"
            label="Новая группа"
            size={44}
            onTap={async () => {
              // There are two waits in one line: the inner one loads the page and yields its
              // opening function, and the outer one runs that function with ctx until the editor
              // gives its result. An undefined result means no group was made, and the user simply
              // stays on the list. Otherwise the id of the new group is what openChat needs.
              const made = await (await loadPage('openGroupEditor'))(ctx);
              // The list shows a chat from its first message on, so a new group's chat opens for it.
              if (made !== undefined) await openChat(ctx, made.id);
            }}
          />
        </div>
        {chats.length === 0 ? (
          <EmptyState
            icon="chat"
            title="Чатов пока нет"
            text="Ответы на моменты и свет появятся здесь — вместе с цитатой момента"
            textHeight={1.4}
          />
        ) : (
          <>
            {chats.map((chat, i) => (
              <div key={chat.id}>
                {i > 0 && <div className={styles.line} style={{ backgroundColor: css(hairline) }} />}
                <ChatRow chat={chat} />
              </div>
            ))}
            <p className={styles.foot} style={tx(12, { color: ink38, h: 1.45 })}>
              Ответы на моменты попадают сюда же, вместе с цитатой момента. Свет — тоже.
            </p>
          </>
        )}
      </div>
    </TouchScroll>
  );
}
