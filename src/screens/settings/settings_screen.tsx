// The settings page: account, notifications, quiet hours, privacy, the diary and data, care,
// signing out and deleting the account.
import type { ReactNode } from 'react';
import type { Prefs } from '../../data/account';
import { PushStatus } from '../../push/push';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { Avatar } from '../../ui/aura';
import { plural } from '../../ui/format';
import { Ico } from '../../ui/icons';
import {
  Note,
  Pill,
  PillTone,
  SectionHead,
  SetGroup,
  SetRow,
  SetValue,
  SubPage,
  SwitchX,
} from '../../ui/kit';
import { showToast } from '../../ui/toast';
import { ink60 } from '../../ui/tokens';
import { pushPage, useCtx, type ViewCtx } from '../actions';
import { loadPage } from '../pages';
import { deleteAccountFlow, signOutFlow } from './account_flows';
import { PasswordScreen, ProfileEditScreen } from './account_pages';
import { myPoint } from './common';
import { DiaryScreen, FollowScreen } from './lists';
import { askLocation } from './location';
import { openQuietSheet } from './quiet_sheet';
import styles from './settings.module.css';

/**
 * One element shared by several rows; it holds no state, so reuse is harmless.
 */
const chevron = <Ico name="chevron" size={16} color={ink60} stroke={1.6} />;

/**
 * The names of those preferences whose type is boolean. Each key maps to itself or to `never`, and
 * the final lookup joins the results into a union, in which `never` disappears. A preference
 * holding text or a number is therefore rejected at compile time when passed to `switchRow`.
 */
type Flag = {
  [K in keyof Prefs]: Prefs[K] extends boolean ? K : never;
}[keyof Prefs];

/**
 * Ties one boolean preference to a switch. It keeps no copy: the value is read from
 * `state.world.prefs` and a change goes back through `setPrefs`, so rows that depend on the same
 * flag can follow it.
 */
function Switch({
  state,
  flag,
  label,
}: {
  readonly state: AppState;
  readonly flag: Flag;
  readonly label: string;
}) {
  return (
    <SwitchX
      value={state.world.prefs[flag]}
      label={label}
      onChanged={(value) =>
        state.setPrefs((p) => {
          // The change is made on the object that `setPrefs` hands in, not on the `prefs` read
          // during rendering. This assignment type-checks because `Flag` admits boolean
          // preferences only.
          p[flag] = value;
        })
      }
    />
  );
}

/**
 * A plain function, not a component, so it can be called straight inside the `rows` arrays. The
 * flag doubles as the key, which keeps a row's identity when a conditional row appears or goes
 * next to it; one flag must therefore not be used twice in a group. The title is also the switch's
 * label.
 */
function switchRow(state: AppState, flag: Flag, title: string, sub: string) {
  return (
    <SetRow
      key={flag}
      title={title}
      sub={sub}
      trailing={<Switch state={state} flag={flag} label={title} />}
    />
  );
}

/**
 * The small button at the end of a row. `onTap` may return anything, so async handlers such as
 * `enable` fit without a wrapper; their promises aren't awaited here.
 */
function whitePill(label: string, onTap: () => unknown) {
  return <Pill label={label} tone={PillTone.white} height={34} fontSize={13} onTap={onTap} />;
}

/** The names of the close people whose new moments notify, or "ни от кого". */
export function followedText(state: AppState): string {
  // Names keep the order of `state.friends` and are joined in full, so the text grows with the
  // number of people followed.
  const names = state.friends.filter((p) => p.follow).map((p) => p.name);
  return names.length === 0 ? 'ни от кого' : names.join(', ');
}

