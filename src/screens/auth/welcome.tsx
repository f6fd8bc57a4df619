// The first screen signed out: a mood light drifting through the field with its word, the name,
// one sentence and the ways in.
import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../ui/aura/motion';
import { AuraProfile, profileGradient } from '../../ui/aura/profile';
import { GrainLayer } from '../../ui/glass';
import { useInsets } from '../../ui/insets';
import { BigButton, TextLink } from '../../ui/kit';
import { useNav } from '../../ui/nav';
import { ink60, tx } from '../../ui/tokens';
import { openJoinSheet } from '../invite/join_sheet';
import styles from './auth.module.css';
import {
  breathFrames,
  breathsPerLoop,
  DRIFT_MS,
  driftAt,
  LAYER_FADE,
  LAYERS,
  layerTiming,
  nextSwap,
  SAMPLES,
  sampleOf,
  wordAt,
} from './drift_plan';
import { push } from './push';
import { SignInScreen } from './sign_in';
import { SignUpScreen } from './sign_up';

export { DRIFT_MS, driftAt, driftWord } from './drift_plan';

const LIGHT = 520;

const gradients = new Map<number, { readonly background: string; readonly radius: number }>();

/** Draws sample `k` of the loop on a layer of the light. */
function paintSample(layer: HTMLElement, k: number): void {
  const wrapped = ((k % SAMPLES) + SAMPLES) % SAMPLES;
  let look = gradients.get(wrapped);
  if (look === undefined) {
    const { v, e } = driftAt(wrapped / SAMPLES);
    const profile = AuraProfile.passing(v, e, LIGHT);
    look = { background: profileGradient(profile), radius: profile.radius };
    gradients.set(wrapped, look);
  }
  const L = look.radius;
  layer.style.left = `${LIGHT / 2 - L}px`;
  layer.style.top = `${LIGHT / 2 - L}px`;
  layer.style.width = `${2 * L}px`;
  layer.style.height = `${2 * L}px`;
  layer.style.background = look.background;
}

const now = (): number => {
  const t = document.timeline?.currentTime;
  return typeof t === 'number' ? t : performance.now();
};

/**
 * Plays the drift on the compositor: the layers cross-fade between points of the path and the
 * light breathes, all as animations laid out ahead. The page wakes once a second to hand a layer
 * its next point while it is hidden, and when the word changes; under reduced motion the light
 * rests at the loop's start.
 */
function useDriftLight(onWord: (word: string) => void): {
  readonly breath: RefObject<HTMLDivElement | null>;
  readonly layers: RefObject<(HTMLDivElement | null)[]>;
} {
  const reduced = useReducedMotion();
  const breath = useRef<HTMLDivElement>(null);
  const layers = useRef<(HTMLDivElement | null)[]>([]);
  const word = useRef(onWord);
  word.current = onWord;

  // The first frame's light, before the browser paints.
  useLayoutEffect(() => {
    const first = layers.current[0];
    if (!first) return;
    paintSample(first, 0);
    first.style.opacity = '1';
  }, []);

  useEffect(() => {
    const els = layers.current.filter((el): el is HTMLDivElement => el !== null);
    const box = breath.current;
    if (reduced || box === null || els.length !== LAYERS || typeof box.animate !== 'function') {
      els.forEach((el, j) => {
        if (j === 0) paintSample(el, 0);
        el.style.opacity = j === 0 ? '1' : '0';
      });
      word.current(wordAt(0).word);
      return;
    }
    const origin = now();
    const fades = els.map((el, j) => {
      const fade = el.animate(LAYER_FADE, layerTiming(j));
      fade.startTime = origin;
      // Cancelling rejects `finished`; nobody waits on it.
      fade.finished.catch(() => {});
      return fade;
    });
    // Where the breath starts, in half-breaths, as each light starts at a point of its own.
    const phase = Math.random();
    const perLoop = breathsPerLoop();
    let loop = -1;
    let breathing: Animation | null = null;
    const shown = els.map(() => Number.NaN);
    let lastWord = '';
    let timer: ReturnType<typeof setTimeout> | undefined;

    const wake = () => {
      const elapsed = Math.max(0, now() - origin);
      const n = Math.floor(elapsed / DRIFT_MS);
      const a = (elapsed - n * DRIFT_MS) / DRIFT_MS;
      const s = a * SAMPLES;
      if (n !== loop) {
        loop = n;
        breathing?.cancel();
        // Played on repeat until the next loop's frames take over, which carry its phase on.
        breathing = box.animate(breathFrames(phase + n * perLoop), {
          duration: DRIFT_MS,
          iterations: Number.POSITIVE_INFINITY,
        });
        breathing.startTime = origin + n * DRIFT_MS;
        breathing.finished.catch(() => {});
      }
      els.forEach((el, j) => {
        const k = sampleOf(j, s);
        if (shown[j] === k) return;
        shown[j] = k;
        paintSample(el, k);
      });
      const { word: current, until } = wordAt(a);
      if (current !== lastWord) {
        lastWord = current;
        word.current(current);
      }
      const next = Math.min((nextSwap(s) / SAMPLES) * DRIFT_MS, until * DRIFT_MS);
      timer = setTimeout(wake, Math.max(0, next - a * DRIFT_MS) + 1);
    };
    wake();
    return () => {
      clearTimeout(timer);
      for (const fade of fades) fade.cancel();
      breathing?.cancel();
    };
  }, [reduced]);

  return { breath, layers };
}

