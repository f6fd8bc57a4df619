// Reports of what the user has read or seen, and the typing signal: the cache changes at once and
// the report goes out in the background; a lost report comes back with the next load.
import { MsgKind } from '../data/enums';
import type { Moment } from '../data/moment';
import { AppModulesChatsSchemasRead } from '../zevik_api/model/app_modules_chats_schemas_read';
import { AppModulesNotificationsSchemasRead } from '../zevik_api/model/app_modules_notifications_schemas_read';
import { Seen } from '../zevik_api/model/seen';
import type { AppState } from './app_state';
import { momentsOf } from './selectors_moments';

/** At most one typing signal per chat within this time. */
const TYPING_EVERY_MS = 3_000;
/** Ids per seen report. */
const SEEN_BATCH = 100;

const ignore = (): void => {};

/** Sends a report in the background; every failure is dropped. */
function report(state: AppState, request: () => Promise<unknown>): void {
  state.backend.call(request).then(ignore, ignore);
}

export function readChat(state: AppState, key: string): void {
  const chat = state.world.chats.get(key);
  if (chat === undefined) return;
  const apiId = chat.apiId;
  if (apiId !== null) state._push.clear(`chat:${apiId}`).catch(ignore);
  let changed = false;
  for (const message of chat.messages) {
    // An ask stays unread until it is answered.
    if (message.unread && message.kind !== MsgKind.ask) {
      message.unread = false;
      changed = true;
    }
  }
  if (!changed) return;
  state.notifyListeners();
  const last = chat.messages.findLast((m) => m.id !== null);
  const messageId = last?.id;
  if (apiId === null || messageId === undefined || messageId === null) return;
  const chats = state.backend.chats;
  report(state, () => chats.readV1ChatsIdReadPost(apiId, new AppModulesChatsSchemasRead({ messageId })));
}

export function readNotices(state: AppState): void {
  state._push.clearAll().catch(ignore);
  const notices = state.world.notices;
  if (!notices.some((n) => n.unread)) return;
  for (const notice of notices) notice.unread = false;
  state.notifyListeners();
  const upToId = notices[0]?.id;
  const api = state.backend.notifications;
  report(state, () => api.readV1NotificationsReadPost(new AppModulesNotificationsSchemasRead({ upToId })));
}

export function readNotice(state: AppState, id: string): void {
  let changed = false;
  for (const notice of state.world.notices) {
    if (notice.id === id && notice.unread) {
      notice.unread = false;
      changed = true;
    }
  }
  if (changed) state.notifyListeners();
  const api = state.backend.notifications;
  report(state, () => api.readV1NotificationsReadPost(new AppModulesNotificationsSchemasRead({ ids: [id] })));
}

export function markSeen(state: AppState, personId: string): void {
  const seen = state.world.seen;
  const ids = new Set<string>();
  for (const moment of momentsOf(state.world, personId)) {
    const id = moment.id;
    if (id.startsWith('silent:') || id.startsWith('local:') || seen.has(id)) continue;
    ids.add(id);
  }
  if (ids.size === 0) return;
  for (const id of ids) seen.add(id);
  state.notifyListeners();
  // The user's own moments are seen only here.
  if (personId === 'me') return;
  const moments = state.backend.moments;
  report(state, () => moments.seenV1MomentsSeenPost(new Seen({ ids: [...ids] })));
}

export function markRingSeen(state: AppState, ringId: string, moments: readonly Moment[]): void {
  const world = state.world;
  const picked = new Set<string>();
  for (const moment of moments) {
    const id = moment.id;
    if (moment.author === 'me' || id.startsWith('local:') || world.seen.has(id)) continue;
    picked.add(id);
  }
  if (picked.size === 0) return;
  const ids = [...picked];
  for (const id of ids) world.seen.add(id);
  const ring = world.rings.get(ringId);
  if (ring !== undefined) ring.unseen = Math.min(ring.unseen, Math.max(0, ring.unseen - ids.length));
  state.notifyListeners();
  const api = state.backend.moments;
  for (let from = 0; from < ids.length; from += SEEN_BATCH) {
    const batch = ids.slice(from, from + SEEN_BATCH);
    report(state, () => api.seenV1MomentsSeenPost(new Seen({ ids: batch })));
  }
}

/** Loads a close person's moments and week, then marks the moments seen. */
export function loadProfile(state: AppState, id: string): void {
  if (!state.world.circle.has(id)) return;
  const session = state._session;
  Promise.all([state._loadMoments(id), state._loadWeek(id)]).then(() => {
    if (state._session !== session) return;
    state.markSeen(id);
    state.notifyListeners();
  }, ignore);
}

export function typing(state: AppState, key: string): void {
  const apiId = state.world.chats.get(key)?.apiId ?? null;
  if (apiId === null) return;
  const now = state.now;
  const last = state._typingSentAt.get(key);
  if (last !== undefined && now.diffMs(last) < TYPING_EVERY_MS) return;
  // Counted before sending, so a failed signal still holds the next one back.
  state._typingSentAt.set(key, now);
  const chats = state.backend.chats;
  report(state, () => chats.typingV1ChatsIdTypingPost(apiId));
}
