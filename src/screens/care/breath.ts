// Where the one-minute breathing exercise stands at a given time since its screen opened.
import { cubicBezier } from '../../ui/aura/motion';

/** The pause before the first breath. */
export const BREATH_DELAY_MS = 500;
export const BREATH_MS = 10_000;
export const BREATHS = 6;
/** The inhale's share of a breath: 4 s in, 6 s out. */
const INHALE = 0.4;

const easeInOutAt = cubicBezier(0.42, 0, 0.58, 1);

export interface BreathPoint {
  /** Breaths completed. */
  readonly cycles: number;
  readonly done: boolean;
  readonly inhale: boolean;
  /** The breath level: 0 fully out, 1 fully in. */
  readonly level: number;
}

export function breathAt(elapsedMs: number): BreathPoint {
  const t = Math.max(0, elapsedMs - BREATH_DELAY_MS);
  const cycles = Math.min(BREATHS, Math.trunc(t / BREATH_MS));
  if (cycles >= BREATHS) return { cycles, done: true, inhale: false, level: 0.6 };
  const a = (t - cycles * BREATH_MS) / BREATH_MS;
  if (a < INHALE) return { cycles, done: false, inhale: true, level: easeInOutAt(a / INHALE) };
  return { cycles, done: false, inhale: false, level: 1 - easeInOutAt((a - INHALE) / (1 - INHALE)) };
}

/** The aura's scale: 0.55 fully out, 1.1 fully in. */
export function breathScale(level: number): number {
  return 0.55 + 0.55 * level;
}

/** The big word and the line under it. */
export function breathTexts(point: BreathPoint): { word: string; line: string } {
  if (point.done) return { word: 'Готово', line: 'Минута позади. Можно написать кому-то из близких' };
  return { word: point.inhale ? 'вдох' : 'выдох', line: `${point.cycles + 1} из ${BREATHS}` };
}
