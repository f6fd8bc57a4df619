// The breathing light of a mood, its glide to a new mood, and the light placed in a stack.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { pauseWhileOffScreen } from '../paused_animations';
import { easeInOut, kitEaseCurve, roundHalfAway } from '../tokens';
import styles from './aura.module.css';
import { cubicBezier, useReducedMotion } from './motion';
import { AuraProfile, profileGradient } from './profile';

/** A mood as the views take it: energy and pleasantness, each in −1 … 1. */
export interface MoodPoint {
  readonly e: number;
  readonly v: number;
}

/** How long a breath takes one way: slower at low energy. */
export function breathMs(e: number): number {
  return roundHalfAway((9 - 3 * (e + 1)) * 1000);
}

// The easing sits on the keyframe so the effect's progress reads as the plain breathing phase.
const BREATH: Keyframe[] = [{ transform: 'scale(0.94)', easing: easeInOut }, { transform: 'scale(1.06)' }];

export interface AuraProps {
  readonly v: number;
  readonly e: number;
  readonly size: number;
  /** Breathe, unless the platform asks for reduced motion. */
  readonly animate?: boolean;
  /**
   * A point the light only passes through (a finger's drag, a drift): drawn without keeping its
   * profile, so a moving light does not fill the caches.
   */
  readonly passing?: boolean;
}

export function Aura({ v, e, size, animate = false, passing = false }: AuraProps) {
  const profile = passing ? AuraProfile.passing(v, e, size) : AuraProfile.of(v, e, size);
  return useLight(profile, e, size, animate);
}

/** The breathing light of a profile, drawn by `Aura` and `AnimatedAura` alike. */
function useLight(profile: AuraProfile, e: number, size: number, animate: boolean) {
  const reduced = useReducedMotion();
  const breathing = animate && !reduced;
  const half = breathMs(e);
  const [phase] = useState(Math.random);
  const light = useRef<HTMLDivElement>(null);
  const breath = useRef<Animation | null>(null);
  const halfRef = useRef(half);
  halfRef.current = half;

  useLayoutEffect(() => {
    const el = light.current;
    if (!breathing || !el || typeof el.animate !== 'function') return;
    const duration = halfRef.current;
    const anim = el.animate(BREATH, {
      duration,
      delay: -phase * duration,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
    });
    // Cancelling rejects `finished`; nobody waits on it.
    anim.finished.catch(() => {});
    breath.current = anim;
    // A light scrolled out of sight rests until it comes back.
    const letGo = pauseWhileOffScreen(el, anim);
    return () => {
      letGo();
      anim.cancel();
      breath.current = null;
    };
  }, [breathing, phase]);

  // A new energy keeps the breath where it is and carries on at the new pace.
  useLayoutEffect(() => {
    const anim = breath.current;
    const effect = anim?.effect;
    if (!anim || !effect || effect.getTiming().duration === half) return;
    const value = effect.getComputedTiming().progress ?? 0;
    effect.updateTiming({ duration: half, delay: -value * half });
    anim.currentTime = 0;
  }, [half]);

  // Screens re-render on every change of the state; the 44-stop text is made once per profile.
  const background = useMemo(() => profileGradient(profile), [profile]);
  const L = profile.radius;
  return (
    <div className={styles.box} style={{ width: size, height: size }} data-aura="">
      <div
        ref={light}
        className={styles.light}
        style={{
          left: size / 2 - L,
          top: size / 2 - L,
          width: 2 * L,
          height: 2 * L,
          background,
        }}
      />
    </div>
  );
}

const GLIDE_MS = 700;
const kitEaseAt = cubicBezier(...kitEaseCurve);

/**
 * An `Aura` that glides to a new mood over 700 ms instead of jumping. Only the ends of a glide are
 * kept in the profile cache; the points in between are drawn and let go.
 */
export function AnimatedAura({ v, e, size, animate = false }: AuraProps) {
  const [shown, setShown] = useState({ v, e });
  const shownRef = useRef(shown);

  useEffect(() => {
    const from = shownRef.current;
    if (from.v === v && from.e === e) return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, Math.max(0, (now - start) / GLIDE_MS));
      const k = kitEaseAt(t);
      const point = t >= 1 ? { v, e } : { v: from.v + (v - from.v) * k, e: from.e + (e - from.e) * k };
      shownRef.current = point;
      setShown(point);
      if (t < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [v, e]);

  const end = shown.v === v && shown.e === e;
  const profile = end ? AuraProfile.of(v, e, size) : AuraProfile.passing(shown.v, shown.e, size);
  return useLight(profile, shown.e, size, animate);
}

export interface AuraAtProps {
  readonly mood: MoodPoint;
  readonly size: number;
  /** The centre's x as a fraction of the layer's width. */
  readonly xFrac?: number;
  /** The centre's y in pixels. */
  readonly y: number;
  /** The centre's x in pixels; wins over `xFrac`. */
  readonly x?: number;
  readonly animate?: boolean;
}

/** The gliding light centred at a point of the layer it covers; touches pass through. */
export function AuraAt({ mood, size, xFrac = 0.5, y, x, animate = false }: AuraAtProps) {
  const left = x === undefined ? `calc(${xFrac * 100}% - ${size / 2}px)` : x - size / 2;
  return (
    <div className={styles.layer}>
      <div className={styles.placed} style={{ left, top: y - size / 2, width: size, height: size }}>
        <AnimatedAura v={mood.v} e={mood.e} size={size} animate={animate} />
      </div>
    </div>
  );
}
