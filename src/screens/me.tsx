// The third tab, "Ты": the own state large over its drifting aura, who saw it and who sent light, the
// last day as a ribbon, the last three days, the close people, and the way into settings.
import { useRef } from 'react';
import { AppScope } from '../state/app_scope';
import { veOf } from '../ui/aura';
import { FadeWord } from '../ui/fade_word';
import { agoFull, plural } from '../ui/format';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import { Pill, PillTone, Pressable, RoundBtn, SectionHead, SetGroup, SetRow, TextLink } from '../ui/kit';
import { PersonHero } from '../ui/person_hero';
import { Ribbon } from '../ui/ribbon';
import { stateWord } from '../ui/state_word';
import { ink, ink38, ink60, onInk, statusTx, tx } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { bindShortWords } from '../ui/typography';
import { openCamera, openComposer, useCtx } from './actions';
import { CIRCLE_PLACES, openCircle } from './circle';
import { DriftBackground } from './drift_background';
import { CloseGrid } from './me/close_grid';
import { ageHours } from './me/summary';
import { SummaryCard } from './me/summary_card';
import styles from './me.module.css';
import { MomentsTimeline, openMyMoment } from './moments';
import { loadPage } from './pages';
import { RingsBlock } from './ring_join';

export { lightSenders, seenDots } from './me/summary';

/**
 * 24 × 60 × 60 × 1000. The ribbon starts this far before now, so it covers a rolling day and not
 * the time since midnight.
 */
const DAY_MS = 86_400_000;

/**
 * Two readings of the user's moments feed the page. The latest one gives the background, the hero,
 * its word and note, and the dots of the summary card; the whole list gives the light senders, the
 * day's count and the ribbon. Settings and the diary go through loadPage, which resolves to an
 * opening function that is then called with ctx, so those taps finish asynchronously.
 */
export function MeScreen() {
  const state = AppScope.of();
  const ctx = useCtx();
  const insets = useInsets();
  // One ref shared by two siblings: TouchScroll fills it with the scrolling element and
  // DriftBackground receives it. Giving the ref to another element would hand the background the
  // wrong scroller.
  const scroller = useRef<HTMLDivElement>(null);
  const me = state.me;
  // Used without a null check, so this call has to yield a moment even when nothing has been
  // posted. A silent one is recognised by its flag, and the line saying how long ago it was is
  // then left out.
  const m = state.latest('me');
  // Not cut to a day here. Each user of the list applies its own window: the filter below,
  // lightSenders inside the summary card, and the from and to of the ribbon.
  const own = state.momentsOf('me');
  // Taken from the same moment as the word, so the colour of the background and hero cannot
  // disagree with the text.
  const mood = veOf(m);
  // Read once per draw, so the age under the name, the count of the day and the right edge of the
  // ribbon refer to the same instant.
  const now = state.now;
  // Shown in the hero and also spoken in its button label. The fade is keyed by the moment's id
  // and not by this word, so two moments in a row with the same word still have different keys.
  const word = stateWord(m);
  // ageHours drops the fraction, so a moment 23 h 59 min old gives 23 and counts, while one
  // exactly 24 hours old gives 24 and does not. That is the same rolling day the ribbon shows, so
  // moments from yesterday evening can be part of it. The number also picks the plural form in the
  // section's heading.
  const today = own.filter((x) => ageHours(x, now) < 24).length;
  // Only the length is used on this page, for the places taken out of CIRCLE_PLACES; the grid
  // reads the people from the state itself.
  const friends = state.friends;

  return (
    <div className={styles.screen} data-me>
      <DriftBackground mood={mood} scroller={scroller} height={400} opacity={0.6} />
      <TouchScroll ref={scroller} className={styles.scroll}>
        <div className={styles.list} style={{ paddingTop: insets.top, paddingBottom: insets.bottom + 120 }}>
          <div className={styles.topRow}>
            <span style={tx(15, { w: 500, h: 1 })}>Ты</span>
            <RoundBtn
              icon="sliders"
              label="Настройки"
              size={44}
              onTap={() => loadPage('openSettings').then((open) => open(ctx))}
            />
          </div>

          <PersonHero
            person={me}
            mood={mood}
            time={state.showsWeather ? state.localOf(me) : null}
            sub={m.silent ? undefined : agoFull(now.diffMs(m.at))}
            below={4}
          >
            <Pressable
              scale={0.98}
              label={`Твой момент: ${word}. Подробнее`}
              className={styles.stateBlock}
              innerClassName={styles.stateInner}
              onTap={() => openMyMoment(ctx, m)}
            >
              <FadeWord fadeKey={m.id} style={statusTx(36, 1)}>
                {word}
              </FadeWord>
              {m.note !== '' && (
                <span className={styles.note} style={tx(16, { h: 1.35 })}>
                  {bindShortWords(m.note)}
                </span>
              )}
            </Pressable>
            <div className={styles.pills}>
              <Pill
                label="Обновить"
                tone={PillTone.white}
                lead={<Ico name="plus" size={18} color={onInk} stroke={2} />}
                height={44}
                fontSize={14}
                onTap={() => openComposer(ctx)}
              />
              <Pill
                label="Снять"
                lead={<Ico name="camera" size={18} stroke={1.6} />}
                height={44}
                fontSize={14}
                onTap={() => openCamera(ctx, { thenCompose: true })}
              />
            </div>
          </PersonHero>

          <div className={styles.gap22} />
          <SummaryCard latest={m} own={own} />

          <div className={styles.gap30} />
          <SectionHead
            title="Твои сутки"
            trailing={`${today} ${plural(today, 'момент', 'момента', 'моментов')}`}
          />
          <Ribbon person={me} moments={own} from={now.plusMs(-DAY_MS)} to={now} now={now} tall showNow />
          <div className={styles.gap26} />
          <MomentsTimeline person={me} days={3} />
          <div className={styles.diary}>
            <TextLink
              label="Весь дневник"
              color={ink}
              size={14}
              onTap={() => loadPage('openDiary').then((open) => open(ctx))}
            />
          </div>
          <p className={styles.small} style={tx(12, { color: ink38, h: 1.45 })}>
            Близкие видят твои моменты за неделю. Старше недели — только цвет дня; целиком всё остаётся в
            твоём дневнике.
          </p>

          <div className={styles.gap30} />
          <SectionHead
            title="Близкие"
            trailing={
              <Pressable
                scale={0.96}
                label="Управлять близкими"
                innerClassName={styles.manage}
                onTap={() => openCircle(ctx)}
              >
                <span
                  style={tx(12, { color: ink60, h: 1 })}
                >{`${friends.length} из ${CIRCLE_PLACES} · управлять`}</span>
                <Ico name="chevron" size={13} color={ink60} />
              </Pressable>
            }
          />
          <CloseGrid />
          <p className={styles.small} style={{ ...tx(12, { color: ink38, h: 1.45 }), marginTop: 10 }}>
            Близких — до 15. Позвать можно только по личной ссылке; поиска по людям нет.
          </p>

          <div className={styles.gap30} />
          <RingsBlock />

          <div className={styles.gap30} />
          <SetGroup
            rows={[
              <SetRow
                key="settings"
                title="Настройки"
                sub="Уведомления, тихие часы, приватность, аккаунт"
                lead={<Ico name="sliders" size={20} color={ink60} />}
                trailing={<Ico name="chevron" size={16} color={ink60} />}
                onTap={() => loadPage('openSettings').then((open) => open(ctx))}
              />,
            ]}
          />
        </div>
      </TouchScroll>
    </div>
  );
}
