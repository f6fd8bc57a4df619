// The state field: a panel the person drags a point across, with rulers, the previous point and a hint.
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { moodColor } from '../../data/mood';
import { Aura, type MoodPoint } from '../../ui/aura';
import { Glass, GrainLayer } from '../../ui/glass';
import { css, fontUi, ink38, tx } from '../../ui/tokens';
import styles from './pad.module.css';
import {
  gridDots,
  nearPrevious,
  type Panel,
  panelOf,
  pointAt,
  RULER_LEFT,
  rulerTicks,
  sliderTexts,
  valueAt,
} from './pad_math';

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

/** The rulers under and left of the panel, their pointers at the point and the four axis words. */
export const _RulerPainter = memo(function _RulerPainter({ x, y, w, h, color }: RulerProps) {
  const W = w + RULER_LEFT;
  const H = h + 30;
  const ref = useCanvas(
    W,
    H,
    (g) => {
      const { below, left } = rulerTicks({ w, h });
      g.strokeStyle = css(0x38ffffff);
      g.lineWidth = 1;
      g.beginPath();
      for (const t of [...below, ...left]) {
        g.moveTo(t.x1, t.y1);
        g.lineTo(t.x2, t.y2);
      }
      g.stroke();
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
    },
    [x, y, color],
  );
  return <canvas ref={ref} className={styles.ruler} style={{ width: W, height: H }} aria-hidden />;
});

export interface PadProps {
  readonly v: number;
  readonly e: number;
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
    const read = () => setSize({ W: el.clientWidth, H: el.clientHeight });
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, ...size };
}

/** The two-axis field; it keeps no point of its own and reports every one the person asks for. */
function Pad({ v, e, previous, previousText, hint, onChange }: PadProps) {
  const { ref, W, H } = useSize();
  const panel = panelOf(W, H);
  const { x, y } = pointAt(v, e, panel);
  const color = moodColor(v, e).toCss();
  const texts = sliderTexts(v, e);
  const latest = useRef(onChange);
  latest.current = onChange;
  const touch = useRef<HTMLDivElement>(null);

  // Pointer handling lives outside React's event system: a drag costs one callback per move.
  useEffect(() => {
    const el = touch.current;
    if (el === null) return;
    let active: number | null = null;
    const report = (ev: PointerEvent) => {
      const box = el.getBoundingClientRect();
      // The phone frame may scale the page: client pixels back to the field's own.
      const scaleX = el.offsetWidth > 0 ? box.width / el.offsetWidth : 1;
      const scaleY = el.offsetHeight > 0 ? box.height / el.offsetHeight : 1;
      const at = valueAt((ev.clientX - box.left) / scaleX, (ev.clientY - box.top) / scaleY, {
        w: el.offsetWidth,
        h: el.offsetHeight,
      });
      latest.current(at.v, at.e);
    };
    const down = (ev: PointerEvent) => {
      if (ev.button !== 0 || active !== null) return;
      active = ev.pointerId;
      el.setPointerCapture?.(ev.pointerId);
      report(ev);
    };
    const move = (ev: PointerEvent) => {
      if (ev.pointerId === active) report(ev);
    };
    const up = (ev: PointerEvent) => {
      if (ev.pointerId === active) active = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, []);

  const prev = previous === null ? null : pointAt(previous.v, previous.e, panel);
  return (
    <div ref={ref} className={styles.field} data-pad>
      <div className={styles.panel} style={{ width: panel.w, height: panel.h }}>
        <_GridPainter w={panel.w} h={panel.h} />
        {/* Follows the finger at once: a glide would trail the point and redraw every frame of a drag. */}
        <div className={styles.aura} style={{ transform: `translate(${x - 150}px, ${y - 150}px)` }}>
          <Aura v={v} e={e} size={300} animate />
        </div>
        <GrainLayer />
        <div className={styles.rim} aria-hidden />
      </div>
      <_RulerPainter x={x} y={y} w={panel.w} h={panel.h} color={color} />
      {previous !== null && prev !== null && (
        <div
          className={styles.previous}
          style={{
            left: prev.x + RULER_LEFT - 5,
            top: prev.y - 5,
            opacity: nearPrevious(v, e, previous.v, previous.e) ? 0 : 1,
          }}
          data-previous
          aria-hidden
        >
          <_DashedCircle />
          <span style={tx(10, { w: 500, color: ink38, ls: 0.06, h: 1 })}>{previousText.toUpperCase()}</span>
        </div>
      )}
      {hint && (
        <Glass shape="rounded" radius={20} blur={26} className={styles.hint}>
          <p className={styles.hintText} style={tx(13, { h: 1.4 })}>
            {padHint}
          </p>
        </Glass>
      )}
      <div
        className={styles.marker}
        style={{ transform: `translate(${x + RULER_LEFT}px, ${y}px)` }}
        data-marker
        aria-hidden
      />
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
          onChange(v + step, e);
        }}
      />
    </div>
  );
}

/** The state field of the composer's normal form. */
export const _Pad = Pad;
