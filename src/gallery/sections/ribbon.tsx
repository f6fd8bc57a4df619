// Day ribbons at fixed times: the last 24 hours in the tall form, short day rows, and the empty ribbon.
import { type ReactNode, useState } from 'react';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { Ribbon } from '../../ui/ribbon';
import { ink60, tx } from '../../ui/tokens';
import { Instant } from '../../zevik_api/instant';

export const title = 'Лента дня';

const H = 3_600_000;
/**
 * A fixed moment instead of the real clock, so the ribbons look the same on every visit. The
 * exclamation mark only tells the type checker that this literal parses; a mistyped date would
 * surface later as a failure in plusMs.
 */
const now = Instant.parse('2026-04-01T14:20:00Z')!;
const dayAgo = now.plusMs(-24 * H);

/**
 * Every name form gets the same text. The quiet key is spread in only when a value was given, so
 * for Анна the options hold no such key at all instead of one set to undefined.
 */
function who(name: string, utcOffsetMin: number, quiet?: string): Person {
  return new Person({
    id: name,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin,
    ...(quiet === undefined ? {} : { quiet }),
  });
}

const anna = who('Анна', 180);
/**
 * Offsets are in minutes: −210 is −3:30, a zone that isn't on a whole hour.
 */
const sam = who('Сэм', -210, '13:00–15:30');

/**
 * The id is made from the age, so two moments in one list need different ages. For example at(0.7)
 * gets the id g0.7 and lies 42 minutes before now, at 13:38 UTC.
 */
function at(hoursAgo: number, mood: Mood, label: string | null = null): Moment {
  return new Moment(`g${hoursAgo}`, 'x', now.plusMs(-hoursAgo * H), mood, { label });
}

/**
 * Runs from newest to oldest. The last one, 30 hours old, lies 6 hours before dayAgo and so
 * outside the 24-hour window; the row with only an earlier mood uses the same age on its own.
 */
const annaDay = [
  at(0.7, Mood.radostno),
  at(3, Mood.pashu),
  at(6.5, Mood.bodro),
  at(11, Mood.sonno),
  at(15, Mood.chilju, 'Кино'),
  at(20, Mood.trevozhno),
  at(30, Mood.grushu),
];

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      {children}
    </div>
  );
}

/** Its width follows a button, to watch the ribbon redraw. */
function Resizable() {
  // A click changes nothing but the wrapper's width. The ribbon gets the same people, moments and
  // times before and after, so any redraw has to come from the new width, not from new data.
  const [wide, setWide] = useState(true);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div data-resizable style={{ width: wide ? '100%' : '60%' }}>
        <Ribbon person={anna} moments={annaDay} from={dayAgo} to={now} now={now} tall showNow />
      </div>
      <button
        type="button"
        data-resize
        onClick={() => setWide(!wide)}
        style={{
          alignSelf: 'start',
          ...tx(13, { color: ink60 }),
          background: 'none',
          border: '1px solid #333',
          borderRadius: 8,
          padding: '4px 10px',
        }}
      >
        {wide ? 'уже' : 'шире'}
      </button>
    </div>
  );
}

export default function RibbonSection() {
  // The week rows: local midnights of Сэм (−3:30) for today and the two days before.
  const midnight = Date.UTC(2026, 3, 1) + 210 * 60_000;
  // Midnight at −3:30 is 03:30 UTC, hence the added 210 minutes; month 3 is April, as Date.UTC
  // counts from 0. Taking off whole 24-hour steps gives 1 April, 31 March and 30 March, and is
  // exact because the offset is a plain number that doesn't change between days.
  const days = [0, 1, 2].map((d) => Instant.fromEpochMs(midnight - d * 24 * H));
  // Local time is 10:50 at now, so ages below about 10.8 hours fall on today (1 and 9), those up
  // to about 34.8 on yesterday (26), and 40 and 55 on the day before. Every row is handed the
  // whole list; only from and to differ. Today's row also runs on past now, to the next midnight.
  const samWeek = [
    at(1, Mood.norm),
    at(9, Mood.spokojno),
    at(26, Mood.gorju),
    at(40, Mood.bezsil),
    at(55, Mood.taju),
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 22, maxWidth: 520 }}>
      <Row label="24 часа, UTC+3, тихие 23:00–08:00">
        <Ribbon person={anna} moments={annaDay} from={dayAgo} to={now} now={now} tall showNow />
      </Row>
      <Row label="Без «сейчас»">
        <Ribbon person={anna} moments={annaDay} from={dayAgo} to={now} now={now} tall />
      </Row>
      <Row label="Только настроение до окна">
        <Ribbon person={anna} moments={[at(30, Mood.grushu)]} from={dayAgo} to={now} now={now} tall showNow />
      </Row>
      <Row label="Без моментов">
        <Ribbon person={anna} moments={[]} from={dayAgo} to={now} now={now} tall showNow />
      </Row>
      <Row label="Дни недели, −3:30, тихие 13:00–15:30">
        {days.map((from) => (
          <Ribbon
            key={from.ms}
            person={sam}
            moments={samWeek}
            from={from}
            to={from.plusMs(24 * H)}
            now={now}
          />
        ))}
      </Row>
      <Row label="Меняет ширину">
        <Resizable />
      </Row>
    </div>
  );
}
