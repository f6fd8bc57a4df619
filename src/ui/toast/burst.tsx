// The light burst: a mood light that blooms and fades where light was sent.
import { useEffect, useRef } from 'react';
import { Aura, type MoodPoint } from '../aura';
import { cubicBezier } from '../aura/motion';
import { runTicker } from './ticker';
import styles from './toast.module.css';

const BURST_MS = 900;
const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeIn = cubicBezier(0.42, 0, 1, 1);

const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

/** The burst's scale and opacity at linear progress t. */
export function burstFrame(t: number): { scale: number; opacity: number } {
  // Growth takes the first 70% of the time, 630 of 900 ms, going from 0.25 to 1.2. The clamp then
  // holds it at 1.2.
  const scale = easeOutCubic(clamp01(t / 0.7)) * 0.95 + 0.25;
  // Both branches give 1 at t = 0.35, so the light does not jump when fading in turns to fading
  // out.
  const opacity = t < 0.35 ? t / 0.35 : 1 - easeIn((t - 0.35) / 0.65);
  return { scale, opacity: clamp01(opacity) };
}

/**
 * The point x, y is the centre: the box is shifted by 110, half of the aura's 220.
 */
export function Burst({ x, y, mood, onDone }: { x: number; y: number; mood: MoodPoint; onDone: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const doneRef = useRef(onDone);
  // The effect runs once per mount, so it reaches the newest callback through this ref.
  doneRef.current = onDone;
  useEffect(() => {
    const ticker = runTicker(
      BURST_MS,
      (t) => {
        // Frames are written straight to the element, without a React render for each one.
        const el = box.current;
        if (!el) return;
        const f = burstFrame(t);
        el.style.transform = `scale(${f.scale})`;
        el.style.opacity = String(f.opacity);
      },
      () => doneRef.current(),
    );
    return () => ticker.stop();
  }, []);
  const start = burstFrame(0);
  return (
    <div
      ref={box}
      className={styles.burst}
      style={{ left: x - 110, top: y - 110, transform: `scale(${start.scale})`, opacity: start.opacity }}
      data-burst=""
      aria-hidden
    >
      <Aura v={mood.v} e={mood.e} size={220} animate={false} />
    </div>
  );
}
