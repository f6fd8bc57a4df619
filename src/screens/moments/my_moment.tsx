// The own-moment sheet: what it was, who sees it and for how long, who saw it, who sent light; delete.
import type { Moment } from '../../data/moment';
import { AppScope } from '../../state/app_scope';
import { Cluster, Orb, veOf } from '../../ui/aura';
import { dayTitle, hhmm, names } from '../../ui/format';
import { BigButton, SetGroup, SetRow, SetValue } from '../../ui/kit';
import { Gallery } from '../../ui/media';
import { useRoute } from '../../ui/nav';
import { confirmSheet, SheetBox, showSheet } from '../../ui/sheets';
import { stateWord } from '../../ui/state_word';
import { showToast } from '../../ui/toast';
import { ink38, statusTx, tx } from '../../ui/tokens';
import { type Ctx, navOf, openComposer, useCtx } from '../actions';
import { keepLine, seenOf } from './days';
import { othersLit } from './feet';
import styles from './my_moment.module.css';
import { openMomentMedia } from './open_media';

const DAY_MS = 86_400_000;

/**
 * Opens the own moment's sheet; resolves when it closes. The silent placeholder (no moment yet)
 * opens the composer instead.
 */
export function openMyMoment(ctx: Ctx, moment: Moment): Promise<unknown> {
  // Checked before any sheet is built, so `MyMoment` is not opened from here with a placeholder.
  // The caller then gets the composer's promise.
  if (moment.silent) return openComposer(ctx);
  const nav = navOf(ctx);
  return showSheet(nav, <MyMoment moment={moment} />);
}

/**
 * Reads the moment through the app state and holds the deletion flow. It needs its own route as
 * well as the context, because `remove` must close this very sheet after a confirmation has been
 * shown over it.
 */
export function MyMoment({ moment }: { readonly moment: Moment }) {
  const state = AppScope.of();
  const ctx = useCtx();
  const route = useRoute();
  const me = state.me;
  // The wall-clock time and the calendar day both use the user's own zone; `dayTitle` takes the
  // two together, so they must come from the same person.
  const local = state.localAt(me, moment.at);
  const day = state.dayIndex(me, moment.at);
  // Null and an empty string both count as no label. Only a real label adds the scale's word after
  // the time.
  const ownLabel = moment.label !== null && moment.label !== '';
  // Counts full 24-hour spans, unlike `day`, which counts midnights. A moment from 23:00 yesterday
  // seen at 10:00 today has day 1 but age 0, and `keepLine` still gives it 7 days. Truncation also
  // turns a time a few hours ahead into 0.
  const ageDays = Math.trunc(state.now.diffMs(moment.at) / DAY_MS);
  const lit = othersLit(moment);

  // Refuses an only moment, then asks, then deletes. The sheet closes only when the deletion is
  // accepted.
  const remove = async () => {
    // The list is read at the tap rather than at render, so moments added or removed while the
    // sheet was open are counted.
    if (state.momentsOf('me').length <= 1) {
      showToast('Это твой единственный момент — сначала поделись новым');
      return;
    }
    // The order of the texts is easy to mix up: the button's label comes second, the body third
    // and the heading, with its question mark, fourth.
    const yes = await confirmSheet(
      ctx.nav,
      'Удалить момент',
      'Он исчезнет у всех — и у близких, и в твоём дневнике. Свет и ответы в чатах останутся без цитаты.',
      'Удалить момент?',
      { danger: true },
    );
    // The sheet may have closed while the question was waiting, so a yes counts only if this route
    // is still open.
    if (!yes || !route.isOpen()) return;
    // The result is a plain boolean. On false the route stays open, so the user can press delete
    // again a little later.
    if (state.deleteMoment(moment)) {
      route.close();
      showToast('Момент удалён');
    } else {
      showToast('Момент ещё публикуется — удалить можно через пару секунд');
    }
  };

  // An empty note and missing media leave out their blocks entirely, while the three rows are
  // always there. With no light from others, the light row reads "пока никто" and has no orbs.
  return (
    <SheetBox>
      <div className={styles.body}>
        <div className={styles.head}>
          <Orb mood={veOf(moment)} size={48} />
          <div className={styles.headText}>
            <h2 className={styles.word} style={statusTx(22, 1.1)}>
              {stateWord(moment)}
            </h2>
            <p className={styles.when} style={tx(13, { color: ink38, h: 1.3 })}>
              {dayTitle(local, day)} в {hhmm(local)}
              {ownLabel && ` · по шкале «${moment.mood.word}»`}
            </p>
          </div>
        </div>
        {moment.note !== '' && (
          <p className={styles.note} style={tx(16, { h: 1.4 })}>
            {moment.note}
          </p>
        )}
        {moment.hasMedia && (
          <div className={styles.media}>
            <Gallery items={moment.media} onOpen={(i) => openMomentMedia(ctx, 'me', moment, i)} />
          </div>
        )}
        <div className={styles.rows}>
          <SetGroup
            rows={[
              <SetRow
                key="who"
                title="Кто видит"
                sub={keepLine(ageDays)}
                trailing={<SetValue text={moment.audience.title} />}
              />,
              <SetRow
                key="seen"
                title="Увидели"
                sub="сколько — видно, кто именно — нет"
                trailing={<SetValue text={seenOf(moment.seen, moment.audience.size)} />}
              />,
              <SetRow
                key="light"
                title="Свет"
                sub={lit.length > 0 ? names(lit.map((id) => state.person(id).name)) : 'пока никто'}
                trailing={
                  lit.length > 0 ? (
                    <Cluster moods={lit.map((id) => veOf(state.latest(id)))} size={24} />
                  ) : undefined
                }
              />,
            ]}
          />
        </div>
        <div className={styles.delete}>
          <BigButton label="Удалить момент" danger onTap={remove} />
        </div>
      </div>
    </SheetBox>
  );
}
