// The person's week in colour: one orb a day, each day's hours as a ribbon, the moods they name most.
import type { Person } from '../../data/person';
import { AppScope } from '../../state/app_scope';
import { Orb } from '../../ui/aura';
import { Pressable, SectionHead } from '../../ui/kit';
import { Ribbon } from '../../ui/ribbon';
import { css, faint, ink, ink38, ink60, raised, tx } from '../../ui/tokens';
import styles from '../profile.module.css';
import { topMoods, type WeekDay, weekDays } from './math';

export interface WeekTabProps {
  /**
   * Besides supplying the hours and moments, the person decides the wording of the captions:
   * `isMe` picks the second-person form, otherwise `gen` is put into the sentence as it stands.
   */
  readonly person: Person;
  /** Opens the moments tab at day d (days ago). */
  readonly onDay: (d: number) => void;
}

/**
 * Each label is also its own React key below, so the entries must stay distinct; closing the day
 * with 24 instead of a second 00 keeps them so.
 */
const scale = ['00', '06', '12', '18', '24'];

/**
 * One `days` array feeds both blocks: a reversed copy becomes the orb columns and the original
 * order becomes the hour rows. Taps pass `day.d` rather than the position in the list, so a column
 * and a row for the same day open the same moments. The copy matters because `reverse` works in
 * place and would otherwise flip the rows too.
 */
export function WeekTab({ person, onDay }: WeekTabProps) {
  const state = AppScope.of();
  // Read once per render, so the ribbons of all rows are drawn against the same instant.
  const now = state.now;
  const id = person.id;
  // The day maths stays free of app state: it gets the person's local-time conversion and a mood
  // lookup by day as callbacks.
  const days = weekDays(person, state.localOf(person), (d) => state.dayMood(id, d));
  // The ribbons get this whole list and each cuts its own span with `from` and `to`; the week
  // filter below serves only the count and the chips.
  const moments = state.momentsOf(id);
  // Day indexes are taken for the person shown, not the viewer. Index 6 still passes and 7 drops
  // out.
  const week = moments.filter((m) => state.dayIndex(person, m.at) < 7);
  // Zero counts as pleasant: values of -0.4, 0 and 0.3 give "2 из 3". With no moments the heading
  // reads "0 из 0" and the chips are left out.
  const pleasant = week.filter((m) => m.v >= 0).length;
  return (
    <div className={styles.tab}>
      <SectionHead title="Неделя цветом" trailing="слово дня" />
      <div className={styles.weekOrbs}>
        {[...days].reverse().map((day) => (
          <Pressable
            key={day.d}
            scale={0.96}
            label={day.mood === null ? day.label : `${day.label}: ${day.mood.word}`}
            className={styles.weekCol}
            innerClassName={styles.weekColInner}
            onTap={() => onDay(day.d)}
          >
            <DayOrb day={day} />
            <span
              style={tx(11, { w: day.today ? 600 : 400, color: day.today ? ink : ink38, h: 1 })}
              data-day-label
            >
              {day.label}
            </span>
          </Pressable>
        ))}
      </div>

      <div className={styles.gap28} />
      <SectionHead title="По часам" trailing={`время ${person.isMe ? 'твоё' : person.gen}`} />
      <div className={styles.hours}>
        {days.map((day) => (
          <Pressable
            key={day.d}
            scale={0.99}
            label={day.rowLabel}
            className={styles.hourRow}
            innerClassName={styles.hourRowInner}
            onTap={() => onDay(day.d)}
          >
            <span
              className={styles.hourLabel}
              style={tx(12, { w: 500, color: day.today ? ink : ink60, h: 1 })}
            >
              {day.rowLabel}
            </span>
            <span className={styles.hourRibbon}>
              <Ribbon person={person} moments={moments} from={day.from} to={day.to} now={now} />
            </span>
          </Pressable>
        ))}
        <div className={styles.hourScale} style={tx(10, { w: 500, color: ink38, h: 1 })} aria-hidden>
          {scale.map((h) => (
            <span key={h}>{h}</span>
          ))}
        </div>
      </div>

      <div className={styles.gap28} />
      <SectionHead title="Чаще всего" trailing={`${pleasant} из ${week.length} — приятные`} />
      {week.length > 0 && (
        <div className={styles.chips}>
          {topMoods(week).map(({ mood, count }) => (
            <span key={mood.key} className={styles.moodChip} style={{ backgroundColor: css(raised) }}>
              <Orb mood={mood} size={24} animate={false} />
              <span style={tx(14, { w: 500, h: 1 })}>{mood.word}</span>
              <span style={tx(14, { color: ink38, h: 1 })}>{count}</span>
            </span>
          ))}
        </div>
      )}
      <p className={styles.small} style={{ ...tx(12, { color: ink38, h: 1.45 }), marginTop: 14 }}>
        {`Ленты — по часам ${person.isMe ? 'твоего' : person.gen} дня: отрезок — состояние, точка — момент, штриховка — тихие часы. Коснись дня — откроются его моменты.`}
      </p>
    </div>
  );
}

/** 38 px of mood, or an empty ring; today's inside an ink ring, the rest padded to the same size. */
function DayOrb({ day }: { readonly day: WeekDay }) {
  // `data-today` becomes undefined rather than false because React writes false into a data
  // attribute as text, and a bare `[data-today]` selector would then match every day. The ring is
  // an inset shadow, which takes no layout space, so today's column does not shift.
  return (
    <span
      className={styles.dayOrb}
      data-today={day.today || undefined}
      data-mood={day.mood?.key ?? 'none'}
      style={day.today ? { boxShadow: `inset 0 0 0 1.5px ${css(ink)}` } : undefined}
    >
      {day.mood === null ? (
        <span className={styles.noMood} style={{ borderColor: css(faint) }} />
      ) : (
        <Orb mood={day.mood} size={38} animate={false} />
      )}
    </span>
  );
}
