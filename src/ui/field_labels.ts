// Where everything of the mood field goes: points, groups of near points in the dense form, and
// labels placed in the least crowded of four spots around each point.
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import { stateWord } from './state_word';

/** A person and the moment whose state the field shows. */
export type FieldEntry = readonly [person: Person, moment: Moment];

/** From this many entries on the field is drawn dense. */
export const DENSE_FROM = 13;
/** In the dense form a point closer than this to a group's first point joins it. */
export const GROUP_RADIUS = 22;
/** Others labelled in the dense form, newest first; the user always is. */
const DENSE_LABELLED = 5;

const LABEL_W = 84;
const LABEL_H = 34;
/**
 * What of another person's point a label keeps clear of: the bright middle of the light, and the
 * avatar of the dense form (30 for the user, 26 for others). Points at one spot leave all four spots free.
 */
const POINT_SIDE = 30;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export function rectAt(cx: number, cy: number, width: number, height: number): Rect {
  return { left: cx - width / 2, top: cy - height / 2, width, height };
}

export function fieldHeight(width: number): number {
  return 1.12 * width;
}

/** A mood's point on a field of W × H: 50 px margins, energy up. */
export function pointOf(
  v: number,
  e: number,
  W: number,
  H: number,
): { readonly x: number; readonly y: number } {
  return { x: ((v + 1) / 2) * (W - 100) + 50, y: (1 - (e + 1) / 2) * (H - 100) + 50 };
}

/** The boxes of the four axis captions, which labels keep clear of. */
export function captionBoxes(W: number, H: number): Rect[] {
  return [
    rectAt(W / 2, 18, 56, 16),
    rectAt(W / 2, H - 18, 56, 16),
    rectAt(16, H / 2, 16, 86),
    rectAt(W - 16, H / 2, 16, 86),
  ];
}

// Sides shorter than this are rounding noise of boxes that only touch.
const EPS = 1e-6;

function side(a0: number, a1: number, b0: number, b1: number): number {
  const d = Math.min(a1, b1) - Math.max(a0, b0);
  return d > EPS ? d : 0;
}

function overlap(a: Rect, b: Rect): number {
  return (
    side(a.left, a.left + a.width, b.left, b.left + b.width) *
    side(a.top, a.top + a.height, b.top, b.top + b.height)
  );
}

/** The area the box shares with what is taken, plus four times its area outside the field. */
export function clash(box: Rect, taken: readonly Rect[], W: number, H: number): number {
  let score = 0;
  for (const t of taken) score += overlap(box, t);
  // Measured from the outside, so a box well inside scores exactly 0.
  const w = box.width - side(box.left, box.left + box.width, 0, W);
  const h = box.height - side(box.top, box.top + box.height, 0, H);
  const outside =
    w > EPS || h > EPS ? box.width * box.height - overlap(box, { left: 0, top: 0, width: W, height: H }) : 0;
  return score + 4 * outside;
}

/**
 * The label box for a point with a target of half-side `o`: below, above, right, left, the first least
 * crowded. Among spots that crowd the taken boxes equally, the one covering less of the other people's
 * `points` wins: a label may sit on a light rather than on another label, never when a spot is free of both.
 */
export function placeLabel(
  x: number,
  y: number,
  o: number,
  taken: readonly Rect[],
  W: number,
  H: number,
  points: readonly Rect[] = [],
): Rect {
  const offsets: readonly (readonly [number, number])[] = [
    [0, o + 8],
    [0, -(o + 8)],
    [o + 44, 0],
    [-(o + 44), 0],
  ];
  let best: Rect | null = null;
  let bestScore = Number.POSITIVE_INFINITY;
  let bestCover = Number.POSITIVE_INFINITY;
  for (const [dx, dy] of offsets) {
    const box = rectAt(x + dx, y + dy, LABEL_W, LABEL_H);
    const score = clash(box, taken, W, H);
    let cover = 0;
    for (const p of points) cover += overlap(box, p);
    // Strictly lower only: an earlier spot wins a tie.
    if (score < bestScore || (score === bestScore && cover < bestCover)) {
      best = box;
      bestScore = score;
      bestCover = cover;
    }
    if (score === 0 && cover === 0) break;
  }
  return best!;
}

export interface FieldLabel {
  readonly rect: Rect;
  readonly name: string;
  readonly word: string;
}

export interface FieldGroup {
  /** Newest first; the first one gives the position, the word and the avatar. */
  readonly entries: readonly FieldEntry[];
  readonly x: number;
  readonly y: number;
  /** The side of the square target. */
  readonly size: number;
  readonly label: FieldLabel | null;
  /** The target's accessible name. */
  readonly spoken: string;
}

export interface FieldAura {
  readonly entry: FieldEntry;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly breathe: boolean;
}

export interface FieldLayout {
  readonly width: number;
  readonly height: number;
  readonly dense: boolean;
  readonly groups: readonly FieldGroup[];
  /** In the order the entries were given. */
  readonly auras: readonly FieldAura[];
}

const labelName = (p: Person) => (p.isMe ? 'ты' : p.name);

/** The whole field at width W. */
export function fieldLayout(entries: readonly FieldEntry[], W: number): FieldLayout {
  const H = fieldHeight(W);
  const dense = entries.length >= DENSE_FROM;
  const at = (entry: FieldEntry) => pointOf(entry[1].v, entry[1].e, W, H);
  // Stable, so entries of the same time keep the order they were given in.
  const sorted = [...entries].sort((a, b) => b[1].at.compareTo(a[1].at));

  const groups: { entries: FieldEntry[]; x: number; y: number }[] = [];
  for (const entry of sorted) {
    const p = at(entry);
    const near = dense ? groups.find((g) => Math.hypot(g.x - p.x, g.y - p.y) < GROUP_RADIUS) : undefined;
    if (near) near.entries.push(entry);
    else groups.push({ entries: [entry], x: p.x, y: p.y });
  }

  const labelled = new Set<FieldEntry>();
  let others = 0;
  for (const entry of sorted) {
    if (entry[0].isMe) labelled.add(entry);
    else if (!dense || others < DENSE_LABELLED) {
      labelled.add(entry);
      others += 1;
    }
  }

  const size = dense ? 40 : 52;
  const taken = captionBoxes(W, H);
  const points = groups.map((g) => rectAt(g.x, g.y, POINT_SIDE, POINT_SIDE));
  const placed: FieldGroup[] = groups.map((g, i) => {
    const [person, moment] = g.entries[0]!;
    const word = stateWord(moment).toLowerCase();
    let label: FieldLabel | null = null;
    if (labelled.has(g.entries[0]!) || g.entries.length > 1) {
      const others = points.filter((_, j) => j !== i);
      const rect = placeLabel(g.x, g.y, size / 2, taken, W, H, others);
      taken.push(rect);
      const more = g.entries.length > 1 ? ` +${g.entries.length - 1}` : '';
      label = { rect, name: labelName(person) + more, word };
    }
    const spoken =
      g.entries.length === 1
        ? `${person.isMe ? 'Ты' : person.name}: ${word}`
        : `${g.entries.map(([p]) => labelName(p)).join(', ')}: ${word}`;
    return { entries: g.entries, x: g.x, y: g.y, size, label, spoken };
  });

  const auras = entries.map((entry) => {
    const p = at(entry);
    const me = entry[0].isMe;
    return { entry, x: p.x, y: p.y, size: dense ? (me ? 80 : 64) : me ? 96 : 120, breathe: !dense };
  });

  return { width: W, height: H, dense, groups: placed, auras };
}
