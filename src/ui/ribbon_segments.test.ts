import { describe, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import {
  hatchLines,
  labelLeft,
  parseQuiet,
  type RibbonInput,
  ribbonPlan,
  ribbonText,
} from './ribbon_segments';

const at = (iso: string) => Instant.parse(iso)!;
const H = 3_600_000;
// 24 hours over 240 px: 10 px an hour.
const W = 240;

function person(utcOffsetMin: number, quiet = '23:00–08:00'): Person {
  return new Person({
    id: 'p',
    name: 'Анна',
    gen: 'Анны',
    dat: 'Анне',
    ins: 'Анной',
    female: true,
    gendered: true,
    utcOffsetMin,
    quiet,
  });
}

let seq = 0;
function moment(iso: string, mood: Mood, label: string | null = null): Moment {
  seq += 1;
  return new Moment(`m${seq}`, 'p', at(iso), mood, { label, v: 0.99, e: -0.99 });
}

function input(over: Partial<RibbonInput>): RibbonInput {
  const from = over.from ?? at('2026-04-01T00:00:00Z');
  const to = over.to ?? from.plusMs(24 * H);
  return {
    person: person(180),
    moments: [],
    from,
    to,
    now: to,
    tall: false,
    showNow: false,
    ...over,
  };
}

const r2 = (x: number) => Math.round(x * 100) / 100;
const spans = (list: readonly { left: number; right: number }[]) =>
  list.map((s) => [r2(s.left), r2(s.right)]);

describe('segments', () => {
  const from = at('2026-04-01T00:00:00Z');
  // Newest first, as the state hands them over; the oldest lies before the window and carries in.
  const moments = [
    moment('2026-04-01T15:00:00Z', Mood.gorju),
    moment('2026-04-01T06:00:00Z', Mood.spokojno),
    moment('2026-03-31T20:00:00Z', Mood.grushu),
    moment('2026-03-31T10:00:00Z', Mood.zljus),
  ];

  it('runs from the carry through each moment to now, 2 px apart, in the mood word colours', () => {
    const plan = ribbonPlan(input({ moments, from, now: from.plusMs(20 * H) }), W);
    expect(spans(plan.segments)).toEqual([
      [0, 59],
      [61, 149],
      [151, 199],
    ]);
    // The word's point decides the colour, not the moment's own v and e.
    expect(plan.segments.map((s) => s.color)).toEqual([
      Mood.grushu.color,
      Mood.spokojno.color,
      Mood.gorju.color,
    ]);
    expect(plan.future).toEqual({ left: 201, right: W });
    expect(plan.dots.map((d) => d.x)).toEqual([60, 150]);
  });

  it('runs the last segment to the right end, with no future part, once now reaches to', () => {
    for (const now of [from.plusMs(24 * H), from.plusMs(30 * H)]) {
      const plan = ribbonPlan(input({ moments, from, now }), W);
      expect(plan.future).toBeNull();
      expect(plan.segments.at(-1)).toMatchObject({ left: 151, right: W });
    }
  });

  it('draws nothing but the faint track without moments, and one carry segment without window moments', () => {
    const now = from.plusMs(12 * H);
    const empty = ribbonPlan(input({ from, now }), W);
    expect(empty.segments).toEqual([]);
    expect(empty.dots).toEqual([]);
    expect(empty.future).toEqual({ left: 121, right: W });

    const carryOnly = ribbonPlan(input({ from, now, moments: moments.slice(2) }), W);
    expect(spans(carryOnly.segments)).toEqual([[0, 119]]);
    expect(carryOnly.segments[0]!.color).toEqual(Mood.grushu.color);
    expect(carryOnly.dots).toEqual([]);
  });

  it('keeps moments exactly at from and at to, and draws their dots inside the ends', () => {
    const to = from.plusMs(24 * H);
    const plan = ribbonPlan(
      input({ from, moments: [moment(to.toIso(), Mood.gorju), moment(from.toIso(), Mood.norm)], tall: true }),
      W,
    );
    expect(plan.dots.map((d) => [d.x, d.y])).toEqual([
      [4.5, 8.5],
      [W - 4.5, 8.5],
    ]);
    // No gap at either end of the bar; the moment at `to` has nothing left to run.
    expect(spans(plan.segments)).toEqual([[0, W]]);
  });

  it('skips the segment between moments under half a pixel apart but keeps both dots', () => {
    // 0.4 px = 144 s at 10 px an hour.
    const plan = ribbonPlan(
      input({
        from,
        moments: [moment('2026-04-01T06:02:24Z', Mood.gorju), moment('2026-04-01T06:00:00Z', Mood.norm)],
      }),
      W,
    );
    expect(plan.dots).toHaveLength(2);
    expect(spans(plan.segments)).toEqual([[61.4, W]]);
    expect(plan.segments[0]!.color).toEqual(Mood.gorju.color);
    expect(plan.dots[0]!.y).toBe(16);
  });
});

describe('quiet hours', () => {
  it.each([
    // 03:00 local at UTC+3: the end of one night and the start of the next.
    [
      'UTC+3, two pieces',
      180,
      '2026-04-01T00:00:00Z',
      '23:00–08:00',
      [
        [0, 50],
        [200, W],
      ],
    ],
    ['UTC+3, one night', 180, '2026-04-01T12:00:00Z', '23:00–08:00', [[80, 170]]],
    // 08:30 local at −3:30: that evening's night only; the night before ended at 11:30Z.
    ['−3:30, one night', -210, '2026-04-01T12:00:00Z', '23:00–08:00', [[145, 235]]],
    [
      '−3:30, morning tail',
      -210,
      '2026-04-01T06:00:00Z',
      '23:00–08:00',
      [
        [0, 55],
        [205, W],
      ],
    ],
    // An afternoon stretch is hatched on its own day only.
    ['UTC+3, afternoon', 180, '2026-04-01T00:00:00Z', '13:00–15:00', [[100, 120]]],
    ['−3:30, afternoon', -210, '2026-04-01T00:00:00Z', '13:00–15:00', [[165, 185]]],
  ])('%s', (_name, offset, fromIso, quiet, expected) => {
    const plan = ribbonPlan(input({ person: person(offset, quiet), from: at(fromIso) }), W);
    expect(spans(plan.quiet)).toEqual(expected);
  });

  it('crosses a local date change in the window of a whole local day', () => {
    // The week view's day at −3:30: local midnight is 03:30Z.
    const plan = ribbonPlan(input({ person: person(-210), from: at('2026-04-01T03:30:00Z') }), W);
    expect(spans(plan.quiet)).toEqual([
      [0, 80],
      [230, W],
    ]);
  });

  it.each([
    '23:00',
    '23-00–08:00',
    'aa:00–08:00',
    '23:00–8',
    '',
    '23:00—08:00',
    '24:00–08:00',
    '23:60–08:00',
    '23:00–08:00–09:00',
  ])('%j hatches nothing and leaves the rest drawn', (quiet) => {
    const m = moment('2026-04-01T06:00:00Z', Mood.gorju);
    const plan = ribbonPlan(input({ person: person(180, quiet), moments: [m] }), W);
    expect(plan.quiet).toEqual([]);
    expect(plan.segments).toHaveLength(1);
    expect(plan.dots).toHaveLength(1);
  });

  it('reads two-digit times either way round', () => {
    expect(parseQuiet('23:00–08:00')).toEqual({ start: 1380, end: 480 });
    expect(parseQuiet('13:30–15:05')).toEqual({ start: 810, end: 905 });
  });

  it('covers the stretch with stripes reaching a height beyond each side', () => {
    const xs = hatchLines(100, 120, 14);
    expect(xs[0]).toBe(86);
    expect(xs.at(-1)!).toBeLessThan(134);
    expect(xs.at(-1)! + 5.66).toBeGreaterThanOrEqual(134);
  });
});

describe('hour labels', () => {
  // 14:00 local at UTC+3: 18:00, 00:00 and 06:00 fall inside, 12:00 sits at 91.7 %.
  const from = at('2026-04-01T11:00:00Z');

  it('keeps clear of "сейчас" with showNow and shows more without it', () => {
    const withNow = ribbonPlan(input({ from, tall: true, showNow: true }), W);
    expect(withNow.labels.map((l) => [l.text, Math.round(l.x), l.align])).toEqual([
      ['18:00', 40, 'center'],
      ['00:00', 100, 'center'],
      ['06:00', 160, 'center'],
      ['сейчас', W, 'right'],
    ]);
    const without = ribbonPlan(input({ from, tall: true }), W);
    expect(without.labels.map((l) => l.text)).toEqual(['18:00', '00:00', '06:00', '12:00']);
  });

  it('follows the person’s wall clock at a half-hour offset', () => {
    const plan = ribbonPlan(input({ person: person(-210), from, tall: true }), W);
    // 07:30 local: 12:00 at 45 px, 18:00 at 105, 00:00 at 165, 06:00 at 225 (93.75 %).
    expect(plan.labels.map((l) => [l.text, l.x])).toEqual([
      ['12:00', 45],
      ['18:00', 105],
      ['00:00', 165],
      ['06:00', 225],
    ]);
    const withNow = ribbonPlan(input({ person: person(-210), from, tall: true, showNow: true }), W);
    expect(withNow.labels.map((l) => l.text)).toEqual(['12:00', '18:00', '00:00', 'сейчас']);
  });

  it('has none in the short form', () => {
    expect(ribbonPlan(input({ from, showNow: true }), W).labels).toEqual([]);
  });

  it('never starts left of the bar', () => {
    const label = { text: 'сейчас', x: 20, align: 'right', top: 36, dim: false } as const;
    expect(labelLeft(label, 30)).toBe(0);
    expect(labelLeft({ ...label, align: 'center', x: 100 }, 30)).toBe(85);
  });
});

describe('spoken text', () => {
  const from = at('2026-04-01T00:00:00Z');
  const to = from.plusMs(24 * H);

  it('names the state it starts in and each change at the person’s wall-clock time', () => {
    const moments = [
      moment('2026-04-01T15:45:00Z', Mood.gorju, 'Мой День'),
      moment('2026-04-01T06:00:00Z', Mood.spokojno),
      moment('2026-03-31T20:00:00Z', Mood.grushu),
    ];
    expect(ribbonText(person(-210), moments, from, to)).toBe(
      'сначала грущу, с 02:30 — спокойно, с 12:15 — мой день',
    );
    expect(ribbonText(person(180), moments.slice(0, 2), from, to)).toBe(
      'с 09:00 — спокойно, с 18:45 — мой день',
    );
  });

  it('says there are no moments when there is nothing to say', () => {
    expect(ribbonText(person(180), [moment('2026-04-02T01:00:00Z', Mood.norm)], from, to)).toBe(
      'Без моментов',
    );
  });
});
