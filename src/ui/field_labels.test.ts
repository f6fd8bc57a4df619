/*
 * Checks how people and their moods are laid out on a field: points from mood coordinates, groups
 * of close points, labels in four spots around a point, and the words to be spoken. The fixtures
 * build entries from an id, a point and an age, and fieldLayout receives them with a width. Age
 * matters because newer groups come first and take their label spots before older ones. The
 * placement rules are also tried directly through placeLabel, with rectangles for the space
 * already taken.
 */
import { describe, expect, it } from 'vitest';
import { Moment } from '../data/moment';
import { Mood } from '../data/mood';
import { Person } from '../data/person';
import { Instant } from '../zevik_api/instant';
import {
  captionBoxes,
  clash,
  type FieldEntry,
  fieldLayout,
  placeLabel,
  pointOf,
  type Rect,
  rectAt,
} from './field_labels';

/**
 * Ages count back from this fixed moment, so a smaller minutesAgo means a newer entry.
 */
const t0 = Instant.parse('2026-04-01T12:00:00Z')!;

function person(id: string, name = id): Person {
  return new Person({
    id,
    name,
    gen: name,
    dat: name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 0,
  });
}

/** An entry `minutesAgo` old at the point (v, e). */
function entry(
  id: string,
  v: number,
  e: number,
  minutesAgo: number,
  mood = Mood.norm,
  label: string | null = null,
) {
  // The user's stored name differs from the "ты" that the texts must show, so a label built from
  // the name would fail.
  const who = id === 'me' ? person('me', 'Я') : person(id);
  return [
    who,
    new Moment(`m-${id}`, id, t0.plusMs(-minutesAgo * 60_000), mood, { v, e, label }),
  ] as FieldEntry;
}

/**
 * Overlap in square pixels. Rectangles that share just an edge count as 0, as neighbouring label
 * spots do.
 */
const area = (a: Rect, b: Rect) => {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left);
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
};

/** Entries spread over the field, so that none crowds another. */
function spread(n: number): FieldEntry[] {
  return Array.from({ length: n }, (_, i) => {
    const m = Mood.values[i % Mood.values.length]!;
    // Ages start at one minute, which leaves 0 for the user and makes p0 the newest of the others.
    return entry(`p${i}`, m.v, m.e, i + 1, m);
  });
}

describe('normal and dense forms', () => {
  it.each([
    [12, false, 52, 120, 96],
    [13, true, 40, 64, 80],
  ])('%i entries: dense %s, targets %i, auras %i and %i for the user', (n, dense, target, other, mine) => {
    // The user comes first in the input, so the user's larger aura heads the expected sizes.
    // Twelve entries still get the normal form; the thirteenth switches to the dense one.
    const entries = [entry('me', 0.1, 0.1, 0), ...spread(n - 1)];
    const layout = fieldLayout(entries, 360);
    expect(layout.dense).toBe(dense);
    expect(layout.height).toBeCloseTo(403.2, 6);
    expect(new Set(layout.groups.map((g) => g.size))).toEqual(new Set([target]));
    expect(layout.auras.map((a) => a.size)).toEqual([mine, ...Array(n - 1).fill(other)]);
    expect(layout.auras.every((a) => a.breathe === !dense)).toBe(true);
    // Normal: everyone is labelled. Dense: the user and the five newest others.
    const labelled = layout.groups.filter((g) => g.label !== null).map((g) => g.entries[0]![0].id);
    expect(labelled).toEqual(dense ? ['me', 'p0', 'p1', 'p2', 'p3', 'p4'] : entries.map(([p]) => p.id));
  });

  it('keeps auras in the given order while groups go newest first', () => {
    const entries = [entry('a', -0.5, 0, 30), entry('b', 0.5, 0, 10), entry('c', 0, 0.5, 20)];
    const layout = fieldLayout(entries, 300);
    expect(layout.auras.map((a) => a.entry[0].id)).toEqual(['a', 'b', 'c']);
    expect(layout.groups.map((g) => g.entries[0]![0].id)).toEqual(['b', 'c', 'a']);
    // v = 0.5 is three quarters of the way across the 200 px between the margins, so x is 50 +
    // 150. e = 0 is the middle of the height of 336.
    expect(layout.groups[0]!.x).toBe(200);
    expect(layout.groups[0]!.y).toBeCloseTo(168, 9);
  });

  it('places points with 50 px margins and energy up', () => {
    // Between the margins lie 200 × 236 px. Screen y grows downwards, so the highest energy has
    // the smallest y.
    expect(pointOf(-1, 1, 300, 336)).toEqual({ x: 50, y: 50 });
    expect(pointOf(1, -1, 300, 336)).toEqual({ x: 250, y: 286 });
  });
});

