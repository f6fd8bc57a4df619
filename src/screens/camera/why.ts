// The text shown in place of the preview for a camera that would not open.
import { CameraError } from '../../platform/camera';

/**
 * Turns a camera error into the Russian text to show. The error becomes one lowercase string,
 * which is searched for known fragments, and anything unmatched gets the "unavailable" text. The
 * table also holds the texts for failed photos and videos.
 */
export const cameraText = {
  none: 'Камеры нет — выбери снимок из галереи',
  denied: 'Нет доступа к камере — разреши его в настройках или выбери снимок из галереи',
  unavailable: 'Камера недоступна — выбери снимок из галереи',
  photoFailed: 'Снимок не получился — попробуй ещё раз',
  startFailed: 'Видео не записывается — попробуй ещё раз',
  stopFailed: 'Видео не записалось — попробуй ещё раз',
} as const;

export function _why(error: unknown): string {
  const code = (error instanceof CameraError ? error.code : String(error)).toLowerCase();
  // A plain "Permission dismissed" becomes "permission dismissed" and yields the denied text.
  if (code.includes('denied') || code.includes('permission') || code.includes('restricted')) {
    return cameraText.denied;
  }
  if (code.includes('notfound')) return cameraText.none;
  return cameraText.unavailable;
}
