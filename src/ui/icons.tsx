// The line icon set and the path-data cache shared with the dotted weather glyphs.
import { memo } from 'react';
import styles from './icons.module.css';
import { css, ink } from './tokens';

/**
 * Turns compact SVG path strings into absolute move, line, cubic and close commands, and draws
 * them as icons. `Ico` looks its name up in the table and asks `svgPath` for the result; on a
 * cache miss, `parsePathData` resolves relative, shorthand, quadratic and arc commands, then
 * `buildPath` splits the segments into contours and writes them back as text. The cache is shared
 * module state and hands the same object to every caller with the same text, so results must be
 * treated as read-only.
 */
export const icons = {
  plus: 'M12 5v14M5 12h14',
  close: 'M6.5 6.5l11 11M17.5 6.5l-11 11',
  back: 'M14.5 5.5L8 12l6.5 6.5',
  out: 'M7.5 16.5l9-9M9 7.5h7.5V15',
  chevron: 'M9.5 6l6 6-6 6',
  down: 'M6 9.5l6 6 6-6',
  circle:
    'M14.75 12a5.75 5.75 0 1 1-11.5 0a5.75 5.75 0 1 1 11.5 0M20.75 12a5.75 5.75 0 1 1-11.5 0a5.75 5.75 0 1 1 11.5 0',
  chat: 'M20 11.5a7.5 7.5 0 0 1-11 6.6L4 19.5l1.4-4.3A7.5 7.5 0 1 1 20 11.5z',
  user: 'M15.8 8.5a3.8 3.8 0 1 1-7.6 0a3.8 3.8 0 1 1 7.6 0M4.75 20a7.25 7.25 0 0 1 14.5 0',
  camera: 'M4 8.5h3l1.5-2.5h7L17 8.5h3V19H4zM15.4 13.5a3.4 3.4 0 1 1-6.8 0a3.4 3.4 0 1 1 6.8 0',
  image:
    'M7 5h10a3.5 3.5 0 0 1 3.5 3.5v7a3.5 3.5 0 0 1-3.5 3.5H7a3.5 3.5 0 0 1-3.5-3.5v-7A3.5 3.5 0 0 1 7 5zM10.6 10a1.6 1.6 0 1 1-3.2 0a1.6 1.6 0 1 1 3.2 0M4 17l5-4.5 4 3.5 3-2.5 4 3.5',
  mic: 'M12 3.5a3 3 0 0 1 3 3v5a3 3 0 0 1-6 0v-5a3 3 0 0 1 3-3zM5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21',
  eye: 'M2.75 12S6.2 5.75 12 5.75 21.25 12 21.25 12 17.8 18.25 12 18.25 2.75 12 2.75 12zM14.9 12a2.9 2.9 0 1 1-5.8 0a2.9 2.9 0 1 1 5.8 0',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0',
  search: 'M17.5 11a6.5 6.5 0 1 1-13 0a6.5 6.5 0 1 1 13 0M16 16l4.5 4.5',
  send: 'M12 19V5.5M5.75 11.5L12 5.25l6.25 6.25',
  spark: 'M12 3.5c.7 4.6 2 5.9 6.5 6.5-4.5.7-5.8 2-6.5 6.5-.7-4.5-2-5.8-6.5-6.5 4.5-.6 5.8-1.9 6.5-6.5z',
  sliders: 'M5 7h9M18 7h1M5 17h3M12 17h7M18 7a2 2 0 1 1-4 0a2 2 0 1 1 4 0M12 17a2 2 0 1 1-4 0a2 2 0 1 1 4 0',
  moon: 'M19.5 14.5A7.5 7.5 0 0 1 9.5 4.5a7.5 7.5 0 1 0 10 10z',
  flip: 'M4 8.5h3l1.5-2.5h7L17 8.5h3V19H4zM9.2 13.2a3 3 0 0 1 5.3-1.6M14.8 13.8a3 3 0 0 1-5.3 1.6M14.6 10.2v1.5h-1.5M9.4 16.8v-1.5h1.5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  trash: 'M5 7h14M10 7V5h4v2M7 7l1 12h8l1-12',
  play: 'M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z',
  pause: 'M8 5.5v13M16 5.5v13',
  edit: 'M14.8 5.6l3.6 3.6M5 19l1-4.4 9.6-9.6a1.8 1.8 0 0 1 2.5 0l1.1 1.1a1.8 1.8 0 0 1 0 2.5L9.6 18z',
  link: 'M10.2 13.8a3.6 3.6 0 0 0 5.1 0l3.1-3.1a3.6 3.6 0 0 0-5.1-5.1l-1.2 1.2M13.8 10.2a3.6 3.6 0 0 0-5.1 0l-3.1 3.1a3.6 3.6 0 0 0 5.1 5.1l1.2-1.2',
  share:
    'M12 15V4.5M8 8l4-4 4 4M7 11H6a1.5 1.5 0 0 0-1.5 1.5v6A1.5 1.5 0 0 0 6 20h12a1.5 1.5 0 0 0 1.5-1.5v-6A1.5 1.5 0 0 0 18 11h-1',
  copy: 'M9 9h9.5a1.5 1.5 0 0 1 1.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5H10A1.5 1.5 0 0 1 8.5 19V9.5M15.5 6V5a1.5 1.5 0 0 0-1.5-1.5H5.5A1.5 1.5 0 0 0 4 5v8.5A1.5 1.5 0 0 0 5.5 15h3',
  flag: 'M5.5 21V4.5M5.5 4.5h11l-2.5 4 2.5 4h-11',
  block: 'M19 12a7 7 0 1 1-14 0a7 7 0 1 1 14 0M7.1 7.1l9.8 9.8',
  minus: 'M5.5 12h13',
  heart: 'M12 19.5s-7-4.4-7-9.6A3.9 3.9 0 0 1 12 7.6a3.9 3.9 0 0 1 7 2.3c0 5.2-7 9.6-7 9.6z',
  lock: 'M7 11h10a1.5 1.5 0 0 1 1.5 1.5v6A1.5 1.5 0 0 1 17 20H7a1.5 1.5 0 0 1-1.5-1.5v-6A1.5 1.5 0 0 1 7 11zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  pin: 'M12 20.5s-6.5-6-6.5-10.8a6.5 6.5 0 0 1 13 0c0 4.8-6.5 10.8-6.5 10.8zM14.3 9.7a2.3 2.3 0 1 1-4.6 0a2.3 2.3 0 1 1 4.6 0',
  mail: 'M5 6h14a1.5 1.5 0 0 1 1.5 1.5v9A1.5 1.5 0 0 1 19 18H5a1.5 1.5 0 0 1-1.5-1.5v-9A1.5 1.5 0 0 1 5 6zM4 7l8 6 8-6',
  phone:
    'M8.6 4.5l1.8 4-2 1.5a10 10 0 0 0 5.6 5.6l1.5-2 4 1.8-.6 3.1a1.5 1.5 0 0 1-1.6 1.2A15.5 15.5 0 0 1 3.8 6.3a1.5 1.5 0 0 1 1.2-1.6z',
} as const;

