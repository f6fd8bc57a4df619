// One full load of a large session as the server's answer texts: 15 close people with a week of
// moments each, 50 chats of 100 messages and 200 notices. `loadSession` takes every text through
// JSON.parse, the codec and the state's loaders and appliers, as a cold start after sign-in does.
import type { Backend } from '../src/api/backend';
import { Realtime } from '../src/api/realtime';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { FakePushNative } from '../src/platform/testing/fake_push_native';
import { Push } from '../src/push/push';
import { AppState, Stage } from '../src/state/app_state';
import { Convert } from '../src/state/convert';
import { fixtureAccount, friendCard, momentCard } from '../src/state/testing/session_fixture';
import { World } from '../src/state/world';
import {
  Chat,
  Circle,
  Feed,
  Notification,
  PageMessage,
  PageMomentCard,
  Week,
} from '../src/zevik_api/model/index';

const FRIENDS = 15;
const MOMENTS_PER_DAY = 3;
const CHATS = 50;
const MESSAGES = 100;
const NOTICES = 200;
const DAY_MS = 86_400_000;
const start = Date.UTC(2026, 3, 1, 9);

const base = fixtureAccount('usr_me');
const iso = (ms: number) => new Date(ms).toISOString();
const friendIds = Array.from({ length: FRIENDS }, (_, i) => `usr_f${i}`);
const message = (base.messages.get('cht_usr_me')?.items as object[] | undefined)?.[0] ?? {};

const chats = Array.from({ length: CHATS }, (_, i) => ({
  ...(base.chats[0] as object),
  id: `cht_${i}`,
  peer: {
    ...((base.chats[0] as { peer: object }).peer as object),
    id: i < FRIENDS ? friendIds[i] : `usr_p${i}`,
  },
  last_message: null,
  unread: 3,
}));

/** The answer texts by what they answer, made once: building them is no part of any figure. */
export const texts = {
  feed: JSON.stringify({
    ...base.feed,
    friends: friendIds.map((id) => friendCard(id, `Друг ${id}`, `mom_${id}_0`)),
  }),
  circle: JSON.stringify({
    ...base.circle,
    members: friendIds.map((id) => ({ ...(base.circle.members as object[])[0], id })),
  }),
  moments: new Map(
    ['usr_me', ...friendIds].map((id) => [
      id,
      JSON.stringify({
        items: Array.from({ length: 7 * MOMENTS_PER_DAY }, (_, k) =>
          momentCard(`mom_${id}_${k}`, id, iso(start - (k * DAY_MS) / MOMENTS_PER_DAY)),
        ),
      }),
    ]),
  ),
  week: JSON.stringify(base.week),
  chats: JSON.stringify(chats),
  messages: new Map(
    chats.map((chat) => [
      chat.id,
      JSON.stringify({
        items: Array.from({ length: MESSAGES }, (_, k) => ({
          ...message,
          id: `${chat.id}_m${k}`,
          chat_id: chat.id,
          kind: 'text',
          quote: null,
          media: null,
          sender_id: k % 2 === 0 ? 'usr_me' : 'usr_x',
          created_at: iso(start - k * 60_000),
        })),
      }),
    ]),
  ),
  notices: JSON.stringify({
    items: Array.from({ length: NOTICES }, (_, k) => ({
      ...((base.notifications.items as object[])[0] as object),
      id: `ntf_${k}`,
      actors: [{ id: friendIds[k % FRIENDS], name: 'Друг' }],
      created_at: iso(start - k * 600_000),
    })),
  }),
};

/** Every answer text, once each. */
export const allTexts: readonly string[] = [
  texts.feed,
  texts.circle,
  ...texts.moments.values(),
  texts.week,
  texts.chats,
  ...texts.messages.values(),
  texts.notices,
];

export const utf8Bytes = allTexts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);

/** The baseline: JSON.parse of the same texts, nothing more. */
export function parseAll(): number {
  let n = 0;
  for (const text of allTexts) n += JSON.parse(text) === null ? 0 : 1;
  return n;
}

const parsed = (text: string | undefined): unknown => JSON.parse(text ?? 'null');

// A gateway that answers every load at once, each from its text: parse and decode are in the figure.
const gateway = {
  onLost: undefined as (() => void) | undefined,
  realtimeLive: false,
  settled: () => {},
  call: <T>(operation: () => Promise<T>) => operation(),
  moments: {
    feedV1FeedGet: async () => Feed.fromJson(parsed(texts.feed)),
    listingV1UsersIdMomentsGet: async (id: string) => PageMomentCard.fromJson(parsed(texts.moments.get(id))),
    weekV1UsersIdWeekGet: async () => Week.fromJson(parsed(texts.week)),
  },
  circle: { listingV1CircleGet: async () => Circle.fromJson(parsed(texts.circle)) },
  rings: { listingV1RingsGet: async () => [] },
  groups: { listingV1GroupsGet: async () => [] },
  chats: {
    chatsV1ChatsGet: async () => Chat.listFromJson(parsed(texts.chats)),
    messagesV1ChatsIdMessagesGet: async (id: string) => PageMessage.fromJson(parsed(texts.messages.get(id))),
  },
  notifications: {
    listingV1NotificationsGet: async () => ({
      items: Notification.listFromJson((parsed(texts.notices) as { items: unknown }).items),
    }),
  },
  realtime: { tokenV1RealtimeTokenGet: async () => undefined },
};
const backend = gateway as unknown as Backend;

/** A state signed in and in the app, with no timers running, that loads from the texts. */
export function newState(): AppState {
  const state = new AppState(backend, {
    preferences: new MemoryPreferenceStore(),
    realtime: new Realtime(backend),
    push: new Push(new FakePushNative()),
    log: () => {},
  });
  state._timers.clearInterval(state._tick);
  state.stage = Stage.app;
  return state;
}

const shared = newState();

/** Text → state: one full load into a fresh cache; answers the cache. */
export async function loadSession(state = shared): Promise<World> {
  state.world = new World();
  state.convert = new Convert('usr_me');
  state._started = false;
  state._noticeActors.clear();
  await state._loadAll();
  return state.world;
}

export function describeSession(world: World): string {
  let moments = 0;
  for (const list of world.moments.values()) moments += list.length;
  let messages = 0;
  for (const chat of world.chats.values()) messages += chat.messages.length;
  return (
    `${world.people.size} people, ${moments} moments, ${world.chats.size} chats, ${messages} messages, ` +
    `${world.notices.length} notices from ${(utf8Bytes / 1024).toFixed(0)} KiB of answers`
  );
}
