// The care page "Если тяжело": writing to a close person, breathing with the aura, where to find help.

import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import type { MoodPoint } from '../../ui/aura';
import { AuraAt } from '../../ui/aura';
import { GrainLayer } from '../../ui/glass';
import { Ico, type IcoName } from '../../ui/icons';
import { Note, SectionHead, SetGroup, SetRow, SubPage, showActions, TextLink } from '../../ui/kit';
import { rootNav } from '../../ui/nav';
import { showToast } from '../../ui/toast';
import { ink38, ink60, tx } from '../../ui/tokens';
import { openChat, pushPage, useCtx, type ViewCtx } from '../actions';
import { BreatheScreen } from './breathe';
import styles from './care.module.css';

/** How far the list's top edge lies above the band: the glow fades out there instead of being cut. */
const GLOW_ABOVE = 8;

/** The user's latest mood, or the middle of the field before the first moment. */
export function myMood(state: AppState): MoodPoint {
  // The latest moment is asked for only once there is at least one; an empty list gives the
  // neutral point 0, 0.
  if (state.momentsOf('me').length === 0) return { v: 0, e: 0 };
  const latest = state.latest('me');
  return { v: latest.v, e: latest.e };
}

/**
 * Builds a row's leading icon. The default colour suits rows that can be tapped, and the help
 * line, which has no tap handler, passes the fainter ink38.
 */
function lead(name: IcoName, color = ink60) {
  return <Ico name={name} size={20} color={color} stroke={1.6} />;
}

const chevron = <Ico name="chevron" size={16} color={ink60} stroke={1.6} />;

/** "Кому написать": one row per close person, each opening the direct chat. */
export async function pickFriendToWrite(ctx: ViewCtx): Promise<void> {
  // Read once at the call. The sheet's rows keep the order of this list.
  const friends = ctx.state.friends;
  // With no one to list, a toast replaces the sheet and the promise resolves at once.
  if (friends.length === 0) {
    showToast('Близких пока нет — позови тех, кому доверяешь');
    return;
  }
  await showActions(
    ctx.nav,
    friends.map((person) => ({
      label: person.name,
      onTap: () => {
        // The root navigator is looked up at the tap, not when the rows are built, and a null one
        // makes the tap do nothing. The chat opens on it and not on ctx.nav, which shows the
        // sheet. The promise is dropped on purpose, so the tap doesn't wait for the chat.
        const root = rootNav.current;
        if (root !== null) void openChat(root, person.id);
      },
    })),
    'Кому написать',
  );
}

/**
 * Reads the state from AppScope for what to show and takes the view context for where to navigate.
 * The mood feeds the glow, while `due` picks the opening text and decides whether the hide link is
 * there. The two first rows lead on, to the friend sheet and to BreatheScreen.
 */
export function CareScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  // Both conditions must hold: a raised flag without a moment of the user's own still gives the
  // general text and no hide link.
  const due = state.momentsOf('me').length > 0 && state.world.careDue;
  const mood = myMood(state);
  return (
    <SubPage title="">
      <div className={styles.band}>
        <div className={styles.glow}>
          <AuraAt mood={mood} size={260} y={70 + GLOW_ABOVE} animate />
        </div>
        <GrainLayer />
      </div>
      <h1 className={styles.title} style={tx(34, { w: 300, ls: -0.04, h: 1.05 })}>
        Если тяжело
      </h1>
      <p className={styles.lead} style={tx(15, { color: ink60, h: 1.45 })}>
        {due
          ? 'Ты несколько дней подряд отмечаешь «Плохо» или «Без сил». Это видишь только ты — друзьям мы ничего не сообщаем.'
          : 'Если сейчас непросто — вот что может помочь. Этот экран видишь только ты.'}
      </p>
      <div className={styles.gap26} />
      <SetGroup
        rows={[
          <SetRow
            key="write"
            title="Написать кому-то из близких"
            sub="Объяснять не обязательно — хватит «можно я позвоню?»"
            lead={lead('chat')}
            trailing={chevron}
            onTap={() => pickFriendToWrite(ctx)}
          />,
          <SetRow
            key="breathe"
            title="Подышать минуту"
            sub="Аура дышит медленно — дыши вместе с ней"
            lead={lead('spark')}
            trailing={chevron}
            onTap={() => pushPage(ctx, <BreatheScreen />)}
          />,
        ]}
      />
      <div className={styles.gap26} />
      <SectionHead title="Поговорить со специалистом" />
      <SetGroup
        rows={[
          <SetRow
            key="112"
            title="Экстренные службы — 112"
            sub="Если есть угроза жизни — тебе или кому-то рядом"
            lead={lead('phone')}
            onTap={() => showToast('В прототипе звонок не совершается')}
          />,
          <SetRow
            key="line"
            title="Линия психологической поддержки"
            sub="Номер для твоей страны появится здесь перед запуском"
            lead={lead('phone', ink38)}
          />,
        ]}
      />
      <Note
        top={14}
        text="zevik не заменяет помощь специалиста. Если тяжело долго — это повод к нему обратиться."
      />
      {due && (
        <div className={styles.hide}>
          <TextLink
            label="Скрыть карточку на главном"
            color={ink60}
            size={14}
            onTap={() => {
              // The flag is dealt with first, then the page closes, so the card is hidden even
              // when there is no page to pop.
              state.hideCare();
              // `mounted` is optional: a context without it gives undefined, which differs from
              // false and counts as mounted. Only an explicit false, or an empty stack, keeps the
              // page from being popped.
              if (ctx.mounted?.() !== false && ctx.nav.canPop()) ctx.nav.pop();
            }}
          />
        </div>
      )}
    </SubPage>
  );
}