describe('groups in the dense form', () => {
  // 256 px per unit of v, so 21 and 22 px are exact.
  const W = 356;
  // Eleven others and the two points under test make thirteen, enough for the dense form, where
  // close points merge.
  const filler = () => spread(11).map(([p, m]) => [p, m] as FieldEntry);

  it.each([
    [21, true],
    [22, false],
  ])('points %i px apart merge: %s', (px, merged) => {
    const anna = entry('anna', 0, 0, 1, Mood.gorju);
    // v runs from −1 to 1 over 256 px, so 21 px is 21 / 128 = 0.1640625, which a double holds
    // exactly.
    const boris = entry('boris', px / 128, 0, 2);
    // The older entry is passed first, so the test shows that age and not input order picks who
    // leads the group and gives it the mood word.
    const layout = fieldLayout([boris, anna, ...filler()], W);
    const first = layout.groups.find((g) => g.entries[0]![0].id === 'anna')!;
    if (merged) {
      expect(first.entries.map(([p]) => p.id)).toEqual(['anna', 'boris']);
      expect(first.label).toMatchObject({ name: 'anna +1', word: 'горю' });
      expect(first.spoken).toBe('anna, boris: горю');
    } else {
      expect(first.entries).toHaveLength(1);
      expect(layout.groups.some((g) => g.entries[0]![0].id === 'boris')).toBe(true);
    }
  });

  it('labels an old single entry only when others join it', () => {
    // Six newer others take the five labels; "old" is the seventh.
    const newer = Array.from({ length: 6 }, (_, i) => entry(`n${i}`, -0.9 + i * 0.3, 0.8, i));
    // Steps of 0.3 in v are 38.4 px at this width, too far apart to merge. Ages from 100 keep
    // these behind "old".
    const fill = Array.from({ length: 6 }, (_, i) => entry(`f${i}`, -0.9 + i * 0.3, -0.8, 100 + i));
    const alone = fieldLayout([...newer, ...fill, entry('old', 0, 0, 50)], W);
    expect(alone.groups.find((g) => g.entries[0]![0].id === 'old')!.label).toBeNull();

    // One filler makes way for the user, which keeps the total at thirteen. The user is 2.56 px
    // from "old" and ten minutes older, so comes second in the group.
    const joined = fieldLayout(
      [...newer, ...fill.slice(1), entry('old', 0, 0, 50), entry('me', 0.02, 0, 60)],
      W,
    );
    const group = joined.groups.find((g) => g.entries[0]![0].id === 'old')!;
    expect(group.entries.map(([p]) => p.id)).toEqual(['old', 'me']);
    expect(group.label?.name).toBe('old +1');
    expect(group.spoken).toBe('old, ты: норм');
  });
});

