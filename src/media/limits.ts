// What a picked photo or video may be, and the texts that refuse the rest.
import { isVideoType } from './sniff';

export const MIB = 1_048_576;

/** A video longer than this (in microseconds) is refused. */
export const MAX_VIDEO_MICROS = 15_300_000;

export const refusal = {
  unknownKind: 'Такой файл не подойдёт: нужно фото или видео MP4, MOV',
  videoAvatar: 'Для фото профиля нужен снимок, а не видео',
  videoTooLarge: 'Видео больше 80 МБ — не загрузится',
  videoUnreadable: 'Не получилось прочитать видео',
  videoTooLong: 'Видео длиннее 15 секунд — обрежь его в галерее',
  photoTooLarge: (mib: number) => `Фото больше ${mib} МБ — не загрузится`,
} as const;

/** The size limit in MiB: 80 for a video, 10 for a profile photo, 20 for any other photo. */
export function limitMib(video: boolean, avatar: boolean): number {
  if (video) return 80;
  return avatar ? 10 : 20;
}

/**
 * The refusal for a file of this kind and size, or null when it may go on; the checks run in this
 * order, so an unknown file of any size gets the unknown-kind text.
 */
export function refuseKindOrSize(type: string | null, bytes: number, avatar: boolean): string | null {
  if (type === null) return refusal.unknownKind;
  const video = isVideoType(type);
  if (video && avatar) return refusal.videoAvatar;
  const mib = limitMib(video, avatar);
  if (bytes <= mib * MIB) return null;
  return video ? refusal.videoTooLarge : refusal.photoTooLarge(mib);
}

/** The refusal for a video of this length (whole microseconds, null when unreadable), or null. */
export function refuseLength(micros: number | null): string | null {
  if (micros === null) return refusal.videoUnreadable;
  return micros > MAX_VIDEO_MICROS ? refusal.videoTooLong : null;
}
