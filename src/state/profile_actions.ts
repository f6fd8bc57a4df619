// The user's own settings and profile: preferences, quiet hours, name, photo and the care card.
// Each undo gives back only what its own write set, and only where that value still stands, so a
// later change is never overwritten by an older copy.
import type { Prefs } from '../data/account';
import type { MediaItem } from '../data/media_item';
import { forgetLocal } from '../media/shot';
import type { Me, Prefs as WirePrefs } from '../zevik_api/model/index';
import { UploadKindEnum, UploadSource_Enum } from '../zevik_api/model/upload';
import type { AppState } from './app_state';
import { sessionGuard } from './guard';
import { me } from './selectors';

export const PREFS_FAILED = 'Настройка не сохранилась — попробуй ещё раз';
export const QUIET_FAILED = 'Тихие часы не сохранились — попробуй ещё раз';
export const PHOTO_FAILED = 'Фото не сохранилось — попробуй ещё раз';

/**
 * Limits the table below to known flags, so a misspelled one fails to compile. A flag missing from
 * `PREF_KEYS` would change locally but never be sent.
 */
type Flag =
  'notifyPersonal' | 'notifyMessages' | 'notifyMorning' | 'quietEnabled' | 'locationGranted' | 'showWeather';

/** The flags and their server keys, in the order a change is written. */
const PREF_KEYS: readonly (readonly [Flag, string])[] = [
  ['notifyPersonal', 'notify_personal'],
  ['notifyMessages', 'notify_messages'],
  ['notifyMorning', 'notify_morning'],
  ['quietEnabled', 'quiet_enabled'],
  ['locationGranted', 'location_granted'],
  ['showWeather', 'show_weather'],
];

const PREFS_PATH = '/v1/me/prefs';
const ME_PATH = '/v1/me';

/**
 * Lets the callback edit the live preferences, then finds the changes by comparing copies taken
 * before and after. The request carries just the flags that differ.
 */
export function setPrefs(state: AppState, change: (prefs: Prefs) => void): void {
  const before = state.world.prefs.copy();
  change(state.world.prefs);
  // A copy is needed because the undo runs later and must compare against what this call wrote,
  // not against whatever the live object holds by then.
  const after = state.world.prefs.copy();
  const body: Record<string, unknown> = {};
  const changed: Flag[] = [];
  for (const [flag, key] of PREF_KEYS) {
    if (after[flag] === before[flag]) continue;
    body[key] = after[flag];
    changed.push(flag);
  }
  // Comes before the early return, so listeners are told even when no flag changed and nothing is
  // sent.
  state.notifyListeners();
  if (changed.length === 0) return;

  const job = () => state.backend.patch<WirePrefs>(PREFS_PATH, body, 'Prefs');
  const undo = (): void => {
    const prefs = state.world.prefs;
    // Works flag by flag. If `showWeather` went from false to true and was set to false again
    // before the refusal, it no longer equals `after` and is left alone.
    for (const flag of changed) if (prefs[flag] === after[flag]) prefs[flag] = before[flag];
  };
  state._send(job, { fail: PREFS_FAILED, key: 'prefs', undo });
}

/**
 * Shows "22:00–07:30" at once but sends the two ends separately. The joined text also marks this
 * write, so the undo can tell whether it still stands.
 */
export function setQuiet(state: AppState, from: string, to: string): void {
  const own = me(state.world);
  const kept = own.quiet;
  const text = `${from}–${to}`;
  own.quiet = text;
  state.notifyListeners();

  const job = () => state.backend.patch<WirePrefs>(PREFS_PATH, { quiet_from: from, quiet_to: to }, 'Prefs');
  const undo = (): void => {
    // Looks the profile up again because it may have been replaced or be gone by the time the
    // request fails.
    const current = state.world.people.get('me');
    if (current !== undefined && current.quiet === text) current.quiet = kept;
  };
  state._send(job, { fail: QUIET_FAILED, key: 'prefs', undo });
}

