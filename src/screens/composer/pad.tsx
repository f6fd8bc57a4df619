// The state field: a panel the person drags a point across, with rulers, the previous point and a hint.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { passingMoodColor } from '../../data/mood';
import { Aura, type MoodPoint } from '../../ui/aura';
import { Glass, GrainLayer } from '../../ui/glass';
import { css, fontUi, ink38, tx } from '../../ui/tokens';
import { bindShortWords } from '../../ui/typography';
import styles from './pad.module.css';
import {
  gridDots,
  nearPrevious,
  type Panel,
  panelOf,
  pointAt,
  previousPlace,
  RULER_LEFT,
  rulerTicks,
  sliderTexts,
  valueAt,
} from './pad_math';
import { type PointFeed, usePoint } from './point_feed';

export const padHint =
  'Веди пальцем: вправо — приятнее, вверх — бодрее. Слово подберётся само, а если хочется сказать иначе — «Своё слово» в ряду ниже.';
export const padLabel = 'Состояние: по горизонтали приятность, по вертикали энергия';

/** A canvas of w × h CSS pixels at the device's pixel density, drawn by `paint` when its inputs change. */
function useCanvas(w: number, h: number, paint: (g: CanvasRenderingContext2D) => void, keys: unknown[]) {
  const ref = useRef<HTMLCanvasElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the painter repaints only when its keys change
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (canvas === null || g === null || g === undefined || w <= 0 || h <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const cw = Math.round(w * dpr);
    const ch = Math.round(h * dpr);
    if (canvas.width !== cw || canvas.height !== ch) {
      canvas.width = cw;
      canvas.height = ch;
    }
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, h);
    paint(g);
  }, [w, h, ...keys]);
  return ref;
}

/** The 9 × 9 dot grid; it never repaints but for a new size. */
export const _GridPainter = memo(function _GridPainter({ w, h }: Panel) {
  const ref = useCanvas(
    w,
    h,
    (g) => {
      g.fillStyle = css(0x24ffffff);
      for (const { x, y } of gridDots(w, h)) {
        g.beginPath();
        g.arc(x, y, 1, 0, 2 * Math.PI);
        g.fill();
      }
    },
    [],
  );
  return <canvas ref={ref} className={styles.fill} style={{ width: w, height: h }} aria-hidden />;
});

/** Six 30° dashes around the previous point. */
export const _DashedCircle = memo(function _DashedCircle() {
  const ref = useCanvas(
    10,
    10,
    (g) => {
      g.strokeStyle = css(0x8cffffff);
      g.lineWidth = 1;
      for (let k = 0; k < 6; k++) {
        g.beginPath();
        g.arc(5, 5, 4.5, (k * PI) / 3, (k * PI) / 3 + PI / 6);
        g.stroke();
      }
    },
    [],
  );
  return <canvas ref={ref} className={styles.dashed} aria-hidden />;
});

type Anchor = (w: number, h: number) => readonly [number, number];
// The dashes are laid out with π to five places, as drawn.
// biome-ignore lint/suspicious/noApproximativeNumericConstant: the drawing's own rounding
const PI = 3.14159;

const axisWords: readonly { word: string; at: Anchor; angle: number; right: boolean }[] = [
  { word: 'неприятно', at: (_w, h) => [RULER_LEFT, h + 18], angle: 0, right: false },
  { word: 'приятно', at: (w, h) => [w + RULER_LEFT, h + 18], angle: 0, right: true },
  { word: 'бодро', at: () => [12, 0], angle: 1.5708, right: false },
  { word: 'вяло', at: (_w, h) => [0, h], angle: -1.5708, right: false },
];

export interface RulerProps {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly color: string;
}

/** The ticks and the axis words: drawn once per size into a canvas of their own, copied on each repaint. */
function rulerBase(w: number, h: number, dpr: number): HTMLCanvasElement | null {
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d');
  if (g === null) return null;
  canvas.width = Math.round((w + RULER_LEFT) * dpr);
  canvas.height = Math.round((h + 30) * dpr);
  g.setTransform(dpr, 0, 0, dpr, 0, 0);
  const { below, left } = rulerTicks({ w, h });
  g.strokeStyle = css(0x38ffffff);
  g.lineWidth = 1;
  g.beginPath();
  for (const t of [...below, ...left]) {
    g.moveTo(t.x1, t.y1);
    g.lineTo(t.x2, t.y2);
  }
  g.stroke();
  g.font = `500 10px ${fontUi}`;
  g.letterSpacing = '0.8px';
  g.textBaseline = 'top';
  g.fillStyle = css(ink38);
  for (const a of axisWords) {
    const text = a.word.toUpperCase();
    const [ax, ay] = a.at(w, h);
    g.save();
    g.translate(ax, ay);
    g.rotate(a.angle);
    g.fillText(text, a.right ? -g.measureText(text).width : 0, 0);
    g.restore();
  }
  return canvas;
}

