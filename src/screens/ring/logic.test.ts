/*
 * Checks the calculations behind the ring screens: strip positions and labels, the split of a feed
 * into local days, event sentences, member tags, activity and media order. Time-dependent tests
 * build moments and events by hand around a fixed instant and pass it in as now, so the results
 * don't hang on the machine's clock. Tests that need an application state share one scene, made
 * before each of them under a frozen date and disposed afterwards. Several cases sit exactly on a
 * limit (24 hours, seven days, three hours before now), because the functions compare strictly
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { Ring, type RingActor, RingEvent, type RingItem, RingMoment } from '../../data/ring';
import { dayIndex, localOf } from '../../state/selectors_days';
import { dayTitle } from '../../ui/format';
import { Instant } from '../../zevik_api/instant';
import { type Scene, scene } from '../home/test_world';
import {
  dayCounts,
  dayMean,
  eventText,
  feedDays,
  feedMedia,
  mediaIndex,
  membersByActivity,
  memberTag,
  peopleCount,
  recentOf,
  ringAuras,
  stripHours,
  stripX,
  topLabels,
} from './logic';

/**
 * The cast only satisfies the compiler; nothing checks at run time that the text parsed, so a
 * mistyped literal shows up where the value is first used.
 */
const at = (text: string) => Instant.parse(text) as Instant;
const H = 3_600_000;

/**
 * All case forms get the same name, so these people suit tests that don't inflect names. The
 * default offset of 180 minutes puts them at UTC+3.
 */
function who(id: string, name: string, female: boolean, utcOffsetMin = 180): Person {
  return new Person({ id, name, gen: name, dat: name, ins: name, female, gendered: true, utcOffsetMin });
}

/**
 * Overrides are spread last and win over the defaults. Members, join times and latest moments are
 * not set here, so a test that reads them passes its own or relies on what Ring does without them.
 */
function ringOf(init: Partial<ConstructorParameters<typeof Ring>[0]> = {}): Ring {
  return new Ring({
    id: 'r1',
    title: 'Двор',
    owner: 'me',
    memberCount: 1,
    sharePlace: false,
    link: 'https://zevik.test/r/r1',
    code: 'RING-0001',
    createdAt: at('2026-03-01T00:00:00Z'),
    unseen: 0,
    ...init,
  });
}

describe('stripHours', () => {
  // Windows of 24 hours; the labels are local hours, placed at their UTC instants.
  it.each([
    {
      name: 'a window from 05:30 starts with 06',
      start: '2026-04-01T02:30:00Z',
      offsetMin: 180,
      labels: ['06', '12', '18', '00'],
      firstAt: '2026-04-01T03:00:00Z',
    },
    {
      name: 'a window from 06:00 sharp starts at 07:00, so its first label is 12',
      start: '2026-04-01T03:00:00Z',
      offsetMin: 180,
      labels: ['12', '18', '00'],
      firstAt: '2026-04-01T09:00:00Z',
    },
    {
      name: 'a +5:45 person gets their own whole hours',
      start: '2026-04-01T00:00:00Z',
      offsetMin: 345,
      labels: ['06', '12', '18', '00'],
      firstAt: '2026-04-01T00:15:00Z',
    },
    {
      name: 'a −3:30 person',
      start: '2026-04-01T12:00:00Z',
      offsetMin: -210,
      labels: ['12', '18', '00'],
      firstAt: '2026-04-01T15:30:00Z',
    },
  ])('$name', ({ start, offsetMin, labels, firstAt }) => {
    const s = at(start);
    // stripHours takes the offset in milliseconds. For 02:30 UTC at +180 the local start is 05:30,
    // floored to 05:00 and moved on one hour, so the scan begins at 06:00. It stops before 02:30
    // local the next day, which still lets 00 in.
    const hours = stripHours(s, s.plusMs(24 * H), offsetMin * 60_000);
    expect(hours.map((h) => h.text)).toEqual(labels);
    // The instant is the local hour shifted back by the offset: 06:00 at +5:45 is 00:15 UTC. A
    // label placed on whole UTC hours would fail here, though its text could still be right.
    expect(hours[0]!.at.toIso()).toBe(at(firstAt).toIso());
  });

  it('puts no label in the last three hours before now', () => {
    // Local now 21:00: 18:00 is exactly three hours back and stays unlabelled.
    const now = at('2026-04-01T18:00:00Z');
    const hours = stripHours(now.plusMs(-24 * H), now, 180 * 60_000);
    expect(hours.map((h) => h.text)).toEqual(['00', '06', '12']);
    // One minute later the cut-off moves from 18:00 to 18:01 local, and since the scan runs while
    // the hour is strictly below it, 18 now gets its label. The window's start moves to 21:01,
    // which still makes 22:00 the first hour looked at, so 00 stays first.
    const after = now.plusMs(60_000);
    expect(stripHours(after.plusMs(-24 * H), after, 180 * 60_000).map((h) => h.text)).toEqual([
      '00',
      '06',
      '12',
      '18',
    ]);
  });
});