export function setMyName(state: AppState, name: string): void {
  const trimmed = name.trim();
  // A blank name stops here, before any change, notification or request.
  if (trimmed === '') return;
  const own = me(state.world);
  // Copied before the first write, since `own` is changed in place and the undo needs all five old
  // values together.
  const kept = { name: own.name, gen: own.gen, dat: own.dat, ins: own.ins, accForm: own.accForm };
  // Until the server sends the case forms, every form is the plain name.
  own.name = trimmed;
  own.gen = trimmed;
  own.dat = trimmed;
  own.ins = trimmed;
  own.accForm = null;
  state.notifyListeners();

  // Taken before the request so that it belongs to the session that made the change. It is asked
  // again after the await, so a late answer is not applied to another session.
  const guard = sessionGuard(state);
  const job = async (): Promise<void> => {
    const answer = await state.backend.patch<Me | undefined>(ME_PATH, { name: trimmed }, 'Me');
    if (answer !== undefined && guard()) state._applyMe(answer);
  };
  const undo = (): void => {
    const current = state.world.people.get('me');
    // Checks `gen` as well as `name`: once the server's forms have arrived, `gen` may differ from
    // the plain name, and the old forms must not replace them.
    if (current === undefined || current.name !== trimmed || current.gen !== trimmed) return;
    Object.assign(current, kept);
  };
  state._send(job, { key: 'me', undo });
}

/**
 * Shows the pick's local preview at once, uploads its bytes, then saves the returned id on the
 * profile. Without an item the preview and the id are both null, which removes the photo.
 */
export function setMyPhoto(state: AppState, item?: MediaItem | null): void {
  const own = me(state.world);
  const kept = own.photo;
  const shown = item?.preview ?? null;
  own.photo = shown;
  state.notifyListeners();

  const guard = sessionGuard(state);
  const backend = state.backend;
  const job = async (): Promise<void> => {
    let mediaId: string | null = null;
    const shot = item?.shot ?? null;
    if (shot !== null) {
      const status = await backend.upload(
        shot.bytes,
        UploadKindEnum.of('avatar'),
        shot.type,
        UploadSource_Enum.of(shot.fresh ? 'camera' : 'library'),
        undefined,
        shot.takenAt ?? undefined,
      );
      // The upload can outlast the session. Stopping here keeps the new media id from being
      // written to the profile of a later one.
      if (!guard()) return;
      mediaId = status.id;
    }
    // A null id removes the photo on the server.
    const answer = await backend.patch<Me | undefined>(ME_PATH, { photo_media_id: mediaId }, 'Me');
    if (!guard()) return;
    const current = state.world.people.get('me');
    // The local picture key must not outlive the server's answer, which keeps the current photo
    // when it names none.
    if (current !== undefined && current.photo === shown) current.photo = null;
    // Must follow the clearing above: if the order were reversed, an answer without a photo would
    // leave the local key in place.
    if (answer !== undefined) state._applyMe(answer);
    // Reached after success alone. A failed upload or PATCH throws earlier, so the local picture
    // stays available.
    if (item !== undefined && item !== null) forgetLocal([item]);
  };
  const undo = (): void => {
    const current = state.world.people.get('me');
    // Restores the old photo just while this pick is still shown, so a newer pick is not replaced.
    if (current !== undefined && current.photo === shown) current.photo = kept;
  };
  state._send(job, { fail: PHOTO_FAILED, key: 'me', undo });
}

export function hideCare(state: AppState): void {
  state.world.careDue = false;
  state.notifyListeners();
  const backend = state.backend;
  const job = () => backend.call(() => backend.notifications.hideV1MeCareHidePost());
  const undo = (): void => {
    if (!state.world.careDue) state.world.careDue = true;
  };
  // No `fail` text is given, so a refusal shows `DEFAULT_FAIL`.
  state._send(job, { undo });
}
