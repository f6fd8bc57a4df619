/*
 * Checks the selectors that read a `World` by filling a fresh one and comparing what they return.
 * Small builders make moments, people and rings at hour offsets from one fixed time, so the
 * expected order can be read from the numbers. Selectors that may need a placeholder moment also
 * take a `SilentCache` owned by the caller, which is what lets a person keep the same placeholder
 * between calls. Many checks use `toBe`, because the selectors must hand out the cached object
 * itself and not an equal copy. Insertion order is part of the setup too, since it settles ties.
 */
import { describe, expect, it } from 'vitest';
import { Audience, Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Ring, RingEvent, RingMoment } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import {
  _copies,
  _ringLatest,
  _silent,
  blocked,
  careDue,
  contactName,
  deviceOffsetMin,
  friends,
  friendsByFresh,
  hasMoment,
  invited,
  isNew,
  lastRing,
  latest,
  latestOrNull,
  me,
  momentById,
  momentsOf,
  myLatestForClose,
  person,
  ring,
  ringContacts,
  ringFeed,
  ringHasMore,
  ringsWith,
  type SilentCache,
  stateAt,
} from './selectors';
import { World } from './world';

/**
 * Months count from zero in `Date.UTC`, so this is noon UTC on 10 March 2026, and `at(-2)` is
 * 10:00 that day.
 */
const T = Date.UTC(2026, 2, 10, 12, 0);
const at = (hours: number) => Instant.fromEpochMs(T + hours * 3_600_000);
/**
 * Moments are open to the close audience unless a case says otherwise, so only the test of that
 * filter has to pass the option.
 */
const moment = (id: string, author: string, hours: number, options: { close?: boolean } = {}) =>
  new Moment(id, author, at(hours), Mood.norm, { audience: new Audience({ close: options.close ?? true }) });

/**
 * All the name forms equal the id, so a test can recognise a person by any of them.
 */
const personOf = (id: string, utcOffsetMin = 0) =>
  new Person({ id, name: id, gen: id, dat: id, ins: id, female: false, gendered: true, utcOffsetMin });

/**
 * Builds a ring whose `memberCount` follows the given members. Without `joinedMe` there is no join
 * entry for the user at all, which the `lastRing` cases need to reach the creation time.
 */
function ringOf(
  id: string,
  init: { members?: string[]; latest?: Moment[]; joinedMe?: number | null; created?: number } = {},
) {
  const r = new Ring({
    id,
    title: id,
    owner: 'p1',
    memberCount: init.members?.length ?? 0,
    sharePlace: true,
    link: `https://zevik.test/r/${id}`,
    code: 'ABCD2345',
    createdAt: at(init.created ?? 0),
    unseen: 0,
    members: init.members ?? [],
  });
  // The map is keyed by author, so a second moment by the same author in `init.latest` would
  // replace the first.
  for (const m of init.latest ?? []) r.latest.set(m.author, m);
  if (init.joinedMe !== undefined && init.joinedMe !== null) r.joinedAt.set('me', at(init.joinedMe));
  return r;
}

