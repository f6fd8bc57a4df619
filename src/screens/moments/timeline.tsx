// One person's moments day by day: each day's mark, title and count, then its tiles.
import { type Ref, useEffect, useRef } from 'react';
import type { Moment } from '../../data/moment';
import { moodColor } from '../../data/mood';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { Orb } from '../../ui/aura';
import { dayTitle, hhmm } from '../../ui/format';
import { Pressable } from '../../ui/kit';
import { Gallery } from '../../ui/media';
import { stateWord } from '../../ui/state_word';
import { caps, css, ink38, ink60, statusTx, tx } from '../../ui/tokens';
import { sendLight, useCtx } from '../actions';
import { dayCount, quietDayLine, timelineDays } from './days';
import { FriendFoot, MineFoot } from './feet';
import styles from './moments.module.css';
import { openMyMoment } from './my_moment';
import { openMomentMedia } from './open_media';

export interface MomentsTimelineProps {
  readonly person: Person;
  /** One per day, to scroll to a day's header. */
  readonly dayKeys?: readonly Ref<HTMLDivElement>[];
  /** Days shown, today included. */
  readonly days: number;
}

export function MomentsTimeline({ person, dayKeys, days }: MomentsTimelineProps) {
  const state = AppScope.of();
  const list = timelineDays(state.momentsOf(person.id), days, state.localOf(person), (m) =>
    state.dayIndex(person, m.at),
  );
  return (
    <div className={styles.column}>
      {list.map((day) => {
        const mood = state.dayMood(person.id, day.index);
        return (
          <section key={day.index} aria-label={dayTitle(day.date, day.index)} data-day={day.index}>
            <div
              ref={dayKeys?.[day.index]}
              className={styles.head}
              style={{ paddingTop: day.index === 0 ? 0 : 8 }}
            >
              {mood === null ? <NoDay size={18} /> : <Orb mood={mood} size={18} animate={false} />}
              <span className={styles.headGap} />
              <h3 className={styles.headTitle} style={caps()}>
                {dayTitle(day.date, day.index).toUpperCase()}
              </h3>
              <span className={styles.headCount} style={tx(12, { color: ink38 })}>
                {dayCount(day.moments.length)}
              </span>
            </div>
            {day.moments.length === 0 && (
              <p className={styles.quietLine} style={tx(14, { color: ink38 })}>
                {quietDayLine(person)}
              </p>
            )}
            {day.moments.map((moment, i) => (
              <MomentTile
                key={moment.id}
                moment={moment}
                person={person}
                last={i === day.moments.length - 1}
              />
            ))}
          </section>
        );
      })}
    </div>
  );
}

/** The mark of a day whose mood is not known: an empty dashed ring. */
function NoDay({ size }: { readonly size: number }) {
  return <span className={styles.noDay} style={{ width: size, height: size }} aria-hidden data-no-day />;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;

// Taps that a child control takes (the gallery, the foot's buttons) are not the tile's.
function onControl(target: EventTarget | null, tile: HTMLElement): boolean {
  const hit = target instanceof Element ? target.closest('button, a, input, video') : null;
  return hit !== null && tile.contains(hit) && hit !== tile;
}

export interface MomentTileProps {
  readonly moment: Moment;
  /** The timeline's person. */
  readonly person: Person;
  /** The last tile of its day: no thread line below its dot. */
  readonly last: boolean;
}

export function MomentTile({ moment, person, last }: MomentTileProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const tile = useRef<HTMLDivElement>(null);
  const own = person.id === 'me';
  const latest = useRef({ ctx, moment });
  latest.current = { ctx, moment };

  useEffect(() => {
    const el = tile.current;
    if (el === null) return;
    if (own) {
      const click = (e: MouseEvent) => {
        if (onControl(e.target, el)) return;
        void openMyMoment(latest.current.ctx, latest.current.moment);
      };
      el.addEventListener('click', click);
      return () => el.removeEventListener('click', click);
    }
    let first: { t: number; x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || onControl(e.target, el)) {
        first = null;
        return;
      }
      const near =
        first !== null &&
        e.timeStamp - first.t <= DOUBLE_TAP_MS &&
        Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP;
      if (near) {
        first = null;
        sendLight(latest.current.ctx, latest.current.moment, { x: e.clientX, y: e.clientY });
      } else {
        first = { t: e.timeStamp, x: e.clientX, y: e.clientY };
      }
    };
    el.addEventListener('pointerdown', down);
    return () => el.removeEventListener('pointerdown', down);
  }, [own]);

  const local = state.localAt(person, moment.at);
  const word = stateWord(moment);
  const color = moodColor(moment.mood.v, moment.mood.e).toCss();
  return (
    <div ref={tile} className={styles.tile} data-own={own || undefined} data-moment={moment.id}>
      <span className={styles.time} style={tx(13, { w: 500, color: ink60, tabular: true, h: 32 / 13 })}>
        {hhmm(local)}
      </span>
      <span className={styles.dotBox} aria-hidden>
        <span className={styles.dot} style={{ backgroundColor: color, boxShadow: `0 0 14.9px ${color}` }} />
      </span>
      {!last && <span className={styles.thread} style={{ backgroundColor: css(0x1affffff) }} data-thread />}
      <div className={styles.content}>
        {own ? (
          <Pressable
            onTap={() => openMyMoment(ctx, moment)}
            scale={1}
            label={`Мой момент: ${word}`}
            className={styles.wordButton}
          >
            <span className={styles.word} style={statusTx(19, 28 / 19)}>
              {word}
            </span>
          </Pressable>
        ) : (
          <p className={styles.word} style={statusTx(19, 28 / 19)}>
            {word}
          </p>
        )}
        {moment.note !== '' && (
          <p className={styles.note} style={tx(15, { color: ink60, h: 1.35 })}>
            {moment.note}
          </p>
        )}
        {moment.hasMedia && (
          <div className={styles.media}>
            <Gallery items={moment.media} onOpen={(i) => openMomentMedia(ctx, person.id, moment, i)} />
          </div>
        )}
        <div className={styles.foot}>
          {own ? <MineFoot moment={moment} /> : <FriendFoot moment={moment} />}
        </div>
      </div>
    </div>
  );
}
