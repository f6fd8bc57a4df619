// Columns of dots: the voice bubble's waveform and the live level strip of a recording.
import { useEffect, useRef } from 'react';
import { seeded } from '../../ui/media';
import { css } from '../../ui/tokens';
import { peakOf } from '../../voice/waveform';

export const PITCH = 3.4;
export const DOT = 1.1;

/** Dots per column minus one, for each column of a bubble's wave; a seeded stand-in without values. */
export function waveColumns(
  values: readonly number[],
  seed: string,
  width: number,
  height: number,
): number[] {
  const random = seeded(seed);
  const columns = Math.floor(width / PITCH);
  const rows = Math.floor(height / PITCH);
  const out: number[] = [];
  for (let i = 0; i < columns; i++) {
    const peak =
      values.length === 0
        ? (Math.sin(0.55 * i) * 0.5 + 0.5) * 2.4 + 2.6 * random()
        : peakOf(values, i, columns) * (rows - 1);
    out.push(Math.round(peak));
  }
  return out;
}

/** Dots per column minus one of the live strip, newest level first (the right edge). */
export function liveColumns(levels: readonly number[], width: number, height: number): number[] {
  const columns = Math.floor(width / PITCH);
  const rows = Math.floor(height / PITCH);
  const out: number[] = [];
  for (let i = 0; i < columns && i < levels.length; i++) {
    const level = levels[levels.length - 1 - i] as number;
    out.push(rows < 2 ? 0 : Math.round(level * (rows - 1)));
  }
  return out;
}

function column(g: CanvasRenderingContext2D, x: number, height: number, n: number): void {
  for (let j = 0; j <= n; j++) {
    g.beginPath();
    g.arc(x, height / 2 + (j - n / 2) * PITCH, DOT, 0, 2 * Math.PI);
    g.fill();
  }
}

function useCanvas(
  width: number,
  height: number,
  paint: (g: CanvasRenderingContext2D) => void,
  deps: unknown[],
) {
  const ref = useRef<HTMLCanvasElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the painter repaints on its inputs only
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, width, height);
    paint(g);
  }, [width, height, ...deps]);
  return ref;
}

export interface WaveProps {
  readonly values: readonly number[];
  readonly seed: string;
  readonly progress: number;
  readonly played: number;
  readonly rest: number;
  readonly width: number;
  readonly height: number;
}

/** A voice message's waveform; the played share of the columns in the played colour. */
export function Wave({ values, seed, progress, played, rest, width, height }: WaveProps) {
  const ref = useCanvas(
    width,
    height,
    (g) => {
      const columns = waveColumns(values, seed, width, height);
      columns.forEach((n, i) => {
        g.fillStyle = css(progress >= (i + 0.5) / columns.length ? played : rest);
        column(g, PITCH * i + DOT, height, n);
      });
    },
    [values, seed, progress, played, rest],
  );
  return <canvas ref={ref} style={{ width, height, display: 'block' }} data-wave={seed} aria-hidden />;
}

export interface LiveProps {
  readonly levels: readonly number[];
  readonly color: number;
  readonly width: number;
  readonly height: number;
}

/** The recording's level dots, the newest at the right edge. */
export function Live({ levels, color, width, height }: LiveProps) {
  const ref = useCanvas(
    width,
    height,
    (g) => {
      g.fillStyle = css(color);
      liveColumns(levels, width, height).forEach((n, i) => {
        column(g, width - PITCH * i - DOT, height, n);
      });
    },
    [levels, color],
  );
  return (
    <canvas ref={ref} style={{ width, height, display: 'block' }} data-live={levels.length} aria-hidden />
  );
}
