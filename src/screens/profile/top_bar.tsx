// The profile's bar: back, the person's name and word fading in once the hero has scrolled away,
// following and the person actions.
import type { ReactNode, RefObject } from 'react';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { Orb, veOf } from '../../ui/aura';
import { RoundBtn } from '../../ui/kit';
import { useNav } from '../../ui/nav';
import { stateWord } from '../../ui/state_word';
import { showToast } from '../../ui/toast';
import { tx } from '../../ui/tokens';
import { useCtx } from '../actions';
import { useScrollTop } from '../drift_background';
import { personActions } from '../people';
import styles from '../profile.module.css';
import { titleOpacity } from './math';

export interface TopBarProps {
  readonly person: Person;
  /**
   * The page's scroll box, passed as a ref so that scrolling need not re-render the whole bar.
   */
  readonly scroller: RefObject<HTMLElement | null>;
}

export function TopBar({ person, scroller }: TopBarProps) {
  const state = AppScope.of();
  const nav = useNav();
  const ctx = useCtx();
  const latest = state.latest(person.id);
  const id = person.id;
  // Toggles first and then looks the person up again by id, because the toast must tell the new
  // setting and the prop belongs to the render before the tap. The wording therefore follows what
  // the state holds after the toggle.
  const follow = () => {
    const s = ctx.state;
    s.toggleFollow(id);
    const who = s.person(id);
    showToast(
      who.follow
        ? `Следишь за ${who.ins}: новые моменты придут уведомлением`
        : `Больше не следишь за ${who.ins}`,
    );
  };
  // On the user's own page a spacer stands where the bell and the actions would be, as one cannot
  // follow or block oneself.
  return (
    <div className={styles.bar}>
      <RoundBtn
        icon="back"
        label="Назад"
        size={44}
        onTap={() => {
          // When the profile is the bottom page there is nothing to return to, and the tap does
          // nothing.
          if (nav.canPop()) nav.pop();
        }}
      />
      <BarTitle scroller={scroller}>
        <Orb mood={veOf(latest)} size={22} animate={false} />
        <span className={styles.barText} style={tx(15, { w: 500, h: 1 })}>
          {`${person.name} · ${stateWord(latest).toLowerCase()}`}
        </span>
      </BarTitle>
      {person.isMe ? (
        <span className={styles.barSpace} />
      ) : (
        <div className={styles.barActions}>
          <RoundBtn
            icon="bell"
            light={person.follow}
            label={`Уведомлять о новых моментах ${person.gen}`}
            size={44}
            onTap={follow}
          />
          <RoundBtn
            icon="more"
            label="Ещё: убрать из близких, пожаловаться, заблокировать"
            size={44}
            onTap={() => personActions(ctx, person, { fromProfile: true })}
          />
        </div>
      )}
    </div>
  );
}

/** The title follows every scrolled frame on its own; the buttons beside it do not. */
function BarTitle({
  scroller,
  children,
}: {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}) {
  // The subscription sits in this small component so that a scroll re-renders it alone. Its
  // children were created by TopBar and stay the same elements, so React can skip the orb and text
  // while only the opacity changes: at 170 px it is 0.5.
  const offset = useScrollTop(scroller);
  return (
    <div className={styles.barTitle} style={{ opacity: titleOpacity(offset) }} data-bar-title>
      {children}
    </div>
  );
}