/** The quiet hours as "23:00 – 08:00"; the server's texts may carry seconds. */
export function quietText(state: AppState): string {
  // The same source that `QuietSheet` reads when it opens, so the row and the wheels start from
  // one range.
  const range = state.quietRange(state.me);
  // A text that can't be read as a range is shown as stored, with spaces put around its first
  // dash. The sheet opens at its fallback in that case, so the row and the wheels may differ.
  if (range === null) return state.me.quiet.replace('–', ' – ');
  // Takes minutes of the day: 1380 gives "23:00" and 495 gives "08:15". Unlike the wheels it
  // doesn't round, so 1370 shows as "22:50" here while the sheet opens at 22:45.
  const hm = (m: number) =>
    `${String(Math.trunc(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  return `${hm(range.from)} – ${hm(range.to)}`;
}

/** The blocked count when anyone is blocked, else the circle's fill. */
export function circleText(state: AppState): string {
  // A single blocked person is enough to replace the circle's count: with 7 friends and nobody
  // blocked the text is "7 из 15", with 2 blocked it is "2 в блоке". The 15 is only written into
  // the text here; nothing in this function enforces it.
  const blocked = state.blocked.length;
  return blocked > 0 ? `${blocked} в блоке` : `${state.friends.length} из 15`;
}

/**
 * Gives the row that offers to turn notifications on, or `null` when there is nothing to offer.
 * The caller filters the `null` out before the rows reach `SetGroup`.
 */
function pushRow(state: AppState, ctx: ViewCtx) {
  // The status decides whether the row exists, and `canAsk` only which words it uses. Both buttons
  // run the same `enable`, so telling a prompt from a visit to the phone's settings is left to
  // `enablePush`.
  const { status, canAsk } = state.pushPermission;
  if (status !== PushStatus.denied && status !== PushStatus.notAsked) return null;
  const enable = async () => {
    const allowed = await state.enablePush();
    // The answer may come after the page has gone, and then no toast is shown. A context without
    // `mounted` counts as still shown, the same rule as in `stillShown`.
    if (allowed && ctx.mounted?.() !== false) showToast('Готово — придёт только личное');
  };
  return (
    <SetRow
      key="push"
      title="Уведомления выключены"
      sub={canAsk ? 'Свет и «как ты?» увидишь, когда откроешь zevik' : 'Включаются в настройках телефона'}
      trailing={whitePill(canAsk ? 'Включить' : 'В настройки', enable)}
    />
  );
}

/**
 * Builds the whole page from the state on each render and holds no state of its own. Rows that
 * depend on a condition are written into the arrays as `false` or `null` and filtered out, so
 * `SetGroup` receives only real rows. Taps lead onward in three ways: pages through `open`, sheets
 * and account flows through `ctx`, and the circle and care pages through `loadPage`, which
 * resolves to the function that opens them.
 */
export function SettingsScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  // Besides the switches, two flags here shape the page: `quietEnabled` brings in the row with the
  // hours, and `locationGranted` brings in the weather switch and replaces the "Разрешить" button
  // with plain text. `askLocation` sets the second one, and on a yes also turns `showWeather` on,
  // so that switch first appears already on.
  const prefs = state.world.prefs;
  const me = state.me;
  // The state may hold no account, for which the page still has to render; the mail row then gets
  // an empty text.
  const email = state.account?.email ?? '';
  // Counts the same list whose emptiness `myPoint` tests: at 0 the avatar in the first row takes
  // the middle mood. The diary row passes the number to `plural` with three word forms to choose
  // from.
  const moments = state.momentsOf('me').length;
  // Returns a tap handler, so nothing is pushed during rendering. The page element is made with
  // the row, but its component runs only once it has been pushed.
  const open = (page: ReactNode) => () => pushPage(ctx, page);
  return (
    <SubPage title="Настройки">
      <SectionHead title="Аккаунт" />
      <SetGroup
        rows={[
          <SetRow
            key="me"
            title={me.name}
            sub="имя и фото"
            lead={<Avatar person={me} mood={myPoint(state)} size={44} />}
            trailing={chevron}
            onTap={open(<ProfileEditScreen />)}
          />,
          <SetRow key="mail" title="Почта" trailing={<SetValue text={email} />} />,
          <SetRow
            key="password"
            title="Пароль"
            trailing={<SetValue text="сменить" chevron />}
            onTap={open(<PasswordScreen />)}
          />,
        ]}
      />

      <div className={styles.gap28} />
      <SectionHead title="Уведомления" trailing="только личное" />
      <SetGroup
        rows={[
          pushRow(state, ctx),
          switchRow(
            state,
            'notifyPersonal',
            'Свет, ответы и «как ты?»',
            'Свет за 15 минут — одним уведомлением',
          ),
          switchRow(state, 'notifyMessages', 'Сообщения', 'Личные чаты и группы'),
          <SetRow
            key="follow"
            title="Новые моменты"
            sub="Только тех, за кем следишь"
            trailing={<SetValue text={followedText(state)} chevron />}
            onTap={open(<FollowScreen />)}
          />,
          switchRow(state, 'notifyMorning', 'Утро близких', 'В 9:00 — кто уже отметился. Раз в день'),
        ].filter((row) => row !== null)}
      />
      <Note text="Никогда не приходит: серии, «давно не заходил», «X теперь в zevik»." />

      <div className={styles.gap28} />
      <SectionHead title="Тихие часы" />
      <SetGroup
        rows={[
          switchRow(
            state,
            'quietEnabled',
            'Тихие часы',
            'Всё копится во входящих без звука, а друзья видят это ещё до отправки',
          ),
          prefs.quietEnabled && (
            <SetRow
              key="time"
              title="Время"
              trailing={<SetValue text={quietText(state)} chevron />}
              onTap={() => openQuietSheet(ctx)}
            />
          ),
        ].filter((row) => row !== false)}
      />

      <div className={styles.gap28} />
      <SectionHead title="Приватность" />
      <SetGroup
        rows={[
          <SetRow
            key="location"
            title="Примерное местоположение"
            sub={
              prefs.locationGranted
                ? 'Доступ есть: только город, без точной геопозиции'
                : 'Нужно для местного времени и погоды. Точная геопозиция не нужна'
            }
            trailing={
              prefs.locationGranted ? (
                <SetValue text="есть" />
              ) : (
                whitePill('Разрешить', () => askLocation(ctx))
              )
            }
          />,
          prefs.locationGranted &&
            switchRow(
              state,
              'showWeather',
              'Местное время и погода',
              'Видны близким рядом с твоим состоянием. Город — никогда',
            ),
          <SetRow
            key="seen"
            title="Кто видел"
            sub="Сколько людей посмотрели момент — но не кто именно"
            trailing={<SetValue text="только число" />}
          />,
          <SetRow
            key="history"
            title="История для близких"
            sub="Сколько дней друзья видят твои моменты целиком; потом — только цвет дня"
            trailing={<SetValue text="неделя" />}
          />,
          <SetRow
            key="circle"
            title="Близкие и заблокированные"
            trailing={<SetValue text={circleText(state)} chevron />}
            onTap={() => loadPage('openCircle').then((openCircle) => openCircle(ctx))}
          />,
        ].filter((row) => row !== false)}
      />

      <div className={styles.gap28} />
      <SectionHead title="Дневник и данные" />
      <SetGroup
        rows={[
          <SetRow
            key="diary"
            title="Дневник"
            sub="Все твои моменты целиком — видишь только ты"
            trailing={
              <SetValue text={`${moments} ${plural(moments, 'момент', 'момента', 'моментов')}`} chevron />
            }
            onTap={open(<DiaryScreen />)}
          />,
          <SetRow
            key="export"
            title="Выгрузить мои данные"
            sub="Моменты, фото и переписки одним архивом на почту"
            trailing={chevron}
            onTap={() => showToast(`Архив придёт на ${email} в течение суток. В прототипе письмо не уходит`)}
          />,
        ]}
      />

      <div className={styles.gap28} />
      <SetGroup
        rows={[
          <SetRow
            key="care"
            title="Если тяжело"
            sub="Что может помочь и куда обратиться"
            lead={<Ico name="heart" size={20} color={ink60} stroke={1.6} />}
            trailing={chevron}
            onTap={() => loadPage('openCare').then((openCare) => openCare(ctx))}
          />,
        ]}
      />

      <div className={styles.gap28} />
      <SetGroup
        rows={[
          <SetRow key="out" title="Выйти" onTap={() => signOutFlow(ctx)} />,
          <SetRow key="delete" title="Удалить аккаунт" danger onTap={() => deleteAccountFlow(ctx)} />,
        ]}
      />
      <Note top={18} text="zevik · тестовая версия 0.1 · на время теста вход по почте и паролю" />
    </SubPage>
  );
}
