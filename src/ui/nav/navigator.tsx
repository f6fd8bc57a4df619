// The navigator view: one layer per route, covered layers inert, and the overlay above them all.
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { useReducedMotion } from '../aura/motion';
import { afterNextFrame } from '../frames';
import { useInsets } from '../insets';
import { usePausedAnimations } from '../paused_animations';
import { useBackSwipe } from './back_swipe';
import { HistorySync } from './history';
import { coveredShift, glide, reducedTiming, type Timing, timings } from './motion';
import styles from './nav.module.css';
import { pageRoute, type RouteContent } from './routes';
import { useSheetDrag } from './sheet_drag';
import { type Entry, type NavHandle, NavStack } from './stack';

const NavContext = createContext<NavStack | null>(null);

export interface RouteHandle {
  /** Closes this route with `value`, whether or not it is on top; nothing once it is closed. */
  close(value?: unknown): void;
  /** Whether the route is still on the stack (not popped). */
  isOpen(): boolean;
  /** Whether the route is the top one. */
  isTop(): boolean;
}

const RouteContext = createContext<(RouteHandle & { readonly id: number }) | null>(null);

/** The root navigator's handle, set while the root navigator is mounted. */
export const rootNav: { current: NavHandle | null } = { current: null };

// Outside any navigator, act on the root one when it exists.
const rootFallback: NavHandle = {
  push: (route) => rootNav.current?.push(route) ?? Promise.resolve(undefined),
  pop: (value) => rootNav.current?.pop(value),
  canPop: () => rootNav.current?.canPop() ?? false,
  popToFirst: () => rootNav.current?.popToFirst(),
  get overlay() {
    return rootNav.current?.overlay ?? null;
  },
  back: () => rootNav.current?.back() ?? false,
};

/** The nearest navigator. */
export function useNav(): NavHandle {
  return useContext(NavContext) ?? rootFallback;
}

const detachedRoute: RouteHandle = { close: () => {}, isOpen: () => true, isTop: () => true };

/** The route this view is shown in. */
export function useRoute(): RouteHandle {
  return useContext(RouteContext) ?? detachedRoute;
}

export interface NavigatorProps {
  /** The first route, never popped. */
  readonly home: ReactNode;
  /** Bind the stack to the browser's history (the root navigator of the app). */
  readonly history?: boolean;
  /** Set `rootNav` to this navigator; by default, when it is not inside another navigator. */
  readonly root?: boolean;
}

export function Navigator({ home, history = false, root }: NavigatorProps) {
  const parent = useContext(NavContext);
  const host = useContext(RouteContext);
  const [stack] = useState(() => new NavStack(pageRoute(null)));
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const reduced = useReducedMotion();
  // The page being swiped back: the page below it shows meanwhile.
  const [swiping, setSwiping] = useState<number | null>(null);
  const isRoot = root ?? parent === null;

  useLayoutEffect(() => {
    if (!isRoot) return;
    rootNav.current = stack;
    return () => {
      if (rootNav.current === stack) rootNav.current = null;
    };
  }, [isRoot, stack]);

  useLayoutEffect(() => {
    if (!history) return;
    // Pages of navigators nested inside take history entries too, so back pops the innermost first.
    const sync = new HistorySync({ depth: () => stack.historyDepth(), popTo: (d) => stack.historyPopTo(d) });
    stack.history = sync;
    sync.start();
    return () => {
      sync.stop();
      if (stack.history === sync) stack.history = null;
    };
  }, [history, stack]);

  const hostId = host?.id;
  useLayoutEffect(() => {
    if (parent === null || hostId === undefined) return;
    parent.nested.set(stack, hostId);
    stack.parent = parent;
    return () => {
      parent.nested.delete(stack);
      stack.parent = null;
      if (stack.canPop()) parent.nestedGone();
    };
  }, [parent, hostId, stack]);

  const topId = entries.filter((e) => e.phase !== 'exit').at(-1)?.id;
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = frame.current;
    if (el === null) return;
    // Escape closes a sheet, dialog or fade route; pages go back with the bar's button.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = stack.live().at(-1);
      if (top === undefined || top.route.kind === 'page' || !stack.canPop()) return;
      event.preventDefault();
      stack.pop();
    };
    el.addEventListener('keydown', onKeyDown);
    return () => el.removeEventListener('keydown', onKeyDown);
  }, [stack]);

  return (
    <NavContext.Provider value={stack}>
      <div ref={frame} className={styles.nav} data-navigator>
        {entries.map((entry, i) => (
          <Layer
            key={entry.id}
            stack={stack}
            entry={entry}
            first={i === 0}
            content={i === 0 ? home : entry.route.content}
            active={entry.id === topId}
            hidden={entries
              .slice(i + 1)
              .some((e) => e.route.opaque && e.phase === 'idle' && e.id !== swiping)}
            shifted={!reduced && entries.slice(i + 1).find((e) => e.phase !== 'exit')?.route.kind === 'page'}
            reduced={reduced}
            onSwipe={setSwiping}
          />
        ))}
        <div
          ref={(el) => {
            stack.overlayElement = el;
          }}
          className={styles.overlay}
          data-nav-overlay
        />
      </div>
    </NavContext.Provider>
  );
}

