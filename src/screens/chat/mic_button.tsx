// The microphone button: a long press records, moving the finger reports the slide, lifting ends it;
// a plain tap explains the gesture.
import { useEffect, useRef } from 'react';
import { Glass } from '../../ui/glass';
import { Ico } from '../../ui/icons';
import { ink, recRed } from '../../ui/tokens';
import styles from './mic_button.module.css';

/** The toolkit's usual wait before a press counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Movement before the long press that makes it a scroll or a swipe instead. */
export const PRESS_SLOP = 18;

export interface MicButtonProps {
  readonly recording: boolean;
  readonly onTap: () => void;
  readonly onBegin: () => void;
  readonly onMove: (dx: number) => void;
  readonly onEnd: () => void;
}

export function MicButton({ recording, onTap, onBegin, onMove, onEnd }: MicButtonProps) {
  const press = useRef<{
    id: number;
    x: number;
    y: number;
    begun: boolean;
    timer: ReturnType<typeof setTimeout>;
  } | null>(null);
  const handlers = useRef({ onTap, onBegin, onMove, onEnd });
  handlers.current = { onTap, onBegin, onMove, onEnd };
  useEffect(
    () => () => {
      const p = press.current;
      if (p !== null) clearTimeout(p.timer);
    },
    [],
  );
  const finish = (tap: boolean) => {
    const p = press.current;
    if (p === null) return;
    press.current = null;
    clearTimeout(p.timer);
    if (p.begun) handlers.current.onEnd();
    else if (tap) handlers.current.onTap();
  };
  return (
    <button
      type="button"
      className={styles.mic}
      aria-label="Голосовое: держи, пока говоришь"
      data-mic={recording ? 'recording' : 'idle'}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.button !== 0 || press.current !== null) return;
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // Capture is a nicety: without it the release may land elsewhere and end as a cancel.
        }
        const p = {
          id: e.pointerId,
          x: e.clientX,
          y: e.clientY,
          begun: false,
          timer: setTimeout(() => {
            p.begun = true;
            handlers.current.onBegin();
          }, LONG_PRESS_MS),
        };
        press.current = p;
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (p === null || p.id !== e.pointerId) return;
        if (p.begun) {
          handlers.current.onMove(e.clientX - p.x);
        } else if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > PRESS_SLOP) {
          finish(false);
        }
      }}
      onPointerUp={(e) => {
        if (press.current?.id === e.pointerId) finish(true);
      }}
      onPointerCancel={(e) => {
        if (press.current?.id === e.pointerId) finish(false);
      }}
      onLostPointerCapture={(e) => {
        if (press.current?.id === e.pointerId) finish(false);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') handlers.current.onTap();
      }}
    >
      <span className={styles.scale} style={{ transform: recording ? 'scale(1.18)' : undefined }}>
        <Glass shape="circle" blur={26} shadow={false} style={{ width: 48, height: 48 }}>
          <span className={styles.centre}>
            <Ico name="mic" size={21} stroke={1.6} color={recording ? recRed : ink} />
          </span>
        </Glass>
      </span>
    </button>
  );
}
