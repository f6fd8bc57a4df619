// The palette, the text-style builders and the motion curve every view draws with.
import type { CSSProperties } from 'react';

/** An ARGB constant as a CSS colour. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `rgb(${r} ${g} ${b})`;
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

/** `argb` with its alpha replaced by `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

export const bg = 0xff09090a;
export const ink = 0xfff2f2f0;
export const ink60 = 0x99f2f2f0;
export const ink38 = 0x61f2f2f0;
export const onInk = 0xff0a0a0b;
export const card = 0xff121214;
export const inset = 0xff141416;
export const raised = 0xff17171a;
export const chip = 0xff18181b;
export const hairline = 0x12ffffff;
export const wash = 0x14ffffff;
export const dangerInk = 0xffff8f80;
/** The sheet grab handle and faint outlines. */
export const faint = 0x33ffffff;
/** A running recording. */
export const recRed = 0xffff4d3d;

export const palette = {
  bg,
  ink,
  ink60,
  ink38,
  onInk,
  card,
  inset,
  raised,
  chip,
  hairline,
  wash,
  dangerInk,
  faint,
  recRed,
} as const;

/** The named tokens as CSS custom properties, set on the app root. */
export const paletteVars: Record<string, string> = Object.fromEntries(
  Object.entries(palette).map(([name, argb]) => [`--${name}`, css(argb)]),
);

export const fontUi = '"Geist Variable", "Geist", system-ui, sans-serif';
export const fontStatus = '"Geologica Variable", "Geologica", system-ui, sans-serif';

export interface TxOptions {
  readonly color?: number;
  /** Line height as a multiple of the size. */
  readonly h?: number;
  /** Letter spacing in em. */
  readonly ls?: number;
  readonly tabular?: boolean;
  readonly w?: number;
}

/** An interface text style in Geist. */
export function tx(
  size: number,
  { color = ink, h, ls = 0, tabular = false, w = 400 }: TxOptions = {},
): CSSProperties {
  return {
    fontFamily: fontUi,
    fontSize: size,
    color: css(color),
    fontWeight: w,
    letterSpacing: ls === 0 ? undefined : `${ls}em`,
    lineHeight: h,
    fontVariantNumeric: tabular ? 'tabular-nums' : undefined,
  };
}

/** A mood or state word in Geologica. */
export function statusTx(size: number, height: number): CSSProperties {
  return {
    fontFamily: fontStatus,
    fontSize: size,
    color: css(ink),
    fontWeight: 500,
    letterSpacing: '-0.01em',
    lineHeight: height,
  };
}

/** The small caption of day separators and the new-messages line. */
export function caps({ color = ink38 }: { readonly color?: number } = {}): CSSProperties {
  return tx(11, { w: 500, ls: 0.08, h: 1, color });
}

export const kitEaseCurve = [0.2, 0.8, 0.2, 1] as const;
/** The kit's one easing curve, as CSS. */
export const kitEase = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';

export { roundHalfAway } from '../data/round';
export {
  ago,
  agoFull,
  dayTitle,
  dowShort,
  hhmm,
  monthShort,
  names,
  plural,
  relTime,
  type WallTime,
  weekdayNames,
  weekdayShort,
} from './format';