interface LayerProps {
  readonly stack: NavStack;
  readonly entry: Entry;
  readonly first: boolean;
  readonly content: RouteContent;
  /** The top route: the only one that takes input. */
  readonly active: boolean;
  /** Fully covered by an opaque route. */
  readonly hidden: boolean;
  /** Covered by a page, so moved left a little. */
  readonly shifted: boolean;
  readonly reduced: boolean;
  /** A back swipe of this route took hold (its id) or ended (a function clearing it). */
  readonly onSwipe: (update: (swiping: number | null) => number | null) => void;
}

function Layer({ stack, entry, first, content, active, hidden, shifted, reduced, onSwipe }: LayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  // What held the focus when the route was pushed, read before anything inside it can take the focus.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  // Popped by a back swipe: under reduced motion it goes at once, from where the finger left it.
  const swipedOut = useRef(false);
  const { id, route, phase } = entry;
  const kind = route.kind;
  const timing: Timing = reduced ? reducedTiming : timings[kind];
  const { top } = useInsets();
  // Out of sight under an opaque route, its breathing lights would still cost every frame. Never
  // while it leaves: its exit is an animation too, and the route goes only once that ends.
  usePausedAnimations(layer, hidden && entry.phase !== 'exit');

  const handle = useMemo(
    () => ({
      id,
      close: (value?: unknown) => {
        stack.close(id, value);
      },
      isOpen: () => stack.isOpen(id),
      isTop: () => stack.isTop(id),
    }),
    [stack, id],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: the entrance runs once, with the motion setting of that moment
  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null || first) return;
    // A field inside that focused itself (it runs its own effect before this one) keeps the focus.
    // The route takes it once its first frame is out: a focus asks for style and layout at once.
    const cancelFocus = afterNextFrame(() => {
      if (el.isConnected && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
    });
    const parts = moving(kind, reduced, el, panel.current, scrim.current, 'in');
    for (const [part, prop, , from] of parts) part.style[prop] = from;
    const arrivals = parts.map(([part, prop, to]) => glide(part, prop, to, timing.enter, timing.easing));
    // Also when a later glide took over: the entrance is over either way.
    void Promise.all(arrivals).then(() => stack.entered(id));
    return cancelFocus;
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the exit starts when the phase turns
  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null || phase !== 'exit') return;
    const back = opener;
    if (back instanceof HTMLElement && back.isConnected && !back.closest('[inert]')) {
      back.focus({ preventScroll: true });
    }
    const parts = moving(kind, reduced, el, panel.current, scrim.current, 'out');
    const ms = swipedOut.current && reduced ? 0 : timing.exit;
    const arrivals = parts.map(([part, prop, to]) => glide(part, prop, to, ms, timing.easing));
    void Promise.all(arrivals).then(() => stack.removed(id));
  }, [phase]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the cover state only
  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null || phase === 'exit') return;
    const to = shifted ? coveredShift : 'none';
    if ((el.style.transform || 'none') === to) return;
    // In step with the page above: its entrance when covered, its exit when uncovered.
    void glide(el, 'transform', to, shifted ? timings.page.enter : timings.page.exit, timings.page.easing);
  }, [shifted]);

  // A dialog is announced by its first heading; without one, by its first line of text. A pushed page
  // that is no landmark of its own becomes a region named the same way, so nothing on it is outside one.
  useLayoutEffect(() => {
    const el = layer.current;
    if (el === null || first || el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return;
    if (kind === 'page' || kind === 'fade') {
      if (isLandmark(el.firstElementChild)) return;
      el.setAttribute('role', 'region');
    }
    const heading = el.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading !== null) {
      heading.id ||= `route-${id}-title`;
      el.setAttribute('aria-labelledby', heading.id);
      return;
    }
    const text = firstLine(el);
    if (text) el.setAttribute('aria-label', text);
  });

  const dismiss = () => stack.close(id, undefined);
  const drag = useSheetDrag(panel, scrim, dismiss, reduced);
  useBackSwipe(layer, {
    enabled: () => !first && kind === 'page' && stack.isTop(id) && !stack.hasNestedOpen(id),
    open: () => stack.isOpen(id),
    reduced,
    onActive: (on) => onSwipe((current) => (on ? id : current === id ? null : current)),
    pop: () => {
      swipedOut.current = true;
      stack.close(id, undefined);
    },
  });

  const body = (
    <RouteContext.Provider value={handle}>
      <RouteBody content={content} />
    </RouteContext.Provider>
  );
  return (
    <div
      ref={layer}
      className={styles.layer}
      data-kind={kind}
      data-route={first ? 'first' : id}
      data-phase={phase}
      inert={!active}
      tabIndex={-1}
      {...(kind === 'sheet' || kind === 'dialog' ? modalRole : {})}
      style={{ visibility: hidden ? 'hidden' : undefined }}
    >
      {kind === 'sheet' ? (
        <>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the scrim is a pointer target; Escape and the sheet's buttons close it for keyboards */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
          <div ref={scrim} className={styles.scrim} onClick={dismiss} data-scrim />
          <div
            ref={panel}
            className={styles.panel}
            style={{ maxHeight: `calc(100% - ${top}px)` }}
            data-sheet-panel
            {...drag}
          >
            {body}
          </div>
        </>
      ) : (
        body
      )}
    </div>
  );
}

