// The apply work of one full load of a large session: 15 close people with a week of moments each,
// 50 chats of 100 messages and 200 notices, answered at once from decoded models so that only the
// loaders' and appliers' own work is timed. The baseline decodes the same answers with the codec.
import { bench, describe } from 'vitest';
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

const raw = {
  feed: {
    ...base.feed,
    friends: friendIds.map((id) => friendCard(id, `Друг ${id}`, `mom_${id}_0`)),
  },
  circle: {
    ...base.circle,
    members: friendIds.map((id) => ({ ...(base.circle.members as object[])[0], id })),
  },
  moments: new Map(
    ['usr_me', ...friendIds].map((id) => [
      id,
      {
        items: Array.from({ length: 7 * MOMENTS_PER_DAY }, (_, k) =>
          momentCard(`mom_${id}_${k}`, id, iso(start - (k * DAY_MS) / MOMENTS_PER_DAY)),
        ),
      },
    ]),
  ),
  week: base.week,
  chats: Array.from({ length: CHATS }, (_, i) => ({
    ...(base.chats[0] as object),
    id: `cht_${i}`,
    peer: {
      ...((base.chats[0] as { peer: object }).peer as object),
      id: i < FRIENDS ? friendIds[i] : `usr_p${i}`,
    },
    last_message: null,
    unread: 3,
  })),
  messages: (chat: string) => ({
    items: Array.from({ length: MESSAGES }, (_, k) => ({
      ...message,
      id: `${chat}_m${k}`,
      chat_id: chat,
      kind: 'text',
      quote: null,
      media: null,
      sender_id: k % 2 === 0 ? 'usr_me' : 'usr_x',
      created_at: iso(start - k * 60_000),
    })),
  }),
  notices: {
    items: Array.from({ length: NOTICES }, (_, k) => ({
      ...((base.notifications.items as object[])[0] as object),
      id: `ntf_${k}`,
      actors: [{ id: friendIds[k % FRIENDS], name: 'Друг' }],
      created_at: iso(start - k * 600_000),
    })),
  },
};

function decodeAll() {
  return {
    feed: Feed.fromJson(raw.feed) as Feed,
    circle: Circle.fromJson(raw.circle) as Circle,
    moments: new Map(
      [...raw.moments].map(([id, page]) => [id, PageMomentCard.fromJson(page) as PageMomentCard]),
    ),
    week: Week.fromJson(raw.week) as Week,
    chats: raw.chats.map((c) => Chat.fromJson(c) as Chat),
    messages: new Map(raw.chats.map((c) => [c.id, PageMessage.fromJson(raw.messages(c.id)) as PageMessage])),
    notices: { items: raw.notices.items.map((n) => Notification.fromJson(n) as Notification) },
  };
}

const answers = decodeAll();

// A gateway that answers every load at once from the decoded models.
const gateway = {
  onLost: undefined as (() => void) | undefined,
  realtimeLive: false,
  settled: () => {},
  call: <T>(operation: () => Promise<T>) => operation(),
  moments: {
    feedV1FeedGet: async () => answers.feed,
    listingV1UsersIdMomentsGet: async (id: string) => answers.moments.get(id),
    weekV1UsersIdWeekGet: async () => answers.week,
  },
  circle: { listingV1CircleGet: async () => answers.circle },
  rings: { listingV1RingsGet: async () => [] },
  groups: { listingV1GroupsGet: async () => [] },
  chats: {
    chatsV1ChatsGet: async () => answers.chats,
    messagesV1ChatsIdMessagesGet: async (id: string) => answers.messages.get(id),
  },
  notifications: { listingV1NotificationsGet: async () => answers.notices },
  realtime: { tokenV1RealtimeTokenGet: async () => undefined },
};
const backend = gateway as unknown as Backend;

const state = new AppState(backend, {
  preferences: new MemoryPreferenceStore(),
  realtime: new Realtime(backend),
  push: new Push(new FakePushNative()),
  log: () => {},
});
state._timers.clearInterval(state._tick);
state.stage = Stage.app;

async function fullLoad(): Promise<World> {
  state.world = new World();
  state.convert = new Convert('usr_me');
  state._started = false;
  state._noticeActors.clear();
  await state._loadAll();
  return state.world;
}

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1_048_576;
}

// The heap one applied session holds, measured once before the timing runs.
{
  state.world = new World();
  const before = heapMb();
  const held = await fullLoad();
  const after = heapMb();
  let moments = 0;
  for (const list of held.moments.values()) moments += list.length;
  let messages = 0;
  for (const chat of held.chats.values()) messages += chat.messages.length;
  const began = performance.now();
  await fullLoad();
  const once = performance.now() - began;
  process.stdout.write(
    `session cache: ${held.people.size} people, ${moments} moments, ${held.chats.size} chats, ` +
      `${messages} messages, ${held.notices.length} notices; one cold pass ${once.toFixed(1)} ms; ` +
      `heap held ${(after - before).toFixed(1)} MB (${before.toFixed(1)} → ${after.toFixed(1)} MB)\n`,
  );
}

describe('applying a large session', () => {
  bench('decode the same answers (baseline)', () => {
    decodeAll();
  });

  bench('one full load through the loaders and appliers', async () => {
    await fullLoad();
  });
});
