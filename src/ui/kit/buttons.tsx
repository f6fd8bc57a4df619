// Round icon buttons, the full-width big button and the text link.
import type { ReactNode } from 'react';
import { MoreDots } from '../dots';
import { Ico, type IcoName } from '../icons';
import { Pressable } from '../pills';
import { bg, chip, css, dangerInk, hairline, ink, ink60, onInk, raised, tx } from '../tokens';
import styles from './buttons.module.css';

/**
 * Draws the tappable controls: round icon buttons, wide buttons and text links. Each wraps its
 * look in a `Pressable`, which receives the tap handler, the press scale and the label, while the
 * inner span carries colours and size. `BigButton` swaps its content for a `Spinner` while busy
 * and withholds the handler from `Pressable` for that time.
 */
export interface RoundBtnProps {
  /** An icon key, or "more" for the three dots. */
  readonly icon: IcoName | 'more';
  readonly onTap?: (() => unknown) | undefined;
  readonly label: string;
  readonly badge?: boolean;
  readonly light?: boolean;
  /**
   * Fill of the disc, not of the glyph. It is ignored for the fill when `light` is set, yet still
   * colours the ring around the badge.
   */
  readonly color?: number | undefined;
  readonly size?: number;
}

export function RoundBtn({
  icon,
  onTap,
  label,
  badge = false,
  light = false,
  color,
  size = 44,
}: RoundBtnProps) {
  // `light` wins over `color`, and `chip` is the fallback. The glyph follows `light` alone, so a
  // custom fill still gets an `ink60` glyph.
  const fill = light ? ink : (color ?? chip);
  const glyph = light ? onInk : ink60;
  return (
    <Pressable onTap={onTap} scale={0.96} label={label} className={styles.round}>
      <span className={styles.disc} style={{ width: size, height: size, backgroundColor: css(fill) }}>
        {icon === 'more' ? (
          <MoreDots color={glyph} />
        ) : (
          <Ico name={icon} size={20} color={glyph} stroke={1.6} />
        )}
        {badge && (
          <span
            className={styles.badge}
            data-badge
            style={{ backgroundColor: css(ink), boxShadow: `0 0 0 2px ${css(color ?? bg)}` }}
          />
        )}
      </span>
    </Pressable>
  );
}

export interface BigButtonProps {
  readonly label: string;
  /** Without it the button is dimmed to 40 % and inert. */
  readonly onTap?: (() => unknown) | undefined;
  readonly secondary?: boolean;
  /** A spinner replaces the content and taps are ignored, at full opacity. */
  readonly busy?: boolean;
  /**
   * Placed before the label, and hidden together with it while `busy`.
   */
  readonly icon?: ReactNode;
  /**
   * Takes precedence over `secondary` for the text colour; both share the raised background with a
   * hairline border.
   */
  readonly danger?: boolean;
}

export function BigButton({
  label,
  onTap,
  secondary = false,
  busy = false,
  icon,
  danger = false,
}: BigButtonProps) {
  // Either flag removes the primary look, which is the only one with an `ink` fill and no border.
  const primary = !secondary && !danger;
  const text = primary ? onInk : danger ? dangerInk : ink;
  return (
    <Pressable
      onTap={busy ? undefined : onTap}
      scale={0.98}
      label={label}
      aria-busy={busy || undefined}
      className={styles.bigHit}
      style={{ opacity: onTap === undefined ? 0.4 : 1 }}
    >
      <span
        className={styles.big}
        style={{
          backgroundColor: css(primary ? ink : raised),
          boxShadow: primary ? undefined : `inset 0 0 0 1px ${css(hairline)}`,
          color: css(text),
        }}
      >
        {busy ? (
          <Spinner color={text} />
        ) : (
          <>
            {icon}
            <span className={styles.bigLabel} style={tx(16, { w: 600, h: 1, color: text })}>
              {label}
            </span>
          </>
        )}
      </span>
    </Pressable>
  );
}

/** A 20 px circular progress mark in the label's colour. */
export function Spinner({ color, size = 20 }: { readonly color: number; readonly size?: number }) {
  // The circumference is 2π · 9, about 56.5, so a dash of 42 covers roughly three quarters of the
  // ring. The gap of 100 is longer than the remainder, so a second dash does not appear. Radius 9
  // plus half the line width reaches exactly the edge of the 20-unit box.
  return (
    <svg className={styles.spinner} width={size} height={size} viewBox="0 0 20 20" aria-hidden data-spinner>
      <circle
        cx={10}
        cy={10}
        r={9}
        fill="none"
        stroke={css(color)}
        strokeWidth={2}
        strokeDasharray="42 100"
        strokeLinecap="round"
      />
    </svg>
  );
}

export interface TextLinkProps {
  readonly label: string;
  readonly onTap?: (() => unknown) | undefined;
  readonly color?: number;
  readonly size?: number;
}

/**
 * The label is both the visible text and the name given to `Pressable`, so the two cannot drift
 * apart.
 */
export function TextLink({ label, onTap, color = ink60, size = 14 }: TextLinkProps) {
  return (
    <Pressable onTap={onTap} scale={0.96} label={label}>
      <span className={styles.link} style={tx(size, { w: 500, h: 1.2, color })}>
        {label}
      </span>
    </Pressable>
  );
}
