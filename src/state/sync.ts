// The dirty-scope sync: marks are debounced into one pass that loads every marked scope in a fixed
// order, never beside a write, and replays the realtime events held back meanwhile.
import { ApiError } from '../api/api_error';
import type { AppState } from './app_state';
import { NO_SCOPES, signedIn } from './stage';
import { RESYNC_SCOPES } from './wiring';

const DEBOUNCE_MS = 250;
/** The wait of a pass that met a write or another pass, and after a write. */
const BUSY_MS = 600;
/** The retry of a failed feed while the link is live. */
const LIVE_RETRY_MS = 3_000;

export function markDirty(state: AppState, scopes: Iterable<string>, after: number = DEBOUNCE_MS): void {
  for (const scope of scopes) state._dirty.add(scope);
  if (state._dirty.size === 0) return;
  if (state._flushTimer !== undefined) state._timers.clearTimeout(state._flushTimer);
  state._flushTimer = armFlush(state, after);
}

/** A timer armed in one session does nothing in the next. */
function armFlush(state: AppState, ms: number): unknown {
  const session = state._session;
  return state._timers.setTimeout(() => {
    if (state._session === session) void state._flush();
  }, ms);
}

export function poll(state: AppState): void {
  state._sync(RESYNC_SCOPES, { after: 0 });
}

export function later(state: AppState): void {
  if (!state.live) state._sync(RESYNC_SCOPES, { after: BUSY_MS });
}

/**
 * The link came back without the events it missed. A missed event may concern a moment behind a
 * person's latest one, or a message before a chat's last one, which the lists alone do not show.
 */
export function resync(state: AppState): void {
  for (const id of state.world.circle) state._stale.add(id);
  // No server count matches this one, so the next chat list reloads every chat's messages.
  for (const chat of state.world.chats.values()) chat.serverUnread = -1;
  state._sync(RESYNC_SCOPES);
}

export function soft<T>(state: AppState, work: Promise<T>): Promise<T | undefined> {
  return work.then(
    (value) => value,
    (error: unknown) => {
      state._log(`load: ${String(error)}`);
      return undefined;
    },
  );
}

/** One pass. Never fails. */
export async function flush(state: AppState): Promise<void> {
  if (!signedIn(state.stage)) return;
  if (state._dirty.size === 0) return;
  if (state._flushing || state._writes > 0) {
    state._flushTimer = armFlush(state, BUSY_MS);
    return;
  }
  const scopes: ReadonlySet<string> = new Set(state._dirty);
  state._dirty.clear();
  state._flushing = true;
  state._inFlight = scopes;
  const generation = state._generation;
  const session = state._session;
  const sameSession = () => state._session === session;
  let next = DEBOUNCE_MS;
  let untilLive = false;
  try {
    let feedFailed = false;
    let feedError: unknown;
    let changed: ReadonlySet<string> = new Set();
    if (scopes.has('feed')) {
      try {
        const backend = state.backend;
        const feed = await backend.call(() => backend.moments.feedV1FeedGet());
        if (state._generation === generation && sameSession() && feed !== undefined) {
          changed = withStale(state, state._applyFeed(feed));
        }
      } catch (error) {
        feedFailed = true;
        feedError = error;
      }
    }
    let failed: ReadonlySet<string> = NO_SCOPES;
    if (!feedFailed && state._generation === generation && sameSession()) {
      failed = await loadScopes(state, scopes, changed, sameSession);
    }
    if (!sameSession()) {
      // The scopes were the last session's; the new one marks its own.
    } else if (state._generation !== generation) {
      for (const scope of scopes) state._dirty.add(scope);
      next = BUSY_MS;
    } else if (failed.size > 0) {
      // Nothing else would load them again: not while live, nor when the link comes back with
      // every event it missed, since that marks no resync.
      for (const scope of failed) state._dirty.add(scope);
      next = LIVE_RETRY_MS;
    }
    if (feedFailed) {
      state._log(`sync: ${String(feedError)}`);
      if (feedError instanceof ApiError && state.live && sameSession()) {
        for (const scope of scopes) state._dirty.add(scope);
        next = LIVE_RETRY_MS;
      } else if (feedError instanceof ApiError && sameSession()) {
        // Kept for the link's return, which loads them: it may come back with every event it
        // missed, which marks no resync. Until then the tick polls.
        for (const scope of scopes) state._dirty.add(scope);
        untilLive = true;
      } else {
        next = DEBOUNCE_MS;
      }
    }
  } catch (error) {
    state._log(`sync: ${String(error)}`);
  } finally {
    state._flushing = false;
    state._inFlight = NO_SCOPES;
    const held = state._queued;
    state._queued = [];
    for (const event of held) state._apply(event);
    state.notifyListeners();
    if (state._dirty.size > 0 && !untilLive) {
      if (state._flushTimer !== undefined) state._timers.clearTimeout(state._flushTimer);
      state._flushTimer = armFlush(state, next);
    }
  }
}

