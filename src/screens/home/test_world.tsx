// A real state with a hand-filled session cache, for the home tab's and friend card's component tests.
// Its gateway points at a port nothing listens on; its clock is the (faked) Date.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MediaKind } from '../../data/enums';
import { MediaItem } from '../../data/media_item';
import { type Audience, Moment } from '../../data/moment';
import { Mood } from '../../data/mood';
import { Person } from '../../data/person';
import { Ring } from '../../data/ring';
import { PushPermission, PushStatus } from '../../push/push';
import { AppScope } from '../../state/app_scope';
import type { AppState } from '../../state/app_state';
import { Navigator } from '../../ui/nav';
import { ToastLayer } from '../../ui/toast';
import { Instant } from '../../zevik_api/instant';
import { blankState, stopState } from '../blank_state';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export const NOW = '2026-04-01T12:00:00.000Z';

export function person(id: string, name: string, forms: { gen?: string; dat?: string } = {}): Person {
  return new Person({
    id,
    name,
    gen: forms.gen ?? name,
    dat: forms.dat ?? name,
    ins: name,
    female: true,
    gendered: true,
    utcOffsetMin: 180,
  });
}

export interface MomentInit {
  minutesAgo?: number;
  v?: number;
  e?: number;
  note?: string;
  label?: string | null;
  media?: MediaItem[];
  audience?: Audience;
  mood?: Mood;
}

export function moment(id: string, author: string, init: MomentInit = {}): Moment {
  const at = Instant.fromEpochMs(Date.now() - (init.minutesAgo ?? 5) * 60_000);
  return new Moment(id, author, at, init.mood ?? Mood.radostno, {
    v: init.v ?? 0.6,
    e: init.e ?? 0.3,
    note: init.note ?? '',
    label: init.label ?? null,
    media: init.media ?? [],
    ...(init.audience ? { audience: init.audience } : {}),
  });
}

export function photo(id: string): MediaItem {
  return new MediaItem({ id, kind: MediaKind.photo, preview: `https://example.test/${id}.jpg`, mediaId: id });
}

export function ring(id: string, title: string): Ring {
  return new Ring({
    id,
    title,
    owner: 'me',
    memberCount: 2,
    sharePlace: false,
    link: `https://zevik.test/r/${id}`,
    code: id,
    createdAt: Instant.fromEpochMs(Date.now()),
    unseen: 0,
  });
}

export interface Scene {
  readonly state: AppState;
  /** Puts a person in the circle with their moments, newest first. */
  friend(p: Person, ...moments: Moment[]): Person;
  /** Gives the user their own moments. */
  own(...moments: Moment[]): void;
  /** Makes the notifications prompt due. */
  askDue(): void;
  /** Notifies the views of a change made to the cache. */
  changed(): void;
  dispose(): void;
}

export async function scene(): Promise<Scene> {
  const state = blankState();
  state.world.people.set('me', person('me', 'Аня'));
  return {
    state,
    friend: (p, ...moments) => {
      state.world.people.set(p.id, p);
      state.world.circle.add(p.id);
      if (moments.length > 0) state.world.moments.set(p.id, moments);
      return p;
    },
    own: (...moments) => state.world.moments.set('me', moments),
    askDue: () => {
      state._pushAsk = 'due';
      state.pushPermission = new PushPermission(PushStatus.notAsked, true);
    },
    changed: () => state.notifyListeners(),
    dispose: () => stopState(state),
  };
}

/** Renders the view inside the state's scope and a root navigator, with the toast layer. */
export function show(state: AppState, view: ReactNode) {
  return render(
    <AppScope state={state}>
      <Navigator root home={view} />
      <ToastLayer />
    </AppScope>,
  );
}