/** Counts up once the page's fonts have loaded, so that text drawn in a fallback face is drawn again. */
function useFontsLoaded(): number {
  const [n, setN] = useState(0);
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (fonts === undefined || fonts.status === 'loaded') return;
    let on = true;
    void fonts.ready.then(() => on && setN((k) => k + 1));
    return () => {
      on = false;
    };
  }, []);
  return n;
}

/** The rulers under and left of the panel, their pointers at the point and the four axis words. */
export const _RulerPainter = memo(function _RulerPainter({ x, y, w, h, color }: RulerProps) {
  const W = w + RULER_LEFT;
  const H = h + 30;
  const fonts = useFontsLoaded();
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn again once the fonts are in
  const base = useMemo(() => (w > 0 && h > 0 ? rulerBase(w, h, dpr) : null), [w, h, dpr, fonts]);
  const ref = useCanvas(
    W,
    H,
    (g) => {
      if (base !== null) g.drawImage(base, 0, 0, W, H);
      g.fillStyle = color;
      g.beginPath();
      g.moveTo(x + 26, h + 12);
      g.lineTo(x + 20, h + 18);
      g.lineTo(x + 32, h + 18);
      g.closePath();
      g.moveTo(14, y);
      g.lineTo(8, y - 6);
      g.lineTo(8, y + 6);
      g.closePath();
      g.fill();
    },
    [x, y, color, base],
  );
  return <canvas ref={ref} className={styles.ruler} style={{ width: W, height: H }} aria-hidden />;
});

export interface PadProps {
  readonly v: number;
  readonly e: number;
  /**
   * Where the point is between renders: the marker, the light, the rulers and the slider follow it
   * without the field (or its owner) rendering again. Without it they show (v, e).
   */
  readonly feed?: PointFeed;
  readonly previous: MoodPoint | null;
  readonly previousText: string;
  readonly hint: boolean;
  readonly onChange: (v: number, e: number) => void;
}

function useSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ W: 0, H: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const read = () =>
      setSize((s) =>
        s.W === el.clientWidth && s.H === el.clientHeight ? s : { W: el.clientWidth, H: el.clientHeight },
      );
    if (typeof ResizeObserver === 'undefined') {
      read();
      return;
    }
    // First called once layout is done, and drawn before that frame's paint: the field's first
    // frame has its size without a layout forced out of turn.
    const observer = new ResizeObserver(() => flushSync(read));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

interface LiveProps {
  readonly feed: PointFeed | undefined;
  readonly v: number;
  readonly e: number;
  readonly panel: Panel;
}

/** The breathing light centred on the point. */
function LiveAura({ feed, v: v0, e: e0, panel }: LiveProps) {
  const { v, e } = usePoint(feed, v0, e0);
  const { x, y } = pointAt(v, e, panel);
  return (
    // Follows the finger at once: a glide would trail the point and redraw every frame of a drag.
    <div className={styles.aura} style={{ transform: `translate(${x - 150}px, ${y - 150}px)` }}>
      <Aura v={v} e={e} size={300} animate passing />
    </div>
  );
}

function LiveRuler({ feed, v: v0, e: e0, panel }: LiveProps) {
  const { v, e } = usePoint(feed, v0, e0);
  const { x, y } = pointAt(v, e, panel);
  return <_RulerPainter x={x} y={y} w={panel.w} h={panel.h} color={passingMoodColor(v, e).toCss()} />;
}

function LiveMarker({ feed, v: v0, e: e0, panel }: LiveProps) {
  const { v, e } = usePoint(feed, v0, e0);
  const { x, y } = pointAt(v, e, panel);
  return (
    <div
      className={styles.marker}
      style={{ transform: `translate(${x + RULER_LEFT}px, ${y}px)` }}
      data-marker
      aria-hidden
    />
  );
}

/**
 * The dashed ring and age of the previous moment; it fades while the point is close to it. Near the
 * panel's right edge the age goes to the left of the ring, so that it is never cut.
 */
