// The notifications addressed to the user, in sections by freshness and day. Opening the inbox marks
// every notice read, while the notices that were unread keep their place and dot until it closes.
import { useEffect, useState } from 'react';
import { AppScope } from '../state/app_scope';
import { EmptyState } from '../ui/empty_state';
import { afterNextFrame } from '../ui/frames';
import { useInsets } from '../ui/insets';
import { TopBar } from '../ui/kit';
import { caps, ink38, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { NoticeRow } from './inbox/notice_row';
import { inboxSections, Section } from './inbox/sentences';
import styles from './inbox.module.css';

export { NoticeRow as _Row } from './inbox/notice_row';

export function InboxScreen() {
  const state = AppScope.of();
  const insets = useInsets();
  // Taken once: the grouping and the dots stay as they were at the opening.
  const [unreadAtOpen] = useState<ReadonlySet<string>>(
    () => new Set(state.world.notices.filter((n) => n.unread).map((n) => n.id)),
  );
  // After the first frame, so the opening shows the notices as they were.
  useEffect(() => afterNextFrame(() => state.readNotices()), [state]);
  const sections = inboxSections(state, unreadAtOpen);
  return (
    <div className={styles.page} data-inbox>
      <TouchScroll
        className={styles.scroll}
        style={{ paddingTop: insets.top, paddingBottom: insets.bottom + 40 }}
      >
        <TopBar title="Уведомления" />
        {sections.length === 0 ? (
          <EmptyState icon="bell" title="Пока тихо" text="Здесь появятся свет, ответы и «как ты?»" />
        ) : (
          sections.map(({ title, notices }) => (
            <section key={title} data-section={title}>
              <h2 className={styles.head} style={caps()}>
                {title.toUpperCase()}
              </h2>
              {notices.map((notice) => (
                <NoticeRow
                  key={notice.id}
                  notice={notice}
                  fresh={title === Section.fresh && unreadAtOpen.has(notice.id)}
                />
              ))}
            </section>
          ))
        )}
        <p className={styles.foot} style={tx(12, { color: ink38, h: 1.45 })}>
          Здесь только то, что адресовано тебе. Новые моменты друзей — на главной; уведомления о них приходят
          только от тех, за кем ты следишь.
        </p>
      </TouchScroll>
    </div>
  );
}
