// The first screen signed out: a mood light drifting through the field with its word, the name,
// one sentence and the ways in.
import { useEffect, useRef, useState } from 'react';
import { nearestMoods } from '../../data/mood';
import { Aura } from '../../ui/aura';
import { useReducedMotion } from '../../ui/aura/motion';
import { GrainLayer } from '../../ui/glass';
import { useInsets } from '../../ui/insets';
import { BigButton, TextLink } from '../../ui/kit';
import { useNav } from '../../ui/nav';
import { ink60, tx } from '../../ui/tokens';
import { openJoinSheet } from '../invite/join_sheet';
import styles from './auth.module.css';
import { push } from './push';
import { SignInScreen } from './sign_in';
import { SignUpScreen } from './sign_up';

export const DRIFT_MS = 36_000;
const LIGHT = 520;

/** The light's point at `a`, the share of the 36 s loop gone by. */
export function driftAt(a: number): { readonly v: number; readonly e: number } {
  const t = 2 * Math.PI * a;
  return { v: 0.78 * Math.sin(t), e: 0.7 * Math.sin(2 * t + 0.9) };
}

export function driftWord(a: number): string {
  const { v, e } = driftAt(a);
  return (nearestMoods(v, e)[0]?.word ?? '').toUpperCase();
}

/** The loop's value, 0 to 1 and again, one step per frame; still under reduced motion. */
function useDrift(): number {
  const reduced = useReducedMotion();
  const [a, setA] = useState(0);
  const start = useRef<number | null>(null);
  useEffect(() => {
    if (reduced) return;
    let frame = requestAnimationFrame(function tick(now) {
      start.current ??= now;
      setA(((now - start.current) % DRIFT_MS) / DRIFT_MS);
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [reduced]);
  return a;
}

const wordShadow = '0 0 17.2px rgb(0 0 0 / 0.6)';

/** The mood word, fading over 600 ms only when the word changes. */
function DriftWord({ word, top }: { readonly word: string; readonly top: string }) {
  const [gone, setGone] = useState<readonly string[]>([]);
  const [last, setLast] = useState(word);
  if (last !== word) {
    setLast(word);
    setGone((list) => [...list.filter((w) => w !== word && w !== last), last]);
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
          onAnimationEnd={() => setGone((list) => list.filter((x) => x !== w))}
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

/** The light and its word: they change every frame, the page around them does not. */
function Drift({ top }: { readonly top: number }) {
  const a = useDrift();
  const { v, e } = driftAt(a);
  // 30 % down the page, said in CSS so the first frame needs no measuring pass.
  const centre = (offset: number) => `calc(${top + offset}px + 30%)`;
  return (
    <>
      <div className={styles.lightLayer} aria-hidden>
        <div className={styles.light} style={{ top: centre(-LIGHT / 2), marginLeft: -LIGHT / 2 }}>
          <Aura v={v} e={e} size={LIGHT} animate passing />
        </div>
      </div>
      <DriftWord word={driftWord(a)} top={centre(-7)} />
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
