/*
 * Pins down how a choice of close people, an optional group and rings becomes an audience, and how
 * that audience reads in the title, the toast and the pill. The counting cases build full rings
 * and go through `audienceOf`; the text cases are tables that feed the formatters directly, so the
 * wording is checked apart from the counting.
 */
import { describe, expect, it } from 'vitest';
import { Audience } from '../data/moment';
import { Ring } from '../data/ring';
import { Instant } from '../zevik_api/instant';
import { audienceOf, audiencePill, audienceTitle, audienceToast } from './audience';

/**
 * The size of an audience comes from `members`, which is why each case spells the ids out;
 * `memberCount` merely agrees with them.
 */
const ring = (id: string, title: string, members: string[]) =>
  new Ring({
    id,
    title,
    owner: 'p9',
    memberCount: members.length,
    sharePlace: false,
    link: `https://zevik.test/i/${id}`,
    code: 'ABCD2345',
    createdAt: Instant.fromEpochMs(0),
    unseen: 0,
    members,
  });

/**
 * Takes the first n titles, so 2 gives r0 «Дом» and r1 «Работа»; three is the most it can supply.
 */
const rings = (n: number) => ['Дом', 'Работа', 'Бег'].slice(0, n).map((t, i) => ({ id: `r${i}`, title: t }));

describe('audienceOf', () => {
  const circle = new Set(['a', 'b', 'c']);

  // The circle gives a, b, c; the first ring adds me and x, the second adds y. The set drops the
  // repeated b, x and c, and removing me leaves five.
  it('counts close people and ring members once each, never the user', () => {
    const home = ring('r1', 'Дом', ['me', 'b', 'x']);
    const work = ring('r2', 'Работа', ['x', 'y', 'c']);
    const au = audienceOf(true, circle, null, [], null, [home, work]);
    expect(au.size).toBe(5); // a b c x y
    expect(au.rings).toEqual([
      { id: 'r1', title: 'Дом' },
      { id: 'r2', title: 'Работа' },
    ]);
    expect(au.title).toBe('близкие, «Дом» и «Работа»');
    expect(au.close).toBe(true);
    expect(au.groupId).toBeNull();
  });

  // The circle's a and c must not count here: the group's b, z and me replace it, and dropping me
  // leaves two.
  it('takes the group members in place of the circle', () => {
    const au = audienceOf(true, circle, 'g1', ['b', 'z', 'me'], 'Семья', []);
    expect(au).toMatchObject({ close: true, groupId: 'g1', size: 2, title: 'Семья' });
    expect(au.everyone).toBe(false);
  });

  // With close off, both the group id and its title are dropped, so only q from the ring is
  // counted.
  it('ignores the group when close people are off', () => {
    const au = audienceOf(false, circle, 'g1', ['b', 'z'], 'Семья', [ring('r1', 'Дом', ['me', 'q'])]);
    expect(au).toMatchObject({ close: false, groupId: null, size: 1, title: '«Дом»' });
  });

  it('is everyone for the whole circle without rings', () => {
    const au = audienceOf(true, circle, null, [], null, []);
    expect(au).toMatchObject({ size: 3, title: 'все близкие' });
    expect(au.everyone).toBe(true);
  });
});

describe('audienceTitle', () => {
  // Group titles stand bare while ring titles are quoted. With close off and rings present, a
  // group title has no effect on the text.
  it.each([
    [true, null, [], 'все близкие'],
    [true, 'Семья', [], 'Семья'],
    [true, null, ['Дом'], 'близкие и «Дом»'],
    [true, 'Семья', ['Дом'], 'Семья и «Дом»'],
    [false, null, ['Дом'], '«Дом»'],
    [false, null, ['Дом', 'Бег'], '«Дом» и «Бег»'],
    [false, 'Семья', ['Дом', 'Бег', 'Работа'], '«Дом», «Бег» и «Работа»'],
    [true, null, ['Дом', 'Бег', 'Работа'], 'близкие, «Дом», «Бег» и «Работа»'],
  ])('close %s, group %s, rings %j: %s', (close, group, titles, text) => {
    expect(audienceTitle(close, group, titles)).toBe(text);
  });
});

describe('audienceToast', () => {
  // The case of the noun depends on close people: with them rings read «кругу» or «кругам»,
  // without them «в круг» or «в круги».
  it.each([
    [true, null, 0, 'Момент ушёл близким'],
    [true, 'Семья', 0, 'Момент ушёл группе «Семья»'],
    [true, null, 1, 'Момент ушёл близким и кругу «Дом»'],
    [true, 'Семья', 2, 'Момент ушёл группе «Семья» и кругам «Дом» и «Работа»'],
    [false, null, 1, 'Момент ушёл в круг «Дом»'],
    [false, null, 2, 'Момент ушёл в круги «Дом» и «Работа»'],
    [false, null, 3, 'Момент ушёл в круги «Дом», «Работа» и «Бег»'],
  ])('close %s, group %s, %s rings: %s', (close, group, n, text) => {
    // The audience carries a group's id but not its title, so the title travels as a separate
    // argument.
    expect(audienceToast(new Audience({ close, rings: rings(n) }), group)).toBe(text);
  });
});

describe('audiencePill', () => {
  // Only a title that does not open with a quote mark gets a capital first letter, and a size of
  // zero is still shown.
  it.each([
    ['все близкие', 5, 'Все близкие · 5'],
    ['«Дом» и «Бег»', 12, '«Дом» и «Бег» · 12'],
    ['близкие и «Дом»', 0, 'Близкие и «Дом» · 0'],
  ])('%s with %s people reads %s', (title, size, text) => {
    expect(audiencePill(new Audience({ title, size }))).toBe(text);
  });
});