export type IcoName = keyof typeof icons;
/**
 * `Object.keys` is typed as returning plain strings, hence the cast; the order is that of the
 * table above.
 */
export const icoNames = Object.keys(icons) as IcoName[];

/** One drawing command in absolute coordinates: move, line, cubic or close. */
export type PathSeg =
  | { readonly k: 'M'; readonly x: number; readonly y: number }
  | { readonly k: 'L'; readonly x: number; readonly y: number }
  | {
      /**
       * The curve starts at the previous segment's end point. (x1, y1) and (x2, y2) are the
       * control points, and (x, y) is where it ends.
       */
      readonly k: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly k: 'Z' };

/** One subpath: a move followed by its drawing commands. */
export interface PathContour {
  /**
   * `buildPath` makes this start with an 'M' every time, so a contour can be drawn without its
   * neighbours. A closed one also ends with its 'Z'.
   */
  readonly segs: readonly PathSeg[];
  readonly closed: boolean;
  /** The contour alone as absolute path data. */
  readonly d: string;
}

export interface SvgPath {
  readonly contours: readonly PathContour[];
  /** The whole path as absolute move/line/cubic/close data. */
  readonly d: string;
}

// Lives for the process: the tables are fixed, so it holds at most one entry per icon and weather key.
const pathCache = new Map<string, SvgPath>();

/** The parsed path of SVG path data, parsed once per distinct text. */
export function svgPath(data: string): SvgPath {
  let path = pathCache.get(data);
  // The key is the exact text, so two spellings of one shape are parsed separately. Text that
  // breaks off at an error is cached too, with the segments read before it.
  if (path === undefined) {
    path = buildPath(parsePathData(data));
    pathCache.set(data, path);
  }
  return path;
}

/** How many distinct path texts have been parsed (for tests of the cache). */
export function svgPathCacheSize(): number {
  return pathCache.size;
}

