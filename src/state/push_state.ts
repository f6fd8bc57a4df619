// Push permission, the device registration, the launcher badge, the push prompt and taps.
import { ApiError } from '../api/api_error';
import { type PushPermission, PushStatus, type PushTap, pushLink } from '../push/push';
import { Opened, OpenedKindEnum } from '../zevik_api/model/opened';
import { PushDevice, PushDeviceProviderEnum } from '../zevik_api/model/push_device';
import { type AppState, PushPlace, PushTarget } from './app_state';
import { _askPending, _unreadChats, _unreadNotices, momentById } from './selectors';
import { PUSH_AGAIN_KEY, PUSH_SENT_KEY } from './session';
import { Stage } from './stage';

const MOMENT_GONE = 'Момента больше нет';
const PROVIDER = 'fcm';

/**
 * Reads the permission, then registers for a token and hands over to sendDevice. The session is
 * compared again after each wait here, so an answer that arrives after a reset is dropped instead
 * of landing in the next session.
 */
export async function syncPush(state: AppState): Promise<void> {
  if (state.account === undefined) return;
  const session = state._session;
  const p = await state._push.status();
  if (state._session !== session) return;
  // An allowed permission settles the prompt for good: if it is withdrawn later, pushAskDue stays
  // false.
  if (p.status === PushStatus.allowed && state._pushAsk === 'due') rememberAsk(state, 'done');
  if (!p.equals(state.pushPermission)) {
    state.pushPermission = p;
    state.notifyListeners();
  }
  if (p.status === PushStatus.unsupported) return;
  const token = await state._push.register();
  if (state._session !== session) return;
  // Without a new token the earlier one stays, and the device is still sent with it.
  if (token !== undefined) state._pushToken = token;
  await state._sendDevice();
}

/** The stamp of a registration: who, with which token and permission, on which UTC day. */
function deviceStamp(userId: string, token: string, allowed: boolean, nowMs: number): string {
  // The day is cut from the UTC time, so 23:30Z on 1 April gives 2026-04-01, and the first call
  // after midnight UTC gets a new stamp and registers again.
  const day = new Date(nowMs).toISOString().slice(0, 10);
  return [userId, PROVIDER, token, allowed ? 'true' : 'false', day].join(' ');
}

/**
 * Sends the device when its stamp differs from the stored one. Turning the permission off changes
 * "true" to "false" in the stamp, so the same token is sent again on the same day.
 */
export async function sendDevice(state: AppState): Promise<void> {
  const session = state._session;
  const token = state._pushToken;
  if (token === undefined || state.account === undefined) return;
  const userId = await state.backend.userId();
  if (userId === undefined || state._session !== session || state.account === undefined) return;
  const allowed = state.pushPermission.status === PushStatus.allowed;
  const stamp = deviceStamp(userId, token, allowed, state._clock());
  if ((await state._preferences.get(PUSH_SENT_KEY)) === stamp) return;
  if (state._session !== session) return;
  const backend = state.backend;
  const device = new PushDevice({
    provider: PushDeviceProviderEnum.of(PROVIDER),
    token,
    pushAllowed: allowed,
  });
  try {
    await backend.call(() => backend.profile.deviceV1MeDevicePut(device));
  } catch (error) {
    // A refused request leaves the old stamp in place, so the next call tries again. Other errors
    // go to the caller.
    if (!(error instanceof ApiError)) throw error;
    state._log(`push device: ${String(error)}`);
    return;
  }
  // A reset in the meantime removed the stamp on purpose: the next session registers afresh.
  if (state._session === session) await state._preferences.set(PUSH_SENT_KEY, stamp);
}

/**
 * The badge is the sum of both unread counts, for example 2 chats and 3 notices give 5, and 0 once
 * signed out. During boot, or signed in but not yet started, it keeps its last value.
 */
export function syncBadge(state: AppState): void {
  if (state.stage === Stage.boot) return;
  const signedIn = state.account !== undefined;
  if (signedIn && !state._started) return;
  const badge = signedIn ? _unreadChats(state.world) + _unreadNotices(state.world) : 0;
  if (badge === state._badge) return;
  // Recorded before the call, so further calls with the same sum do not reach the platform.
  state._badge = badge;
  state._push.setBadge(badge).catch((error: unknown) => state._log(`push setBadge: ${String(error)}`));
}

export function pushAskDue(state: AppState): boolean {
  const permission = state.pushPermission;
  return state._pushAsk === 'due' && permission.status !== PushStatus.allowed && permission.canAsk;
}

/**
 * The value changes in memory at once, so pushAskDue follows without waiting for the write. The
 * key ends in the user's id, which keeps the answers of two accounts on one device apart.
 */
