// One person's page: the hero over their drifting aura, and the tabs of moments, media and week.
import { createRef, type RefObject, useEffect, useRef, useState } from 'react';
import { AppScope } from '../state/app_scope';
import { type MoodPoint, veOf } from '../ui/aura';
import { cubicBezier, useReducedMotion } from '../ui/aura/motion';
import { useInsets } from '../ui/insets';
import { TabsDelegate } from '../ui/kit';
import { kitEaseCurve } from '../ui/tokens';
import { TouchScroll } from '../ui/touch_scroll';
import { DriftBackground } from './drift_background';
import type { ProfileProps } from './pages';
import { Hero } from './profile/hero';
import { MediaTab } from './profile/media_tab';
import { MomentsTab } from './profile/moments_tab';
import { TopBar } from './profile/top_bar';
import { WeekTab } from './profile/week_tab';
import styles from './profile.module.css';

export { Hatch as _Hatch } from './profile/hatch';
export { Hero as _Hero } from './profile/hero';
export { titleOpacity, topMoods, weekDays } from './profile/math';
export { MediaTab as _MediaTab } from './profile/media_tab';
export { MomentsTab as _MomentsTab } from './profile/moments_tab';
export { TopBar as _TopBar } from './profile/top_bar';
export { WeekTab as _WeekTab } from './profile/week_tab';

/**
 * A label's position is the tab's number: the body below tests for 0, 1 and 2, and toDay selects 0
 * for the moments, so reordering here means changing those too.
 */
const labels = ['Моменты', 'Медиа', 'Неделя'];
/** Room left above a day's heading for the pinned tab header. */
const HEADER_ROOM = 64;
const SCROLL_MS = 450;
/**
 * Turns the share of time passed into the share of distance covered, both from 0 to 1.
 */
const ease = cubicBezier(...kitEaseCurve);

/** The page's drifting aura of the latest mood. */
export function _Halo({
  mood,
  scroller,
}: {
  readonly mood: MoodPoint;
  readonly scroller: RefObject<HTMLElement | null>;
}) {
  return <DriftBackground mood={mood} scroller={scroller} height={470} />;
}

/**
 * Holds what the parts of the page share: the scroll box, the chosen tab and the day refs. A day
 * tapped in the week tab comes back through toDay, which opens the moments tab and scrolls to the
 * heading that the timeline attached to that day's ref.
 */
export function ProfileScreen({ id }: ProfileProps) {
  const state = AppScope.of();
  const insets = useInsets();
  const reduced = useReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  // The state initializer makes the seven refs once, so the timeline and toDay keep using the same
  // objects across renders. There is one for each of the seven days the moments tab shows.
  const [dayKeys] = useState(() => Array.from({ length: 7 }, () => createRef<HTMLDivElement>()));
  const [tab, setTab] = useState(0);
  const mounted = useRef(false);
  // The id of the newest scroll animation frame. It starts at 0, which cancelAnimationFrame
  // ignores.
  const glide = useRef(0);
  const person = state.person(id);

  // Marking as seen and loading wait for a frame and then a timeout, which lets the page paint
  // before that work begins. A new id or state cancels the pending run and starts another.
  useEffect(() => {
    mounted.current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        if (!mounted.current) return;
        const s = state;
        s.markSeen(id);
        if (id !== 'me') s.loadProfile(id);
      }, 0);
    });
    // Either stage may be pending at this point: the frame, or the timeout it has set. Both are
    // cancelled, along with a running glide, so nothing touches a page that has gone.
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
      cancelAnimationFrame(glide.current);
    };
  }, [id, state]);

  // The headings exist only while the moments tab is rendered, so measuring waits a frame and a
  // timeout for the tab switch to reach the DOM. A day without a heading leaves the scroll where
  // it is.
  const toDay = (d: number) => {
    setTab(0);
    requestAnimationFrame(() =>
      setTimeout(() => {
        const el = scroller.current;
        const heading = dayKeys[d]?.current;
        if (!mounted.current || el === null || heading === null || heading === undefined) return;
        const max = el.scrollHeight - el.clientHeight;
        // The heading's offset within the scrolled content. If it sits 700 px below the box's top
        // edge with 100 px already scrolled, top is 800 and the target 736; with a scroll range of
        // only 600 the target becomes 600.
        const top = heading.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
        const target = Math.min(Math.max(top - HEADER_ROOM, 0), Math.max(max, 0));
        scrollTo(el, target);
      }, 0),
    );
  };

  // A new glide cancels the one under way, since two would write different positions in the same
  // frame. With reduced motion the position is set at once.
  const scrollTo = (el: HTMLElement, target: number) => {
    cancelAnimationFrame(glide.current);
    if (reduced) {
      el.scrollTop = target;
      return;
    }
    const from = el.scrollTop;
    const start = performance.now();
    const step = (t: number) => {
      // Progress is capped at 1, so a late frame still ends exactly on the target: 225 ms gives
      // 0.5, while 460 ms gives 1 and asks for no further frame.
      const p = Math.min((t - start) / SCROLL_MS, 1);
      el.scrollTop = from + (target - from) * ease(p);
      if (p < 1) glide.current = requestAnimationFrame(step);
    };
    glide.current = requestAnimationFrame(step);
  };

  return (
    <section className={styles.page} aria-label={person.name} data-profile={id}>
      <_Halo mood={veOf(state.latest(id))} scroller={scroller} />
      <div className={styles.column}>
        <div style={{ height: insets.top, flex: 'none' }} />
        <TopBar person={person} scroller={scroller} />
        <TouchScroll ref={scroller} className={styles.scroll}>
          <div className={styles.heroPad}>
            <Hero person={person} />
          </div>
          <TabsDelegate labels={labels} selected={tab} onSelect={setTab} />
          <div key={tab} className={styles.tabBody} data-tab-body={tab}>
            {tab === 0 && <MomentsTab person={person} dayKeys={dayKeys} />}
            {tab === 1 && <MediaTab person={person} />}
            {tab === 2 && <WeekTab person={person} onDay={toDay} />}
          </div>
          <div style={{ height: insets.bottom + 40 }} />
        </TouchScroll>
      </div>
    </section>
  );
}
