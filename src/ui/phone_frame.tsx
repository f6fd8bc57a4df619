// On wide screens the app runs inside a phone mock-up; on phones it fills the window.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { keyboard } from '../platform/keyboard';
import { AppScope } from '../state/app_scope';
import { type Insets, InsetsContext } from './insets';
import styles from './phone_frame.module.css';
import { css, hhmm, ink, tx, withOpacity } from './tokens';

/**
 * The comparison is strict, so a window exactly 600 px wide already gets the mock-up.
 */
export const frameMinWidth = 600;
export const screenWidth = 402;
export const screenHeight = 874;
const margin = 24;
const ring = 1.5;
const frameInsets = { top: 54, bottom: 34 } as const;

export interface Screen {
  /** The app's layout size in CSS px. */
  readonly width: number;
  readonly height: number;
  /** How much the mock-up is scaled on the page: divide page-pixel distances by it. */
  readonly scale: number;
  readonly framed: boolean;
}

/**
 * Read only where no PhoneFrame is above; a scale of 1 keeps dividing by it harmless there.
 */
export const ScreenContext = createContext<Screen>({ width: 0, height: 0, scale: 1, framed: false });

export function useScreen(): Screen {
  return useContext(ScreenContext);
}

const readWindow = () => ({ w: window.innerWidth, h: window.innerHeight });

function useWindowSize() {
  const [size, setSize] = useState(readWindow);
  useEffect(() => {
    // Returning the old object when neither side changed lets React skip the render, since
    // readWindow builds a new object on every call.
    const changed = () =>
      setSize((old) => {
        const now = readWindow();
        return now.w === old.w && now.h === old.h ? old : now;
      });
    window.addEventListener('resize', changed);
    // Catches a resize that happened between the first render and this effect, before the listener
    // existed.
    changed();
    return () => window.removeEventListener('resize', changed);
  }, []);
  return size;
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() => keyboard.height);
  useEffect(() => {
    // Read again for the same reason: the height may have changed after the initial state was
    // taken but before listening began.
    setHeight(keyboard.height);
    return keyboard.listen(() => setHeight(keyboard.height));
  }, []);
  return height;
}

/** The mock-up's scale: down (never up) so the screen and its ring fit inside the black margin. */
export function frameScale(windowWidth: number, windowHeight: number): number {
  // Both margins and both ring sides count. A 1280 x 800 window gives w = 1232 / 405 = 3.04 and h
  // = 752 / 877 = 0.857, so the scale is 0.857. A window under 48 px in either direction would go
  // negative and is clamped to 0.
  const w = (windowWidth - 2 * margin) / (screenWidth + 2 * ring);
  const h = (windowHeight - 2 * margin) / (screenHeight + 2 * ring);
  return Math.max(0, Math.min(1, w, h));
}

/** The whole app: inside the phone mock-up from 600 px wide, else full-window with the device's insets. */
export function PhoneFrame({ children }: { readonly children?: ReactNode }) {
  const { w, h } = useWindowSize();
  const keyboardHeight = useKeyboardHeight();
  // The two branches return different root elements, so crossing the threshold remounts the
  // children and drops their component state.
  if (w < frameMinWidth) {
    return (
      <FullWindow width={w} height={h} keyboard={keyboardHeight}>
        {children}
      </FullWindow>
    );
  }
  // The keyboard height is in page pixels while the content lays out in unscaled ones, hence the
  // division by the scale below: 300 px at 0.75 covers 400 layout px. A scale of 0 divides by 1
  // instead.
  const scale = frameScale(w, h);
  return (
    <div className={styles.surround} data-phone-frame>
      <div className={styles.screen} style={{ transform: `translate(-50%, -50%) scale(${scale})` }}>
        <InsetsContext.Provider value={{ ...frameInsets, keyboard: keyboardHeight / (scale || 1) }}>
          <ScreenContext.Provider value={{ width: screenWidth, height: screenHeight, scale, framed: true }}>
            <div className={styles.app}>{children}</div>
          </ScreenContext.Provider>
        </InsetsContext.Provider>
        <StatusBar />
        <div className={styles.home} style={{ background: css(ink) }} aria-hidden />
      </div>
    </div>
  );
}