describe('the 24-hour window', () => {
  const now = at('2026-04-01T12:00:00Z');
  const m = (id: string, ms: number) => new RingMoment(new Moment(id, 'x', now.plusMs(-ms), Mood.bodro));

  it('leaves out a moment exactly 24 hours old and keeps one a second younger at the left end', () => {
    // The three ages are a minute, one second under a day and exactly a day. recentOf keeps items
    // strictly after now minus 24 hours, so the last one falls out; the filter leaves the feed
    // order as it was.
    const items: RingItem[] = [m('minute', 60_000), m('edge', 24 * H - 1000), m('old', 24 * H)];
    const { since, recent, moments, events } = recentOf(items, now);
    expect(recent.map((i) => (i as RingMoment).moment.id)).toEqual(['minute', 'edge']);
    expect([moments, events]).toEqual([2, 0]);
    const w = 370;
    // The edge moment is 1 second into a span of 86,400, and 16 of the 370 px are margins, so x is
    // 8 + 354 / 86,400, about 8.004.
    expect(stripX(recent[1]!.at, since, now, w)).toBeCloseTo(8 + (1 / 86_400) * (w - 16), 6);
    // A minute ago sits right of the "сейчас" label's centre (w − 20), near w − 8.
    const x = stripX(recent[0]!.at, since, now, w);
    expect(x).toBeGreaterThan(w - 20);
    // 86,340 of 86,400 seconds gives about 361.75, within half a pixel of 362, which is the
    // tolerance of zero digits.
    expect(x).toBeCloseTo(w - 8, 0);
    // An hour before the window's start the fraction is negative and clamps to 0, so the mark
    // rests on the left margin and doesn't leave the strip.
    expect(stripX(now.plusMs(-25 * H), since, now, w)).toBe(8);
  });

  it('counts events apart from moments', () => {
    const ev = new RingEvent('joined', [], null, now.plusMs(-H));
    expect(recentOf([m('a', H), ev], now)).toMatchObject({ moments: 1, events: 1 });
  });
});

describe('feedDays', () => {
  // 21:30 UTC: already 2 April in Moscow (00:30), still 1 April in St John's (18:00).
  const now = at('2026-04-01T21:30:00Z');
  const moment = (id: string, t: string, v: number, e: number) =>
    new RingMoment(new Moment(id, 'x', at(t), Mood.bodro, { v, e }));
  const items: RingItem[] = [
    moment('a', '2026-04-01T21:10:00Z', 0.4, 0.2),
    new RingEvent('joined', [], null, at('2026-04-01T20:00:00Z')),
    moment('b', '2026-04-01T19:00:00Z', -0.2, 0.6),
    new RingEvent('renamed', [], 'Бег', at('2026-03-30T10:00:00Z')),
  ];

  it.each([
    {
      zone: 'Moscow',
      offset: 180,
      days: [['a'], ['joined', 'b'], ['renamed']],
      titles: ['Сегодня', 'Вчера', 'Понедельник, 30 мар'],
      counts: ['1 момент', '1 момент · 1 событие', '1 событие'],
    },
    {
      zone: "St John's",
      offset: -210,
      days: [['a', 'joined', 'b'], ['renamed']],
      titles: ['Сегодня', 'Понедельник, 30 мар'],
      counts: ['2 момента · 1 событие', '1 событие'],
    },
  ])(
    'groups by the user’s own day, today first, in feed order: $zone',
    ({ offset, days, titles, counts }) => {
      const me = who('me', 'Аня', true, offset);
      // The local now gives feedDays the midnight it counts dates back from, while the callback
      // gives each item its day number. Both must use the same person's zone: in Moscow the 30
      // March event has index 3 counted from 2 April, at −3:30 it has index 2 counted from 1
      // April, and both titles name the same Monday.
      const split = feedDays(items, localOf(me, now), (t) => dayIndex(me, t, now));
      // Moments are shown by id and events by kind, so one list of strings can prove that the two
      // stay interleaved in feed order within a day.
      const names = (list: readonly RingItem[]) =>
        list.map((i) => (i instanceof RingMoment ? i.moment.id : (i as RingEvent).kind));
      expect(split.map((d) => names(d.items))).toEqual(days);
      expect(split.map((d) => dayTitle(d.date, d.index))).toEqual(titles);
      expect(split.map(dayCounts)).toEqual(counts);
    },
  );

  it('takes a day’s mark from the mean of its moments, none for a day of events', () => {
    const me = who('me', 'Аня', true, 180);
    const [today, yesterday, older] = feedDays(items, localOf(me, now), (t) => dayIndex(me, t, now));
    expect(dayMean(today!.moments)).toEqual({ e: 0.2, v: 0.4 });
    // Yesterday also holds an event. The mean divides by moments alone, so the event doesn't pull
    // the values towards zero.
    expect(dayMean(yesterday!.moments)).toEqual({ e: 0.6, v: -0.2 });
    expect(dayMean(older!.moments)).toBeNull();
  });
});