export function rememberAsk(state: AppState, value: string): void {
  state._pushAsk = value;
  const key = `${PUSH_AGAIN_KEY}.${state.convert.myId}`;
  state._preferences.set(key, value).catch((error: unknown) => state._log(`push ask: ${String(error)}`));
}

export function dismissPushAsk(state: AppState): void {
  state._rememberAsk('done');
  state.notifyListeners();
}

export function answerPushAsk(state: AppState): Promise<boolean> {
  state._rememberAsk('done');
  return state.enablePush();
}

/**
 * Answers whether push is allowed now. When the system can no longer ask, it opens the settings
 * and answers false, because the choice made there is not known yet; a later syncPush picks it up.
 */
export async function enablePush(state: AppState): Promise<boolean> {
  let p: PushPermission = await state._push.status();
  if (p.status !== PushStatus.allowed) {
    if (!p.canAsk) {
      await state._push.openSettings();
      return false;
    }
    p = await state._push.request();
  }
  // Must be stored before _syncPush, whose device report reads the permission from the state.
  state.pushPermission = p;
  state.notifyListeners();
  await state._syncPush();
  return p.status === PushStatus.allowed;
}

/**
 * Opens the tap at once in the app stage and drops it in the auth stage. In other stages it waits
 * for takeTap, and a later tap replaces an earlier one.
 */
export function openPush(state: AppState, tap: PushTap): void {
  if (state.stage === Stage.app) {
    state._openPush(tap).catch((error: unknown) => state._log(`push open: ${String(error)}`));
    return;
  }
  if (state.stage === Stage.auth) return;
  state._pendingTap = tap;
}

export function takeTap(state: AppState): void {
  const tap = state._pendingTap;
  if (tap === undefined || state.stage !== Stage.app) return;
  // Cleared before opening, so a second call cannot open the same tap again.
  state._pendingTap = undefined;
  state.openPush(tap);
}

export async function openTap(state: AppState, tap: PushTap): Promise<void> {
  const session = state._session;
  if (tap.nid !== undefined) state.readNotice(tap.nid);
  const kind = OpenedKindEnum.fromJson(tap.kind);
  if (kind !== undefined) {
    const backend = state.backend;
    backend
      .call(() => backend.push.openedV1PushOpenedPost(new Opened({ kind })))
      .catch((error: unknown) => state._log(`push opened: ${String(error)}`));
  }
  // Finding the target may load from the server, so stage and session are checked again before the
  // result is shown.
  const target = await state._pushTarget(tap.link);
  if (target === undefined || state.stage !== Stage.app || state._session !== session) return;
  state.pushTarget = target;
  state.notifyListeners();
}

export async function pushTarget(state: AppState, link: string): Promise<PushTarget | undefined> {
  const { kind, id } = pushLink(link);
  if (id === undefined) return kind === 'inbox' ? PushTarget.inbox : PushTarget.home;
  switch (kind) {
    case 'moment':
      return momentTarget(state, id);
    case 'chat':
      return chatTarget(state, id);
    case 'ask': {
      const person = state.convert.who(id);
      // An ask answered in the meantime opens the chat instead of the answer screen.
      return _askPending(state.world, person)
        ? new PushTarget(PushPlace.answer, person)
        : new PushTarget(PushPlace.chat, person);
    }
    case 'user':
      return new PushTarget(PushPlace.profile, state.convert.who(id));
    default:
      return PushTarget.home;
  }
}

async function momentTarget(state: AppState, id: string): Promise<PushTarget | undefined> {
  let moment = momentById(state.world, id);
  if (moment === null) {
    const backend = state.backend;
    try {
      const card = await backend.call(() => backend.moments.momentV1MomentsIdGet(id));
      if (card === undefined) return PushTarget.home;
      moment = state.convert.moment(card);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      // A missing moment shows its text and gives no target, so openTap leaves the user where they
      // are. Other API errors lead home.
      if (error.status === 404) {
        state._errors.add(MOMENT_GONE);
        return undefined;
      }
      return PushTarget.home;
    }
  }
  return moment.author === 'me'
    ? new PushTarget(PushPlace.myMoment, undefined, moment)
    : new PushTarget(PushPlace.profile, moment.author);
}

async function chatTarget(state: AppState, apiId: string): Promise<PushTarget> {
  let chat = state._byApi(apiId);
  if (chat === undefined) {
    // A chat missing from the cache may just not be loaded yet. All three loads finish before the
    // second lookup; if that fails too, the chat list opens.
    await state._soft(state._loadRings());
    await state._soft(state._loadGroups());
    await state._soft(state._loadChats());
    chat = state._byApi(apiId);
  }
  return chat === undefined ? PushTarget.chats : new PushTarget(PushPlace.chat, chat.id);
}
