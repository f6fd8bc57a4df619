// What the day ribbon paints, worked out from a person's moments without touching a canvas.
// Local times are instants shifted by the person's offset; only UTC fields are read.
import type { Color } from '../data/color';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import type { Instant } from '../zevik_api/instant';
import { hhmm } from './format';
import { stateWord } from './state_word';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

export const BAR_HEIGHT = 8;

export interface RibbonInput {
  readonly person: Person;
  /** Newest first. */
  readonly moments: readonly Moment[];
  readonly from: Instant;
  readonly to: Instant;
  readonly now: Instant;
  readonly tall: boolean;
  readonly showNow: boolean;
}

export interface Span {
  readonly left: number;
  readonly right: number;
}

export interface RibbonSegment extends Span {
  readonly color: Color;
}

export interface RibbonDot {
  readonly x: number;
  readonly y: number;
  readonly color: Color;
}

export interface RibbonLabel {
  readonly text: string;
  /** The anchor: the label's centre, or its right edge for a right-aligned one. */
  readonly x: number;
  readonly align: 'center' | 'right';
  readonly top: number;
  readonly dim: boolean;
}

export interface RibbonPlan {
  readonly width: number;
  readonly height: number;
  readonly barTop: number;
  /** The faint track after now, if now falls before the right end. */
  readonly future: Span | null;
  readonly segments: readonly RibbonSegment[];
  /** Quiet stretches; each reaches 3 px above and below the bar. */
  readonly quiet: readonly Span[];
  readonly dots: readonly RibbonDot[];
  readonly labels: readonly RibbonLabel[];
}

/** The moments from `from` to `to` (both included) oldest first, and the newest one before `from`. */
export function windowOf(
  moments: readonly Moment[],
  from: Instant,
  to: Instant,
): { readonly inside: Moment[]; readonly carry: Moment | null } {
  const inside = moments.filter((m) => !m.at.isBefore(from) && !m.at.isAfter(to)).reverse();
  const carry = moments.find((m) => m.at.isBefore(from)) ?? null;
  return { inside, carry };
}

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** Start and end as minutes of the day, or null for a text that does not read as "hh:mm–hh:mm". */
export function parseQuiet(text: string): { readonly start: number; readonly end: number } | null {
  const sides = text.split('–');
  if (sides.length !== 2) return null;
  const minutes = sides.map((side) => {
    const parts = side.split(':');
    if (parts.length !== 2) return null;
    const [h, m] = parts.map((p) => (/^\s*\d+\s*$/.test(p) ? Number(p) : Number.NaN)) as [number, number];
    // An hour or minute out of its range would hatch the wrong part of the day.
    if (!(h >= 0 && h <= 23 && m >= 0 && m <= 59)) return null;
    return h * 60 + m;
  });
  const [start, end] = minutes;
  if (start == null || end == null) return null;
  return { start, end };
}

/** The UTC epoch milliseconds of the local midnight of the day `from` falls on, for the offset. */
function localMidnight(from: Instant, offsetMs: number): number {
  const wall = new Date(from.ms + offsetMs);
  return Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate()) - offsetMs;
}

/** The quiet stretches overlapping the window, as UTC epoch milliseconds clipped to it. */
export function quietStretches(
  quiet: string,
  offsetMs: number,
  from: Instant,
  to: Instant,
): { readonly start: number; readonly end: number }[] {
  const hours = parseQuiet(quiet);
  if (hours === null) return [];
  const midnight = localMidnight(from, offsetMs);
  const out: { start: number; end: number }[] = [];
  for (let day = -1; day <= 2; day++) {
    // Midnights in UTC are a whole number of days apart: the offset is fixed.
    const d = midnight + day * DAY_MS;
    const start = d + hours.start * 60_000;
    const end = d + hours.end * 60_000 + (hours.end < hours.start ? DAY_MS : 0);
    if (end > from.ms && start < to.ms)
      out.push({ start: Math.max(start, from.ms), end: Math.min(end, to.ms) });
  }
  return out;
}