describe('eventText', () => {
  const a = (id: string, name: string, female = false): RingActor => ({ id, name, female });
  const ev = (kind: 'renamed' | 'owner' | 'joined', actors: RingActor[], text: string | null = null) =>
    new RingEvent(kind, actors, text, at('2026-04-01T10:00:00Z'));
  const anya = a('p1', 'Аня', true);
  const boris = a('p2', 'Борис');
  const vera = a('p3', 'Вера', true);
  // The id 'me' is what makes eventText write "Ты"; the name given here must not show up in a
  // sentence. The actor's own gender flag is false on purpose of the table: for the user the
  // ending comes from meFemale.
  const me = a('me', 'Я');

  it.each([
    ['three joined', ev('joined', [anya, boris, vera]), false, 'Аня, Борис и ещё 1 вступили в круг'],
    ['two joined', ev('joined', [anya, boris]), false, 'Аня и Борис вступили в круг'],
    ['two women joined', ev('joined', [anya, vera]), false, 'Аня и Вера вступили в круг'],
    ['she joined', ev('joined', [anya]), false, 'Аня вступила в круг'],
    ['he joined', ev('joined', [boris]), false, 'Борис вступил в круг'],
    ['I joined', ev('joined', [me]), false, 'Ты вступил в круг'],
    ['I joined, female profile', ev('joined', [me]), true, 'Ты вступила в круг'],
    ['nobody joined', ev('joined', []), false, 'Кто-то вступили в круг'],
    ['me among others', ev('joined', [me, boris]), true, 'Ты и Борис вступили в круг'],
    ['she renamed', ev('renamed', [anya], 'Бег'), false, 'Аня назвала круг «Бег»'],
    ['he renamed', ev('renamed', [boris], 'Бег'), true, 'Борис назвал круг «Бег»'],
    ['I renamed, female profile', ev('renamed', [me], 'Бег'), true, 'Ты назвала круг «Бег»'],
    ['I renamed', ev('renamed', [me], 'Бег'), false, 'Ты назвал круг «Бег»'],
    ['renamed without a text', ev('renamed', [boris]), false, 'Борис назвал круг «»'],
    ['she owns it now', ev('owner', [anya]), false, 'Теперь хозяйка круга — Аня'],
    ['he owns it now', ev('owner', [boris]), false, 'Теперь хозяин круга — Борис'],
    ['I own it now', ev('owner', [me]), true, 'Теперь круг твой'],
  ])('%s', (_, event, meFemale, text) => {
    // meFemale matters only when the user is the single actor: with it set, Борис still "назвал",
    // and "Ты и Борис" still takes the plural verb.
    expect(eventText(event, meFemale)).toBe(text);
  });
});

describe('peopleCount', () => {
  // 12 ends in 2 yet takes the form for many, unlike 22. The forms for one and for many are
  // spelled alike in this word, so the table can tell only the middle form from the other two.
  it.each([
    [1, '1 человек'],
    [3, '3 человека'],
    [5, '5 человек'],
    [12, '12 человек'],
    [21, '21 человек'],
    [22, '22 человека'],
    [50, '50 человек'],
  ])('%i', (n, text) => expect(peopleCount(n)).toBe(text));
});