describe('me and person', () => {
  it('gives a fresh placeholder user with the device offset before the profile', () => {
    const w = new World();
    const a = me(w, 180);
    expect(a).toMatchObject({
      id: 'me',
      name: '',
      gen: '',
      dat: '',
      ins: '',
      accForm: null,
      utcOffsetMin: 180,
    });
    expect(a).toMatchObject({
      female: false,
      gendered: true,
      quiet: '23:00–08:00',
      follow: false,
      showsPlace: true,
      photo: null,
    });
    // The placeholder is made anew on each call and is not stored; once the profile is in
    // `people`, that object itself is returned.
    expect(me(w, 180)).not.toBe(a);
    const own = personOf('me', 60);
    w.people.set('me', own);
    expect(me(w, 180)).toBe(own);
  });

  it("reads the device offset from the host's zone", () => {
    const january = new Date(Date.UTC(2026, 0, 15));
    // Newfoundland is 3 hours 30 minutes behind UTC in January, hence -(3 * 60 + 30) = -210. A
    // host in a zone not listed here skips the exact check and still runs the one for negative
    // zero.
    const expected = new Map([
      ['UTC', 0],
      ['America/St_Johns', -210],
    ]).get(process.env.TZ ?? 'UTC');
    if (expected !== undefined) expect(deviceOffsetMin(january)).toBe(expected);
    // Negating a zero offset in JavaScript gives -0, which `toBe(0)` treats as a different value.
    expect(Object.is(deviceOffsetMin(january), -0)).toBe(false);
  });

  it.each([
    ['blocked', 'Некто'],
    ['stranger', '…'],
  ])(
    'names an unknown %s person by the block list or "…", at the user\'s offset, in male forms',
    (id, name) => {
      const w = new World();
      w.blocked.set('blocked', 'Некто');
      // The user's offset differs from the 0 passed as the device offset, so the -300 expected
      // below can only come from the profile.
      w.people.set('me', personOf('me', -300));
      const p = person(w, id, 0);
      expect(p).toMatchObject({
        id,
        name,
        gen: name,
        dat: name,
        ins: name,
        utcOffsetMin: -300,
        follow: false,
        showsPlace: true,
      });
      expect(p.verb('пришла', 'пришёл')).toBe('пришёл');
      // Asking for an unknown person must not add one to the cache.
      expect(w.people.has(id)).toBe(false);
    },
  );

  it.each([
    ['known', 'Аня'],
    ['blocked', 'Некто'],
    ['invited', 'для мамы'],
    ['other', 'Ссылка'],
  ])('contactName of a %s id is %s', (id, name) => {
    const w = new World();
    w.people.set('known', new Person({ ...personOf('known'), name: 'Аня' }));
    w.blocked.set('blocked', 'Некто');
    // This id is in both maps on purpose: a known person's own name wins over the name kept in the
    // block list.
    w.blocked.set('known', 'Старое');
    w.inviteHints.set('invited', 'для мамы');
    expect(contactName(w, id)).toBe(name);
  });

  it('lists friends in circle order, without unknown ids, and the blocked in order', () => {
    const w = new World();
    // People go in as p3, p1 and the circle as p1, ghost, p3, so the expected p1, p3 shows that
    // the circle sets the order and that an id without a person is dropped.
    for (const id of ['p3', 'p1']) w.people.set(id, personOf(id));
    for (const id of ['p1', 'ghost', 'p3']) w.circle.add(id);
    w.blocked.set('b2', 'x');
    w.blocked.set('b1', 'y');
    expect(friends(w).map((p) => p.id)).toEqual(['p1', 'p3']);
    expect(blocked(w)).toEqual(['b2', 'b1']);
  });

  it('sorts friends by their latest moment, newest first, ring moments and placeholders included', () => {
    const w = new World();
    for (const id of ['quiet1', 'old', 'ringOnly', 'fresh', 'quiet2', 'tie']) {
      w.people.set(id, personOf(id));
      w.circle.add(id);
    }
    // By hours the order is fresh at 1, ringOnly at -1, then old and tie, both at -48 and kept in
    // circle order. The two quiet people have only placeholders dated 2000 and come last, again in
    // circle order.
    w.moments.set('old', [moment('o', 'old', -48)]);
    w.moments.set('fresh', [moment('f', 'fresh', 1)]);
    w.moments.set('tie', [moment('t', 'tie', -48)]);
    w.rings.set('r', ringOf('r', { latest: [moment('r1', 'ringOnly', -1)] }));
    expect(friendsByFresh(w, new Map()).map((p) => p.id)).toEqual([
      'fresh',
      'ringOnly',
      'old',
      'tie',
      'quiet1',
      'quiet2',
    ]);
  });

  it('collects ring members outside the circle, without the user', () => {
    const w = new World();
    w.circle.add('p1');
    // Of these members p1 is dropped for being in the circle and `me` for being the user; p2 is in
    // both rings but is listed once.
    w.rings.set('a', ringOf('a', { members: ['me', 'p2', 'p1'] }));
    w.rings.set('b', ringOf('b', { members: ['p3', 'p2'] }));
    expect([...ringContacts(w)]).toEqual(['p2', 'p3']);
  });
});

