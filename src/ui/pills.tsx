// The tap wrapper every tappable kit view shares, the pill and the switch.
import { type ButtonHTMLAttributes, type CSSProperties, type ReactNode, useRef, useState } from 'react';
import { haptics } from '../platform/haptics';
import styles from './pills.module.css';
import { css, ink, ink60, onInk, tx, wash } from './tokens';

export interface PressableProps
  extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'children' | 'style' | 'className'> {
  readonly children?: ReactNode;
  /** Without it the view is inert: no press scale, the inherited cursor. A returned promise blocks taps until it settles. */
  readonly onTap?: (() => unknown) | undefined;
  /** The scale while pressed: 0.96 small tappables, 0.98 big buttons and cards, 0.99 settings rows. */
  readonly scale?: number;
  /** The accessible name when the visible text does not say it. */
  readonly label?: string | undefined;
  /** Layout of the hit box (the button). */
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  /** Layout of the content that scales. */
  readonly innerClassName?: string | undefined;
  readonly innerStyle?: CSSProperties | undefined;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function'
  );
}

/** A button whose content shrinks a little while pressed; a tap calls `onTap`. */
export function Pressable({
  children,
  onTap,
  scale = 0.96,
  label,
  className,
  style,
  innerClassName,
  innerStyle,
  ...rest
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  // Two taps can land before a re-render, so the guard is a ref.
  const running = useRef(false);
  const tappable = onTap !== undefined;
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      {...rest}
      aria-label={label}
      aria-disabled={tappable ? undefined : true}
      className={[styles.press, tappable ? styles.tappable : '', className ?? ''].join(' ')}
      style={style}
      onPointerDown={(e) => {
        if (tappable && e.button === 0) setPressed(true);
        rest.onPointerDown?.(e);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        if (onTap === undefined || running.current) return;
        const result = onTap();
        if (isThenable(result)) {
          running.current = true;
          const done = () => {
            running.current = false;
          };
          result.then(done, done);
        }
      }}
    >
      <span
        className={[styles.inner, innerClassName ?? ''].join(' ')}
        style={{ ...innerStyle, transform: pressed ? `scale(${scale})` : undefined }}
        data-pressed={pressed || undefined}
      >
        {children}
      </span>
    </button>
  );
}

export const PillTone = { soft: 'soft', white: 'white', sent: 'sent' } as const;
export type PillTone = (typeof PillTone)[keyof typeof PillTone];

export interface PillProps {
  readonly label: string;
  readonly lead?: ReactNode;
  readonly onTap?: (() => unknown) | undefined;
  readonly tone?: PillTone;
  readonly height?: number;
  readonly fontSize?: number;
}

/** A stadium with a label and an optional small lead view. */
export function Pill({ label, lead, onTap, tone = PillTone.soft, height = 42, fontSize = 14 }: PillProps) {
  const small = height < 40;
  const hasLead = lead !== undefined && lead !== null;
  const white = tone === PillTone.white;
  return (
    <Pressable onTap={onTap} scale={0.96} label={label}>
      <span
        className={styles.pill}
        data-tone={tone}
        style={{
          height,
          paddingLeft: hasLead ? (small ? 6 : 8) : 18,
          backgroundColor: css(white ? ink : wash),
          boxShadow: white ? 'inset 0 0 0 1px transparent' : `inset 0 0 0 1px ${css(wash)}`,
          gap: small ? 7 : 8,
        }}
      >
        {hasLead && <span className={styles.lead}>{lead}</span>}
        <span
          className={styles.label}
          style={tx(fontSize, { w: 500, h: 1, color: white ? onInk : tone === PillTone.sent ? ink60 : ink })}
        >
          {label}
        </span>
      </span>
    </Pressable>
  );
}

export interface SwitchXProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly label: string;
}

/** An on/off switch; it keeps no state of its own. */
export function SwitchX({ value, onChanged, label }: SwitchXProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={styles.switch}
      data-on={value || undefined}
      onClick={() => {
        haptics.selection();
        onChanged(!value);
      }}
    >
      <span className={styles.knob} />
    </button>
  );
}