function LivePrevious({
  feed,
  v: v0,
  e: e0,
  panel,
  previous,
  text,
}: LiveProps & { readonly previous: MoodPoint; readonly text: string }) {
  const { v, e } = usePoint(feed, v0, e0);
  const at = pointAt(previous.v, previous.e, panel);
  const row = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const fonts = useFontsLoaded();
  // Read once layout is done (a new text or font resizes the row), and drawn before that frame's
  // paint: the composer's first frame does not wait for a layout forced out of turn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the row's width changes with its text and the fonts
  useLayoutEffect(() => {
    const el = row.current;
    if (el === null) return;
    if (typeof ResizeObserver === 'undefined') {
      setWidth(el.offsetWidth);
      return;
    }
    const observer = new ResizeObserver(() => flushSync(() => setWidth(el.offsetWidth)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [text, fonts]);
  const place = previousPlace(at.x, width, panel);
  return (
    <div
      ref={row}
      className={place.flipped ? `${styles.previous} ${styles.flipped}` : styles.previous}
      style={{
        left: place.left,
        top: at.y - 5,
        opacity: nearPrevious(v, e, previous.v, previous.e) ? 0 : 1,
      }}
      data-previous
      aria-hidden
    >
      <_DashedCircle />
      <span style={tx(10, { w: 500, color: ink38, ls: 0.06, h: 1 })}>{text.toUpperCase()}</span>
    </div>
  );
}

/** The touch surface, a slider for assistive technology; it reports the point a touch means. */
function Surface({
  feed,
  v: v0,
  e: e0,
  panel,
  onChange,
}: LiveProps & { readonly onChange: PadProps['onChange'] }) {
  const { v, e } = usePoint(feed, v0, e0);
  const texts = sliderTexts(v, e);
  const latest = useRef(onChange);
  latest.current = onChange;
  const touch = useRef<HTMLDivElement>(null);

  // Pointer handling lives outside React's event system, and a drag reports at most once a frame.
  useEffect(() => {
    const el = touch.current;
    if (el === null) return;
    let active: number | null = null;
    // The field's box, read when a drag starts so that moves never ask for layout.
    let box = { left: 0, top: 0, scaleX: 1, scaleY: 1, w: 0, h: 0 };
    let pending: { x: number; y: number } | null = null;
    let frame: number | null = null;
    const report = (x: number, y: number) => {
      // The phone frame may scale the page: client pixels back to the field's own.
      const at = valueAt((x - box.left) / box.scaleX, (y - box.top) / box.scaleY, { w: box.w, h: box.h });
      latest.current(at.v, at.e);
    };
    const flush = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      frame = null;
      const p = pending;
      pending = null;
      if (p !== null) report(p.x, p.y);
    };
    const down = (ev: PointerEvent) => {
      if (ev.button !== 0 || active !== null) return;
      active = ev.pointerId;
      el.setPointerCapture?.(ev.pointerId);
      const r = el.getBoundingClientRect();
      const w = el.offsetWidth;
      const h = el.offsetHeight;
      box = {
        left: r.left,
        top: r.top,
        scaleX: w > 0 ? r.width / w : 1,
        scaleY: h > 0 ? r.height / h : 1,
        w,
        h,
      };
      // A first contact without any movement already moves the point.
      report(ev.clientX, ev.clientY);
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId !== active) return;
      pending = { x: ev.clientX, y: ev.clientY };
      frame ??= requestAnimationFrame(flush);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId !== active) return;
      flush();
      active = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  return (
    <div
      ref={touch}
      className={styles.touch}
      style={{ width: panel.w, height: panel.h }}
      role="slider"
      tabIndex={0}
      aria-label={padLabel}
      aria-valuemin={-1}
      aria-valuemax={1}
      aria-valuenow={Math.round(v * 100) / 100}
      aria-valuetext={texts.value}
      aria-orientation="horizontal"
      onKeyDown={(ev) => {
        const step = { ArrowRight: 0.1, ArrowUp: 0.1, ArrowLeft: -0.1, ArrowDown: -0.1 }[ev.key];
        if (step === undefined) return;
        ev.preventDefault();
        // The newest point, which may be ahead of this render.
        const now = feed?.get() ?? { v, e };
        onChange(now.v + step, now.e);
      }}
    />
  );
}

/** The two-axis field; it keeps no point of its own and reports every one the person asks for. */
function Pad({ v, e, feed, previous, previousText, hint, onChange }: PadProps) {
  const { ref, W, H } = useSize();
  const panel = useMemo(() => panelOf(W, H), [W, H]);
  const live = { feed, v, e, panel };
  return (
    <div ref={ref} className={styles.field} data-pad>
      <div className={styles.panel} style={{ width: panel.w, height: panel.h }}>
        <_GridPainter w={panel.w} h={panel.h} />
        <LiveAura {...live} />
        <GrainLayer />
        <div className={styles.rim} aria-hidden />
      </div>
      <LiveRuler {...live} />
      {previous !== null && <LivePrevious {...live} previous={previous} text={previousText} />}
      {hint && (
        <Glass shape="rounded" radius={20} blur={26} className={styles.hint}>
          <p className={styles.hintText} style={tx(13, { h: 1.4 })}>
            {bindShortWords(padHint)}
          </p>
        </Glass>
      )}
      <LiveMarker {...live} />
      <Surface {...live} onChange={onChange} />
    </div>
  );
}

/** The state field of the composer's normal form. */
export const _Pad = memo(Pad);
