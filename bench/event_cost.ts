// What one realtime event costs the state, in a small and in a ten times larger session (50 chats of
// 10 or 100 messages, 200 or 2,000 notices): a message, a notice, a typing signal and a moment
// deletion, each applied with its notification (the badge recount runs on it). The cost should not
// grow with the session. Each batch of events is timed, then the session is put back to its size
// outside the timing, so both sessions keep their sizes throughout. Run: npx tsx bench/event_cost.ts
import type { Backend } from '../src/api/backend';
import { Realtime } from '../src/api/realtime';
import { serverEvent } from '../src/api/server_event';
import type { Message, Notice } from '../src/data/chat';
import type { Moment } from '../src/data/moment';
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
  Group,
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
const quote = (base.messages.get('cht_usr_me')?.items as { quote?: object }[] | undefined)?.[0]?.quote;
/** Two messages of each chat quote a moment of their sender, in both sessions alike; every notice names one. */
const QUOTED = 4;
/** A moment of the friend that is in every session, whatever its size. */
const momentOf = (friend: string, k: number) => `mom_${friend}_${k % 20}`;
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
  // Groups, so that every chat is listed and counted whoever is in the circle.
  const groups = Array.from(
    { length: CHATS },
    (_, i) =>
      Group.fromJson({
        id: `grp_${i}`,
        title: `Группа ${i}`,
        owner_id: 'usr_me',
        members: [
          { id: friendIds[i % FRIENDS], name: 'Друг', gender: 'f' },
          { id: friendIds[(i + 1) % FRIENDS], name: 'Друг', gender: 'm' },
        ],
        chat_id: `cht_${i}`,
      }) as Group,
  );
  const chats = groups.map(
    (g) =>
      Chat.fromJson({
        ...(base.chats[0] as object),
        id: g.chatId,
        kind: 'group',
        peer: null,
        group: { id: g.id, title: g.title },
        last_message: null,
        unread: 3,
        rings: [],
      }) as Chat,
  );
  const pages = new Map(
    chats.map((c) => [
      c.id,
      PageMessage.fromJson({
        items: Array.from({ length: messagesPerChat }, (_, k) => {
          const sender = k % 2 === 0 ? 'usr_me' : friendIds[k % FRIENDS]!;
          const quoted = k % 2 === 1 && k < QUOTED ? momentOf(sender, k) : null;
          return {
            ...message,
            id: `${c.id}_m${k}`,
            chat_id: c.id,
            kind: 'text',
            quote: quoted === null ? null : { ...(quote as object), id: quoted, author_id: sender },
            media: null,
            sender_id: sender,
            created_at: iso(start - k * 60_000),
          };
        }),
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
          moment: { id: momentOf(friendIds[k % FRIENDS]!, k), word: 'спокойно' },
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
    groups: { listingV1GroupsGet: async () => groups },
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
    (state, n) => {
      const author = friendIds[n % FRIENDS]!;
      state._onServer(serverEvent('moment.deleted', { id: momentOf(author, n), author_id: author }));
    },
  ],
];

/** What a batch of events changes, taken before the first so that it can be put back. */
function snapshot(state: AppState): () => void {
  const world = state.world;
  const chats = [...world.chats.values()].map((chat) => [chat, [...chat.messages]] as const);
  const notices: Notice[] = [...world.notices];
  const moments = [...world.moments].map(([id, list]) => [id, [...list]] as const);
  const quotes = new Map(world.quotes);
  // Only a message that quotes a moment can be flagged by a deletion.
  const flags = chats.flatMap(([, list]) =>
    list.filter((m) => m.quoteId !== null).map((m) => [m, m.quoteDeleted] as [Message, boolean]),
  );
  const same = <T>(now: readonly T[], was: readonly T[]) =>
    now.length === was.length && now.every((item, i) => item === was[i]);
  return () => {
    // Only what the batch changed: putting back the rest would touch memory in proportion to the
    // session's size, and the next batch would pay for it in cold caches.
    for (const [chat, list] of chats) if (!same(chat.messages, list)) chat.reset(list);
    if (!same(world.notices, notices)) world._resetNotices(notices);
    // In place and only where changed, as a session's own writes would leave the lists.
    for (const [id, list] of moments) {
      const now = world.moments.get(id);
      if (now !== undefined && same(now, list)) continue;
      if (now === undefined) world.moments.set(id, [...list]);
      else now.splice(0, now.length, ...list);
    }
    for (const [id, moment] of quotes) world.quotes.set(id, moment as Moment);
    for (const [m, deleted] of flags) m.quoteDeleted = deleted;
    for (const id of [...state._noticeActors.keys()])
      if (id.startsWith('live_')) state._noticeActors.delete(id);
    // Putting the lists back invalidates the moment index: rebuilt here, not in the next batch.
    state.momentById('');
  };
}

const BATCH = 20;

/**
 * Microseconds per event: the median of `batches` batches, each of BATCH events timed together and
 * then undone outside the timing (banners are delivered then too).
 */
async function perEvent(state: AppState, restore: () => void, step: Step, batches: number): Promise<number> {
  const figures: number[] = [];
  let n = 0;
  for (let b = 0; b < batches; b++) {
    const began = performance.now();
    for (let i = 0; i < BATCH; i++) step(state, n++);
    figures.push(((performance.now() - began) * 1000) / BATCH);
    restore();
    await Promise.resolve();
  }
  figures.sort((x, y) => x - y);
  return figures[figures.length >> 1]!;
}

function count(state: AppState): string {
  let messages = 0;
  for (const chat of state.world.chats.values()) messages += chat.messages.length;
  return `${state.world.chats.size} chats, ${messages} messages, ${state.world.notices.length} notices`;
}

const small = await session(10, 200, 20);
const large = await session(100, 2000, 200);
process.stdout.write(`small: ${count(small)}; large: ${count(large)}\n`);
const restoreSmall = snapshot(small);
const restoreLarge = snapshot(large);
// Warm both up so that the optimiser treats them alike.
for (const [, step] of steps) {
  await perEvent(small, restoreSmall, step, 20);
  await perEvent(large, restoreLarge, step, 20);
}
let worst = 0;
for (const [name, step] of steps) {
  const a = await perEvent(small, restoreSmall, step, 200);
  const b = await perEvent(large, restoreLarge, step, 200);
  worst = Math.max(worst, b / a);
  process.stdout.write(
    `${name.padEnd(16)} ${a.toFixed(2).padStart(8)} µs  ${b.toFixed(2).padStart(8)} µs  ×${(b / a).toFixed(2)}\n`,
  );
}
process.stdout.write(`after: small ${count(small)}; large ${count(large)}\n`);
process.stdout.write(`worst ratio ×${worst.toFixed(2)}\n`);