describe('moments', () => {
  it('takes the latest from the own list, then the newest ring moment, then the placeholder', () => {
    const w = new World();
    const cache: SilentCache = new Map();
    // Older than the ring moments, yet it wins once it is in the person's own list: the source
    // decides before the time does. Among the rings, `late` and `lateToo` tie at -2 and the first
    // ring in the map wins.
    const own = moment('own', 'p', -5);
    const early = moment('early', 'p', -3);
    const late = moment('late', 'p', -2);
    const lateToo = moment('lateToo', 'p', -2);
    w.rings.set('a', ringOf('a', { latest: [early] }));
    w.rings.set('b', ringOf('b', { latest: [late] }));
    w.rings.set('c', ringOf('c', { latest: [lateToo] }));
    expect(_ringLatest(w, 'p')).toBe(late);
    expect(latest(w, cache, 'p')).toBe(late);
    w.moments.set('p', [own]);
    expect(latest(w, cache, 'p')).toBe(own);
    // No placeholder may be created while a real moment can be found.
    expect(cache.size).toBe(0);
  });

  it('keeps one placeholder per person', () => {
    const w = new World();
    const cache: SilentCache = new Map();
    const silent = latest(w, cache, 'p');
    expect(silent).toMatchObject({
      id: 'silent:p',
      author: 'p',
      v: 0,
      e: 0,
      label: 'Пока тихо',
      note: '',
      seen: 0,
    });
    expect(silent.mood).toBe(Mood.norm);
    expect(silent.at.toIso()).toBe('2000-01-01T00:00:00.000Z');
    expect(silent.silent).toBe(true);
    expect(latest(w, cache, 'p')).toBe(silent);
    expect(_silent(cache, 'p')).toBe(silent);
    // An empty list counts as having no moments, the same as a missing one.
    w.moments.set('p', []);
    expect(latest(w, cache, 'p')).toBe(silent);
    expect(latestOrNull(w, 'p')).toBeNull();
  });

  it('finds every copy of a moment in cache order and stops at the first', () => {
    const w = new World();
    const inList = moment('x', 'p', 0);
    const inRing = moment('x', 'p', 0);
    const inFeed = moment('x', 'p', 0);
    const quoted = moment('x', 'p', 0);
    // The places are filled in the reverse of the search order, so the expected sequence of lists,
    // rings, feeds and quotes cannot come from the order of these writes.
    w.quotes.set('x', quoted);
    w.ringFeeds.set('r', [new RingEvent('joined', [], null, at(0)), new RingMoment(inFeed)]);
    w.rings.set('r', ringOf('r', { latest: [inRing] }));
    w.moments.set('q', [moment('y', 'q', 0)]);
    w.moments.set('p', [moment('z', 'p', 1), inList]);
    const copies = [..._copies(w, 'x')];
    const expected = [inList, inRing, inFeed, quoted];
    expect(copies).toHaveLength(4);
    // The four copies have equal contents, so only a comparison by identity can show which one
    // came at each position.
    for (const [i, copy] of copies.entries()) expect(copy).toBe(expected[i]);
    expect(momentById(w, 'x')).toBe(inList);
    w.moments.clear();
    expect(momentById(w, 'x')).toBe(inRing);
    expect(momentById(w, 'none')).toBeNull();
  });

  // The moments stand at 0, -2 and -4 hours, newest first, and the newest one not later than the
  // asked time is chosen. At -3 that is 'o' from -4; at exactly -2 the moment itself counts. At
  // -100 none is early enough, so the oldest is given.
  it.each([
    ['after the newest', 5, 'n'],
    ['exactly at the middle one', -2, 'm'],
    ['between two', -3, 'o'],
    ['before all of them', -100, 'o'],
  ])('stateAt %s is %s', (_, hours, id) => {
    const w = new World();
    w.moments.set('p', [moment('n', 'p', 0), moment('m', 'p', -2), moment('o', 'p', -4)]);
    expect(stateAt(w, new Map(), 'p', at(hours)).id).toBe(id);
  });

  it('gives the placeholder as the state of a person without moments', () => {
    const cache: SilentCache = new Map();
    expect(stateAt(new World(), cache, 'p', at(0))).toBe(_silent(cache, 'p'));
  });

  it('counts a moment as new until seen, and a placeholder never', () => {
    const w = new World();
    const cache: SilentCache = new Map();
    // The placeholder's id is not in `seen` either, so being unseen is not enough to count as new.
    expect(isNew(w, cache, 'p')).toBe(false);
    w.moments.set('p', [moment('m', 'p', 0)]);
    expect(isNew(w, cache, 'p')).toBe(true);
    w.seen.add('m');
    expect(isNew(w, cache, 'p')).toBe(false);
  });

  it("reads the user's own moments for the close audience and the care flag", () => {
    const w = new World();
    // The flag alone is not enough: `careDue` stays false until the user has a moment of their
    // own.
    w.careDue = true;
    expect([hasMoment(w), careDue(w), myLatestForClose(w)]).toEqual([false, false, null]);
    expect(momentsOf(w, 'me')).toEqual([]);
    const closeOne = moment('c', 'me', -2);
    // The newest moment is not for the close audience, so `myLatestForClose` has to pass over it
    // and return the one from two hours before.
    w.moments.set('me', [moment('r', 'me', 0, { close: false }), closeOne]);
    expect([hasMoment(w), careDue(w), myLatestForClose(w)]).toEqual([true, true, closeOne]);
    w.careDue = false;
    expect(careDue(w)).toBe(false);
  });
});

