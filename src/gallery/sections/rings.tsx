// Rings in the states a short browser session rarely reaches: a ring of one, a big ring with
// silent members and a feed of events and empty days, three rings (no create row, full sheets),
// a full ring's invite page, and the home tiles. Over a state filled by hand at a fixed time (its
// gateway points nowhere; nothing here is sent).
import { useState } from 'react';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { Ring, RingEvent, RingInvite, type RingItem, RingMoment } from '../../data/ring';
import { blankState } from '../../screens/blank_state';
import { RingScreen } from '../../screens/ring';
import {
  _CreateSheet,
  _JoinRingSheet,
  RingInviteScreen,
  RingsBlock,
  RingTile,
} from '../../screens/ring_join';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { Navigator } from '../../ui/nav';
import { Instant } from '../../zevik_api/instant';
import { Docked, Phone, PhoneColumn } from '../phone';

export const title = 'Круги';

/**
 * Kept as plain milliseconds because the state's clock must return a number. The same value is the
 * base of ago, so the ages of the data and the state's idea of the present agree.
 */
const NOW = Date.parse('2026-04-01T14:20:00Z');
const H = 3_600_000;
const ago = (hours: number) => Instant.fromEpochMs(NOW - hours * H);

/**
 * Pairs of a name and whether the person is female. The position matters: makeState turns it into
 * the id, so Вера is usr_0 and Паша is usr_9, and both ids are written out by hand further down.
 * Add new names at the end.
 */
const names: [string, boolean][] = [
  ['Вера', true],
  ['Лев', false],
  ['Оля', true],
  ['Марк', false],
  ['Соня', true],
  ['Гоша', false],
  ['Ира', true],
  ['Тимур', false],
  ['Нина', true],
  ['Паша', false],
  ['Дана', true],
  ['Рома', false],
];
const moods = [Mood.kaifuju, Mood.pashu, Mood.trevozhno, Mood.bodro, Mood.spokojno, Mood.grushu];

/**
 * One spelling stands in for all the name forms, so sentences that decline a name show it
 * unchanged here.
 */
function person(id: string, name: string, female: boolean): Person {
  return new Person({
    id,
    name,
    gen: name,
    dat: name,
    ins: name,
    accForm: name,
    female,
    gendered: true,
    utcOffsetMin: 180,
  });
}

/**
 * Builds the whole scene by writing straight into the world's maps. This happens before the state
 * reaches AppScope, so the screens find everything in place on their first render.
 */
