// Every screen the frame opens, loaded on demand so that a signed-out start stays small. A screen's
// engineer points its line at the real module; the helpers in actions.ts and the shell use only this.
import type { ComponentType } from 'react';
import type { MediaItem, Moment } from '../data/models';
import type { NavHandle } from '../ui/nav';

/** A media list for the viewer: each item with the moment it belongs to. */
export type MediaPair = readonly [moment: Moment, item: MediaItem];

export interface ProfileProps {
  /** The person id, "me" for the own person. */
  readonly id: string;
}
export interface ChatProps {
  /** The peer's person id for a direct chat, the group id for a group. */
  readonly chatId: string;
}
export interface ComposerProps {
  readonly ask: string | null;
  readonly ring: string | null;
  readonly media: readonly MediaItem[];
  readonly onboarding?: boolean;
  readonly onDone?: (() => void) | null;
  readonly onBack?: (() => void) | null;
}
/** Pops its route with the `MediaItem` taken, or nothing when closed. */
export interface CameraProps {
  readonly video: boolean;
  readonly avatar: boolean;
}
export interface RingProps {
  readonly ringId: string;
  /** The tab shown first: 0 members, 1 feed, 2 field. */
  readonly tab?: number;
}
export interface ViewerProps {
  readonly items: readonly MediaPair[];
  readonly index: number;
}

type Load<T> = () => Promise<T>;

export interface Pages {
  readonly auth: Load<ComponentType>;
  readonly onboarding: Load<ComponentType>;
  readonly home: Load<ComponentType>;
  readonly chats: Load<ComponentType>;
  readonly me: Load<ComponentType>;
  readonly profile: Load<ComponentType<ProfileProps>>;
  readonly chat: Load<ComponentType<ChatProps>>;
  readonly inbox: Load<ComponentType>;
  readonly composer: Load<ComponentType<ComposerProps>>;
  readonly camera: Load<ComponentType<CameraProps>>;
  readonly viewer: Load<ComponentType<ViewerProps>>;
  /** Opens the own moment's sheet (push taps on one's own moment). */
  readonly myMoment: Load<(nav: NavHandle, moment: Moment) => unknown>;
  readonly openCircle: Load<typeof import('./circle').openCircle>;
  readonly openGroupEditor: Load<typeof import('./circle').openGroupEditor>;
  readonly ring: Load<ComponentType<RingProps>>;
  /** The sheet of a ring member who is not a close person (the chat header opens it too). */
  readonly openRingMember: Load<typeof import('./ring_settings').openRingMember>;
  readonly openCare: Load<typeof import('./care').openCare>;
  readonly openSettings: Load<typeof import('./settings').openSettings>;
  readonly openDiary: Load<typeof import('./settings').openDiary>;
}

export const pages: Pages = {
  auth: () => import('./auth').then((m) => m.AuthFlow),
  onboarding: () => import('./onboarding').then((m) => m.OnboardingFlow),
  home: () => import('./home').then((m) => m.HomeScreen),
  chats: () => import('./chats').then((m) => m.ChatsScreen),
  me: () => import('./me').then((m) => m.MeScreen),
  profile: () => import('./profile').then((m) => m.ProfileScreen),
  chat: () => import('./chat').then((m) => m.ChatScreen),
  inbox: () => import('./inbox').then((m) => m.InboxScreen),
  composer: () => import('./composer').then((m) => m.ComposerScreen),
  camera: () => import('./camera').then((m) => m.CameraScreen),
  viewer: () => import('./media_viewer').then((m) => m.MediaViewer),
  myMoment: () => import('./moments').then((m) => m.openMyMoment),
  openCircle: () => import('./circle').then((m) => m.openCircle),
  openGroupEditor: () => import('./circle').then((m) => m.openGroupEditor),
  ring: () => import('./ring').then((m) => m.RingScreen),
  openRingMember: () => import('./ring_settings').then((m) => m.openRingMember),
  openCare: () => import('./care').then((m) => m.openCare),
  openSettings: () => import('./settings').then((m) => m.openSettings),
  openDiary: () => import('./settings').then((m) => m.openDiary),
};

/** Wraps the current stage screen and offers a pending ring invitation over it. */
export { RingInviteGate } from './ring_join/gate';

export type PageName = keyof Pages;
export type Loaded<K extends PageName> = Awaited<ReturnType<Pages[K]>>;

// One load per page for the process: a second open reuses the module; a failed load is tried again.
const loaded = new Map<PageName, Promise<unknown>>();

export function loadPage<K extends PageName>(name: K): Promise<Loaded<K>> {
  let load = loaded.get(name) as Promise<Loaded<K>> | undefined;
  if (load === undefined) {
    load = pages[name]() as Promise<Loaded<K>>;
    loaded.set(name, load);
    load.catch(() => loaded.delete(name));
  }
  return load;
}
