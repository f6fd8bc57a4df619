// The friend card in its states and the home tab's two prompts, over a state filled by hand that
// never goes online.
import { type ReactNode, useState } from 'react';
import { MediaItem, MediaKind, Moment, Person } from '../../data/models';
import { Mood } from '../../data/mood';
import { MemoryAppLifecycle } from '../../platform/app_lifecycle';
import { blankState } from '../../screens/blank_state';
import { FriendCard, type FriendCardProps } from '../../screens/friend_card';
import { _CareCard, _PushAsk } from '../../screens/home/prompts';
import { AppScope } from '../../state/app_scope';
import { type AppState, Stage } from '../../state/app_state';
import { Grain } from '../../ui/glass';
import { Navigator } from '../../ui/nav';
import { bg, css, ink60, tx } from '../../ui/tokens';
import { Instant } from '../../zevik_api/instant';

/**
 * Shows friend cards and two prompts inside a fixed 402 by 874 box. makeState builds a blank app
 * state, fills its world with people and moments, and AppScope hands that state to everything
 * below it. The cards receive their Person objects directly from the same people table that filled
 * the state, so ids on both sides agree. Times are counted back from one fixed instant, which is
 * also the state's clock, so ages stay the same on every run.
 */
export const title = 'Карточка близкого и подсказки главной';

// Starts when the module is first imported. Nothing here waits for it, so the section may render
// before loading is done.
void Grain.load();

/**
 * Both ago() and the state's clock use this value. If only one of them moved, the ages of the
 * moments would drift from what the labels promise.
 */
const NOW = Date.parse('2026-04-01T12:00:00Z');
/**
 * Minutes become milliseconds before the subtraction: ago(90) is 12:00 minus an hour and a half,
 * or 10:30 UTC.
 */
const ago = (minutes: number) => Instant.fromEpochMs(NOW - minutes * 60_000);

/**
 * One name fills all the case forms, so phrases that inflect it show the plain form. The default
 * offset is three hours ahead of UTC; Лев passes 120 and Вера 420, which puts them two and seven
 * hours ahead.
 */
function person(id: string, name: string, female: boolean, utcOffsetMin = 180): Person {
  return new Person({ id, name, gen: name, dat: name, ins: name, female, gendered: true, utcOffsetMin });
}