function makeState(): AppState {
  const state = blankState({ clock: () => NOW });
  // The ring page loads its feed and marks what it shows seen; here the feed is filled by hand,
  // and a request to nowhere would end the session and empty the cache.
  state.loadRingFeed = async () => {};
  state.markRingSeen = () => {};
  const w = state.world;
  w.people.set('me', person('me', 'Аня', true));
  // The map does two jobs: it registers each person in the world and returns the id, so ids
  // follows the order of names.
  const ids = names.map(([name, female], i) => {
    const id = `usr_${i}`;
    w.people.set(id, person(id, name, female));
    return id;
  });
  // Only Вера is also in the circle; the other eleven are known through the ring alone.
  w.circle.add('usr_0');

  // Nine shared this week (two beyond the first seven), three are silent.
  const latest = new Map<string, Moment>();
  // Must run from newest to oldest. The loader above is replaced by one that does nothing, so
  // nothing sorts or refills this list later.
  const feed: RingItem[] = [];
  // Ages go up by 3 hours, from 1 to 25, which keeps the feed in order. Six moods serve nine
  // people, so the seventh starts again at the first (6 % 6 = 0). The same Moment object goes into
  // both latest and the feed. The people at positions 9 to 11 get none and are the silent ones.
  ids.slice(0, 9).forEach((id, i) => {
    const m = new Moment(`rm_${i}`, id, ago(1 + i * 3), moods[i % moods.length] ?? Mood.norm, {
      label: i === 2 ? 'у подъезда' : null,
    });
    latest.set(id, m);
    feed.push(new RingMoment(m));
  });
  // Index 2 is where a 5-hour-old event belongs: between the moments aged 4 and 7 hours. If the
  // ages above change, this index has to change with them.
  feed.splice(2, 0, new RingEvent('joined', [{ id: 'usr_9', name: 'Паша', female: false }], null, ago(5)));
  feed.push(
    new RingEvent('renamed', [{ id: 'me', name: 'Аня', female: true }], 'Двор у реки', ago(50)),
    new RingEvent('owner', [{ id: 'me', name: 'Аня', female: true }], null, ago(52)),
  );
  // Several fields repeat facts from above and must be kept in step by hand: the count of 13 is me
  // plus the twelve ids, lastAuthor and lastAt match the first moment of the feed, and joinedAt
  // gives usr_9 the same 5 hours as the joined event.
  const big = new Ring({
    id: 'rng_big',
    title: 'Двор у реки',
    owner: 'me',
    memberCount: 13,
    sharePlace: true,
    link: 'https://zevik.app/r/dvor',
    code: 'DVOR-2345',
    createdAt: ago(400),
    unseen: 3,
    lastAuthor: 'usr_0',
    lastWord: 'Кайфую',
    lastAt: ago(1),
    members: ['me', ...ids],
    latest,
    joinedAt: new Map([['usr_9', ago(5)]]),
  });
  // With nobody else inside and nothing shared yet, the last-moment fields and latest are left out
  // altogether.
  const alone = new Ring({
    id: 'rng_alone',
    title: 'Бег по субботам',
    owner: 'me',
    memberCount: 1,
    sharePlace: false,
    link: 'https://zevik.app/r/beg',
    code: 'BEGS-6789',
    createdAt: ago(2),
    unseen: 0,
    members: ['me'],
  });
  // The count says 50 while only three members are listed, so the full state comes from
  // memberCount and not from the length of the list. The owner is usr_1, so the viewer looks at
  // this ring as an ordinary member.
  const full = new Ring({
    id: 'rng_full',
    title: 'Работа',
    owner: 'usr_1',
    memberCount: 50,
    sharePlace: false,
    link: 'https://zevik.app/r/rabota',
    code: 'RABO-TA23',
    createdAt: ago(900),
    unseen: 1,
    lastAuthor: 'usr_1',
    lastWord: 'Пашу',
    lastAt: ago(30),
    members: ['usr_1', 'me', 'usr_2'],
    latest: new Map([['usr_1', new Moment('rm_w', 'usr_1', ago(30), Mood.pashu, {})]]),
  });
  for (const r of [big, alone, full]) w.rings.set(r.id, r);
  w.ringFeeds.set('rng_big', feed);
  // Stores an empty list, so a lookup finds a feed with no items and not a missing entry. The full
  // ring gets no entry; below it appears as a tile and on its invite page, never on RingScreen.
  w.ringFeeds.set('rng_alone', []);
  return state;
}

export default function RingsSection() {
  // Passes the function itself, so React calls it for the first render and keeps the result.
  // Writing makeState() would build a new world on every render and throw it away.
  const [state] = useState(makeState);
  // The cast hides the undefined that an unknown id would give, so pass only the three ids set in
  // makeState. All the phones below read this one state, while each has a navigator of its own.
  const ring = (id: string) => state.world.rings.get(id) as Ring;
  return (
    <AppScope state={state}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 24, alignItems: 'flex-start' }}>
        <Phone label="Большой круг: семь из девяти и молчащие">
          <Navigator root={false} home={<RingScreen ringId="rng_big" />} />
        </Phone>
        <Phone label="Лента: события и пустые дни">
          <Navigator root={false} home={<RingScreen ringId="rng_big" tab={1} />} />
        </Phone>
        <Phone label="Круг из одного">
          <Navigator root={false} home={<RingScreen ringId="rng_alone" />} />
        </Phone>
        <Phone label="Три круга: блок и плитки">
          <Navigator
            root={false}
            home={
              <PhoneColumn side={16} gap={8}>
                {['rng_big', 'rng_alone', 'rng_full'].map((id) => (
                  <RingTile key={id} ring={ring(id)} />
                ))}
                <RingsBlock />
              </PhoneColumn>
            }
          />
        </Phone>
        <Phone label="Приглашение в полный круг">
          <Navigator root={false} home={<RingInviteScreen ringId="rng_full" />} />
        </Phone>
        <Phone label="Вступить при трёх кругах">
          <Navigator
            root={false}
            home={
              <Docked>
                <_JoinRingSheet invite={new RingInvite('DACH-A234', 'Дача', 7)} />
              </Docked>
            }
          />
        </Phone>
        <Phone label="Новый круг при трёх">
          <Navigator
            root={false}
            home={
              <Docked>
                <_CreateSheet />
              </Docked>
            }
          />
        </Phone>
      </div>
    </AppScope>
  );
}