/**
 * Number of a computed length such as "47px", giving 47; a value that does not start with a number
 * counts as 0, so the insets never become NaN.
 */
function px(value: string): number {
  const n = Number.parseFloat(value);
  return Number.isFinite(n) ? n : 0;
}

/** Reads env(safe-area-inset-*) through a hidden probe, again on every resize. */
function FullWindow({
  width,
  height,
  keyboard: keyboardHeight,
  children,
}: {
  readonly width: number;
  readonly height: number;
  readonly keyboard: number;
  readonly children?: ReactNode;
}) {
  const probe = useRef<HTMLDivElement>(null);
  // Zero until the probe is measured; the layout effect corrects it before the browser paints, so
  // the content does not visibly jump.
  const [safe, setSafe] = useState({ top: 0, bottom: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the window size is what makes the insets change
  useLayoutEffect(() => {
    const el = probe.current;
    if (el === null) return;
    const style = getComputedStyle(el);
    const next = { top: px(style.paddingTop), bottom: px(style.paddingBottom) };
    // Keeping the old object when both values match avoids another render after a resize that left
    // the insets alone.
    setSafe((old) => (old.top === next.top && old.bottom === next.bottom ? old : next));
  }, [width, height]);
  // The keyboard height needs no division here, as this layout is not scaled.
  const insets: Insets = { top: safe.top, bottom: safe.bottom, keyboard: keyboardHeight };
  return (
    <div className={styles.full}>
      <div ref={probe} className={styles.probe} aria-hidden />
      <InsetsContext.Provider value={insets}>
        <ScreenContext.Provider value={{ width, height, scale: 1, framed: false }}>
          <div className={styles.app}>{children}</div>
        </ScreenContext.Provider>
      </InsetsContext.Provider>
    </div>
  );
}

function StatusBar() {
  return (
    <div className={styles.status} aria-hidden>
      <StatusClock />
      <div className={styles.island} />
      <Marks />
    </div>
  );
}

function StatusClock() {
  const state = AppScope.of();
  return (
    <span className={styles.clock} style={tx(16, { w: 600, ls: -0.01, h: 1 })}>
      {hhmm(state.localOf(state.me))}
    </span>
  );
}

const inkCss = css(ink);
const battery40 = css(withOpacity(ink, 0.4));
const battery45 = css(withOpacity(ink, 0.45));

/** Signal, wi-fi and battery: a static painted strip. */
function Marks() {
  // An arc of radius r around the dot at (31, 11.5), from -2.45 to -0.7 rad. SVG's y axis points
  // down, so negative angles lie above the dot, and the span is centred almost exactly on straight
  // up. For r = 5 it runs from about (27.15, 8.31) to (34.82, 8.28). It spans less than half a
  // turn, hence the large-arc flag 0.
  const arc = (r: number) => {
    const a0 = -2.45;
    const a1 = a0 + 1.75;
    const x = (a: number) => (31 + r * Math.cos(a)).toFixed(3);
    const y = (a: number) => (11.5 + r * Math.sin(a)).toFixed(3);
    return `M${x(a0)} ${y(a0)}A${r} ${r} 0 0 1 ${x(a1)} ${y(a1)}`;
  };
  return (
    <svg aria-hidden className={styles.marks} width={72} height={13} viewBox="0 0 72 13">
      {[0, 1, 2, 3].map((i) => {
        // All bars stand on y = 12 and grow by 2.7: bar 0 is 4 high from y = 8, bar 2 is 9.4 high
        // from y = 2.6.
        const top = 12 - (4 + 2.7 * i);
        return <rect key={i} x={5 * i} y={top} width={3} height={12 - top} rx={1} fill={inkCss} />;
      })}
      <circle cx={31} cy={11.5} r={1.5} fill={inkCss} />
      <path d={`${arc(5)}${arc(9)}`} fill="none" stroke={inkCss} strokeWidth={2} strokeLinecap="round" />
      <rect x={45} y={0.5} width={23} height={12} rx={3.6} fill="none" stroke={battery40} strokeWidth={1} />
      <rect x={47} y={2.5} width={16} height={8} rx={2} fill={inkCss} />
      <rect x={69.2} y={4.3} width={1.4} height={4.4} rx={0.8} fill={battery45} />
    </svg>
  );
}
