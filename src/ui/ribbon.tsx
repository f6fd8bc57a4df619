// The day ribbon: a person's stretch of time as a thin bar of mood colours, quiet hours hatched.
import { useLayoutEffect, useRef, useState } from 'react';
import type { Moment } from '../data/moment';
import type { Person } from '../data/person';
import type { Instant } from '../zevik_api/instant';
import styles from './ribbon.module.css';
import {
  BAR_HEIGHT,
  hatchLines,
  labelLeft,
  type RibbonPlan,
  ribbonPlan,
  ribbonText,
} from './ribbon_segments';
import { bg, css, fontUi, ink38, ink60 } from './tokens';
import { useWidth } from './use_width';

export interface RibbonProps {
  readonly person: Person;
  /** The person's moments, newest first. */
  readonly moments: readonly Moment[];
  readonly from: Instant;
  readonly to: Instant;
  readonly now: Instant;
  /** Dots above the bar and hour labels below it. */
  readonly tall?: boolean;
  /** "сейчас" at the right end (tall form only). */
  readonly showNow?: boolean;
}

export function Ribbon({ person, moments, from, to, now, tall = false, showNow = false }: RibbonProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const width = useWidth(box);
  // A new pixel ratio or newly loaded fonts render again, and every render paints.
  const [dpr, setDpr] = useState(() => window.devicePixelRatio || 1);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const painted = useRef('');
  const pending = useRef<{ readonly plan: RibbonPlan; readonly dpr: number } | null>(null);

  useLayoutEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${dpr}dppx)`);
    const changed = () => setDpr(window.devicePixelRatio || 1);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [dpr]);

  useLayoutEffect(() => {
    const fonts = document.fonts;
    if (!fonts || typeof fonts.addEventListener !== 'function') return;
    const loaded = () => setFontsLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', loaded);
    return () => fonts.removeEventListener('loadingdone', loaded);
  }, []);

  const height = tall ? 52 : 30;
  const input = { person, moments, from, to, now, tall, showNow };
  const plan = ribbonPlan(input, width);

  // A render paints when what it would draw changed: the plan, the pixel ratio or the fonts. It
  // paints once the frame's layout is done (a resize observer's first call comes then, before the
  // paint): setting a canvas font any earlier makes the browser work out the page's style out of turn.
  const key = `${dpr}|${fontsLoaded}|${JSON.stringify(plan)}`;
  useLayoutEffect(() => {
    const el = canvas.current;
    if (el === null || painted.current === key) return;
    painted.current = key;
    if (typeof ResizeObserver === 'undefined') {
      paint(el, plan, dpr);
      return;
    }
    // A later render before that call only changes what it will draw.
    const waiting = pending.current !== null;
    pending.current = { plan, dpr };
    if (waiting) return;
    const once = new ResizeObserver(() => {
      once.disconnect();
      const next = pending.current;
      pending.current = null;
      if (next !== null) paint(el, next.plan, next.dpr);
    });
    once.observe(el);
  });
  useLayoutEffect(
    () => () => {
      pending.current = null;
    },
    [],
  );

  return (
    <div ref={box} className={styles.ribbon} style={{ height }} data-ribbon="">
      <canvas ref={canvas} className={styles.canvas} aria-hidden />
      <span className={styles.spoken}>{ribbonText(person, moments, from, to)}</span>
    </div>
  );
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

function paint(el: HTMLCanvasElement, plan: RibbonPlan, dpr: number) {
  const pw = Math.round(plan.width * dpr);
  const ph = Math.round(plan.height * dpr);
  if (el.width !== pw) el.width = pw;
  if (el.height !== ph) el.height = ph;
  const ctx = el.getContext?.('2d');
  if (!ctx || typeof ctx.roundRect !== 'function') return;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, plan.width, plan.height);
  const top = plan.barTop;

  if (plan.future) {
    roundRect(ctx, plan.future.left, top, plan.future.right - plan.future.left, BAR_HEIGHT, 4);
    ctx.fillStyle = css(0x0fffffff);
    ctx.fill();
  }

  for (const s of plan.segments) {
    roundRect(ctx, s.left, top, s.right - s.left, BAR_HEIGHT, 4);
    ctx.fillStyle = s.color.toCss();
    ctx.fill();
  }

  for (const q of plan.quiet) {
    const y = top - 3;
    const h = BAR_HEIGHT + 6;
    const w = q.right - q.left;
    ctx.save();
    roundRect(ctx, q.left, y, w, h, 5);
    ctx.clip();
    ctx.strokeStyle = css(0xb309090a);
    ctx.lineWidth = 2;
    ctx.beginPath();
    for (const x of hatchLines(q.left, q.right, h)) {
      ctx.moveTo(x, y + h);
      ctx.lineTo(x + h, y);
    }
    ctx.stroke();
    ctx.restore();
    roundRect(ctx, q.left + 0.5, y + 0.5, w - 1, h - 1, 4.5);
    ctx.strokeStyle = css(0x0fffffff);
    ctx.lineWidth = 1;
    ctx.stroke();
  }

  for (const d of plan.dots) {
    ctx.save();
    ctx.filter = 'blur(5px)';
    ctx.fillStyle = d.color.withOpacity(0.55).toCss();
    ctx.beginPath();
    ctx.arc(d.x, d.y, 7, 0, Math.PI * 2);
    ctx.fill();
    ctx.restore();
    ctx.fillStyle = css(bg);
    ctx.beginPath();
    ctx.arc(d.x, d.y, 6.5, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = d.color.toCss();
    ctx.beginPath();
    ctx.arc(d.x, d.y, 4.5, 0, Math.PI * 2);
    ctx.fill();
  }

  if (plan.labels.length > 0) {
    ctx.font = `500 10px ${fontUi}`;
    ctx.letterSpacing = '0.3px';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    for (const label of plan.labels) {
      const w = ctx.measureText(label.text).width;
      ctx.fillStyle = css(label.dim ? ink38 : ink60);
      ctx.fillText(label.text, labelLeft(label, w), label.top);
    }
  }
}