describe('with a state', () => {
  let s: Scene;
  beforeEach(async () => {
    // Only Date is faked; real timers keep running, so awaiting the scene can't hang on a stopped
    // clock. The time is set before scene() so that what it reads from Date is already noon UTC on
    // 1 April.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-04-01T12:00:00Z'));
    s = await scene();
  });
  afterEach(() => {
    s.dispose();
    vi.useRealTimers();
  });

  it('tags the close first, then the owner, then who joined today in the user’s zone', () => {
    const st = s.state;
    const close = who('c', 'Вера', true);
    const owner = who('o', 'Олег', false);
    const fresh = who('f', 'Фёдор', false);
    const older = who('y', 'Яна', true);
    s.friend(close);
    // These three are merely known to the state and not befriended, so memberTag can look them up
    // without stopping at its circle check.
    for (const p of [owner, fresh, older]) st.world.people.set(p.id, p);
    // The user is at +3: 21:30 UTC yesterday was already today there; 20:30 was not.
    const ring = ringOf({
      owner: 'o',
      members: ['o', 'c', 'f', 'y', 'me'],
      joinedAt: new Map([
        ['o', at('2026-04-01T08:00:00Z')],
        ['c', at('2026-04-01T08:00:00Z')],
        ['f', at('2026-03-31T21:30:00Z')],
        ['y', at('2026-03-31T20:30:00Z')],
      ]),
    });
    // All of the first three joined today by the user's calendar, so the tags differ only through
    // the order of the checks: circle, then owner, then join day.
    expect(memberTag(st, ring, 'c')).toBe('близкая');
    expect(memberTag(st, ring, 'o')).toBe('создал круг');
    expect(memberTag(st, ring, 'f')).toBe('вступил сегодня');
    expect(memberTag(st, ring, 'y')).toBeNull();
    // The owner who is also close reads as close.
    expect(memberTag(st, ringOf({ owner: 'c' }), 'c')).toBe('близкая');
    const she = who('w', 'Ира', true);
    st.world.people.set('w', she);
    const hers = ringOf({ joinedAt: new Map([['w', at('2026-04-01T10:00:00Z')]]) });
    expect(memberTag(st, hers, 'w')).toBe('вступила сегодня');
  });

  it('counts a member silent at exactly seven days and active one second younger', () => {
    const now = s.state.now;
    const moment = (id: string, author: string, ageMs: number) =>
      new Moment(id, author, now.plusMs(-ageMs), Mood.bodro);
    const week = 7 * 24 * H;
    const ring = ringOf({
      members: ['me', 'a', 'b', 'c', 'd'],
      latest: new Map([
        ['me', moment('m0', 'me', 1000)],
        ['a', moment('m1', 'a', week)],
        ['b', moment('m2', 'b', week - 1000)],
        ['d', moment('m4', 'd', H)],
      ]),
    });
    // 'me' has the newest moment but is left out of both lists. 'c' has no moment at all and
    // counts as silent like 'a', whose age is exactly the limit. Active members go newest first,
    // silent ones in member order.
    expect(membersByActivity(ring, now)).toEqual({ active: ['d', 'b'], silent: ['a', 'c'] });
  });

  it('gives the auras of the latest moments, newest first, and one neutral orb for none', () => {
    const now = s.state.now;
    // e is the negative of v, so an aura with the two swapped would not match.
    const m = (id: string, ageMs: number, v: number) =>
      new Moment(id, 'x', now.plusMs(-ageMs), Mood.bodro, { v, e: -v });
    const ring = ringOf({
      latest: new Map([
        ['a', m('1', 3 * H, 0.1)],
        ['b', m('2', H, 0.2)],
        ['c', m('3', 30 * 24 * H, 0.3)],
      ]),
    });
    expect(ringAuras(ring, { take: 2 })).toEqual([
      { e: -0.2, v: 0.2 },
      { e: -0.1, v: 0.1 },
    ]);
    // With the default limit of four the 30-day-old moment is included too: auras have no age
    // limit, unlike the weekly activity above.
    expect(ringAuras(ring)).toHaveLength(3);
    expect(ringAuras(ringOf())).toEqual([{ e: 0, v: 0 }]);
  });
});

describe('topLabels and media', () => {
  const t = at('2026-04-01T10:00:00Z');
  it('folds the labels’ case and keeps the three most frequent', () => {
    const m = (id: string, label: string | null, mood = Mood.bodro) =>
      new Moment(id, 'x', t, mood, { label });
    // Moments without a label count under their mood's word, so "бег" and that word both reach two
    // while "кофе" and "сон" have one each. Equal counts keep first-come order, which puts "бег"
    // first, and the cut at three drops the last.
    const list = [m('1', 'Бег'), m('2', 'бег'), m('3', null), m('4', null), m('5', 'Кофе'), m('6', 'Сон')];
    expect(topLabels(list).slice(0, 2)).toEqual(['бег', Mood.bodro.word.toLowerCase()]);
    expect(topLabels(list)).toHaveLength(3);
  });

  it('opens the viewer at a photo’s place among all the feed’s media', async () => {
    const { photo } = await import('../home/test_world');
    const one = new Moment('m1', 'x', t, Mood.bodro, { media: [photo('p1'), photo('p2')] });
    const two = new Moment('m2', 'x', t, Mood.bodro, { media: [photo('p3'), photo('p4')] });
    const pairs = feedMedia([one, two]);
    expect(pairs.map(([m, i]) => `${m.id}/${i.id}`)).toEqual(['m1/p1', 'm1/p2', 'm2/p3', 'm2/p4']);
    expect(mediaIndex(pairs, two, 1)).toBe(3);
    expect(mediaIndex(pairs, one, 1)).toBe(1);
    // A moment outside the feed makes the search return −1, which mediaIndex raises to 0; the
    // viewer then starts at the first item.
    const stray = new Moment('m9', 'x', t, Mood.bodro, { media: [photo('p9')] });
    expect(mediaIndex(pairs, stray, 0)).toBe(0);
  });
});