describe('label placement', () => {
  const W = 300;
  const H = 336;

  it('gives four people at one point the four spots in order, and the fifth the least crowded', () => {
    const entries = ['a', 'b', 'c', 'd', 'e'].map((id, i) => entry(id, 0, 0, i));
    const layout = fieldLayout(entries, W);
    const boxes = layout.groups.map((g) => g.label!.rect);
    const { x, y } = pointOf(0, 0, W, layout.height);
    // Labels are 84 × 34 and centred on their spots, so these offsets make the four touch without
    // overlap: the one below starts at y + 17, just where the right one ends.
    expect(boxes.slice(0, 4)).toEqual([
      rectAt(x, y + 34, 84, 34),
      rectAt(x, y - 34, 84, 34),
      rectAt(x + 70, y, 84, 34),
      rectAt(x - 70, y, 84, 34),
    ]);
    for (let i = 0; i < 4; i++) for (let j = 0; j < i; j++) expect(area(boxes[i]!, boxes[j]!)).toBe(0);
    // Every spot is taken once: each clashes equally, so the first (below) wins the tie.
    expect(boxes[4]).toEqual(boxes[0]);
  });

  it('keeps labels of a crowded normal field apart and inside the field where the spots allow', () => {
    // Three clusters of four people at one point each: every label has a free spot of its own.
    const clusters = [
      [-0.45, 0.55],
      [0.3, -0.05],
      [-0.45, -0.6],
    ] as const;
    // Ages i × 3 + c run from 0 to 11 without a tie and pass from cluster to cluster, so labels of
    // different clusters are placed in turn.
    const entries = clusters.flatMap(([v, e], c) =>
      [0, 1, 2, 3].map((i) => entry(c === 0 && i === 0 ? 'me' : `p${c}${i}`, v, e, i * 3 + c)),
    );
    const layout = fieldLayout(entries, 360);
    const boxes = layout.groups.map((g) => g.label!.rect);
    const taken = captionBoxes(360, layout.height);
    expect(boxes).toHaveLength(12);
    boxes.forEach((box, i) => {
      // A box is held against the captions and the labels placed before it, since later labels
      // have to avoid it in their turn. The spoken text tells which group failed.
      expect(clash(box, [...taken, ...boxes.slice(0, i)], 360, layout.height), layout.groups[i]!.spoken).toBe(
        0,
      );
    });
  });

  it('keeps a point on the left edge off the left when the right is free', () => {
    const { x, y } = pointOf(-1, 0, W, H);
    // Below and above are taken; the right spot is free.
    const taken = [rectAt(x, y + 34, 84, 34), rectAt(x, y - 34, 84, 34)];
    // The point is at x = 50. The left spot would span −62 to 22, partly outside the field, while
    // the right one spans 78 to 162.
    expect(placeLabel(x, y, 26, taken, W, H)).toEqual(rectAt(x + 70, y, 84, 34));
    expect(placeLabel(x, y, 26, [], W, H)).toEqual(rectAt(x, y + 34, 84, 34));
  });

  it('takes the least overlapping spot when every one overlaps, an earlier one on a tie', () => {
    const [x, y] = [150, 168];
    const below = rectAt(x, y + 34, 84, 34);
    const above = rectAt(x, y - 34, 84, 34);
    const right = rectAt(x + 70, y, 84, 34);
    const left = rectAt(x - 70, y, 84, 34);
    // Keeps the left part of a spot at full height. As the spots do not overlap one another, a
    // strip weighs on its own spot alone: 30 × 34 = 1020 for below, 340 for above.
    const strip = (r: Rect, w: number): Rect => ({ ...r, width: w });
    // Overlaps of 30, 10, 20 and 10 wide: above wins over the equal left.
    const taken = [strip(below, 30), strip(above, 10), strip(right, 20), strip(left, 10)];
    expect(placeLabel(x, y, 26, taken, W, H)).toEqual(above);
    // The part outside the field counts four times: near the right edge the left wins.
    const edge = pointOf(1, 0, W, H);
    // The right spot would span 278 to 362 in a field 300 wide, so 62 px fall outside; the left
    // one, 138 to 222, is free.
    const t2 = [rectAt(edge.x, edge.y + 34, 84, 34), rectAt(edge.x, edge.y - 34, 84, 34)];
    expect(placeLabel(edge.x, edge.y, 26, t2, W, H)).toEqual(rectAt(edge.x - 70, edge.y, 84, 34));
  });

  // Energy per pixel at this height: (H − 100) / 2 px per unit.
  const down = (px: number) => -px / ((H - 100) / 2);
  // At height 336 a unit of energy is 118 px, so 40 px is about 0.339. A light 40 px below covers
  // y + 25 to y + 55 and meets the label's y + 17 to y + 51. A light at the same spot ends at y +
  // 15, before the label below begins.
  it.each([
    ['someone 40 px below: above', [entry('a', 0, 0, 0), entry('b', 0, down(40), 1)], 'above'],
    ['someone 40 px above: below', [entry('a', 0, 0, 0), entry('b', 0, down(-40), 1)], 'below'],
    [
      'people 40 px below and above: to the right',
      [entry('a', 0, 0, 0), entry('b', 0, down(40), 1), entry('c', 0, down(-40), 2)],
      'right',
    ],
    ['someone at the same spot: below', [entry('a', 0, 0, 0), entry('b', 0, 0, 1)], 'below'],
  ] as const)("keeps a label off another person's light: %s", (_, entries, side) => {
    const layout = fieldLayout(entries, W);
    const [a, ...others] = layout.groups;
    const { x, y } = pointOf(0, 0, W, layout.height);
    const spots = {
      below: rectAt(x, y + 34, 84, 34),
      above: rectAt(x, y - 34, 84, 34),
      right: rectAt(x + 70, y, 84, 34),
    };
    expect(a!.label!.rect).toEqual(spots[side]);
    for (const g of others) expect(area(a!.label!.rect, rectAt(g.x, g.y, 30, 30))).toBe(0);
  });

  it('lets a label cover a light only where every spot free of labels does', () => {
    const [x, y] = [150, 168];
    const spot = {
      below: rectAt(x, y + 34, 84, 34),
      above: rectAt(x, y - 34, 84, 34),
      right: rectAt(x + 70, y, 84, 34),
      left: rectAt(x - 70, y, 84, 34),
    };
    // Puts a light of 30 × 30 in the middle of a label spot, so a label there has to cover it.
    const light = (r: Rect) => rectAt(r.left + r.width / 2, r.top + r.height / 2, 30, 30);
    // A light below: the next free spot.
    expect(placeLabel(x, y, 26, [], W, H, [light(spot.below)])).toEqual(spot.above);
    // Labels above, right and left: below, on the light, beats text over text.
    const labels = [spot.above, spot.right, spot.left];
    expect(placeLabel(x, y, 26, labels, W, H, [light(spot.below)])).toEqual(spot.below);
  });

  it('puts the label of the top centre below the point, clear of the "бодро" caption', () => {
    const layout = fieldLayout([entry('a', 0, 1, 0)], W);
    const box = layout.groups[0]!.label!.rect;
    // The point is at y = 50. A label above would span −1 to 33 and leave the field by a pixel;
    // below, it spans 67 to 101.
    expect(box).toEqual(rectAt(150, 50 + 34, 84, 34));
    expect(area(box, captionBoxes(W, H)[0]!)).toBe(0);
  });
});

describe('label and spoken texts', () => {
  // Without a label of its own an entry shows its mood's word; with one, that label in lower case.
  // "Ты" takes a capital in the spoken text because it opens it.
  it.each([
    [entry('me', 0, 0, 0, Mood.gorju), 'ты', 'горю', 'Ты: горю'],
    [entry('anna', 0, 0, 0, Mood.gorju, 'На Море'), 'anna', 'на море', 'anna: на море'],
  ])('%#', (e, name, word, spoken) => {
    const g = fieldLayout([e], 300).groups[0]!;
    expect(g.label).toMatchObject({ name, word });
    expect(g.spoken).toBe(spoken);
  });
});
