// The steps' cross-fade: the new step slides in from one side while the old one slides out the other.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useReducedMotion } from '../../ui/aura/motion';
import { glide } from '../../ui/nav/motion';
import { kitEase } from '../../ui/tokens';
import styles from './onboarding.module.css';

export const slideMs = 360;
/** The standard ease-in curve the outgoing step leaves on. */
export const easeIn = 'cubic-bezier(0.42, 0, 1, 1)';
/** The part of its width a step travels. */
const shift = 12;

interface Slot {
  /** Unique per entry, so that a step entered again is built afresh. */
  readonly key: number;
  readonly id: number;
  readonly node: ReactNode;
  /** Where a leaving step goes: −1 left, +1 right; 0 while it is the current one. */
  readonly exit: -1 | 0 | 1;
  /** Where the step came in from; 0 for the first one, which is simply there. */
  readonly enter: -1 | 0 | 1;
}

/**
 * Shows the child of the current `id`. A new id comes in from the right when `forward` (from the
 * left otherwise) over the old one, which leaves the opposite way and stays until its slide ends.
 */
export function SlideSwitch({
  id,
  forward,
  children,
}: {
  readonly id: number;
  readonly forward: boolean;
  readonly children: ReactNode;
}) {
  const next = useRef(1);
  const [slots, setSlots] = useState<readonly Slot[]>(() => [
    { key: 0, id, node: children, exit: 0, enter: 0 },
  ]);
  // What the current step last showed: it keeps showing that while it leaves.
  const shown = useRef(children);
  const current = slots.at(-1);
  if (current === undefined || current.id !== id || current.exit !== 0) {
    const side = forward ? 1 : -1;
    const kept = slots.map((s) => (s.exit === 0 ? { ...s, node: shown.current, exit: -side as -1 | 1 } : s));
    const key = next.current++;
    setSlots([...kept, { key, id, node: null, exit: 0, enter: side }]);
  } else {
    shown.current = children;
  }
  const gone = (key: number) => setSlots((now) => now.filter((s) => s.key !== key));
  return (
    <>
      {slots.map((slot) => (
        <SlideSlot key={slot.key} slot={slot} onGone={() => gone(slot.key)}>
          {slot.exit === 0 ? children : slot.node}
        </SlideSlot>
      ))}
    </>
  );
}

function SlideSlot({
  slot,
  onGone,
  children,
}: {
  readonly slot: Slot;
  readonly onGone: () => void;
  readonly children: ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const reduced = useReducedMotion();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a slot moves once in and once out
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const offset = (side: number) => (reduced ? 'none' : `translateX(${side * shift}%)`);
    if (slot.exit !== 0) {
      void glide(el, 'transform', offset(slot.exit), slideMs, easeIn);
      void glide(el, 'opacity', '0', slideMs, easeIn).then((arrived) => {
        if (arrived) onGone();
      });
    } else if (slot.enter !== 0) {
      el.style.opacity = '0';
      el.style.transform = offset(slot.enter);
      void glide(el, 'transform', reduced ? 'none' : 'translateX(0%)', slideMs, kitEase);
      void glide(el, 'opacity', '1', slideMs, kitEase);
    }
  }, [slot.exit]);
  const leaving = slot.exit !== 0;
  return (
    <div
      ref={box}
      className={styles.slot}
      data-step={slot.id}
      data-leaving={leaving || undefined}
      inert={leaving}
      aria-hidden={leaving || undefined}
    >
      {children}
    </div>
  );
}
