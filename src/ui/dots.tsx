// Dot glyphs: the "more" mark, the dot-matrix clock, the dotted weather glyphs and the plate of a
// person's local clock and weather.
import { memo } from 'react';
import { svgPathProperties } from 'svg-path-properties';
import type { Person } from '../data/person';
import styles from './dots.module.css';
import { svgPath } from './icons';
import { css, hhmm, ink, raised, type WallTime, withOpacity } from './tokens';

/** Three dots in a row: the "more" glyph. */
export const MoreDots = memo(function MoreDots({ color = ink }: { readonly color?: number }) {
  const d = 3.6;
  const step = d + 3.2;
  const fill = css(color);
  return (
    <span className={styles.more}>
      <svg
        className={styles.glyph}
        width={2 * step + d}
        height={d}
        viewBox={`0 0 ${2 * step + d} ${d}`}
        aria-hidden="true"
      >
        {[0, 1, 2].map((i) => (
          <circle key={i} cx={i * step + d / 2} cy={d / 2} r={d / 2} fill={fill} />
        ))}
      </svg>
    </span>
  );
});

/** Digits on a 3 × 5 grid, read row by row from the top; "1" is lit. */
export const digitPatterns: Readonly<Record<string, string>> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
};

/** The colon: one column, lit in rows 1 and 3. */
const colonPattern = '01010';
const dark = '000000000000000';

interface Glyph {
  readonly columns: number;
  readonly pattern: string;
}

function glyphOf(char: string): Glyph {
  if (char === ':') return { columns: 1, pattern: colonPattern };
  return { columns: 3, pattern: Object.hasOwn(digitPatterns, char) ? digitPatterns[char]! : dark };
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of a clock text at dot diameter `dot`: pitch 1.45 d, 1.16 d between characters. */
function measure(text: string, dot = 2.4): Size {
  const pitch = 1.45 * dot;
  const gap = 1.16 * dot;
  let width = 0;
  for (const char of text) width += glyphOf(char).columns * pitch + gap;
  return { width: text.length === 0 ? 0 : width - gap, height: 4 * pitch + dot };
}

export interface DotTimeProps {
  readonly text: string;
  /** Dot diameter. */
  readonly dot?: number;
  readonly color?: number;
}

const DotTimeView = memo(function DotTime({ text, dot = 2.4, color = ink }: DotTimeProps) {
  const { width, height } = measure(text, dot);
  const pitch = 1.45 * dot;
  const gap = 1.16 * dot;
  const r = dot / 2;
  const lit = css(color);
  const unlit = css(withOpacity(color, (((color >>> 24) & 0xff) / 255) * 0.13));
  const dots: { x: number; y: number; on: boolean }[] = [];
  let x = 0;
  for (const char of text) {
    const { columns, pattern } = glyphOf(char);
    for (let j = 0; j < 5; j++) {
      for (let k = 0; k < columns; k++) {
        dots.push({ x: x + k * pitch + r, y: j * pitch + r, on: pattern[j * columns + k] === '1' });
      }
    }
    x += columns * pitch + gap;
  }
  return (
    <svg
      className={styles.glyph}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="img"
      aria-label={text}
    >
      {dots.map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the dots of a text never reorder
        <circle key={i} cx={d.x} cy={d.y} r={r} fill={d.on ? lit : unlit} />
      ))}
    </svg>
  );
});

/** A clock text as a dot matrix; `DotTime.measure(text)` gives its size. */
export const DotTime = Object.assign(DotTimeView, { measure });

