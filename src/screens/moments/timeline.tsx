// One person's moments day by day: each day's mark, title and count, then its tiles.
import { type Ref, useRef } from 'react';
import type { Moment } from '../../data/moment';
import { moodColor } from '../../data/mood';
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { dayTitle, hhmm } from '../../ui/format';
import { Pressable } from '../../ui/kit';
import { Gallery } from '../../ui/media';
import { stateWord } from '../../ui/state_word';
import { useTileGestures } from '../../ui/tile_gestures';
import { TimelineRow, TimelineSection } from '../../ui/timeline';
import { ink38, ink60, statusTx, tx } from '../../ui/tokens';
import { bindShortWords } from '../../ui/typography';
import { sendLight, useCtx } from '../actions';
import { dayCount, quietDayLine, timelineDays } from './days';
import { FriendFoot, MineFoot } from './feet';
import styles from './moments.module.css';
import { openMyMoment } from './my_moment';
import { openMomentMedia } from './open_media';

/**
 * `dayKeys` is matched by day index, so entry 0 belongs to today. A list shorter than `days` is
 * allowed: the remaining headers simply get no ref.
 */
export interface MomentsTimelineProps {
  readonly person: Person;
  /** One per day, to scroll to a day's header. */
  readonly dayKeys?: readonly Ref<HTMLDivElement>[];
  /** Days shown, today included. */
  readonly days: number;
}

/**
 * Builds one section for each day asked for, quiet ones included, so a day's index always equals
 * its position and can serve as the key and as the index into `dayKeys`.
 */
export function MomentsTimeline({ person, dayKeys, days }: MomentsTimelineProps) {
  const state = AppScope.of();
  // Now and each moment's day are both taken for the shown person, so days break at that person's
  // midnight. Mixing in the user's own zone would put moments under the wrong header: 21:10 UTC is
  // already the next day in Moscow.
  const list = timelineDays(state.momentsOf(person.id), days, state.localOf(person), (m) =>
    state.dayIndex(person, m.at),
  );
  // A section's mood comes from `dayMood`, not from the tiles listed in it. The quiet line and the
  // tiles exclude each other, as both depend on the same day's list.
  return (
    <div className={styles.column}>
      {list.map((day) => (
        <TimelineSection
          key={day.index}
          index={day.index}
          title={dayTitle(day.date, day.index)}
          mood={state.dayMood(person.id, day.index)}
          empty="dashed"
          counts={dayCount(day.moments.length)}
          flush={day.index === 0}
          headRef={dayKeys?.[day.index]}
        >
          {day.moments.length === 0 && (
            <p className={styles.quietLine} style={tx(14, { color: ink38 })}>
              {quietDayLine(person)}
            </p>
          )}
          {day.moments.map((moment, i) => (
            <MomentTile key={moment.id} moment={moment} person={person} last={i === day.moments.length - 1} />
          ))}
        </TimelineSection>
      ))}
    </div>
  );
}

/**
 * `person` is passed beside the moment because the tile needs their clock for its time and their
 * id to tell an own tile from a friend's.
 */
export interface MomentTileProps {
  readonly moment: Moment;
  /** The timeline's person. */
  readonly person: Person;
  /** The last tile of its day: no thread line below its dot. */
  readonly last: boolean;
}

/**
 * Draws one moment and joins its gestures to the sheet, the light and the viewer. Whether the tile
 * is the user's own decides the gesture, the form of the word and the foot.
 */
export function MomentTile({ moment, person, last }: MomentTileProps) {
  const state = AppScope.of();
  const ctx = useCtx();
  // Shared by the gesture hook and `TimelineRow`, so gestures are heard on the row's own element.
  const tile = useRef<HTMLDivElement>(null);
  const own = person.id === 'me';
  // The two kinds of tile get different gestures: one tap opens the sheet of an own moment, while
  // a friend's tile reacts only to a double tap. The tap's position goes to `sendLight`, where the
  // foot's pill passes its centre instead.
  useTileGestures(
    tile,
    own
      ? { onTap: () => void openMyMoment(ctx, moment) }
      : { onDoubleTap: (at) => sendLight(ctx, moment, at) },
  );

  const word = stateWord(moment);
  // The time is on the shown person's clock, matching the day split. `own || undefined` leaves the
  // attribute off a friend's tile, since React would write false out as `data-own="false"`, which
  // a `[data-own]` selector still matches.
  return (
    <TimelineRow
      ref={tile}
      time={hhmm(state.localAt(person, moment.at))}
      dot={moodColor(moment.mood.v, moment.mood.e).toCss()}
      last={last}
      data-own={own || undefined}
      data-moment={moment.id}
    >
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
      <MomentDetails
        moment={moment}
        own={own}
        onOpenMedia={(i) => openMomentMedia(ctx, person.id, moment, i)}
      />
    </TimelineRow>
  );
}

export interface MomentDetailsProps {
  readonly moment: Moment;
  /** The user's own moment: its foot tells who saw it, not how to answer. */
  readonly own: boolean;
  /**
   * The index is a position in this moment's own `media`; `openMomentMedia` turns it into a place
   * in the person's whole list.
   */
  readonly onOpenMedia: (index: number) => void;
}

/** What follows a moment's word on a timeline: its note, its media and its foot. */
export function MomentDetails({ moment, own, onOpenMedia }: MomentDetailsProps) {
  // The note and the gallery appear only when there is something in them, but the foot is always
  // drawn, and `own` alone picks which one.
  return (
    <>
      {moment.note !== '' && (
        <p className={styles.note} style={tx(15, { color: ink60, h: 1.35 })}>
          {bindShortWords(moment.note)}
        </p>
      )}
      {moment.hasMedia && (
        <div className={styles.media}>
          <Gallery items={moment.media} onOpen={onOpenMedia} />
        </div>
      )}
      <div className={styles.foot}>{own ? <MineFoot moment={moment} /> : <FriendFoot moment={moment} />}</div>
    </>
  );
}
