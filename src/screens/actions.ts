// How every screen opens another screen or reacts to a moment, so that each opens the same way.
// A `Ctx` is what a view passes: its navigator (`useNav()`), or `useCtx()`, which adds the state and
// whether the view is still shown.
import { createElement, useEffect, useMemo, useRef } from 'react';
import type { MediaItem, Moment } from '../data/models';
import { type Quadrant, quadrantOf } from '../data/mood';
import { haptics } from '../platform/haptics';
import { AppScope } from '../state/app_scope';
import type { AppState } from '../state/app_state';
import { Orb } from '../ui/aura';
import {
  dialogRoute,
  fadeRoute,
  type NavHandle,
  pageRoute,
  type RouteContent,
  rootNav,
  sheetRoute,
  useNav,
} from '../ui/nav';
import { burstAt, showToast } from '../ui/toast';
import { appState } from './actions/current_state';
import { ReplySheet } from './actions/reply_sheet';
import { type Loaded, loadPage, type MediaPair, type PageName } from './pages';

export { QuoteCard } from './actions/quote_card';
export type { MediaPair } from './pages';

export interface ViewCtx {
  readonly nav: NavHandle;
  readonly state: AppState;
  /** Whether the calling view is still shown; a result that comes back later is dropped otherwise. */
  readonly mounted?: () => boolean;
  /** Opened by the app itself (a push tap, a banner), not by a tap in a view: never dropped for one. */
  readonly external?: boolean;
}

export type Ctx = NavHandle | ViewCtx;

export { appState };

function isView(ctx: Ctx): ctx is ViewCtx {
  return 'nav' in ctx;
}

/** The navigator behind a caller's context. */
export function navOf(ctx: Ctx): NavHandle {
  return isView(ctx) ? ctx.nav : ctx;
}

/** The state behind a caller's context; outside the app there is none to act on. */
export function stateOf(ctx: Ctx): AppState {
  const state = isView(ctx) ? ctx.state : appState.current;
  if (state === null) throw new Error('actions: no app state; pass useCtx() outside the app');
  return state;
}

/** The calling view's context: the nearest navigator, the state and the view's own mountedness. */
export function useCtx(): ViewCtx {
  const nav = useNav();
  const state = AppScope.read();
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ nav, state, mounted: () => shown.current }), [nav, state]);
}

/** The root navigator's context, for what acts outside any view (banners, push taps); none without it. */
export function rootCtx(state: AppState, { external = false } = {}): ViewCtx | undefined {
  const nav = rootNav.current;
  return nav === null ? undefined : { nav, state, external };
}

// A tapped screen still loading (a slow phone's first open compiles it): until it shows, another
// tap would stack a second screen on it, so that tap is dropped.
let tapLoading: object | null = null;

/** Whether a navigation from `ctx` is dropped now: another tap's screen is still loading. */
export function tapPending(ctx: Ctx): boolean {
  return tapLoading !== null && !(isView(ctx) && ctx.external === true);
}

/** The page to show; null when the navigation is dropped for another tap's page still loading. */
async function pageFor<K extends PageName>(ctx: Ctx, name: K): Promise<Loaded<K> | null> {
  if (isView(ctx) && ctx.external === true) return loadPage(name);
  if (tapLoading !== null) return null;
  const token = {};
  tapLoading = token;
  try {
    return await loadPage(name);
  } finally {
    if (tapLoading === token) tapLoading = null;
  }
}

/** Pushes a page with the sideways slide; resolves with what it pops with. */
export function pushPage<T = unknown>(ctx: Ctx, page: RouteContent): Promise<T | undefined> {
  return navOf(ctx).push(pageRoute<T>(page));
}

export async function openProfile(ctx: Ctx, personId: string): Promise<unknown> {
  const ProfileScreen = await pageFor(ctx, 'profile');
  if (ProfileScreen === null) return undefined;
  return pushPage(ctx, createElement(ProfileScreen, { id: personId }));
}

/** `key`: the peer's person id for a direct chat, the group id for a group. */
export async function openChat(ctx: Ctx, key: string): Promise<unknown> {
  const ChatScreen = await pageFor(ctx, 'chat');
  if (ChatScreen === null) return undefined;
  return pushPage(ctx, createElement(ChatScreen, { chatId: key }));
}

