// The session's stages: boot from a stored session, the session start, the reset to signed out and
// the lost session.
import { ApiError } from '../api/api_error';
import { Account } from '../data/account';
import type { Me } from '../zevik_api/model/me';
import { Place } from '../zevik_api/model/place';
import type { AppState } from './app_state';
import { Convert } from './convert';
import { Stage } from './stage';
import { World } from './world';

export const OFFLINE_AT_BOOT = 'Нет связи с сервером — войди, когда появится интернет';
export const SESSION_OVER = 'Сессия закончилась — войди снова';
export const PUSH_SENT_KEY = 'zevik.push.sent';
export const PUSH_AGAIN_KEY = 'zevik.push.again';

export async function boot(state: AppState): Promise<void> {
  try {
    if (!(await state.backend.hasSession())) {
      toAuth(state);
      return;
    }
    await state.backend.refresh();
    await state._start();
  } catch (error) {
    if (error instanceof SessionOvertaken) {
      // Whatever overtook it has set the stage.
      state._log(`boot: ${String(error)}`);
      return;
    }
    if (error instanceof ApiError && error.status === 0) state._errors.add(OFFLINE_AT_BOOT);
    state._log(`boot: ${String(error)}`);
    toAuth(state);
  }
}

function toAuth(state: AppState): void {
  state.stage = Stage.auth;
  state._pendingTap = undefined;
  state.notifyListeners();
}

/** A session start that a reset or a newer start has overtaken; it changed nothing after that. */
export class SessionOvertaken extends Error {
  constructor() {
    super('the session start was overtaken');
    this.name = 'SessionOvertaken';
  }
}

/**
 * The session start. A failure leaves no half signed-in state: the account and the partly filled
 * cache are cleared again. A start overtaken by a reset or another start stops, touching nothing.
 */
export async function start(state: AppState): Promise<void> {
  state._session += 1;
  const session = state._session;
  const check = (): void => {
    if (state._session !== session) throw new SessionOvertaken();
  };
  const backend = state.backend;
  try {
    const me = await backend.call(() => backend.profile.meV1MeGet());
    check();
    if (me === undefined) throw new TypeError('the profile answered nothing');
    state.world = new World();
    state.convert = new Convert(me.id, () => state.now);
    state._started = false;
    state._noticeActors.clear();
    state.account = new Account(me.email, me.onboarded, state._config);
    state._applyMe(me);
    state._pushAsk = await state._preferences.get(`${PUSH_AGAIN_KEY}.${me.id}`);
    check();
    await state._syncPlace(me);
    check();
    await state._accept();
    check();
    await state._loadAll();
    check();
  } catch (error) {
    if (state._session !== session) throw error instanceof SessionOvertaken ? error : new SessionOvertaken();
    // Loads still in flight must not fill the cleared cache.
    state._session += 1;
    state.account = undefined;
    state.world = new World();
    state._started = false;
    throw error;
  }
  state.stage = state.account?.onboarded ? Stage.app : Stage.onboarding;
  state._started = true;
  state.notifyListeners();
  state.realtime.open().catch((error: unknown) => state._log(`realtime: ${String(error)}`));
  state._syncPush().catch((error: unknown) => state._log(`push sync: ${String(error)}`));
  state._takeTap();
}

/** Reports the device's time zone when the server holds another and location is not granted. */
export async function syncPlace(state: AppState, me: Me): Promise<void> {
  const session = state._session;
  try {
    const tz = state._device.timeZone();
    if (tz === me.tz || me.prefs.locationGranted) return;
    const backend = state.backend;
    await backend.call(() => backend.profile.placeV1MePlacePut(new Place({ tz })));
    const again = await backend.call(() => backend.profile.meV1MeGet());
    if (again !== undefined && state._session === session) state._applyMe(again);
  } catch (error) {
    state._log(`place: ${String(error)}`);
  }
}

export function reset(state: AppState): void {
  state._session += 1;
  state.realtime.close().catch((error: unknown) => state._log(`realtime: ${String(error)}`));
  state._preferences.remove(PUSH_SENT_KEY).catch((error: unknown) => state._log(`reset: ${String(error)}`));
  state.account = undefined;
  state.openChatKey = undefined;
  // The last account's ring and placeholder data must not reach the next one.
  state.openRingId = undefined;
  state._ringPages.clear();
  state._silentCache.clear();
  state._stale.clear();
  state._pendingTap = undefined;
  state.pushTarget = undefined;
  state._pushAsk = undefined;
  state.world = new World();
  state._started = false;
  state._dirty.clear();
  state._queued = [];
  if (state._unreadTimer !== undefined) state._timers.clearTimeout(state._unreadTimer);
  for (const timer of state._typingTimers.values()) state._timers.clearTimeout(timer);
  state._typingTimers.clear();
  state.stage = Stage.auth;
  state.notifyListeners();
}

export function lost(state: AppState): void {
  if (state.stage === Stage.auth) return;
  state._reset();
  state._errors.add(SESSION_OVER);
}