/** A fixed picture: a two-colour gradient with a sun. */
function scene(top: string, bottom: string, sun: string): string {
  // The encoding is required: a bare # in a colour or in url(#g) would start the URL fragment and
  // cut the picture short.
  return `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><defs><linearGradient id="g" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect width="600" height="800" fill="url(#g)"/><circle cx="420" cy="300" r="90" fill="${sun}"/></svg>`,
  )}`;
}

const pictures = [
  scene('#f3a86b', '#6b2f5e', '#ffe2a8'),
  scene('#78a6d9', '#1d2c4f', '#f4f1e8'),
  scene('#9dd3a8', '#28483b', '#fff3c9'),
];

/**
 * The remainder keeps the index inside the list for whole n from 0 up, which is what makes the
 * cast hold. photo(3) would reuse the first picture but still have its own id.
 */
const photo = (n: number) =>
  new MediaItem({
    id: `fc-photo-${n}`,
    kind: MediaKind.photo,
    preview: pictures[n % pictures.length] as string,
  });

const video = new MediaItem({
  id: 'fc-video',
  kind: MediaKind.video,
  preview: pictures[1] as string,
  clockText: '0:12',
});

/**
 * Kept at module level because makeState and Column must use the same objects and ids.
 */
const people = {
  mila: person('usr_mila', 'Мила', true),
  lev: person('usr_lev', 'Лев', false, 120),
  vera: person('usr_vera', 'Вера', true, 420),
  oleg: person('usr_oleg', 'Олег', false),
  nika: person('usr_nika', 'Вероника Александрова-Штейн', true),
};

/**
 * Runs at mount, and each call gives a separate state, although the people in it are shared.
 */
function makeState(): AppState {
  const state = blankState({
    lifecycle: new MemoryAppLifecycle(),
    device: { timeZone: () => 'Europe/Moscow', startUrl: () => undefined },
    clock: () => NOW,
  });
  const w = state.world;
  // The user gets a person and a moment but is not put in the circle, unlike the friends below.
  w.people.set('me', person('me', 'Аня', true));
  w.moments.set('me', [new Moment('fc_me', 'me', ago(90), Mood.bezsil, { v: -0.3, e: -0.6 })]);
  const moments: [Person, Moment[]][] = [
    [
      people.mila,
      [
        new Moment('fc_mila', people.mila.id, ago(12), Mood.radostno, {
          v: 0.7,
          e: 0.5,
          note: 'Сдали проект, идём праздновать',
        }),
        new Moment('fc_mila_0', people.mila.id, ago(300), Mood.spokojno, { v: 0.4, e: -0.4 }),
      ],
    ],
    [
      people.lev,
      [
        new Moment('fc_lev', people.lev.id, ago(45), Mood.trevozhno, {
          v: -0.5,
          e: 0.6,
          label: 'на взводе',
          media: [photo(0), photo(1), photo(2)],
        }),
      ],
    ],
    [
      people.vera,
      [
        new Moment('fc_vera', people.vera.id, ago(180), Mood.spokojno, {
          v: 0.3,
          e: -0.5,
          note: 'Гуляю у реки. Тихо, тепло, пахнет водой и мокрым песком, и никуда не надо спешить до самого вечера.',
          media: [video],
        }),
      ],
    ],
    [people.nika, [new Moment('fc_nika', people.nika.id, ago(3), Mood.bodro, { v: 0.5, e: 0.8 })]],
  ];
  // Each friend goes into three places under one id: the person, the circle membership and the
  // moments. Мила's list has the newest moment first, 12 minutes old before 300.
  for (const [p, list] of moments) {
    w.people.set(p.id, p);
    w.circle.add(p.id);
    w.moments.set(p.id, list);
  }
  // Олег is close but has shared nothing yet.
  w.people.set(people.oleg.id, people.oleg);
  // No moments entry is set for this id, not even an empty list, which is the case the last card
  // shows.
  w.circle.add(people.oleg.id);
  // This set takes a moment's id, not a person's. The isNew flags in Column are passed by hand and
  // are not worked out from it.
  w.seen.add('fc_vera');
  // Never signed in as far as the gateway knows: a refused write does not end a session.
  state.stage = Stage.auth;
  return state;
}

function Labeled({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={tx(12, { color: ink60 })}>{label}</span>
      {children}
    </div>
  );
}

/** A card that opens and closes on a tap, as on the home tab. */
function Card({
  open = false,
  ...props
}: Omit<FriendCardProps, 'expanded' | 'onToggle'> & { open?: boolean }) {
  // The open prop only seeds the state at mount; changing it later has no effect. Every card holds
  // its own flag, so opening one leaves the others as they are.
  const [expanded, setExpanded] = useState(open);
  return <FriendCard {...props} expanded={expanded} onToggle={() => setExpanded((x) => !x)} />;
}

/**
 * Fills its nearest positioned ancestor and scrolls inside it, so the column can be longer than
 * the box without stretching the gallery.
 */
function Column() {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        gap: 18,
        backgroundColor: css(bg),
      }}
    >
      <Labeled label="Свёрнута, с заметкой">
        <Card person={people.mila} />
      </Labeled>
      <Labeled label="Развёрнута: быстрые ответы, свет, чат">
        <Card person={people.mila} open />
      </Labeled>
      <Labeled label="Новое, своё слово, три фото, с тегом">
        <Card person={people.lev} tag="в круге «Дача»" isNew />
      </Labeled>
      <Labeled label="Видео и длинная заметка, развёрнута">
        <Card person={people.vera} open />
      </Labeled>
      <Labeled label="Длинное имя, только что">
        <Card person={people.nika} isNew />
      </Labeled>
      <Labeled label="Пока без моментов">
        <Card person={people.oleg} />
      </Labeled>
      <Labeled label="Подсказка: уведомления">
        <_PushAsk />
      </Labeled>
      <Labeled label="Подсказка: забота после трудных дней">
        <_CareCard />
      </Labeled>
    </div>
  );
}

export default function FriendCardSection() {
  // The function itself is passed, not its result, so React calls it for the first render and
  // keeps that state. Calling it here would build a new state on every render.
  const [state] = useState(makeState);
  return (
    <AppScope state={state}>
      <div style={{ position: 'relative', width: 402, height: 874, overflow: 'hidden' }}>
        <Navigator root={false} home={<Column />} />
      </div>
    </AppScope>
  );
}
