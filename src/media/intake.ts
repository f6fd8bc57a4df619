// A picked or captured file becomes a `Shot`: judged from its first bytes, its size and a video's
// header before it is read whole, so a file that will be refused is never held in memory.

import type { MediaItem } from '../data/media_item';
import { boxHead, m4aDuration, mp4Created } from '../voice/m4a';
import { Instant } from '../zevik_api/instant';
import { refuseKindOrSize, refuseLength } from './limits';
import { dropLocalFile, keepLocalFile, type LengthProbe, playerLength, probedMicros } from './local_io';
import { forgetLocal, Shot, ShotError } from './shot';
import { isVideoType, SNIFF_BYTES, sniff } from './sniff';

export interface ReadOptions {
  /** The file is meant as the profile photo. */
  readonly avatar?: boolean;
  /** Where the file lives on the device; a picked web file gets a made-up path it is kept under. */
  readonly path?: string;
  /** Reads a video's length from the player when its header gives none. */
  readonly probe?: LengthProbe;
  /** Epoch milliseconds. */
  readonly now?: () => number;
}

async function slice(file: Blob, from: number, to: number): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(from, to).arrayBuffer());
}

// A movie header larger than this is not a phone clip's.
const MAX_MOOV = 16 * 1_048_576;
const MAX_BOXES = 4096;

/**
 * The top-level "moov" box of an MP4 file as a buffer of its own, found by reading only each box's
 * header: the media data between is skipped, wherever the header sits in the file.
 */
export async function movieBox(file: Blob): Promise<Uint8Array | null> {
  let at = 0;
  for (let n = 0; n < MAX_BOXES && at + 8 <= file.size; n++) {
    const bytes = await slice(file, at, Math.min(at + 16, file.size));
    const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const head = boxHead(data, 0, file.size - at);
    if (head === null) return null;
    if (String.fromCharCode(...bytes.subarray(4, 8)) === 'moov') {
      if (head.size > MAX_MOOV) return null;
      const moov = await slice(file, at, at + head.size);
      // The box reader walks from the start; a 64-bit or to-the-end size is rewritten as a plain one.
      if (head.header === 16 || data.getUint32(0) === 0) return plainBox(moov, head.header);
      return moov;
    }
    at += head.size;
  }
  return null;
}

function plainBox(box: Uint8Array, header: number): Uint8Array {
  const payload = box.subarray(header);
  const out = new Uint8Array(8 + payload.length);
  new DataView(out.buffer).setUint32(0, out.length);
  out.set(box.subarray(4, 8), 4);
  out.set(payload, 8);
  return out;
}

async function probedLength(file: Blob, probe: LengthProbe): Promise<number | null> {
  const url = URL.createObjectURL(file);
  try {
    return await probedMicros(url, probe);
  } finally {
    URL.revokeObjectURL(url);
  }
}

let pathCounter = 0;

function madePath(file: Blob, now: number): string {
  pathCounter += 1;
  const name = file instanceof File && file.name !== '' ? file.name.replace(/[^\w.-]+/g, '_') : 'file';
  return `picked/${now}-${pathCounter}/${name}`;
}

/**
 * The shot of a picked (`fresh` false) or captured file; fails with `ShotError` for a kind we do not
 * take, a file too large, or a video too long or unreadable. Any other failure passes through.
 */
export async function readShot(file: Blob, fresh: boolean, options: ReadOptions = {}): Promise<Shot> {
  const { avatar = false, probe = playerLength, now = Date.now } = options;
  const type = sniff(await slice(file, 0, SNIFF_BYTES));
  const refused = refuseKindOrSize(type, file.size, avatar);
  if (refused !== null || type === null) throw new ShotError(refused ?? '');
  const video = isVideoType(type);

  let micros: number | null = null;
  let moov: Uint8Array | null = null;
  if (video) {
    // Only MP4 and QuickTime have boxes; WebM and a header without a length go to the player.
    if (type !== 'video/webm') moov = await movieBox(file);
    micros = moov === null ? null : m4aDuration(moov);
    if (micros === null) micros = await probedLength(file, probe);
    const tooLong = refuseLength(micros);
    if (tooLong !== null) throw new ShotError(tooLong);
  }

  const bytes = new Uint8Array(await file.arrayBuffer());
  const nowMs = now();
  let takenAt: Instant | null = null;
  if (fresh) takenAt = Instant.fromEpochMs(nowMs, false);
  else {
    if (moov !== null) takenAt = mp4Created(moov, nowMs);
    if (takenAt === null && file instanceof File && Number.isFinite(file.lastModified)) {
      takenAt = Instant.fromEpochMs(file.lastModified, false);
    }
  }
  const path = options.path ?? madePath(file, nowMs);
  // A video plays from its file until it is uploaded; the file on disk, not the copy in memory.
  if (video) keepLocalFile(path, file);
  const lengthMs = micros === null ? null : Math.trunc(micros / 1000);
  return new Shot(bytes, type, fresh, lengthMs, takenAt, path);
}

/** Forgets items that will never be sent: their kept bytes and files, and so the object URLs on them. */
export function discardLocal(items: readonly MediaItem[]): void {
  forgetLocal(items);
  for (const item of items) {
    if (item.shot === null) continue;
    if (item.shot.isVideo) dropLocalFile(item.shot.path);
  }
}
