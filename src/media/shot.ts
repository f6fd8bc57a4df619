// Media that entered the app from the device and is not uploaded yet.
import { enumOf } from '../data/enum_of';
import { MediaItem } from '../data/media_item';
import { clock } from '../state/clock';
import type { Instant } from '../zevik_api/instant';

/** A picked or captured photo or video, ready for upload. */
export class Shot {
  readonly bytes: Uint8Array;
  /** The content type found from the file's first bytes; a video's begins with "video/". */
  readonly type: string;
  /** Taken just now by the app's camera rather than picked from the gallery. */
  readonly fresh: boolean;
  /** A video's length in milliseconds; null for a photo. */
  readonly length: number | null;
  /** When it was taken (device-local time), as far as known. */
  readonly takenAt: Instant | null;
  /** The file on the device; a video plays from it before upload. */
  readonly path: string;

  constructor(
    bytes: Uint8Array,
    type: string,
    fresh: boolean,
    length: number | null,
    takenAt: Instant | null,
    path: string,
  ) {
    this.bytes = bytes;
    this.type = type;
    this.fresh = fresh;
    this.length = length;
    this.takenAt = takenAt;
    this.path = path;
    Object.freeze(this);
  }

  get isVideo(): boolean {
    return this.type.startsWith('video/');
  }
}

/** A refusal of media intake; its message is shown to the user unchanged. */
export class ShotError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ShotError';
  }

  override toString(): string {
    return `ShotError(${this.message})`;
  }
}

/** A finished voice recording. */
export class VoiceTake {
  /** An MPEG-4 audio file; never empty. */
  readonly bytes: Uint8Array;
  /** Always "audio/mp4". */
  readonly type: string;
  /** The duration in milliseconds. */
  readonly length: number;
  /** 64 levels from 0 to 1, or none when no level was sampled. */
  readonly wave: readonly number[];
  /** The "file:" URI text of the recording, which stays on disk. */
  readonly uri: string;

  constructor(bytes: Uint8Array, type: string, length: number, wave: readonly number[], uri: string) {
    this.bytes = bytes;
    this.type = type;
    this.length = length;
    this.wave = wave;
    this.uri = uri;
    Object.freeze(this);
  }

  /** The local file, shown as the message's voice source until it is sent. */
  get file(): string {
    return this.uri;
  }
}

export const VoiceFail = enumOf(['denied', 'busy']);
export type VoiceFail = (typeof VoiceFail.values)[number];

/** Why a recording could not start. */
export class VoiceError extends Error {
  readonly reason: VoiceFail;

  constructor(reason: VoiceFail) {
    super(reason);
    this.name = 'VoiceError';
    this.reason = reason;
  }

  override toString(): string {
    return `VoiceError(${this.reason})`;
  }
}

/** The bytes of every picked photo not yet sent, under its local id (the item's `preview`). */
export const localPictures = new Map<string, Uint8Array>();

// Grows with every item, so two items of the same microsecond still differ.
let localCounter = 0;

// Wall-clock milliseconds; the monotonic clock only fills in the microseconds.
function nowMicros(): number {
  return Date.now() * 1000 + (Math.floor(performance.now() * 1000) % 1000);
}

/** The local item of a picked shot; a photo's bytes are kept in `localPictures` under its id. */
export function itemOf(shot: Shot, micros: () => number = nowMicros): MediaItem {
  const id = `local:${micros()}-${localCounter}`;
  localCounter += 1;
  if (!shot.isVideo) localPictures.set(id, shot.bytes);
  return MediaItem.local(shot, id, shot.length === null ? null : clock(shot.length));
}

/** Drops the kept bytes of the local items once they were sent. */
export function forgetLocal(items: readonly MediaItem[]): void {
  for (const item of items) {
    if (item.shot !== null) localPictures.delete(item.id);
  }
}
