// The ring's feed: the last day's strip, then the week by day with a tile per moment and event.
import { useEffect, useRef } from 'react';
import type { Moment } from '../../data/moment';
import { moodColor } from '../../data/mood';
import { type Ring, type RingEvent, RingMoment } from '../../data/ring';
import { AppScope } from '../../state/app_scope';
import { Avatar, Orb } from '../../ui/aura';
import { dayTitle, hhmm } from '../../ui/format';
import { Note, Pressable, SectionHead, Spinner, TextLink } from '../../ui/kit';
import { Gallery } from '../../ui/media';
import { stateWord } from '../../ui/state_word';
import { bg, css, ink38, ink60, statusTx, tx } from '../../ui/tokens';
import { openMedia, openReply, sendLight, useCtx } from '../actions';
import { LONG_PRESS_MS } from '../friend_card';
import { FriendFoot, MineFoot, openMyMoment } from '../moments';
import { DayStrip } from './day_strip';
import {
  dayCounts,
  dayMean,
  eventCount,
  eventText,
  feedDays,
  feedMedia,
  type MediaPair,
  mediaIndex,
  memberTag,
  momentCount,
  recentOf,
} from './logic';
import { openMember } from './member';
import styles from './ring.module.css';

export function FeedTab({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  const items = state.ringFeed(ring.id);
  const moments = items === null ? [] : items.flatMap((i) => (i instanceof RingMoment ? [i.moment] : []));
  const latest = useRef({ ring, moments });
  latest.current = { ring, moments };

  // After every frame the tab was built in: moments that arrive while it is open are seen as shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const { ring: r, moments: m } = latest.current;
        if (m.length > 0) state.markRingSeen(r.id, m);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  if (items === null) {
    return (
      <div className={styles.spinner} data-feed-loading>
        <Spinner color={ink60} size={22} />
      </div>
    );
  }
  const me = state.me;
  const now = state.now;
  const { since, recent, moments: m, events: e } = recentOf(items, now);
  const days = feedDays(items, state.localOf(me), (t) => state.dayIndex(me, t));
  const media = feedMedia(moments);
  return (
    <div data-feed-tab>
      <SectionHead title="Сутки круга" trailing={`${momentCount(m)} · ${eventCount(e)}`} />
      <DayStrip items={recent} start={since} now={now} offsetMs={me.offset} />
      {days.map((day) => {
        const mood = dayMean(day.moments);
        const title = dayTitle(day.date, day.index);
        return (
          <section key={day.index} aria-label={title} data-day={day.index}>
            <div className={styles.dayHead}>
              {mood === null ? (
                <span className={styles.hollow} aria-hidden data-hollow />
              ) : (
                <Orb mood={mood} size={18} animate={false} />
              )}
              <h3 className={styles.dayTitle} style={tx(11, { w: 500, color: ink38, ls: 0.08, h: 1 })}>
                {title.toUpperCase()}
              </h3>
              <span className={styles.dayCounts} style={tx(12, { color: ink38 })} data-day-counts>
                {dayCounts(day)}
              </span>
            </div>
            {day.items.map((item, i) => {
              const last = i === day.items.length - 1;
              if (item instanceof RingMoment) {
                return (
                  <RingMomentTile
                    key={`m:${item.moment.id}`}
                    ring={ring}
                    moment={item.moment}
                    last={last}
                    media={media}
                  />
                );
              }
              return (
                <RingEventTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: events have no id; their place in the day is stable
                  key={`e:${i}:${item.at.ms}`}
                  event={item as RingEvent}
                  last={last}
                />
              );
            })}
          </section>
        );
      })}
      {items.length === 0 && (
        <p className={styles.plain} style={tx(14, { color: ink38 })}>
          В круге пока тихо — поделись первым.
        </p>
      )}
      {state.ringHasMore(ring.id) && (
        <div className={styles.more}>
          <TextLink
            label="Показать раньше"
            color={ink60}
            size={14}
            onTap={() => state.loadRingFeed(ring.id, { more: true })}
          />
        </div>
      )}
      <Note text="Круг видит моменты и события 7 дней." />
    </div>
  );
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const HOLD_SLOP = 10;

// Taps that a child control takes (the author row, the gallery, the foot) are not the tile's.
function onControl(target: EventTarget | null, tile: HTMLElement): boolean {
  const hit = target instanceof Element ? target.closest('button, a, input, video') : null;
  return hit !== null && tile.contains(hit) && hit !== tile;
}

export interface RingMomentTileProps {
  readonly ring: Ring;
  readonly moment: Moment;
  readonly last: boolean;
  /** Every media item of the feed, for the viewer. */
  readonly media: readonly MediaPair[];
}

export function RingMomentTile({ ring, moment, last, media }: RingMomentTileProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const tile = useRef<HTMLElement>(null);
  const own = moment.author === 'me';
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
    let hold: { x: number; y: number; timer: ReturnType<typeof setTimeout> } | null = null;
    const stopHold = () => {
      if (hold !== null) clearTimeout(hold.timer);
      hold = null;
    };
    const down = (e: PointerEvent) => {
      if (!e.isPrimary || onControl(e.target, el)) {
        first = null;
        return;
      }
      const near =
        first !== null &&
        e.timeStamp - first.t <= DOUBLE_TAP_MS &&
        Math.hypot(e.clientX - first.x, e.clientY - first.y) <= DOUBLE_TAP_SLOP;
      stopHold();
      if (near) {
        first = null;
        sendLight(latest.current.ctx, latest.current.moment, { x: e.clientX, y: e.clientY });
        return;
      }
      first = { t: e.timeStamp, x: e.clientX, y: e.clientY };
      hold = {
        x: e.clientX,
        y: e.clientY,
        timer: setTimeout(() => {
          hold = null;
          first = null;
          void openReply(latest.current.ctx, latest.current.moment);
        }, LONG_PRESS_MS),
      };
    };
    const move = (e: PointerEvent) => {
      if (hold !== null && Math.hypot(e.clientX - hold.x, e.clientY - hold.y) > HOLD_SLOP) stopHold();
    };
    const menu = (e: Event) => e.preventDefault();
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', stopHold);
    el.addEventListener('pointercancel', stopHold);
    el.addEventListener('contextmenu', menu);
    return () => {
      stopHold();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', stopHold);
      el.removeEventListener('pointercancel', stopHold);
      el.removeEventListener('contextmenu', menu);
    };
  }, [own]);

  const me = state.me;
  const author = own ? me : state.person(moment.author);
  const tag = own ? null : memberTag(state, ring, moment.author);
  const name = own ? 'Ты' : tag === null ? author.name : `${author.name} · ${tag}`;
  const color = moodColor(moment.mood.v, moment.mood.e).toCss();
  return (
    <article
      ref={tile}
      className={styles.tile}
      data-own={own || undefined}
      data-moment={moment.id}
      aria-label={
        own ? undefined : `${author.name}: ${stateWord(moment)}. Двойной тап — свет, удержание — ответ`
      }
    >
      <span className={styles.time} style={tx(13, { w: 500, color: ink60, tabular: true, h: 32 / 13 })}>
        {hhmm(state.localAt(me, moment.at))}
      </span>
      <span className={styles.dotBox} aria-hidden>
        <span className={styles.dot} style={{ backgroundColor: color, boxShadow: `0 0 14.9px ${color}` }} />
      </span>
      {!last && <span className={styles.rail} style={{ backgroundColor: css(0x1affffff) }} data-rail />}
      <div className={styles.content}>
        <Pressable
          scale={0.98}
          label={own ? 'Ты' : author.name}
          className={styles.author}
          onTap={() => openMember(ctx, ring, moment.author)}
        >
          <span className={styles.authorRow}>
            <Avatar person={author} mood={{ e: moment.e, v: moment.v }} size={24} />
            <span className={styles.authorName} style={tx(13, { w: 500, color: ink60, h: 1.2 })}>
              {name}
            </span>
            {!own && author.showsPlace && (
              <span className={styles.authorTime} style={tx(12, { color: ink38, tabular: true })}>
                {hhmm(state.localAt(author, moment.at))}
              </span>
            )}
          </span>
        </Pressable>
        <p className={styles.word} style={statusTx(19, 28 / 19)}>
          {stateWord(moment)}
        </p>
        {moment.note !== '' && (
          <p className={styles.note} style={tx(15, { color: ink60, h: 1.35 })}>
            {moment.note}
          </p>
        )}
        {moment.hasMedia && (
          <div className={styles.media}>
            <Gallery
              items={moment.media}
              onOpen={(i) => void openMedia(ctx, media, mediaIndex(media, moment, i))}
            />
          </div>
        )}
        <div className={styles.foot}>
          {own ? <MineFoot moment={moment} /> : <FriendFoot moment={moment} />}
        </div>
      </div>
    </article>
  );
}

export function RingEventTile({ event, last }: { readonly event: RingEvent; readonly last: boolean }) {
  const state = AppScope.of();
  const me = state.me;
  return (
    <div className={styles.tile} data-event={event.kind}>
      <span className={styles.time} style={tx(13, { w: 500, color: ink38, tabular: true, h: 32 / 13 })}>
        {hhmm(state.localAt(me, event.at))}
      </span>
      <span className={styles.dotBox} aria-hidden>
        <span
          className={styles.dot}
          style={{ backgroundColor: css(bg), border: `1.2px solid ${css(0x8cffffff)}` }}
        />
      </span>
      {!last && <span className={styles.rail} style={{ backgroundColor: css(0x1affffff) }} data-rail />}
      <div className={styles.content}>
        <p className={styles.eventText} style={tx(14, { color: ink60, h: 1.35 })}>
          {eventText(event, me.female)}
        </p>
      </div>
    </div>
  );
}
