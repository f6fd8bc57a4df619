// What the state object connects at construction: the gateway's and the realtime link's callbacks,
// the 15 s tick, the app life cycle, the start address and the push bridge's streams.
import type { AppLifecycle } from '../platform/app_lifecycle';
import type { Unsubscribe } from '../platform/stream';
import type { TimerHandle } from '../platform/timers';
import type { AppState } from './app_state';

const TICK_MS = 15_000;
/** A feed older than this is re-synced by the tick while the link is live. */
const FEED_STALE_MS = 300_000;
/** Hidden for longer than this, the app re-syncs the feed on show. */
const HIDDEN_MS = 60_000;

export const RESYNC_SCOPES = ['feed', 'chats', 'notices', 'rings'] as const;

export function wire(
  state: AppState,
  lifecycle: AppLifecycle | undefined,
): { tick: TimerHandle; life: Unsubscribe | undefined } {
  state.backend.onLost = () => state._lost();
  state.realtime.onResync = () => state._resync();
  state.realtime.events.listen((event) => state._onServer(event));
  state.realtime.live.listen((live) => {
    state.backend.realtimeLive = live;
    // What a pass failed to load while the link was down is loaded now.
    if (live && state._started) state._sync([]);
  });
  const tick = state._timers.setInterval(() => onTick(state), TICK_MS);
  const life = lifecycle?.listen((change) => {
    if (change === 'hidden') state._hiddenAt = state._clock();
    else onShow(state);
  });
  state._pendingInvite = inviteOf(state._device.startUrl());
  state._push.tokens.listen((token) => {
    state._pushToken = token;
    state._sendDevice().catch((error: unknown) => state._log(`push device: ${String(error)}`));
  });
  state._push.opened.listen((tap) => state.openPush(tap));
  state._push.received.listen(() => {
    if (!state.live && state._started) state._sync(RESYNC_SCOPES, { after: 0 });
  });
  state._push
    .ready()
    .then((tap) => {
      if (tap !== undefined) state.openPush(tap);
    })
    .catch((error: unknown) => state._log(`push ready: ${String(error)}`));
  state.addListener(() => state._syncBadge());
  return { tick, life };
}

/** The invite key in the start address's query, when present and not empty. */
export function inviteOf(startUrl: string | undefined): string | undefined {
  if (startUrl === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(startUrl);
  } catch {
    return undefined;
  }
  const key = url.searchParams.get('invite');
  return key === null || key === '' ? undefined : key;
}

function onTick(state: AppState): void {
  state.notifyListeners();
  if (state.live) {
    if (state._clock() - state._feedAt > FEED_STALE_MS) state._sync(['feed']);
  } else {
    state._poll();
  }
}

function onShow(state: AppState): void {
  const hiddenAt = state._hiddenAt;
  if (hiddenAt !== undefined && state._clock() - hiddenAt > HIDDEN_MS) state._sync(['feed']);
  state._syncPush().catch((error: unknown) => state._log(`push sync: ${String(error)}`));
}
