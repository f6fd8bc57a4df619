// Picking photos and videos from the device's gallery, with one toast for whatever went wrong.
import type { MediaItem } from '../data/media_item';
import { filePicker, PickerError, type PickRequest } from '../platform/file_picker';
import { showToast } from '../ui/toast';
import { type ReadOptions, readShot } from './intake';
import { itemOf, ShotError } from './shot';

export interface PickOptions {
  readonly avatar?: boolean;
  /** How many items may come back. */
  readonly limit?: number;
  readonly video?: boolean;
}

export interface PickDeps extends Omit<ReadOptions, 'avatar' | 'path'> {
  readonly toast?: (text: string) => void;
}

export const pickText = {
  denied: 'Нет доступа к фото — разреши его в настройках',
  failed: 'Галерея не открылась — попробуй ещё раз',
  tooMany: (limit: number) => `Можно выбрать до ${limit}`,
} as const;

/** The picker's mode: several items or one, with videos or images only. */
export function pickRequest(limit: number, video: boolean): PickRequest {
  return { accept: video ? 'image/*,video/*' : 'image/*', multiple: limit > 1 };
}

/**
 * Local items of the files the person picks, in the picker's order; never fails for a refused file
 * or the picker's own failure: the first of those is shown as one toast.
 */
export async function pickFromGallery(
  { avatar = false, limit = 1, video = true }: PickOptions = {},
  deps: PickDeps = {},
): Promise<MediaItem[]> {
  const toast = deps.toast ?? ((text: string) => showToast(text));
  let files: File[];
  try {
    files = await filePicker().pick(pickRequest(limit, video));
  } catch (e) {
    if (!(e instanceof PickerError)) throw e;
    toast(e.code === 'photo_access_denied' ? pickText.denied : pickText.failed);
    return [];
  }
  const room = Math.max(1, limit);
  let text: string | null = null;
  const items: MediaItem[] = [];
  for (const file of files.slice(0, room)) {
    try {
      items.push(itemOf(await readShot(file, false, { ...deps, avatar })));
    } catch (e) {
      if (!(e instanceof ShotError)) throw e;
      text ??= e.message;
    }
  }
  if (files.length > room && text === null) text = pickText.tooMany(limit);
  if (text !== null) toast(text);
  return items;
}
