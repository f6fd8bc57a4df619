// Video files held on the device: their length, and a source a video element can play before upload.
import { Capacitor } from '@capacitor/core';
import { m4aDuration } from '../voice/m4a';

/** A local video as a playable URL; release it when its view goes. */
export interface LocalVideo {
  readonly url: string;
  release(): void;
}

// The web has no file system to open a path from: picked and recorded files are kept here by path.
const files = new Map<string, Blob>();

interface Shared {
  readonly url: string;
  users: number;
}
// One object URL per file, shared by every view that plays it, revoked when the last one lets go.
const urls = new Map<string, Shared>();

/** Keeps the content of a file picked or recorded in the page under its path. */
export function keepLocalFile(path: string, data: Blob | Uint8Array): void {
  files.set(path, data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
}

/** Lets go of a kept file; players already open keep playing until released. */
export function dropLocalFile(path: string): void {
  files.delete(path);
}

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function release(path: string, shared: Shared): void {
  shared.users -= 1;
  if (shared.users > 0 || urls.get(path) !== shared) return;
  urls.delete(path);
  URL.revokeObjectURL(shared.url);
}

/**
 * The local video at `path`: a file kept in the page, else `bytes` when given (the shot's own copy),
 * else the path itself (a URL, or a native file the WebView serves).
 */
export function localVideo(path: string, bytes?: Uint8Array): LocalVideo {
  const open = urls.get(path);
  if (open !== undefined) {
    open.users += 1;
    return once(open.url, () => release(path, open));
  }
  const kept =
    files.get(path) ?? (bytes === undefined ? undefined : new Blob([bytes as Uint8Array<ArrayBuffer>]));
  if (kept === undefined) {
    const url = SCHEME.test(path) ? path : Capacitor.convertFileSrc(path);
    return once(url, () => {});
  }
  const shared: Shared = { url: URL.createObjectURL(kept), users: 1 };
  urls.set(path, shared);
  return once(shared.url, () => release(path, shared));
}

function once(url: string, drop: () => void): LocalVideo {
  let done = false;
  return {
    url,
    release() {
      if (done) return;
      done = true;
      drop();
    },
  };
}

/** Seconds of a video as a player reads them (NaN or Infinity when it cannot tell), or a failure. */
export type LengthProbe = (url: string) => Promise<number>;

/**
 * The length of a video in whole microseconds: the movie header's, else the player's reading of
 * the file (WebM files, or an MP4 whose header says 0); null when neither knows it.
 */
export async function videoLength(
  bytes: Uint8Array,
  path: string,
  probe: LengthProbe = playerLength,
): Promise<number | null> {
  const header = m4aDuration(bytes);
  if (header !== null) return header;
  const video = localVideo(path, bytes);
  try {
    return await probedMicros(video.url, probe);
  } finally {
    video.release();
  }
}

/** The probe's reading of `url` in whole microseconds; null when it cannot tell or fails. */
export async function probedMicros(url: string, probe: LengthProbe): Promise<number | null> {
  try {
    const seconds = await probe(url);
    if (!Number.isFinite(seconds) || seconds <= 0) return null;
    const micros = Math.trunc(seconds * 1_000_000);
    return micros > 0 ? micros : null;
  } catch {
    return null;
  }
}

const PROBE_LIMIT_MS = 15_000;

/** Opens a muted video element on `url` and reads its duration; it is emptied before answering. */
export function playerLength(url: string): Promise<number> {
  const el = document.createElement('video');
  el.muted = true;
  el.preload = 'metadata';
  return new Promise<number>((resolve, reject) => {
    let seeking = false;
    const finish = (fail: Error | null) => {
      clearTimeout(timer);
      el.onloadedmetadata = el.ondurationchange = el.onseeked = el.onerror = null;
      const seconds = el.duration;
      el.removeAttribute('src');
      el.load();
      if (fail === null) resolve(seconds);
      else reject(fail);
    };
    const timer = setTimeout(() => finish(new Error('video metadata timed out')), PROBE_LIMIT_MS);
    el.onerror = () => finish(new Error('video cannot be read'));
    el.onloadedmetadata = () => {
      if (Number.isFinite(el.duration)) return finish(null);
      // A WebM file from a recorder carries no duration; seeking far past its end makes the player find it.
      seeking = true;
      el.currentTime = Number.MAX_SAFE_INTEGER;
    };
    el.ondurationchange = () => {
      if (seeking && Number.isFinite(el.duration)) finish(null);
    };
    el.onseeked = () => {
      if (seeking) finish(null);
    };
    el.src = url;
  });
}