/** The light: built once, then played without React. */
const DriftLight = memo(function DriftLight({
  top,
  onWord,
}: {
  readonly top: number;
  readonly onWord: (word: string) => void;
}) {
  const { breath, layers } = useDriftLight(onWord);
  return (
    <div className={styles.lightLayer} aria-hidden>
      <div className={styles.light} style={{ top: centre(top, -LIGHT / 2), marginLeft: -LIGHT / 2 }}>
        <div ref={breath} className={styles.breath} style={{ width: LIGHT, height: LIGHT }} data-aura="">
          {Array.from({ length: LAYERS }, (_, j) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed set of layers
              key={j}
              ref={(el) => {
                layers.current[j] = el;
              }}
              className={styles.sample}
            />
          ))}
        </div>
      </div>
    </div>
  );
});

// 30 % down the page, said in CSS so the first frame needs no measuring pass.
const centre = (top: number, offset: number) => `calc(${top + offset}px + 30%)`;

const wordShadow = '0 0 17.2px rgb(0 0 0 / 0.6)';

/** The mood word, fading over 600 ms only when the word changes. */
function DriftWord({ word, top }: { readonly word: string; readonly top: string }) {
  const [gone, setGone] = useState<readonly string[]>([]);
  const [last, setLast] = useState(word);
  // Words whose fade has ended stay in the page, unseen, until the next change clears them: a
  // render of their own would wake the page for nothing a person sees.
  const faded = useRef(new Set<string>());
  if (last !== word) {
    setLast(word);
    const done = faded.current;
    setGone((list) => [...list.filter((w) => w !== word && w !== last && !done.has(w)), last]);
    faded.current = new Set();
  }
  const style = {
    ...tx(12, { w: 600, ls: 0.18, h: 1, color: 0xe6ffffff }),
    top,
    textShadow: wordShadow,
  };
  return (
    <>
      {gone.map((w) => (
        <p
          key={`out-${w}`}
          className={`${styles.word} ${styles.wordOut}`}
          style={style}
          aria-hidden
          onAnimationEnd={() => faded.current.add(w)}
        >
          {w}
        </p>
      ))}
      <p key={`in-${word}`} className={`${styles.word} ${styles.wordIn}`} style={style} data-drift-word>
        {word}
      </p>
    </>
  );
}

/** The light and its word: the page renders again only when the word changes. */
function Drift({ top }: { readonly top: number }) {
  const [word, setWord] = useState(() => wordAt(0).word);
  return (
    <>
      <DriftLight top={top} onWord={setWord} />
      <DriftWord word={word} top={centre(top, -7)} />
    </>
  );
}

export function WelcomeScreen() {
  const nav = useNav();
  const { top, bottom } = useInsets();
  return (
    <main className={styles.welcome}>
      <Drift top={top} />
      <GrainLayer />
      <div className={styles.intro} style={{ bottom: bottom + 20 }}>
        <h1 className={styles.brand} style={tx(76, { w: 250, ls: -0.06, h: 0.9 })}>
          zevik
        </h1>
        <p className={styles.pitch} style={tx(18, { w: 350, h: 1.35 })}>
          Окошко в жизнь самых близких. Поделись тем, как ты, — и посмотри, как дела у своих.
        </p>
        <BigButton label="Создать аккаунт" onTap={() => push(nav, <SignUpScreen />)} />
        <div style={{ height: 8 }} />
        <BigButton label="У меня уже есть аккаунт" secondary onTap={() => push(nav, <SignInScreen />)} />
        <div className={styles.codeLink}>
          <TextLink
            label="У меня есть код приглашения"
            color={ink60}
            size={14}
            onTap={() => openJoinSheet(nav)}
          />
        </div>
      </div>
    </main>
  );
}
