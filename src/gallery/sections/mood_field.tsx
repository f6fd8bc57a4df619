// The mood field with fixed people: a close circle, a crowded normal field and a dense ring field.
import { type ReactNode, useState } from 'react';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import type { FieldEntry } from '../../ui/field_labels';
import { InsetsContext } from '../../ui/insets';
import { MoodField } from '../../ui/mood_field';
import { Navigator } from '../../ui/nav';
import { bg, css, ink60, paletteVars, tx } from '../../ui/tokens';
import { Instant } from '../../zevik_api/instant';

/**
 * Feeds the mood field three fixed sets of people that differ in how crowded they are. entry()
 * turns a short description into a pair of person and moment, and the sets are built from such
 * pairs once, at module load. Opened passes a callback into the field and prints the name of the
 * person it was last called with, which makes taps visible. The dense set also gets a Navigator
 * and insets of its own, so that the sheet for a merged group has somewhere to open.
 */
export const title = 'Поле настроений';

/**
 * Moment ages are subtracted from this fixed instant. The assertion holds because the text is a
 * valid constant.
 */
const now = Instant.parse('2026-04-01T12:00:00Z')!;
/**
 * Defined outside the component so that the context value keeps one identity and a render doesn't
 * notify its readers for nothing.
 */
const insets = { top: 0, bottom: 34, keyboard: 0 } as const;

/**
 * Leaving out the point is a case of its own: spreading undefined adds no keys, so the moment is
 * created without v and e and has only its mood to go by. To give a label without a point, pass
 * undefined first, as the entry for Глеб does.
 */
function entry(
  id: string,
  name: string,
  mood: Mood,
  minutesAgo: number,
  at?: { readonly v: number; readonly e: number },
  label: string | null = null,
): FieldEntry {
  const person = new Person({
    id,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 0,
  });
  // Both ids come from the same argument, which ties the moment to its person. With minutesAgo of
  // 20 the moment falls at 11:40 UTC.
  const moment = new Moment(`m-${id}`, id, now.plusMs(-minutesAgo * 60_000), mood, { ...at, label });
  return [person, moment];
}

const circle: FieldEntry[] = [
  entry('me', 'Я', Mood.pashu, 20),
  entry('anna', 'Анна', Mood.gorju, 5),
  entry('boris', 'Борис', Mood.sonno, 90),
  entry('vera', 'Вера', Mood.trevozhno, 40),
  entry('gleb', 'Глеб', Mood.ujutno, 200, undefined, 'На даче'),
  entry('dina', 'Дина', Mood.grushu, 300),
  entry('egor', 'Егор', Mood.norm, 15),
];

// Three clusters of four at one point each: every label still finds a free spot.
const names = ['Аня', 'Бэлла', 'Витя', 'Галя', 'Даня', 'Ева', 'Жора', 'Зоя', 'Ира', 'Костя', 'Лиза', 'Макс'];
/**
 * Each row is a shared v, a shared e and the mood for that group.
 */
const clusters = [
  [-0.45, 0.55, Mood.trevozhno],
  [0.3, -0.05, Mood.radostno],
  [-0.45, -0.6, Mood.odinoko],
] as const;
const crowded: FieldEntry[] = clusters.flatMap(([v, e, mood], c) =>
  [0, 1, 2, 3].map((i) => {
    // Numbers people from 0 to 11 across the groups. For c = 1 and i = 2, n is 6, which picks
    // Жора, and the age is 2 × 3 + 1 + 1 = 8 minutes. The ages come out as 1 to 12 with no
    // repeats.
    const n = c * 4 + i;
    // The first place goes to the user, so the first name in the list isn't used in this set.
    return n === 0
      ? entry('me', 'Я', mood, 1, { v, e })
      : entry(`c${n}`, names[n]!, mood, i * 3 + c + 1, { v, e });
  }),
);

// A ring of twenty: neighbours within 22 px merge into one target.
const ring: FieldEntry[] = [
  entry('me', 'Я', Mood.spokojno, 30),
  ...Mood.values
    .slice(0, 16)
    .map((m, i) => entry(`r${i}`, `${names[i % names.length]!} ${i + 1}`, m, i * 7 + 2)),
  entry('r16', 'Оля', Mood.gorju, 50, { v: 0.58, e: 0.86 }),
  entry('r17', 'Петя', Mood.gorju, 70, { v: 0.52, e: 0.93 }),
  entry('r18', 'Рита', Mood.spokojno, 80, { v: 0.23, e: -0.47 }),
];

/**
 * Takes a function as its child so that the field inside can be given the callback. The dash
 * stands until the first person is opened.
 */
function Opened({ children }: { readonly children: (open: (p: Person) => void) => ReactNode }) {
  const [who, setWho] = useState('—');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {children((p) => setWho(p.name))}
      <output data-opened style={tx(12, { color: ink60 })}>
        открыт: {who}
      </output>
    </div>
  );
}

function Row({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, flex: '1 1 340px', maxWidth: 402 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      {children}
    </div>
  );
}

/**
 * The crowded field ignores opens, as it is there for its labels. The dense one sits in a
 * positioned box of fixed height that clips its content, which keeps absolutely placed layers of
 * its Navigator inside the box. Opened wraps that box from outside, so the chosen name stays
 * readable below it.
 */
export default function MoodFieldSection() {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
      <Row label="Близкие: обычное поле">
        <Opened>{(open) => <MoodField entries={circle} onOpen={open} />}</Opened>
      </Row>
      <Row label="Тесно: двенадцать человек в трёх точках">
        <div data-fixture="crowded">
          <MoodField entries={crowded} onOpen={() => {}} />
        </div>
      </Row>
      <Row label="Круг из двадцати: плотное поле, группы открывают лист">
        <Opened>
          {(open) => (
            <div
              data-fixture="dense"
              style={{
                ...paletteVars,
                position: 'relative',
                height: 560,
                overflow: 'hidden',
                borderRadius: 24,
                background: css(bg),
              }}
            >
              <InsetsContext.Provider value={insets}>
                <Navigator
                  root
                  home={
                    <div style={{ padding: 12 }}>
                      <MoodField entries={ring} onOpen={open} />
                    </div>
                  }
                />
              </InsetsContext.Provider>
            </div>
          )}
        </Opened>
      </Row>
    </div>
  );
}
