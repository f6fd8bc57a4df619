// "Сутки круга": the last 24 hours as one painted strip, each moment a glow in its word's colour and
// each event a small ring, with the local 00/06/12/18 hours and "сейчас".
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { moodColor } from '../../data/mood';
import { type RingItem, RingMoment } from '../../data/ring';
import { css, fontUi, ink38 } from '../../ui/tokens';
import { useWidth } from '../../ui/use_width';
import type { Instant } from '../../zevik_api/instant';
import { stripHours, stripLabel, stripX } from './logic';
import styles from './ring.module.css';

export interface DayStripProps {
  readonly items: readonly RingItem[];
  readonly start: Instant;
  readonly now: Instant;
  /** The user's own UTC offset in milliseconds. */
  readonly offsetMs: number;
}

const HEIGHT = 52;

function paint(g: CanvasRenderingContext2D, w: number, { items, start, now, offsetMs }: DayStripProps): void {
  g.clearRect(0, 0, w, HEIGHT);
  g.fillStyle = css(0x0fffffff);
  g.beginPath();
  g.roundRect(0, 7, w, 14, 7);
  g.fill();
  // From the end, so that the feed's first (newest) marks lie on top.
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    const x = stripX(item.at, start, now, w);
    if (item instanceof RingMoment) {
      const { mood } = item.moment;
      const color = moodColor(mood.v, mood.e).toCss();
      g.save();
      g.globalAlpha = 0.35;
      g.filter = 'blur(6px)';
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, 14, 9, 0, Math.PI * 2);
      g.fill();
      g.restore();
      g.fillStyle = color;
      g.beginPath();
      g.arc(x, 14, 4.5, 0, Math.PI * 2);
      g.fill();
    } else {
      g.strokeStyle = css(0x8cffffff);
      g.lineWidth = 1.2;
      g.beginPath();
      g.arc(x, 14, 4, 0, Math.PI * 2);
      g.stroke();
    }
  }
  g.font = `400 11px ${fontUi}`;
  g.fillStyle = css(ink38);
  g.textBaseline = 'top';
  const label = (text: string, centre: number) => {
    const width = g.measureText(text).width;
    g.fillText(text, Math.min(Math.max(centre - width / 2, 0), w - width), 34);
  };
  for (const hour of stripHours(start, now, offsetMs)) label(hour.text, stripX(hour.at, start, now, w));
  label('сейчас', w - 20);
}

export function DayStrip(props: DayStripProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = useWidth(canvas);
  const [fonts, setFonts] = useState(0);

  // The labels are measured in the app's face: paint again once it has loaded.
  useEffect(() => {
    let alive = true;
    void document.fonts?.ready.then(() => {
      if (alive) setFonts((n) => n + 1);
    });
    return () => {
      alive = false;
    };
  }, []);

  const { items, start, now, offsetMs } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: repaints on a new list, time or width only
  useLayoutEffect(() => {
    const el = canvas.current;
    const g = el?.getContext?.('2d') ?? null;
    if (el === null || g === null || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(HEIGHT * ratio);
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    paint(g, width, props);
  }, [items, start.ms, now.ms, offsetMs, width, fonts]);

  return (
    <canvas
      ref={canvas}
      className={styles.strip}
      role="img"
      aria-label={stripLabel(items.length)}
      data-strip={items.length}
    />
  );
}