const modalRole = { role: 'dialog', 'aria-modal': true } as const;

/** The text of the first element that shows words of its own, not the whole route's text run together. */
function firstLine(root: HTMLElement): string {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (owner === null || node.textContent?.trim() === '' || owner.closest('[aria-hidden="true"]')) continue;
    return (owner.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 80);
  }
  return '';
}

/** A page's own root that is already a named landmark (a sub-page's section, the viewer's dialog). */
function isLandmark(el: Element | null): boolean {
  if (el === null) return false;
  const role = el.getAttribute('role');
  if (role === 'dialog' || role === 'region' || role === 'main' || el.localName === 'main') return true;
  return el.localName === 'section' && (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby'));
}

function RouteBody({ content }: { readonly content: RouteContent }) {
  return <>{typeof content === 'function' ? content() : content}</>;
}

type Move = readonly [HTMLElement, 'transform' | 'opacity', string, string];

/** The parts a transition moves: element, property, shown value, hidden value. */
function moving(
  kind: Entry['route']['kind'],
  reduced: boolean,
  layer: HTMLElement,
  panel: HTMLElement | null,
  scrim: HTMLElement | null,
  way: 'in' | 'out',
): Move[] {
  const moves: Move[] = [];
  if (reduced || kind === 'fade') {
    moves.push([layer, 'opacity', '1', '0']);
  } else if (kind === 'page') {
    moves.push([layer, 'transform', 'none', 'translateX(100%)']);
  } else if (kind === 'dialog') {
    moves.push([layer, 'transform', 'none', 'translateY(100%)']);
  } else if (panel !== null && scrim !== null) {
    moves.push([panel, 'transform', 'none', 'translateY(100%)'], [scrim, 'opacity', '1', '0']);
  }
  return way === 'in' ? moves : moves.map(([el, prop, shown, gone]) => [el, prop, gone, shown] as const);
}
