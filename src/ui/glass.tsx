// The kit's surfaces: frosted glass, the opaque card, and the film grain laid over both.
import {
  type CSSProperties,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import styles from './glass.module.css';
import { bmpOf, grainInks, grainSize } from './grain_bytes';
import { card, css, hairline, withOpacity } from './tokens';

type Texture = string;

const listeners = new Set<() => void>();
let strong: Texture | null = null;
let subtle: Texture | null = null;
let loading: Promise<void> | null = null;

/**
 * Multiplying by grey g equals black at alpha 1 − g: drawn that way, the grain darkens whatever is
 * behind it, also inside glass, whose isolated group would otherwise multiply it with nothing. The
 * pixels go out as they are, in a BMP (compressing noise costs start-up more than it saves), behind
 * a blob: URL: the page's every grain layer names the one image instead of carrying its bytes.
 */
function encode(ink: Uint8ClampedArray<ArrayBuffer>): Texture {
  return URL.createObjectURL(new Blob([bmpOf(ink, grainSize, grainSize)], { type: 'image/bmp' }));
}

function notify(): void {
  for (const l of listeners) l();
}

/** The two process-wide grain textures (blob: URLs kept for the page's life), made once at start-up. */
export const Grain = {
  get strong(): Texture | null {
    return strong;
  },
  get subtle(): Texture | null {
    return subtle;
  },
  /** Makes the strong grain, then the subtle one; a second call waits for the first. */
  load(): Promise<void> {
    loading ??= (async () => {
      // A task later: the first frame and the fonts' requests go out before the main thread is busy.
      await new Promise((next) => setTimeout(next, 0));
      // Both come from the same noise sequence: it is drawn once for the two.
      const [strongInk, subtleInk] = grainInks([0.3, 0.18]);
      strong = encode(strongInk as Uint8ClampedArray<ArrayBuffer>);
      notify();
      subtle = encode(subtleInk as Uint8ClampedArray<ArrayBuffer>);
      notify();
    })().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Tiles one grain texture over its parent, darkening it; nothing until it exists. */
export function GrainLayer({ subtle: isSubtle = false }: { readonly subtle?: boolean }) {
  const texture = useSyncExternalStore(
    Grain.subscribe,
    () => (isSubtle ? Grain.subtle : Grain.strong),
    () => null,
  );
  if (texture === null) return null;
  return (
    <div
      className={styles.grain}
      data-grain={isSubtle ? 'subtle' : 'strong'}
      style={{ backgroundImage: `url(${texture})` }}
      aria-hidden
    />
  );
}

export type GlassShape = 'circle' | 'stadium' | 'rounded';

export interface GlassProps {
  readonly children?: ReactNode;
  readonly shape: GlassShape;
  /** Corner radius of the rounded shape. */
  readonly radius?: number;
  /** The colour of a glow rising from below the bottom edge. */
  readonly tint?: number | undefined;
  /** Backdrop blur sigma in px. */
  readonly blur?: number;
  readonly shadow?: boolean;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

const shapeRadius: Record<GlassShape, string> = { circle: '50%', stadium: '9999px', rounded: '26px' };

/** The glow's radius is 0.75 of the shorter side, so it needs the box's size. */
function useBoxSize(active: boolean) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || el === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setSize({ w: el.offsetWidth, h: el.offsetHeight }));
    observer.observe(el);
    return () => observer.disconnect();
  }, [active]);
  return { ref, size };
}

/** Frosted glass: the blurred, more saturated backdrop under a sheen, grain and a bright rim. */
export function Glass({
  children,
  shape,
  radius: corner = 26,
  tint,
  blur = 26,
  shadow = false,
  className,
  style,
}: GlassProps) {
  const { ref, size } = useBoxSize(tint !== undefined);
  const radius = shape === 'rounded' ? `${corner}px` : shapeRadius[shape];
  const glow =
    tint === undefined
      ? null
      : `radial-gradient(circle ${0.75 * Math.min(size.w, size.h)}px at 50% 115%, ${css(tint)}, ${css(withOpacity(tint, 0))})`;
  return (
    <div
      ref={ref}
      className={[styles.glass, shadow ? styles.shadow : '', className ?? ''].join(' ')}
      data-shape={shape}
      data-glass=""
      style={{ borderRadius: radius, backdropFilter: `blur(${blur}px) saturate(1.5)`, ...style }}
    >
      <div className={styles.sheen} aria-hidden />
      {glow !== null && (
        <div className={styles.fill} data-glow style={{ backgroundImage: glow }} aria-hidden />
      )}
      <GrainLayer subtle />
      <div className={styles.content}>{children}</div>
      <div className={styles.rim} style={{ borderRadius: radius }} aria-hidden />
    </div>
  );
}

export interface CardBoxProps {
  readonly children?: ReactNode;
  /** Background views under the grain (mood lights). */
  readonly layers?: ReactNode;
  readonly radius?: number;
  readonly color?: number;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/** The opaque card: fill, optional light layers, strong grain, content and a hairline edge. */
export function CardBox({ children, layers, radius = 30, color = card, className, style }: CardBoxProps) {
  return (
    <div
      className={[styles.card, className ?? ''].join(' ')}
      style={{ borderRadius: radius, backgroundColor: css(color), ...style }}
    >
      {layers !== undefined && <div className={styles.fill}>{layers}</div>}
      <GrainLayer />
      <div className={styles.content}>{children}</div>
      <div className={styles.edge} style={{ borderRadius: radius, borderColor: css(hairline) }} aria-hidden />
    </div>
  );
}
