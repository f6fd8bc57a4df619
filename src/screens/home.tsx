// The first tab: the own state, the prompts, the gathering card, the close people as cards or on the
// field, and the rings.
import { useState } from 'react';
import { AppScope } from '../state/app_scope';
import { useInsets } from '../ui/insets';
import { SectionHead } from '../ui/kit';
import { TouchScroll } from '../ui/touch_scroll';
import { FriendCard } from './friend_card';
import { CircleField } from './home/circle_field';
import { _Gather, GATHER_GOAL } from './home/gather';
import { _Header, type HomeMode } from './home/header';
import { MyRow } from './home/my_row';
import { _CareCard, _PushAsk } from './home/prompts';
import { RingsSection } from './home/rings_section';
import styles from './home.module.css';

export { CircleField } from './home/circle_field';
export { MyRow } from './home/my_row';

const headPadding = { left: 2, top: 24, right: 2, bottom: 10 };

/**
 * Holds the two choices that outlive the cards: which one is open and which view is shown.
 * Switching to the field unmounts the cards but keeps the open id, so the same card is open again
 * on return to the list.
 */
export function HomeScreen() {
  const state = AppScope.of();
  const insets = useInsets();
  // A single id rather than a set, so opening one card closes the previous one; null means that
  // none is open.
  const [expanded, setExpanded] = useState<string | null>(null);
  const [mode, setMode] = useState<HomeMode>('list');
  const friends = state.friendsByFresh;
  // Besides choosing the view, this keeps the section heading on an empty field, while an empty
  // list goes without one.
  const field = mode === 'field';

  // With card a open, a tap on b stores b, and another tap on b stores null. The updater form uses
  // the current value, which matters because FriendCard calls this from a timer and may call it
  // twice for one double tap.
  const toggle = (id: string) => {
    setExpanded((open) => (open === id ? null : id));
    // Runs on closing as well as on opening, so a moment that arrived while the card was open is
    // marked too.
    state.markSeen(id);
  };

  return (
    <TouchScroll className={styles.scroll}>
      <div className={styles.content} data-home-mode={mode}>
        <div className={styles.top} style={{ paddingTop: insets.top }}>
          <_Header mode={mode} onMode={setMode} />
          <div className={styles.gap4} />
          <MyRow />
          {state.pushAskDue && (
            <div className={styles.gap8}>
              <_PushAsk />
            </div>
          )}
          {state.careDue && (
            <div className={styles.gap8}>
              <_CareCard />
            </div>
          )}
          {friends.length < GATHER_GOAL && (
            <div className={styles.gap24}>
              <_Gather friends={friends} />
            </div>
          )}
          {(friends.length > 0 || field) && (
            <SectionHead
              title={field ? 'Близкие на шкале' : 'Друзья'}
              trailing={field ? 'коснись — профиль' : 'двойной тап — быстрая реакция'}
              padding={headPadding}
            />
          )}
        </div>
        <div className={styles.people}>
          {field ? (
            <CircleField />
          ) : (
            friends.map((person) => (
              <FriendCard
                key={person.id}
                person={person}
                expanded={person.id === expanded}
                onToggle={() => toggle(person.id)}
              />
            ))
          )}
        </div>
        <div className={styles.side}>
          <RingsSection />
        </div>
        <div style={{ height: insets.bottom + 120 }} />
      </div>
    </TouchScroll>
  );
}