describe('rings', () => {
  it('looks rings up and lists those with a member, in map order', () => {
    const w = new World();
    const a = ringOf('a', { members: ['p1', 'me'] });
    const b = ringOf('b', { members: ['p2'] });
    const c = ringOf('c', { members: ['me'] });
    for (const r of [a, b, c]) w.rings.set(r.id, r);
    expect(ring(w, 'b')).toBe(b);
    expect(ring(w, 'x')).toBeNull();
    expect(ringsWith(w, 'me')).toEqual([a, c]);
  });

  // Own ring moments are compared first. In the second case 'a' loses despite its join time of 10,
  // and the moment at 3 in 'd' does not count because p1 wrote it. Ties go opposite ways: equal
  // moments at -1 give the first ring, 'b', while equal join times of 9 give the last, 'c'. In the
  // final case the creation time 6 stands in for the missing join time and beats 5.
  it.each([
    ['no rings', [], null],
    [
      'the ring of the newest own ring moment, the first of equals',
      [
        ringOf('a', { latest: [moment('1', 'me', -5)], joinedMe: 10 }),
        ringOf('b', { latest: [moment('2', 'me', -1)] }),
        ringOf('c', { latest: [moment('3', 'me', -1)] }),
        ringOf('d', { latest: [moment('4', 'p1', 3)] }),
      ],
      'b',
    ],
    [
      'without own ring moments, the latest joined, the last of equals',
      [
        ringOf('a', { joinedMe: 5 }),
        ringOf('b', { joinedMe: 9, latest: [moment('x', 'p1', 2)] }),
        ringOf('c', { joinedMe: 9 }),
        ringOf('d', { joinedMe: 1 }),
      ],
      'c',
    ],
    [
      'the creation time when the join time is missing',
      [ringOf('a', { joinedMe: 5 }), ringOf('b', { created: 6 })],
      'b',
    ],
  ])('lastRing: %s', (_, list, id) => {
    const w = new World();
    for (const r of list) w.rings.set(r.id, r);
    expect(lastRing(w)?.id ?? null).toBe(id);
  });

  it('knows a loaded feed and whether it has more', () => {
    const w = new World();
    expect(ringFeed(w, 'r')).toBeNull();
    // An empty feed is a loaded one and must stay distinct from null, which means that none was
    // loaded.
    w.ringFeeds.set('r', []);
    expect(ringFeed(w, 'r')).toEqual([]);
    // A null cursor and a missing one both mean there is nothing more to load; only a cursor with
    // a value gives true.
    w.ringCursors.set('r', null);
    w.ringCursors.set('s', 'cur_2');
    expect([ringHasMore(w, 'r'), ringHasMore(w, 's'), ringHasMore(w, 'x')]).toEqual([false, true, false]);
  });

  it('lists invites newest first, equal times in map order', () => {
    const w = new World();
    // Hours 1, 3, 1, 2 sort to i2, i4 and then the tie at 1, where i1 stays ahead of i3 because it
    // was added first.
    w.invites.set('i1', at(1));
    w.invites.set('i2', at(3));
    w.invites.set('i3', at(1));
    w.invites.set('i4', at(2));
    expect(invited(w).map(([id]) => id)).toEqual(['i2', 'i4', 'i1', 'i3']);
  });
});