/** Weather glyphs keyed by the server's weather kind word, in the 24-unit box. */
export const weatherPaths: Readonly<Record<string, string>> = {
  clear:
    'M16 12a4 4 0 1 1-8 0a4 4 0 1 1 8 0M12 2.5v2.5M12 19v2.5M2.5 12H5M19 12h2.5M5.3 5.3l1.8 1.8M16.9 16.9l1.8 1.8M5.3 18.7l1.8-1.8M16.9 7.1l1.8-1.8',
  night: 'M18.5 14.6A7.2 7.2 0 0 1 9.4 5.5a7.2 7.2 0 1 0 9.1 9.1zM17 3.5v3M15.5 5h3',
  cloud: 'M7 18.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.8 11.1a3.75 3.75 0 0 1-.3 7.4z',
  partly:
    'M5 10a4 4 0 0 1 7-2.6M8.5 2v1.6M2.5 8H4M4 3.6l1.1 1.1M13 3.6l-1.1 1.1M9.5 20.5a4 4 0 0 1-.5-7.97A5.3 5.3 0 0 1 19.1 14.1a3.2 3.2 0 0 1-.3 6.4z',
  rain: 'M7 14.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.8 7.1a3.75 3.75 0 0 1-.3 7.4zM8.5 18l-1 2.5M12.5 18l-1 2.5M16.5 18l-1 2.5',
  drizzle:
    'M7 14.5a4.5 4.5 0 0 1-.6-8.96A6 6 0 0 1 17.8 7.1a3.75 3.75 0 0 1-.3 7.4zM9 19h.01M13 20.5h.01M16 18.5h.01',
  wind: 'M3 9h11a3 3 0 1 0-3-3M3 13h15a3 3 0 1 1-3 3M3 17h7',
};

export const weatherKinds = Object.keys(weatherPaths);

export interface Dot {
  readonly x: number;
  readonly y: number;
}

const DOT_STEP = 3.1;

// Lives for the process: at most one entry per weather key.
const wxDotCache = new Map<string, readonly Dot[]>();

/** The dot positions of a weather glyph in the 24-unit box; empty for an unknown kind. */
export function wxDots(kind: string): readonly Dot[] {
  if (!Object.hasOwn(weatherPaths, kind)) return [];
  let dots = wxDotCache.get(kind);
  if (dots === undefined) {
    const list: Dot[] = [];
    for (const contour of svgPath(weatherPaths[kind]!).contours) {
      // A lone move draws nothing and has no length to walk.
      if (contour.segs.length < 2) continue;
      const measure = new svgPathProperties(contour.d);
      const length = measure.getTotalLength();
      for (let i = 0; i * DOT_STEP <= length + 0.001; i++) {
        const { x, y } = measure.getPointAtLength(Math.min(i * DOT_STEP, length));
        list.push({ x, y });
      }
    }
    dots = list;
    wxDotCache.set(kind, dots);
  }
  return dots;
}

export interface DotWxProps {
  readonly kind: string;
  readonly size: number;
  readonly color?: number;
}

/** A weather glyph drawn as dots in a square box; an unknown kind leaves the box empty. */
export const DotWx = memo(function DotWx({ kind, size, color = ink }: DotWxProps) {
  const fill = css(color);
  return (
    <svg className={styles.glyph} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      {wxDots(kind).map((d, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a glyph's dots are fixed
        <circle key={i} cx={d.x} cy={d.y} r={1.1} fill={fill} />
      ))}
    </svg>
  );
});

export interface TimePlateProps {
  readonly person: Person;
  /** The person's wall-clock time (`AppState.localOf(person)`). */
  readonly time: WallTime;
  readonly horizontal?: boolean;
  /** Fill; defaults to `raised` across and the background at 34 % down. */
  readonly color?: number;
}

/** The label a screen reader reads for a person's plate. */
export function timePlateLabel(person: Person, clock: string): string {
  let label = `Местное время ${clock}`;
  if (person.weatherKind !== null) {
    for (const part of [person.weatherText, person.tempText]) {
      if (part) label += `, ${part}`;
    }
  }
  return label;
}

/** A person's local clock and weather on a small rounded plate; nothing when they hide their place. */
export function TimePlate({ person, time, horizontal = false, color }: TimePlateProps) {
  if (!person.showsPlace) return null;
  const clock = hhmm(time);
  const kind = person.weatherKind;
  const fill = color ?? (horizontal ? raised : 0x5709090a);
  return (
    <div
      className={`${styles.plate} ${horizontal ? styles.row : styles.column}`}
      style={{ backgroundColor: css(fill) }}
      role="img"
      aria-label={timePlateLabel(person, clock)}
    >
      <span aria-hidden="true" style={{ display: 'contents' }}>
        <DotTime text={clock} dot={2.4} color={ink} />
        {kind !== null && (
          <>
            <span style={horizontal ? { width: 9, flex: 'none' } : { height: 7, flex: 'none' }} />
            <DotWx kind={kind} size={horizontal ? 20 : 22} color={ink} />
          </>
        )}
      </span>
    </div>
  );
}