/** The people whose lists changed, and those whose lists are still to be reloaded. */
function withStale(state: AppState, changed: Set<string>): Set<string> {
  const circle = state.world.circle;
  for (const id of [...state._stale]) {
    if (circle.has(id)) changed.add(id);
    else state._stale.delete(id);
  }
  // Until its list is applied (a write may make the load drop it) a person stays stale.
  for (const id of changed) state._stale.add(id);
  return changed;
}

/** Loads the scopes of a pass; answers the scopes that met a failure. */
async function loadScopes(
  state: AppState,
  scopes: ReadonlySet<string>,
  changed: ReadonlySet<string>,
  sameSession: () => boolean,
): Promise<ReadonlySet<string>> {
  const failed = new Set<string>();
  const load = (scope: string, work: Promise<unknown>): Promise<unknown> =>
    work.catch((error: unknown) => {
      state._log(`load: ${String(error)}`);
      failed.add(scope);
    });
  if (scopes.has('rings')) await load('rings', state._loadRings());
  if (!sameSession()) return failed;
  if (scopes.has('groups') || changed.size > 0) await load('groups', state._loadGroups());
  if (!sameSession()) return failed;
  const loads: Promise<unknown>[] = [];
  if (scopes.has('feed')) loads.push(load('feed', state._loadMoments('me')));
  if (scopes.has('chats')) loads.push(load('chats', state._loadChats()));
  if (scopes.has('notices')) loads.push(load('notices', state._loadNotices()));
  if (scopes.has('me')) loads.push(load('me', state._loadMe()));
  if (scopes.has('circle') || changed.size > 0) loads.push(load('circle', state._loadCircle()));
  // A ring the list no longer holds (left, removed, deleted) has no feed to ask for.
  const ring = state.openRingId;
  if (scopes.has('rings') && ring !== undefined && state.world.rings.has(ring)) {
    loads.push(load('rings', state._loadRingFeed(ring)));
  }
  for (const id of changed) loads.push(load('feed', state._loadMoments(id)));
  for (const id of changed) loads.push(load('feed', state._loadWeek(id)));
  await Promise.all(loads);
  if ([...changed].some((id) => state._stale.has(id))) failed.add('feed');
  return failed;
}

/** The first load of a session; fails when the feed does. */
export async function loadAll(state: AppState): Promise<void> {
  const session = state._session;
  const backend = state.backend;
  const feed = await backend.call(() => backend.moments.feedV1FeedGet());
  if (feed === undefined) throw new TypeError('the feed answered nothing');
  // The session start that awaits this notices the change and stops.
  if (state._session !== session) return;
  state._applyFeed(feed);
  const chain = (async () => {
    await state._soft(state._loadRings());
    await state._loadGroups();
    await state._loadChats();
  })();
  const loads: Promise<unknown>[] = [
    state._soft(state._loadMoments('me')),
    state._soft(state._loadWeek('me')),
    state._soft(state._loadCircle()),
    state._soft(chain),
    state._soft(state._loadNotices()),
  ];
  const circle = [...state.world.circle];
  for (const id of circle) loads.push(state._soft(state._loadMoments(id)));
  for (const id of circle) loads.push(state._soft(state._loadWeek(id)));
  await Promise.all(loads);
}
