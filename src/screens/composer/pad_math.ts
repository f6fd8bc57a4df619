// The geometry of the state field and the orders of the composer's words, as plain functions.
import { describeMood, Mood, nearestMoods } from '../../data/mood';

/** The strip left of the panel (the energy ruler) and the one under it (the pleasantness ruler). */
export const RULER_LEFT = 26;
export const RULER_BELOW = 30;

export interface Panel {
  readonly w: number;
  readonly h: number;
}

/** The panel inside a field of W × H. */
export function panelOf(W: number, H: number): Panel {
  return { w: Math.max(0, W - RULER_LEFT), h: Math.max(0, H - RULER_BELOW) };
}

/** Where (v, e) lies from the panel's top-left corner. */
export function pointAt(v: number, e: number, { w, h }: Panel): { x: number; y: number } {
  return { x: ((v + 1) / 2) * w, y: ((1 - e) / 2) * h };
}

/** The point a touch at (x, y) from the panel's top-left corner means; not clamped. */
export function valueAt(x: number, y: number, { w, h }: Panel): { v: number; e: number } {
  return { v: w > 0 ? (x / w) * 2 - 1 : 0, e: h > 0 ? 1 - (y / h) * 2 : 0 };
}

export const clampUnit = (x: number): number => Math.min(1, Math.max(-1, x));

/** The dashed ring of the previous point hides while the point is this close on both axes. */
export function nearPrevious(v: number, e: number, pv: number, pe: number): boolean {
  return Math.abs(v - pv) < 0.22 && Math.abs(e - pe) < 0.22;
}

/**
 * Where the previous point's row (the 10 px dashed ring, then its age) starts in the field, for a
 * point at `px` from the panel's left: the ring centred on the point with the age to its right, or,
 * where that would run past the panel's right edge, the row turned round with the age to its left.
 */
export function previousPlace(
  px: number,
  rowWidth: number,
  { w }: Panel,
): { left: number; flipped: boolean } {
  const right = px + RULER_LEFT - 5;
  if (right + rowWidth <= w + RULER_LEFT) return { left: right, flipped: false };
  return { left: px + RULER_LEFT + 5 - rowWidth, flipped: true };
}

/** The 20 words, nearest to (v, e) first; equal distances keep the table's order. */
export function orderedWords(v: number, e: number): Mood[] {
  const d = (m: Mood) => (m.v - v) ** 2 + (m.e - e) ** 2;
  return [...Mood.values].sort((a, b) => d(a) - d(b));
}

/** The slider's spoken value and the values an increase and a decrease would give. */
export function sliderTexts(v: number, e: number): { value: string; up: string; down: string } {
  return {
    value: `${nearestMoods(v, e)[0]!.word}, ${describeMood(v, e)}`,
    up: describeMood(clampUnit(v + 0.1), e),
    down: describeMood(clampUnit(v - 0.1), e),
  };
}

/** The 81 grid dots of a canvas of sw × sh, the outermost half a pixel inside the edges. */
export function gridDots(sw: number, sh: number): { x: number; y: number }[] {
  const dots: { x: number; y: number }[] = [];
  for (let i = 0; i <= 8; i++) {
    for (let j = 0; j <= 8; j++) dots.push({ x: (i / 8) * (sw - 1) + 0.5, y: (j / 8) * (sh - 1) + 0.5 });
  }
  return dots;
}

export interface Tick {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** The 33 ticks under the panel and the 33 left of it, in field coordinates. */
export function rulerTicks({ w, h }: Panel): { below: Tick[]; left: Tick[] } {
  const below: Tick[] = [];
  const left: Tick[] = [];
  for (let i = 0; i <= 32; i++) {
    const f = i / 32;
    below.push({ x1: f * w + RULER_LEFT, y1: h, x2: f * w + RULER_LEFT, y2: h + 10 });
    left.push({ x1: 16, y1: f * h, x2: RULER_LEFT, y2: f * h });
  }
  return { below, left };
}
