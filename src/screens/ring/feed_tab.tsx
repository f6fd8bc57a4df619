// The ring's feed: the last day's strip, then the week by day with a tile per moment and event.
import { useEffect, useRef } from 'react';
import type { Moment } from '../../data/moment';
import { moodColor } from '../../data/mood';
import { type Ring, type RingEvent, RingMoment } from '../../data/ring';
import { AppScope } from '../../state/app_scope';
import { Avatar } from '../../ui/aura';
import { dayTitle, hhmm } from '../../ui/format';
import { afterNextFrame } from '../../ui/frames';
import { Note, Pressable, SectionHead, Spinner, TextLink } from '../../ui/kit';
import { stateWord } from '../../ui/state_word';
import { useTileGestures } from '../../ui/tile_gestures';
import { TimelineRow, TimelineSection } from '../../ui/timeline';
import { ink38, ink60, statusTx, tx } from '../../ui/tokens';
import { openMedia, openReply, sendLight, useCtx } from '../actions';
import { MomentDetails, openMyMoment } from '../moments';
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

/**
 * Takes the loaded items from state and derives everything from them on each render: the strip for
 * the last day, the sections by day and the media list for the viewer. After the frame it reports
 * the shown moments as seen.
 */
export function FeedTab({ ring }: { readonly ring: Ring }) {
  const state = AppScope.of();
  // Null means the first page has not arrived and shows only the spinner; an empty array goes on
  // to the strip, the quiet text and the closing note.
  const items = state.ringFeed(ring.id);
  // Events are dropped here, since only moments can be marked seen or carry media. Null becomes an
  // empty list so that the hooks below run in either case.
  const moments = items === null ? [] : items.flatMap((i) => (i instanceof RingMoment ? [i.moment] : []));
  // Refreshed on every render, so the delayed callback reads the newest ring and moments.
  const latest = useRef({ ring, moments });
  latest.current = { ring, moments };

  // After every frame the tab was built in: moments that arrive while it is open are seen as shown.
  useEffect(() =>
    afterNextFrame(() => {
      // The effect has no dependency list and returns what `afterNextFrame` gives as its cleanup,
      // so a render that comes before the frame replaces the pending call instead of adding a
      // second.
      const { ring: r, moments: m } = latest.current;
      // Nothing is reported while the feed is loading or holds only events.
      if (m.length > 0) state.markRingSeen(r.id, m);
    }),
  );

  // Kept below the hooks, because the same mounted tab passes from null to a list and React needs
  // an unchanged hook order.
  if (items === null) {
    return (
      <div className={styles.spinner} data-feed-loading>
        <Spinner color={ink60} size={22} />
      </div>
    );
  }
  const me = state.me;
  const now = state.now;
  // `since` is both the start of the recent span and the strip's left edge, so the counts in the
  // heading and the marks on the strip cover the same items.
  const { since, recent, moments: m, events: e } = recentOf(items, now);
  // Days are split by the user's own local time, not each author's, so a moment sits under the day
  // the viewer was living in when it was posted.
  const days = feedDays(items, state.localOf(me), (t) => state.dayIndex(me, t));
  // Gathered over the whole loaded feed rather than per day, so the viewer can move from one
  // tile's media on to another's.
  const media = feedMedia(moments);
  return (
    <div data-feed-tab>
      <SectionHead title="Сутки круга" trailing={`${momentCount(m)} · ${eventCount(e)}`} />
      <DayStrip items={recent} start={since} now={now} offsetMs={me.offset} />
      {days.map((day) => {
        const title = dayTitle(day.date, day.index);
        return (
          <TimelineSection
            key={day.index}
            index={day.index}
            title={title}
            mood={dayMean(day.moments)}
            empty="solid"
            counts={dayCounts(day)}
          >
            {day.items.map((item, i) => {
              // Worked out within the day, so each section ends its own line and does not run on
              // into the next day.
              const last = i === day.items.length - 1;
              if (item instanceof RingMoment) {
                // The "m:" prefix keeps moment keys apart from the "e:" keys of events in the same
                // list.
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
              // The key joins place and time, so two events in the same millisecond still get
              // different keys.
              return (
                <RingEventTile
                  // biome-ignore lint/suspicious/noArrayIndexKey: events have no id; their place in the day is stable
                  key={`e:${i}:${item.at.ms}`}
                  event={item as RingEvent}
                  last={last}
                />
              );
            })}
          </TimelineSection>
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

/**
 * The ring is needed for more than display: it gives the author's tag and is passed on when the
 * member page opens.
 */
export interface RingMomentTileProps {
  readonly ring: Ring;
  readonly moment: Moment;
  readonly last: boolean;
  /** Every media item of the feed, for the viewer. */
  readonly media: readonly MediaPair[];
}

/**
 * The user's own moments and those of others share a layout but differ in gestures, name and
 * spoken label. The row shows the viewer's time; next to another author's name their own local
 * time appears too, if they show their place.
 */
export function RingMomentTile({ ring, moment, last, media }: RingMomentTileProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  const tile = useRef<HTMLDivElement>(null);
  const own = moment.author === 'me';
  // A tap opens the user's own moment. On someone else's, a double tap sends light from the
  // touched point and a hold opens a reply, which the aria-label spells out.
  useTileGestures(
    tile,
    own
      ? { onTap: () => void openMyMoment(ctx, moment) }
      : { onDoubleTap: (at) => sendLight(ctx, moment, at), onHold: () => void openReply(ctx, moment) },
  );

  const me = state.me;
  const author = own ? me : state.person(moment.author);
  // Null for the user as well as for an author without a tag; the name then goes without the " · "
  // part.
  const tag = own ? null : memberTag(state, ring, moment.author);
  // An author "Лев" with the tag "x" reads "Лев · x". The aria-label and the author button use the
  // plain name.
  const name = own ? 'Ты' : tag === null ? author.name : `${author.name} · ${tag}`;
  return (
    <TimelineRow
      ref={tile}
      article
      time={hhmm(state.localAt(me, moment.at))}
      dot={moodColor(moment.mood.v, moment.mood.e).toCss()}
      last={last}
      className={styles.tile}
      contentClassName={styles.content}
      data-own={own || undefined}
      data-moment={moment.id}
      aria-label={
        own ? undefined : `${author.name}: ${stateWord(moment)}. Двойной тап — свет, удержание — ответ`
      }
    >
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
      <MomentDetails
        moment={moment}
        own={own}
        onOpenMedia={(i) => void openMedia(ctx, media, mediaIndex(media, moment, i))}
      />
    </TimelineRow>
  );
}

/**
 * An event has no mood, so the row gets a null dot where a moment passes its colour, and no
 * gestures are attached. The time is in the viewer's zone, as on the moment tiles, so the column
 * reads as one clock.
 */
export function RingEventTile({ event, last }: { readonly event: RingEvent; readonly last: boolean }) {
  const state = AppScope.of();
  const me = state.me;
  return (
    <TimelineRow
      time={hhmm(state.localAt(me, event.at))}
      dot={null}
      last={last}
      className={styles.tile}
      contentClassName={styles.content}
      data-event={event.kind}
    >
      <p className={styles.eventText} style={tx(14, { color: ink60, h: 1.35 })}>
        {eventText(event, me.female)}
      </p>
    </TimelineRow>
  );
}
