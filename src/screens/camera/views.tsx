// The camera page's own small views: the frosted round button and the recording ring.
import { useLayoutEffect, useRef } from 'react';
import { GlassButton } from '../../ui/glass_button';
import { Ico, type IcoName } from '../../ui/icons';
import { css } from '../../ui/tokens';
import styles from './views.module.css';

/**
 * Draws two controls of the camera page: a 44-pixel glass button, which hands its label and tap
 * handler on to GlassButton, and a canvas ring. The ring paints in a layout effect, so the new arc
 * is in place before the browser shows the commit. It remembers the last painted progress in a
 * ref, and a render with the same progress leaves the canvas alone.
 */
export interface GlassBtnProps {
  readonly icon: IcoName;
  readonly label: string;
  readonly onTap: () => unknown;
}

function GlassBtn({ icon, label, onTap }: GlassBtnProps) {
  return (
    <GlassButton label={label} onTap={onTap} size={44}>
      <Ico name={icon} size={20} color={0xffffffff} stroke={1.6} />
    </GlassButton>
  );
}

const track = 0x40ffffff;

/** The recording's progress round the shutter: a faint track and a white arc from the top. */
function Ring({ progress, size }: { readonly progress: number; readonly size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef(-1);
  useLayoutEffect(() => {
    const el = canvas.current;
    // The ref starts at -1, outside a progress of 0 to 1, so the first run paints.
    if (el === null || painted.current === progress) return;
    const g = el.getContext?.('2d');
    if (!g) return;
    painted.current = progress;
    const ratio = window.devicePixelRatio || 1;
    // Setting the width or height resets the context, so the transform, line width and cap must be
    // set again below. A size of 80 at ratio 2 gives a bitmap of 160 by 160.
    el.width = size * ratio;
    el.height = size * ratio;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.clearRect(0, 0, size, size);
    // The stroke straddles the radius: for size 80, r is 37 and the line ends at 38.5, inside the
    // edge at 40.
    const r = (size - 6) / 2;
    g.lineWidth = 3;
    g.strokeStyle = css(track);
    g.beginPath();
    g.arc(size / 2, size / 2, r, 0, Math.PI * 2);
    g.stroke();
    if (progress > 0) {
      g.strokeStyle = '#fff';
      g.lineCap = 'round';
      g.beginPath();
      // Progress 0.25 ends at angle 0, a quarter turn clockwise from the top.
      g.arc(size / 2, size / 2, r, -Math.PI / 2, -Math.PI / 2 + progress * Math.PI * 2);
      g.stroke();
    }
  }, [progress, size]);
  return (
    <canvas
      ref={canvas}
      className={styles.ring}
      style={{ width: size, height: size }}
      data-progress={progress.toFixed(3)}
      aria-hidden
    />
  );
}

export const _GlassBtn = GlassBtn;
export const _Ring = Ring;
