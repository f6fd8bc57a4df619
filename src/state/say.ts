// Backend error codes as the texts the user reads.
import type { ApiError } from '../api/api_error';

/**
 * The last resort, used when the code is not in the table and the caller gave no fallback.
 */
export const DEFAULT_FAIL = 'Не получилось — попробуй ещё раз';

/**
 * Three codes share this text, so the user sees no difference between them.
 */
const LOAD_FAILED = 'Не получилось загрузить фото или видео';
const SESSION_OVER = 'Сессия закончилась — войди снова';

/**
 * Keys must match `ApiError.code` exactly. A code without an entry is not an error here; it falls
 * through to the caller's text.
 */
const sayTable: ReadonlyMap<string, string> = new Map([
  ['offline', 'Нет связи с сервером — попробуй ещё раз'],
  ['rate_limited', 'Слишком часто — подожди немного'],
  ['ask_too_soon', '«Как ты?» одному человеку — не чаще раза в сутки'],
  ['circle_full', 'Близких уже 15'],
  ['not_in_circle', 'Этого человека уже нет среди близких'],
  ['last_moment', 'Последний момент не удаляется — сначала поделись новым'],
  ['media_not_today', 'Приложить можно только снятое сегодня'],
  ['media_invalid', LOAD_FAILED],
  ['media_timeout', LOAD_FAILED],
  ['upload_failed', LOAD_FAILED],
  ['voice_failed', 'Голосовое не загрузилось — попробуй ещё раз'],
  ['restore_expired', 'Вернуть уже нельзя — позови снова по ссылке'],
  ['invite_invalid', 'Приглашение больше не действует'],
  ['rings_limit', 'Ты уже в трёх кругах — сначала выйди из одного'],
  ['ring_full', 'В круге уже 50 человек — мест нет'],
  ['already_in_ring', 'Ты уже в этом круге'],
  ['ring_removed', 'Тебя убрали из этого круга'],
  ['no_audience', 'Выбери, кому показать момент'],
  ['app_update_required', 'Нужна новая версия приложения'],
  ['session_revoked', SESSION_OVER],
  ['unauthorized', SESSION_OVER],
]);

/** The text of a backend error; a code of the table wins over the caller's fallback. */
export function say(error: ApiError, fallback?: string): string {
  // With a fallback about joining, 'ring_full' still gives the table's text about the full ring,
  // while an unlisted code gives the fallback. `??` skips only null and undefined, so an empty
  // fallback would be returned as it is.
  return sayTable.get(error.code) ?? fallback ?? DEFAULT_FAIL;
}