export async function openInbox(ctx: Ctx): Promise<unknown> {
  const InboxScreen = await pageFor(ctx, 'inbox');
  if (InboxScreen === null) return undefined;
  return pushPage(ctx, createElement(InboxScreen));
}

export interface ComposeOptions {
  /** The person whose "как ты?" this post answers. */
  readonly ask?: string | null;
  readonly media?: readonly MediaItem[];
  /** A ring to preselect as audience. */
  readonly ring?: string | null;
}

/** The composer as a full-screen dialog sliding up. */
export async function openComposer(
  ctx: Ctx,
  { ask = null, media = [], ring = null }: ComposeOptions = {},
): Promise<unknown> {
  const ComposerScreen = await pageFor(ctx, 'composer');
  if (ComposerScreen === null) return undefined;
  return navOf(ctx).push(dialogRoute(createElement(ComposerScreen, { ask, media, ring, onboarding: false })));
}

export interface CameraOptions {
  readonly avatar?: boolean;
  /** Goes on to the composer with what was taken, and gives nothing back. */
  readonly thenCompose?: boolean;
  readonly video?: boolean;
}

/** The camera in an opaque fade; resolves with the item taken, or null. */
export async function openCamera(
  ctx: Ctx,
  { avatar = false, thenCompose = false, video = true }: CameraOptions = {},
): Promise<MediaItem | null> {
  const CameraScreen = await pageFor(ctx, 'camera');
  if (CameraScreen === null) return null;
  const item =
    (await navOf(ctx).push(fadeRoute<MediaItem>(createElement(CameraScreen, { video, avatar })))) ?? null;
  // A caller that has gone away gets the item rather than a composer nobody asked for.
  if (item === null || !thenCompose || (isView(ctx) && ctx.mounted?.() === false)) return item;
  await openComposer(ctx, { media: [item] });
  return null;
}

/** The viewer fades in over the page, which stays visible beneath it. */
export async function openMedia(ctx: Ctx, items: readonly MediaPair[], index: number): Promise<void> {
  const MediaViewer = await pageFor(ctx, 'viewer');
  if (MediaViewer === null) return;
  await navOf(ctx).push(fadeRoute(createElement(MediaViewer, { items, index }), { opaque: false }));
}

/** Every media item of a person's moments, newest moment first, each with its moment. */
export function mediaOf(state: AppState, personId: string): MediaPair[] {
  const pairs: MediaPair[] = [];
  for (const moment of state.momentsOf(personId)) for (const item of moment.media) pairs.push([moment, item]);
  return pairs;
}

/** Global screen coordinates of the tap, for the burst. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

export function sendLight(ctx: Ctx, moment: Moment, point: TapPoint | null): void {
  const state = stateOf(ctx);
  const author = state.person(moment.author);
  const mine = state.latest('me');
  const mood = { v: mine.v, e: mine.e };
  let text: string;
  if (moment.silent) {
    text = `Свет уходит на момент — у ${author.gen} их пока нет`;
  } else if (state.light(moment)) {
    haptics.light();
    if (point !== null) burstAt(point, mood);
    text = `Свет отправлен ${author.dat}`;
  } else {
    text = `Свет уже у ${author.gen}`;
  }
  showToast(text, { lead: createElement(Orb, { mood, size: 26 }) });
}

const replies: Record<Quadrant, readonly string[]> = {
  lift: ['ура!', 'огонь', 'расскажи!'],
  calm: ['кайф', 'красиво', 'отдыхай'],
  tension: ['держись', 'ты справишься', 'я рядом'],
  slump: ['обнимаю', 'я рядом', 'позвонить?'],
};

/** Three ready answers that suit the moment's own mood. */
export function quickReplies(moment: Moment): readonly string[] {
  return replies[quadrantOf(moment.v, moment.e)];
}

export function sendReply(ctx: Ctx, moment: Moment, text: string): void {
  const state = stateOf(ctx);
  const author = state.person(moment.author);
  state.reply(moment, text);
  haptics.light();
  // The root context of this moment: the sheet that sent it is closing.
  const root = rootCtx(state);
  showToast(`Ответ ушёл ${author.dat}`, {
    action: 'В чат',
    onAction: () => {
      if (root !== undefined) void openChat(root, author.id);
    },
  });
}

/** The reply sheet, which makes its own room at the bottom. */
export async function openReply(ctx: Ctx, moment: Moment): Promise<void> {
  await navOf(ctx).push(sheetRoute(createElement(ReplySheet, { moment })));
}
