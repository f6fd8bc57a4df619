// The placeholder picture of a person without a photo: a ring and the name's first letter.
import { css, ink60, inset, tx } from '../tokens';

/** The first code point of the trimmed name, upper-cased; '' for an empty name. */
export function initialOf(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

export interface InitialProps {
  readonly name: string;
  readonly size: number;
  /** An invited person: the ring in 18 dashes. */
  readonly dashed?: boolean;
}

export function Initial({ name, size, dashed = false }: InitialProps) {
  const r = size / 2 - 0.5;
  // 18 arcs of 10° every 20°, from the positive x axis, clockwise: dash = gap = circumference / 36.
  const dash = (2 * Math.PI * r) / 36;
  const letter = initialOf(name);
  return (
    <span
      style={{ position: 'relative', display: 'inline-block', flex: 'none', width: size, height: size }}
      aria-hidden
    >
      <svg
        aria-hidden
        width={size}
        height={size}
        style={{ position: 'absolute', inset: 0, display: 'block' }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill={css(inset)}
          stroke="rgb(255 255 255 / 0.302)"
          strokeWidth={1}
          strokeDasharray={dashed ? `${dash} ${dash}` : undefined}
          data-dashed={dashed || undefined}
        />
      </svg>
      {letter !== '' && (
        <span
          style={{
            ...tx(size * 0.4, { w: 500, color: ink60, h: 1 }),
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {letter}
        </span>
      )}
    </span>
  );
}
