// What one realtime event costs the state, in a small and in a ten times larger session: a message,
// a notice, a typing signal and a moment deletion, each applied with its notification (the badge
// recount runs on it). The cost should not grow with the session. Run: npx tsx bench/event_cost.ts
import type { Backend } from '../src/api/backend';
import { Realtime } from '../src/api/realtime';
import { serverEvent } from '../src/api/server_event';
import { MemoryPreferenceStore } from '../src/platform/preference_store';
import { FakePushNative } from '../src/platform/testing/fake_push_native';
import type { Timers } from '../src/platform/timers';
import { Push } from '../src/push/push';
import { AppState, Stage } from '../src/state/app_state';
import { Convert } from '../src/state/convert';
import { fixtureAccount, friendCard, momentCard } from '../src/state/testing/session_fixture';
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
const CHATS = 50;
const start = Date.UTC(2026, 3, 1, 9);
const iso = (ms: number) => new Date(ms).toISOString();
const base = fixtureAccount('usr_me');
const friendIds = Array.from({ length: FRIENDS }, (_, i) => `usr_f${i}`);
const message = (base.messages.get('cht_usr_me')?.items as object[] | undefined)?.[0] ?? {};
const notice = (base.notifications.items as object[])[0] as object;

// Timers that never fire: typing and unread debounces stay out of the figures.
const idle: Timers = {
  setTimeout: () => 0 as never,
  clearTimeout: () => {},
  setInterval: () => 0 as never,
  clearInterval: () => {},
};

async function session(
  messagesPerChat: number,
  notices: number,
  momentsPerFriend: number,
): Promise<AppState> {
  const feed = Feed.fromJson({
    ...base.feed,
    friends: friendIds.map((id) => friendCard(id, `Друг ${id}`, `mom_${id}_0`)),
  }) as Feed;
  const circle = Circle.fromJson({
    ...base.circle,
    members: friendIds.map((id) => ({ ...(base.circle.members as object[])[0], id })),
  }) as Circle;
  const moments = new Map(
    ['usr_me', ...friendIds].map((id) => [
      id,
      PageMomentCard.fromJson({
        items: Array.from({ length: momentsPerFriend }, (_, k) =>
          momentCard(`mom_${id}_${k}`, id, iso(start - k * 3_600_000)),
        ),
      }) as PageMomentCard,
    ]),
  );
  const week = Week.fromJson(base.week) as Week;
  const chats = Array.from(
    { length: CHATS },
    (_, i) =>
      Chat.fromJson({
        ...(base.chats[0] as object),
        id: `cht_${i}`,
        peer: { ...((base.chats[0] as { peer: object }).peer as object), id: friendIds[i % FRIENDS] },
        last_message: null,
        unread: 3,
      }) as Chat,
  );
  const pages = new Map(
    chats.map((c) => [
      c.id,
      PageMessage.fromJson({
        items: Array.from({ length: messagesPerChat }, (_, k) => ({
          ...message,
          id: `${c.id}_m${k}`,
          chat_id: c.id,
          kind: 'text',
          quote: null,
          media: null,
          sender_id: k % 2 === 0 ? 'usr_me' : friendIds[0],
          created_at: iso(start - k * 60_000),
        })),
      }) as PageMessage,
    ]),
  );
  const noticePage = {
    items: Array.from(
      { length: notices },
      (_, k) =>
        Notification.fromJson({
          ...notice,
          id: `ntf_${k}`,
          actors: [{ id: friendIds[k % FRIENDS], name: 'Друг' }],
          created_at: iso(start - k * 600_000),
        }) as Notification,
    ),
  };
  const gateway = {
    onLost: undefined,
    realtimeLive: false,
    settled: () => {},
    call: <T>(operation: () => Promise<T>) => operation(),
    moments: {
      feedV1FeedGet: async () => feed,
      listingV1UsersIdMomentsGet: async (id: string) => moments.get(id),
      weekV1UsersIdWeekGet: async () => week,
    },
    circle: { listingV1CircleGet: async () => circle },
    rings: { listingV1RingsGet: async () => [] },
    groups: { listingV1GroupsGet: async () => [] },
    chats: {
      chatsV1ChatsGet: async () => chats,
      messagesV1ChatsIdMessagesGet: async (id: string) => pages.get(id),
    },
    notifications: { listingV1NotificationsGet: async () => noticePage },
    realtime: { tokenV1RealtimeTokenGet: async () => undefined },
  };
  const backend = gateway as unknown as Backend;
  const state = new AppState(backend, {
    preferences: new MemoryPreferenceStore(),
    realtime: new Realtime(backend),
    push: new Push(new FakePushNative()),
    timers: idle,
    log: () => {},
  });
  state.stage = Stage.app;
  state.convert = new Convert('usr_me', () => state.now);
  await state._loadAll();
  // Past the first load: banners and the badge run as in a live session.
  state._started = true;
  return state;
}

type Step = (state: AppState, n: number) => void;

const steps: [string, Step][] = [
  [
    'message',
    (state, n) =>
      state._onServer(
        serverEvent('message.created', {
          ...(message as Record<string, never>),
          id: `live_m${n}`,
          chat_id: `cht_${n % CHATS}`,
          kind: 'text',
          quote: null,
          media: null,
          sender_id: friendIds[0]!,
          created_at: iso(start + n * 1000),
        }),
      ),
  ],
  [
    'notice',
    (state, n) =>
      state._onServer(
        serverEvent('notification.created', {
          ...(notice as Record<string, never>),
          id: `live_n${n}`,
          actors: [{ id: friendIds[n % FRIENDS]!, name: 'Друг' }],
          created_at: iso(start + n * 1000),
        }),
      ),
  ],
  [
    'typing',
    (state, n) =>
      state._onServer(serverEvent('chat.typing', { chat_id: `cht_${n % CHATS}`, user_id: friendIds[1]! })),
  ],
  [
    'moment deletion',
    (state, n) =>
      state._onServer(
        serverEvent('moment.deleted', { id: `mom_gone_${n}`, author_id: friendIds[n % FRIENDS]! }),
      ),
  ],
];

/** Microseconds per event: the best of five rounds, each of `count` events. */
function perEvent(state: AppState, step: Step, count: number): number {
  let best = Number.POSITIVE_INFINITY;
  let n = 0;
  for (let round = 0; round < 5; round++) {
    const began = performance.now();
    for (let i = 0; i < count; i++) step(state, n++);
    best = Math.min(best, ((performance.now() - began) * 1000) / count);
  }
  return best;
}

function count(state: AppState): string {
  let messages = 0;
  for (const chat of state.world.chats.values()) messages += chat.messages.length;
  return `${messages} messages, ${state.world.notices.length} notices`;
}

const small = await session(10, 200, 20);
const large = await session(100, 2000, 200);
// Warm both up so that the optimiser treats them alike.
for (const [, step] of steps) {
  perEvent(small, step, 50);
  perEvent(large, step, 50);
}
process.stdout.write(`small: ${count(small)}; large: ${count(large)}\n`);
let worst = 0;
for (const [name, step] of steps) {
  const a = perEvent(small, step, 400);
  const b = perEvent(large, step, 400);
  worst = Math.max(worst, b / a);
  process.stdout.write(
    `${name.padEnd(16)} ${a.toFixed(2).padStart(8)} µs  ${b.toFixed(2).padStart(8)} µs  ×${(b / a).toFixed(2)}\n`,
  );
}
process.stdout.write(`worst ratio ×${worst.toFixed(2)}\n`);