/**
 * Numbers taken by one repetition of each command. The keys also serve as the list of accepted
 * letters, so a command missing here ends the parse.
 */
const argCount: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };

/** Parses path data into absolute move/line/cubic/close commands; stops quietly at the first error. */
export function parsePathData(data: string): PathSeg[] {
  const out: PathSeg[] = [];
  let i = 0;
  const n = data.length;

  const skipSeparators = () => {
    while (i < n && /[\s,]/.test(data[i]!)) i++;
  };
  const readNumber = (): number | null => {
    skipSeparators();
    // A sign or a second dot ends a number, which lets packed data work: `9-9` reads as 9 and -9,
    // and `.8.8` as .8 twice.
    const m = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(data.slice(i, i + 40));
    if (m === null) return null;
    i += m[0].length;
    return Number(m[0]);
  };
  // Arc flags are exactly one character and may touch the next value. In `01.5` the two flags are
  // 0 and 1 and the next number is .5, where `readNumber` would swallow all of it.
  const readFlag = (): number | null => {
    skipSeparators();
    const c = data[i];
    if (c !== '0' && c !== '1') return null;
    i++;
    return c === '1' ? 1 : 0;
  };

  // (cx, cy) is the current point, the base for relative commands. (sx, sy) is the start of the
  // current subpath, to which a close returns.
  let cx = 0;
  let cy = 0;
  let sx = 0;
  let sy = 0;
  // The reflected control points of smooth curves.
  let lastCubic: [number, number] | null = null;
  let lastQuad: [number, number] | null = null;
  let cmd = '';

  // Adds a curve and moves the current point to its end. Callers must work out their control
  // points from the old (cx, cy) first, as the cases below do in the arguments.
  const cubic = (x1: number, y1: number, x2: number, y2: number, x: number, y: number) => {
    out.push({ k: 'C', x1, y1, x2, y2, x, y });
    cx = x;
    cy = y;
  };

  // Each pass handles one command or one implicit repetition of the last. `M12 5v14M5 12h14` gives
  // M 12 5, L 12 19, M 5 12, L 19 12.
  while (true) {
    skipSeparators();
    if (i >= n) break;
    const c = data[i]!;
    if (/[a-zA-Z]/.test(c)) {
      if (!(c.toLowerCase() in argCount)) break;
      cmd = c;
      // No letter means the previous command repeats with new numbers. That is impossible before
      // the first command or after a close, which takes no numbers.
      i++;
    } else if (cmd === '' || cmd === 'z' || cmd === 'Z') {
      break;
    }
    const lower = cmd.toLowerCase();
    const rel = cmd !== cmd.toUpperCase();
    const ox = rel ? cx : 0;
    const oy = rel ? cy : 0;

    if (lower === 'z') {
      out.push({ k: 'Z' });
      cx = sx;
      cy = sy;
      // The `continue` skips the assignments at the loop's end, so the reflection state has to be
      // cleared here.
      lastCubic = lastQuad = null;
      continue;
    }

    const args: number[] = [];
    for (let a = 0; a < argCount[lower]!; a++) {
      const v = lower === 'a' && (a === 3 || a === 4) ? readFlag() : readNumber();
      // All arguments are read before anything is pushed, so a truncated command adds nothing and
      // the earlier segments are still returned.
      if (v === null) return out;
      args.push(v);
    }

    // These stay null unless this command is a curve of the matching kind, so a smooth command
    // reflects only its immediate predecessor.
    let nextCubic: [number, number] | null = null;
    let nextQuad: [number, number] | null = null;
    switch (lower) {
      case 'm': {
        cx = args[0]! + ox;
        cy = args[1]! + oy;
        sx = cx;
        sy = cy;
        out.push({ k: 'M', x: cx, y: cy });
        // Further pairs after a move are lines.
        cmd = rel ? 'l' : 'L';
        break;
      }
      case 'l':
      case 'h':
      case 'v': {
        const x = lower === 'v' ? cx : args[0]! + ox;
        // `h` keeps the current y, while `v` keeps x and takes its only argument as y.
        const y = lower === 'h' ? cy : lower === 'v' ? args[0]! + oy : args[1]! + oy;
        out.push({ k: 'L', x, y });
        cx = x;
        cy = y;
        break;
      }
      case 'c': {
        const [x1, y1, x2, y2, x, y] = args.map((v, k) => v + (k % 2 === 0 ? ox : oy)) as number[];
        cubic(x1!, y1!, x2!, y2!, x!, y!);
        nextCubic = [x2!, y2!];
        break;
      }
      case 's': {
        const [x2, y2, x, y] = args.map((v, k) => v + (k % 2 === 0 ? ox : oy)) as number[];
        // Mirrors the last control point through the current point. In `eye`, the first `S` has
        // control point (6.2, 5.75) and ends at (12, 5.75), so the next starts with (17.8, 5.75).
        // Without a preceding cubic, the current point itself is used.
        const x1 = lastCubic ? 2 * cx - lastCubic[0] : cx;
        const y1 = lastCubic ? 2 * cy - lastCubic[1] : cy;
        cubic(x1, y1, x2!, y2!, x!, y!);
        nextCubic = [x2!, y2!];
        break;
      }
      case 'q':
      case 't': {
        let qx: number;
        let qy: number;
        let x: number;
        let y: number;
        if (lower === 'q') {
          qx = args[0]! + ox;
          qy = args[1]! + oy;
          x = args[2]! + ox;
          y = args[3]! + oy;
        } else {
          qx = lastQuad ? 2 * cx - lastQuad[0] : cx;
          qy = lastQuad ? 2 * cy - lastQuad[1] : cy;
          x = args[0]! + ox;
          y = args[1]! + oy;
        }
        // Raises the quadratic to an equal cubic by placing each control point two thirds of the
        // way from an end to (qx, qy). From (0, 0) via (3, 3) to (6, 0), they are (2, 2) and (4,
        // 2).
        cubic(
          cx + (2 / 3) * (qx - cx),
          cy + (2 / 3) * (qy - cy),
          x + (2 / 3) * (qx - x),
          y + (2 / 3) * (qy - y),
          x,
          y,
        );
        nextQuad = [qx, qy];
        break;
      }
      case 'a': {
        const [rx, ry, rot, large, sweep] = args as [number, number, number, number, number];
        const x = args[5]! + ox;
        const y = args[6]! + oy;
        for (const seg of arcToCubics(cx, cy, rx, ry, rot, large === 1, sweep === 1, x, y)) out.push(seg);
        cx = x;
        cy = y;
        break;
      }
    }
    lastCubic = nextCubic;
    lastQuad = nextQuad;
  }
  return out;
}

