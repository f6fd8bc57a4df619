// The stage switch: one screen per stage of the state, cross-faded, inside the ring-invite gate.
import { type ComponentType, lazy, type ReactNode, Suspense, useLayoutEffect, useRef, useState } from 'react';
import { AppScope } from '../state/app_scope';
import { Stage } from '../state/app_state';
import { rootNav } from '../ui/nav';
import { glide } from '../ui/nav/motion';
import { bg, css, kitEase } from '../ui/tokens';
import { loadPage, RingInviteGate } from './pages';
import styles from './root.module.css';

export const stageFadeMs = 450;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

/**
 * A stage screen loaded on demand that renders at once when its module is already in: a suspended
 * first render would hold the screen back by React's reveal throttle, some 300 ms.
 */
interface StageModule {
  ready: ComponentType | null;
  readonly Lazy: ComponentType;
  preload(): void;
}

function stageModule(load: () => Promise<ComponentType>): StageModule {
  let loading: Promise<ComponentType> | null = null;
  const start = (): Promise<ComponentType> => {
    loading ??= load().then(
      (view) => {
        module.ready = view;
        return view;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const module: StageModule = {
    ready: null,
    Lazy: lazy(() => start().then((view) => ({ default: view }))),
    preload: () => void start().catch(() => {}),
  };
  return module;
}

function StagePage({ module }: { readonly module: StageModule }) {
  const Ready = module.ready;
  return Ready === null ? <module.Lazy /> : <Ready />;
}

const shell = stageModule(() => import('./shell').then((m) => m.Shell));
const auth = stageModule(() => loadPage('auth'));
const onboarding = stageModule(() => loadPage('onboarding'));

// The sign-in screen is small and is the first screen of a signed-out start: fetch it during boot.
auth.preload();

function stageScreen(module: StageModule): ReactNode {
  return (
    <Suspense fallback={null}>
      <StagePage module={module} />
    </Suspense>
  );
}

// Constant per stage, so that a rebuild within one stage changes nothing.
const screens: ReadonlyMap<Stage, ReactNode> = new Map([
  [Stage.boot, null],
  [Stage.auth, stageScreen(auth)],
  [Stage.onboarding, stageScreen(onboarding)],
  [Stage.app, stageScreen(shell)],
]);

export function Root() {
  const stage = AppScope.of().stage;
  const shown = useRef(stage);
  // A session that ends by itself (refused on another tab or device) leaves the signed-in pages on
  // the root navigator, above the sign-in screen. They go after the flow that signed out, if one
  // did, has closed its own sheet with its answer.
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = stage;
    if (stage !== Stage.auth || before === Stage.auth || before === Stage.boot) return;
    const timer = setTimeout(() => rootNav.current?.popToFirst(), 0);
    return () => clearTimeout(timer);
  }, [stage]);
  return (
    <div className={styles.root} style={{ backgroundColor: css(bg) }}>
      <RingInviteGate>
        <KeyedFade id={stage.name} ms={stageFadeMs}>
          {screens.get(stage) ?? null}
        </KeyedFade>
      </RingInviteGate>
    </div>
  );
}

interface Slot {
  readonly id: string;
  readonly node: ReactNode;
  readonly leaving: boolean;
}

/**
 * Shows the child of the current `id`; a new id fades in (kitEase) over the old one fading out
 * (linear), which stays alive until its fade ends. An id that comes back mid-fade turns round from
 * where its fade had got to.
 */
export function KeyedFade({
  id,
  ms,
  children,
}: {
  readonly id: string;
  readonly ms: number;
  readonly children?: ReactNode;
}) {
  const [slots, setSlots] = useState<readonly Slot[]>(() => [{ id, node: children, leaving: false }]);
  const first = useRef(id);
  const current = slots.at(-1);
  if (current === undefined || current.id !== id || current.leaving || current.node !== children) {
    const kept = slots.filter((s) => s.id !== id).map((s) => (s.leaving ? s : { ...s, leaving: true }));
    setSlots([...kept, { id, node: children, leaving: false }]);
  }
  const gone = (slotId: string) => setSlots((now) => now.filter((s) => s.id !== slotId || !s.leaving));
  return (
    <>
      {slots.map((slot) => (
        <FadeSlot
          key={slot.id}
          slot={slot}
          ms={ms}
          appear={slot.id !== first.current}
          onGone={() => gone(slot.id)}
        />
      ))}
    </>
  );
}

function FadeSlot({
  slot,
  ms,
  appear,
  onGone,
}: {
  readonly slot: Slot;
  readonly ms: number;
  /** Fades in when mounted; the very first screen is simply there. */
  readonly appear: boolean;
  readonly onGone: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the fade turns with `leaving` only
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    if (!mounted.current) {
      mounted.current = true;
      if (!appear) return;
      if (!slot.leaving) {
        // A frame in: the fade's first frame at 0 would be painted yet show nothing, so the
        // screen's first paint goes out with the fade already under way.
        void glide(el, 'opacity', '1', ms, kitEase, { from: '0', aheadMs: FRAME_MS });
        return;
      }
      el.style.opacity = '0';
    }
    if (slot.leaving) {
      void glide(el, 'opacity', '0', ms, 'linear').then((arrived) => {
        if (arrived) onGone();
      });
    } else {
      void glide(el, 'opacity', '1', ms, kitEase);
    }
  }, [slot.leaving]);
  return (
    <div ref={box} className={styles.stage} data-stage={slot.id} inert={slot.leaving}>
      {slot.node}
    </div>
  );
}
