// Round mood tokens: one orb, a row of overlapping orbs, and a small group square.
import { css, hairline } from '../tokens';
import { AnimatedAura, type MoodPoint } from './aura_view';
import styles from './orbs.module.css';

export interface OrbProps {
  readonly mood: MoodPoint;
  /** The diameter. */
  readonly size: number;
  /** Breathing; by default on from 40 px up. */
  readonly animate?: boolean;
}

/** A dark disc holding the mood's light, with a hairline ring. */
export function Orb({ mood, size, animate }: OrbProps) {
  const light = 1.8 * size;
  const shift = (size - light) / 2;
  return (
    <div className={styles.orb} style={{ width: size, height: size }} data-orb="">
      <div className={styles.inner} style={{ left: shift, top: shift }}>
        <AnimatedAura v={mood.v} e={mood.e} size={light} animate={animate ?? size >= 40} />
      </div>
      <div className={styles.ring} style={{ borderColor: css(hairline) }} />
    </div>
  );
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** Where orb i must stay clear of the orbs drawn over it: one circle per later orb, 1.5 px wider. */
export function gapMask(offsets: readonly Point[], i: number, d: number): string | undefined {
  const own = offsets[i]!;
  const r = d / 2 + 1.5;
  const layers = offsets.slice(i + 1).map((o) => {
    const cx = o.x - own.x + d / 2;
    const cy = o.y - own.y + d / 2;
    // A one-pixel ramp at the rim keeps the cut edge smooth.
    return `radial-gradient(circle at ${cx}px ${cy}px, transparent ${r - 0.5}px, #000 ${r + 0.5}px)`;
  });
  return layers.length === 0 ? undefined : layers.join(', ');
}

function Overlap({
  moods,
  offsets,
  d,
  width,
  height,
}: {
  readonly moods: readonly MoodPoint[];
  readonly offsets: readonly Point[];
  readonly d: number;
  readonly width: number;
  readonly height: number;
}) {
  return (
    <div className={styles.overlap} style={{ width, height }}>
      {moods.map((mood, i) => {
        const mask = gapMask(offsets, i, d);
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the orbs are positional
            key={i}
            className={styles.slot}
            style={{
              left: offsets[i]!.x,
              top: offsets[i]!.y,
              width: d,
              height: d,
              maskImage: mask,
              maskComposite: mask ? 'intersect' : undefined,
            }}
          >
            <Orb mood={mood} size={d} animate={false} />
          </div>
        );
      })}
    </div>
  );
}

export interface ClusterProps {
  readonly moods: readonly MoodPoint[];
  /** The diameter of each orb. */
  readonly size: number;
  readonly vertical?: boolean;
}

/** Orbs overlapping in a row (or a column), each later one over the earlier. */
export function Cluster({ moods, size, vertical = false }: ClusterProps) {
  const step = 0.64 * size;
  const offsets = moods.map((_, i) => (vertical ? { x: 0, y: step * i } : { x: step * i, y: 0 }));
  const length = moods.length === 0 ? 0 : size + step * (moods.length - 1);
  return (
    <Overlap
      moods={moods}
      offsets={offsets}
      d={size}
      width={vertical ? size : length}
      height={vertical ? length : size}
    />
  );
}

/** The orb diameter and top-left offsets of a group square of the given side. */
export function groupLayout(n: number, size: number): { d: number; offsets: Point[] } {
  if (n <= 0) return { d: 0, offsets: [] };
  if (n === 1) return { d: size, offsets: [{ x: 0, y: 0 }] };
  if (n === 2) {
    const d = 0.64 * size;
    return {
      d,
      offsets: [
        { x: 0, y: 0 },
        { x: size - d, y: size - d },
      ],
    };
  }
  const d = 0.56 * size;
  return {
    d,
    offsets: [
      { x: 0, y: 0 },
      { x: size - d, y: 0.06 * size },
      { x: (size - d) / 2, y: size - d },
    ],
  };
}

export interface GroupOrbsProps {
  readonly moods: readonly MoodPoint[];
  /** The side of the square. */
  readonly size: number;
}

/** Up to three orbs of a group in a square. */
export function GroupOrbs({ moods, size }: GroupOrbsProps) {
  const shown = moods.slice(0, 3);
  const { d, offsets } = groupLayout(shown.length, size);
  return <Overlap moods={shown} offsets={offsets} d={d} width={size} height={size} />;
}