/** An elliptical arc as cubic segments of at most a quarter turn each (endpoint form, as SVG defines it). */
function arcToCubics(
  x0: number,
  y0: number,
  rxIn: number,
  ryIn: number,
  rotDeg: number,
  large: boolean,
  sweep: boolean,
  x: number,
  y: number,
): PathSeg[] {
  // Equal end points draw nothing, which is why the circles in the table are made of two half
  // arcs.
  if (x0 === x && y0 === y) return [];
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0) return [{ k: 'L', x, y }];
  const phi = (rotDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x0 - x) / 2;
  const dy = (y0 - y) / 2;
  const x1p = cos * dx + sin * dy;
  const y1p = -sin * dx + cos * dy;
  // Above 1, the radii are too small to span the end points, and both grow by the same factor.
  // With radius 3 and end points 10 apart, lambda is 25/9 and the radius becomes 5.
  const lambda = (x1p * x1p) / (rx * rx) + (y1p * y1p) / (ry * ry);
  if (lambda > 1) {
    const s = Math.sqrt(lambda);
    rx *= s;
    ry *= s;
  }
  const num = rx * rx * ry * ry - rx * rx * y1p * y1p - ry * ry * x1p * x1p;
  const den = rx * rx * y1p * y1p + ry * ry * x1p * x1p;
  // Rounding can push the quotient just below zero when the arc is a half turn; the clamp keeps
  // the square root from giving NaN.
  let coef = Math.sqrt(Math.max(0, num / den));
  // Two centres fit the end points and radii; the flags pick one through this sign.
  if (large === sweep) coef = -coef;
  const cxp = (coef * rx * y1p) / ry;
  const cyp = (-coef * ry * x1p) / rx;
  const ccx = cos * cxp - sin * cyp + (x0 + x) / 2;
  const ccy = sin * cxp + cos * cyp + (y0 + y) / 2;

  const angle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const theta1 = angle(1, 0, (x1p - cxp) / rx, (y1p - cyp) / ry);
  let dTheta = angle((x1p - cxp) / rx, (y1p - cyp) / ry, (-x1p - cxp) / rx, (-y1p - cyp) / ry);
  // `atan2` yields the shorter turn, so a full turn is added or removed when its direction
  // disagrees with `sweep`.
  if (!sweep && dTheta > 0) dTheta -= 2 * Math.PI;
  if (sweep && dTheta < 0) dTheta += 2 * Math.PI;

  // The small subtraction absorbs rounding: a half turn measured as 2.0000000000000004 quarters
  // must give two segments, not three.
  const count = Math.max(1, Math.ceil(Math.abs(dTheta) / (Math.PI / 2) - 1e-9));
  const delta = dTheta / count;
  // Handle length along the derivative for an arc of `delta`, about 0.5523 for a quarter turn. It
  // carries the sign of `delta`, so it works in both directions.
  const t = (4 / 3) * Math.tan(delta / 4);
  const point = (a: number): [number, number] => {
    const ex = rx * Math.cos(a);
    const ey = ry * Math.sin(a);
    return [cos * ex - sin * ey + ccx, sin * ex + cos * ey + ccy];
  };
  const deriv = (a: number): [number, number] => {
    const ex = -rx * Math.sin(a);
    const ey = ry * Math.cos(a);
    return [cos * ex - sin * ey, sin * ex + cos * ey];
  };
  const segs: PathSeg[] = [];
  let a = theta1;
  for (let k = 0; k < count; k++) {
    const b = a + delta;
    const [px, py] = point(a);
    // The last segment ends on the given point rather than a computed one, so rounding does not
    // open a gap before the next command.
    const [qx, qy] = k === count - 1 ? [x, y] : point(b);
    const [dax, day] = deriv(a);
    const [dbx, dby] = deriv(b);
    segs.push({
      k: 'C',
      x1: px + t * dax,
      y1: py + t * day,
      x2: qx - t * dbx,
      y2: qy - t * dby,
      x: qx,
      y: qy,
    });
    a = b;
  }
  return segs;
}

