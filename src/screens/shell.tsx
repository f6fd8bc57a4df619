// The signed-in app: three tabs kept alive, the floating dock, push-target routing and live banners.
import { lazy, Suspense, useEffect, useState } from 'react';
import { AppScope } from '../state/app_scope';
import { type AppState, PushPlace, type PushTarget } from '../state/app_state';
import { afterNextFrame } from '../ui/frames';
import { useInsets } from '../ui/insets';
import { showBanner } from '../ui/toast';
import { bg, css, withOpacity } from '../ui/tokens';
import { openChat, openComposer, openInbox, openProfile, rootCtx, type ViewCtx } from './actions';
import { loadPage } from './pages';
import { Dock } from './shell/dock';
import { TabPane } from './shell/tab_pane';
import styles from './shell.module.css';

/**
 * `lazy` expects a promise of an object with a `default` component, so the bare component that
 * `loadPage` resolves to is wrapped. These stay at module level: made inside `Shell`, they would
 * be new component types at each render and the tabs would remount.
 */
const HomeScreen = lazy(() => loadPage('home').then((c) => ({ default: c })));
const ChatsScreen = lazy(() => loadPage('chats').then((c) => ({ default: c })));
const MeScreen = lazy(() => loadPage('me').then((c) => ({ default: c })));

/**
 * The position in this list is the tab number used by `setTab`, `tabOf` and the dock's own list,
 * so all of them must change together when the order does.
 */
const tabs = [
  { key: 'home', label: 'Главная', View: HomeScreen },
  { key: 'chats', label: 'Чаты', View: ChatsScreen },
  { key: 'me', label: 'Ты', View: MeScreen },
] as const;

const fadeTop = css(withOpacity(bg, 0.95));
const fadeBottom = css(withOpacity(bg, 0));

/** The tab a push target selects: chats for a chat or the chat list, home for everything else. */
export function tabOf(place: PushPlace): number {
  return place === PushPlace.chat || place === PushPlace.chats ? 1 : 0;
}

/** Where the dock's bottom edge sits: over the bottom inset, never below the screen's edge. */
export function dockBottom(inset: number): number {
  // An inset of 34 gives 22, the same gap as with no inset at all; an inset of 8 would give -4 and
  // is held at 0.
  return inset > 0 ? Math.max(0, inset - 12) : 22;
}

/**
 * A target that lacks the id or moment it needs matches no branch and opens nothing. Home and
 * chats have no branch either, because `route` has already done all they ask for by popping and
 * selecting the tab.
 */
function open(ctx: ViewCtx, target: PushTarget): void {
  const { place, id, moment } = target;
  if (place === PushPlace.inbox) void openInbox(ctx);
  else if (place === PushPlace.chat && id !== undefined) void openChat(ctx, id);
  else if (place === PushPlace.profile && id !== undefined) void openProfile(ctx, id);
  else if (place === PushPlace.answer && id !== undefined) void openComposer(ctx, { ask: id });
  else if (place === PushPlace.myMoment && moment !== undefined)
    void loadPage('myMoment').then((openMyMoment) => openMyMoment(ctx.nav, moment));
}

/** Push routing and banners, set up once per state; gives the clean-up. */
function attach(state: AppState, selectTab: (tab: number) => void): () => void {
  let alive = true;
  const waiting = new Set<() => void>();
  const later = (run: () => void) => {
    // `cancel` is read only when the callback runs, after the frame, so it is assigned by then.
    // Removing it keeps `waiting` to the steps still to come.
    const cancel = afterNextFrame(() => {
      waiting.delete(cancel);
      run();
    });
    waiting.add(cancel);
  };
  const route = (target: PushTarget) => {
    const ctx = rootCtx(state, { external: true });
    // `go` has already cleared the target, so one that finds no context here is dropped, not
    // retried.
    if (ctx === undefined || !alive) return;
    // That chat is on screen already.
    if (target.place === PushPlace.chat && state.openChatKey === target.id) return;
    // The order matters: popping after `open` could close the page just asked for.
    ctx.nav.popToFirst();
    selectTab(tabOf(target.place));
    open(ctx, target);
  };
  const go = () => {
    const target = state.pushTarget;
    if (target === undefined || !alive) return;
    // Consumed before acting, so a later notification does not repeat it.
    state.pushTarget = undefined;
    // The target travels in the closure, since the field on the state is empty from here on.
    later(() => route(target));
  };
  state.addListener(go);
  // A target set before the listener was added would otherwise wait for the next notification. If
  // `go` has taken it meanwhile, this run finds nothing and returns.
  later(go);
  const stop = state.events.listen((event) => {
    const moment = state.latest(event.actor);
    showBanner(
      () => {
        // The context is looked up at the tap, which may come long after the event. A chat wins
        // over a profile; with neither, the tap opens nothing.
        const ctx = rootCtx(state, { external: true });
        if (ctx === undefined) return;
        if (event.chat !== undefined) void openChat(ctx, event.chat);
        else if (event.profile !== undefined) void openProfile(ctx, event.profile);
      },
      event.body,
      event.title,
      { v: moment.v, e: moment.e },
    );
  });
  return () => {
    // Steps still waiting for their frame are cancelled as well, so none can navigate for a state
    // that the shell has let go.
    alive = false;
    state.removeListener(go);
    stop();
    for (const cancel of waiting) cancel();
    waiting.clear();
  };
}

export function Shell() {
  const state = AppScope.read();
  const [tab, setTab] = useState(0);
  const { top, bottom } = useInsets();
  // `setTab` keeps its identity between renders, so only a new state attaches again; changed
  // insets or tabs do not.
  useEffect(() => attach(state, setTab), [state]);
  return (
    <div className={styles.shell} style={{ backgroundColor: css(bg) }} data-shell>
      {tabs.map(({ key, label, View }, index) => (
        <TabPane key={key} index={index} label={label} active={index === tab}>
          <Suspense fallback={null}>
            <View />
          </Suspense>
        </TabPane>
      ))}
      <div
        className={styles.fade}
        style={{ height: top + 8, backgroundImage: `linear-gradient(${fadeTop}, ${fadeBottom})` }}
        aria-hidden
      />
      <div className={styles.dockLayer} style={{ bottom: dockBottom(bottom) }}>
        <Dock tab={tab} onSelect={setTab} />
      </div>
    </div>
  );
}
