// The drifting light behind the me tab and every profile: an aura of the latest mood over grain, riding
// up with the content for the first 600 px of scrolling, then staying.
import { type RefObject, useEffect, useMemo, useState } from 'react';
import { AuraAt, type MoodPoint } from '../ui/aura';
import { GrainLayer } from '../ui/glass';
import { useInsets } from '../ui/insets';
import styles from './drift_background.module.css';

const AURA_SIZE = 470;
const DRIFT_LIMIT = 600;

/** How far the layer has moved up at a scroll offset. */
export function driftOf(offset: number): number {
  return Math.min(Math.max(offset, 0), DRIFT_LIMIT);
}

/** The scroll offset of a scroll view, updated at most once a frame. */
export function useScrollTop(scroller: RefObject<HTMLElement | null>): number {
  const [top, setTop] = useState(0);
  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let frame = 0;
    const read = () => {
      frame = 0;
      setTop(el.scrollTop);
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    read();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame !== 0) cancelAnimationFrame(frame);
    };
  }, [scroller]);
  return top;
}

export interface DriftBackgroundProps {
  readonly mood: MoodPoint;
  /** The scroll view it follows. */
  readonly scroller: RefObject<HTMLElement | null>;
  /** The layer's height below the top inset. */
  readonly height: number;
  readonly opacity?: number;
}

export function DriftBackground({ mood, scroller, height, opacity = 1 }: DriftBackgroundProps) {
  const insets = useInsets();
  const offset = useScrollTop(scroller);
  const { v, e } = mood;
  // The layer moves with every scrolled frame; the light and grain inside it stay as they are.
  const light = useMemo(
    () => (
      <>
        <AuraAt mood={{ v, e }} size={AURA_SIZE} xFrac={0.74} y={insets.top + 120} animate />
        <GrainLayer />
      </>
    ),
    [v, e, insets.top],
  );
  return (
    <div
      className={styles.layer}
      aria-hidden
      data-drift
      style={{
        height: insets.top + height,
        transform: `translateY(${-driftOf(offset)}px)`,
        opacity: opacity === 1 ? undefined : opacity,
      }}
    >
      {light}
    </div>
  );
}