/**
 * Rounds to six decimals for the text only; the segments keep full precision. 0.30000000000000004
 * prints as 0.3.
 */
function num(v: number): string {
  return String(Math.round(v * 1e6) / 1e6);
}

function segText(s: PathSeg): string {
  switch (s.k) {
    case 'M':
    case 'L':
      return `${s.k}${num(s.x)} ${num(s.y)}`;
    case 'C':
      return `C${num(s.x1)} ${num(s.y1)} ${num(s.x2)} ${num(s.y2)} ${num(s.x)} ${num(s.y)}`;
    case 'Z':
      return 'Z';
  }
}

function buildPath(segs: readonly PathSeg[]): SvgPath {
  const contours: PathContour[] = [];
  let current: PathSeg[] = [];
  let start: { x: number; y: number } | null = null;
  const flush = (closed: boolean) => {
    if (current.length > 0) contours.push({ segs: current, closed, d: current.map(segText).join('') });
    // A new array is needed because the finished contour keeps the old one.
    current = [];
  };
  for (const s of segs) {
    if (s.k === 'M') {
      flush(false);
      start = { x: s.x, y: s.y };
      current.push(s);
    } else if (s.k === 'Z') {
      // A close with no open contour, such as a second `z` in a row, is dropped.
      if (current.length === 0) continue;
      current.push(s);
      flush(true);
    } else {
      // Drawing after a close starts a new contour at the closed one's start.
      if (current.length === 0) current.push({ k: 'M', x: start?.x ?? 0, y: start?.y ?? 0 });
      current.push(s);
    }
  }
  // The last contour has no following move to end it, so an open one is stored here.
  flush(false);
  return { contours, d: contours.map((c) => c.d).join('') };
}

export interface IcoProps {
  readonly name: IcoName;
  readonly size: number;
  /** ARGB; defaults to `ink`. */
  readonly color?: number;
  /** Line width in the 24-unit box, so it scales with the icon. */
  readonly stroke?: number;
}

/** A line icon in a square box of side `size`; an unknown name leaves the box empty. */
export const Ico = memo(function Ico({ name, size, color = ink, stroke = 1.6 }: IcoProps) {
  // The own-property check also turns away inherited names such as `toString`, which a plain
  // lookup would find.
  const data: string | undefined = Object.hasOwn(icons, name) ? icons[name] : undefined;
  // `play` is painted as a solid shape without an outline, so `stroke` has no effect on it.
  const filled = name === 'play';
  const paint = css(color);
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      className={styles.ico}
    >
      {data !== undefined && (
        <path
          d={svgPath(data).d}
          fill={filled ? paint : 'none'}
          stroke={filled ? 'none' : paint}
          strokeWidth={filled ? undefined : stroke}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
});