/** Everything the ribbon paints at the given width. */
export function ribbonPlan(input: RibbonInput, width: number): RibbonPlan {
  const { person, from, to, now, tall, showNow } = input;
  const W = width;
  const barTop = tall ? 18 : 12;
  const span = wholeSeconds(to.diffMs(from));
  const fraction = (ms: number): number => (span > 0 ? wholeSeconds(ms - from.ms) / span : 0);
  const pos = (ms: number): number => Math.min(1, Math.max(0, fraction(ms))) * W;

  const xNow = now.isBefore(to) ? pos(now.ms) : W;
  const future = xNow < W ? { left: xNow + 1, right: W } : null;

  const { inside, carry } = windowOf(input.moments, from, to);
  const xs = inside.map((m) => pos(m.at.ms));
  const runs: [number, number, Moment | null][] = [];
  if (inside.length === 0) runs.push([0, xNow, carry]);
  else {
    runs.push([0, xs[0]!, carry]);
    for (let i = 0; i < inside.length; i++)
      runs.push([xs[i]!, i + 1 < xs.length ? xs[i + 1]! : xNow, inside[i]!]);
  }
  const segments: RibbonSegment[] = [];
  for (const [a0, b0, m] of runs) {
    if (m === null || b0 - a0 < 0.5) continue;
    // A 2 px gap between neighbours, none at the bar's ends.
    const a = a0 > 0 ? a0 + 1 : a0;
    const b = b0 < W ? b0 - 1 : b0;
    if (a >= b) continue;
    segments.push({ left: a, right: b, color: m.mood.color });
  }

  const quiet: Span[] = [];
  for (const s of quietStretches(person.quiet, person.offset, from, to)) {
    const left = pos(s.start);
    const right = pos(s.end);
    if (right - left >= 1) quiet.push({ left, right });
  }

  const dotY = tall ? barTop - 9.5 : barTop + 4;
  const dots = inside.map((m, i) => ({
    x: Math.min(W - 4.5, Math.max(4.5, xs[i]!)),
    y: dotY,
    color: m.mood.color,
  }));

  const labels: RibbonLabel[] = [];
  if (tall) {
    const midnight = localMidnight(from, person.offset);
    const limit = showNow ? 0.82 : 0.94;
    for (let day = 0; day <= 2; day++) {
      for (const hour of [0, 6, 12, 18]) {
        const f = fraction(midnight + day * DAY_MS + hour * HOUR_MS);
        if (f > 0.06 && f < limit) {
          labels.push({
            text: `${String(hour).padStart(2, '0')}:00`,
            x: f * W,
            align: 'center',
            top: 36,
            dim: true,
          });
        }
      }
    }
    if (showNow) labels.push({ text: 'сейчас', x: W, align: 'right', top: 36, dim: false });
  }

  return { width: W, height: tall ? 52 : 30, barTop, future, segments, quiet, dots, labels };
}

/** The left edge of a label of the given width, never past the left end. */
export function labelLeft(label: RibbonLabel, textWidth: number): number {
  return Math.max(0, label.x - (label.align === 'center' ? textWidth / 2 : textWidth));
}

/** The hatch lines of a quiet stretch, each from (x, bottom) to (x + height, top). */
export function hatchLines(left: number, right: number, height: number): number[] {
  const xs: number[] = [];
  for (let x = left - height; x < right + height; x += 5.66) xs.push(x);
  return xs;
}

/** The ribbon as one spoken text: the state it starts in, then each change with its wall-clock time. */
export function ribbonText(person: Person, moments: readonly Moment[], from: Instant, to: Instant): string {
  const { inside, carry } = windowOf(moments, from, to);
  const parts: string[] = [];
  if (carry !== null) parts.push(`сначала ${stateWord(carry).toLowerCase()}`);
  for (const m of inside) {
    parts.push(`с ${hhmm(new Date(m.at.ms + person.offset))} — ${stateWord(m).toLowerCase()}`);
  }
  return parts.length === 0 ? 'Без моментов' : parts.join(', ');
}
