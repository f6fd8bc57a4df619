// Media objects: upload slots behind signed URLs, the bytes, processing that turns ready after a
// delay, and signed read URLs for every variant the app asks for.
import { HttpError } from './http_error';
import { posterPng } from './images';
import type { MediaKind, MediaRec } from './records';
import { newId, Signer } from './secrets';

export const UPLOAD_URL_TTL_MS = 15 * 60_000;
export const READ_URL_TTL_MS = 60 * 60_000;
/** Unfinished uploads one account may hold at once, and the bytes they may name together. */
export const PENDING_MAX = 20;
export const PENDING_BYTES_MAX = 200 * 1024 * 1024;
/** How often unfinished uploads whose URL has expired are looked for when nothing else asks. */
const SWEEP_MS = 60_000;

const MAX_BYTES: Record<MediaKind, number> = {
  photo: 20 * 1024 * 1024,
  avatar: 20 * 1024 * 1024,
  video: 100 * 1024 * 1024,
  voice: 10 * 1024 * 1024,
};

const FAMILY: Record<MediaKind, string> = {
  photo: 'image/',
  avatar: 'image/',
  video: 'video/',
  voice: 'audio/',
};

/** The variant names the app reads, by kind. Every variant serves the stored bytes; none is resized. */
const VARIANTS: Record<MediaKind, readonly string[]> = {
  photo: ['thumb', 'md', 'lg', 's', 'm', 'l'],
  avatar: ['s', 'm', 'l', 'thumb'],
  video: ['poster', 'thumb', 'mp4'],
  voice: ['m4a'],
};

/** What the bytes say they are, from their first bytes. */
export function sniff(bytes: Uint8Array): string | undefined {
  const at = (i: number) => bytes[i] ?? -1;
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0x89 && ascii(1, 'PNG')) return 'image/png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'image/jpeg';
  if (ascii(0, 'GIF8')) return 'image/gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'image/webp';
  if (ascii(4, 'ftyp')) {
    const brand = String.fromCharCode(at(8), at(9), at(10), at(11));
    if (brand === 'heic' || brand === 'heix' || brand === 'mif1') return 'image/heic';
    if (brand === 'M4A ') return 'audio/mp4';
    return 'video/mp4';
  }
  if (at(0) === 0x1a && at(1) === 0x45 && at(2) === 0xdf && at(3) === 0xa3) return 'video/webm';
  if (ascii(0, 'OggS')) return 'audio/ogg';
  return undefined;
}

function imageSize(bytes: Uint8Array, type: string): { width: number; height: number } | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (type === 'image/png' && bytes.length >= 24) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (type === 'image/jpeg') {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return undefined;
      const marker = bytes[i + 1] as number;
      const length = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { height: view.getUint16(i + 5), width: view.getUint16(i + 7) };
      }
      i += 2 + length;
    }
  }
  return undefined;
}

export interface SlotRequest {
  readonly ownerId: string;
  readonly kind: MediaKind;
  readonly mime: string;
  readonly bytes: number;
  readonly durationMs: number | undefined;
  readonly takenAt: number | undefined;
}

export interface MediaStoreOptions {
  readonly now: () => number;
  readonly processingDelayMs: number;
  /** Told when processing ends, ready or failed. */
  readonly onSettled: (media: MediaRec) => void;
}

export class MediaStore {
  readonly items = new Map<string, MediaRec>();
  /** The server's own origin, known once it listens. */
  baseUrl = '';
  private readonly signer = new Signer();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** Slots not completed yet. */
  private readonly pending = new Map<string, MediaRec>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(private readonly options: MediaStoreOptions) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  /** Unfinished uploads whose URL has expired can never finish: they and their bytes are dropped. */
  private sweep(): void {
    const now = this.options.now();
    for (const [id, media] of this.pending) {
      if (media.uploadExpiresAt > now) continue;
      this.pending.delete(id);
      this.items.delete(id);
    }
  }

  private leavePending(media: MediaRec): void {
    this.pending.delete(media.id);
  }

  createSlot(request: SlotRequest): MediaRec {
    if (!request.mime.toLowerCase().startsWith(FAMILY[request.kind]))
      throw new HttpError(422, 'media_invalid');
    if (request.bytes < 1) throw new HttpError(400, 'invalid_body');
    if (request.bytes > MAX_BYTES[request.kind]) throw new HttpError(413, 'too_large');
    this.sweep();
    let count = 0;
    let bytes = request.bytes;
    for (const m of this.pending.values()) {
      if (m.ownerId !== request.ownerId) continue;
      count += 1;
      bytes += m.declaredBytes;
    }
    if (count >= PENDING_MAX || bytes > PENDING_BYTES_MAX) throw new HttpError(429, 'rate_limited');
    const now = this.options.now();
    const media: MediaRec = {
      id: newId('m'),
      ownerId: request.ownerId,
      kind: request.kind,
      mime: request.mime,
      declaredBytes: request.bytes,
      durationMs: request.durationMs,
      takenAt: request.takenAt,
      createdAt: now,
      status: 'pending',
      error: undefined,
      bytes: undefined,
      width: undefined,
      height: undefined,
      uploadExpiresAt: now + UPLOAD_URL_TTL_MS,
    };
    this.items.set(media.id, media);
    this.pending.set(media.id, media);
    return media;
  }

  uploadUrl(media: MediaRec): string {
    const expires = Math.floor(media.uploadExpiresAt / 1000);
    const sig = this.signer.sign(`put\n${media.id}\n${expires}`);
    return `${this.baseUrl}/uploads/${media.id}?expires=${expires}&sig=${sig}`;
  }

  /** A signed URL must carry a signature over what it names, and must not have expired. */
  private checkSigned(text: string, query: URLSearchParams): void {
    const expires = Number(query.get('expires'));
    const sig = query.get('sig') ?? '';
    if (!Number.isInteger(expires) || !this.signer.check(`${text}\n${expires}`, sig)) {
      throw new HttpError(403, 'bad_signature');
    }
    if (expires * 1000 <= this.options.now()) throw new HttpError(403, 'url_expired');
  }

  /**
   * Whether a transfer to a signed upload URL may be read, from its headers alone: answers the
   * number of bytes to read, or refuses.
   */
  admit(mediaId: string, query: URLSearchParams, contentLength: string | undefined): number {
    this.checkSigned(`put\n${mediaId}`, query);
    const media = this.items.get(mediaId);
    if (!media) throw new HttpError(404, 'not_found');
    if (media.status !== 'pending' || media.bytes !== undefined) throw new HttpError(409, 'already_uploaded');
    if (contentLength === undefined) throw new HttpError(411, 'length_required');
    if (!/^\d+$/.test(contentLength) || Number(contentLength) !== media.declaredBytes)
      throw new HttpError(400, 'size_mismatch');
    return media.declaredBytes;
  }

  /** The bytes sent to a signed upload URL. */
  receive(mediaId: string, query: URLSearchParams, body: Uint8Array): void {
    const media = this.items.get(mediaId);
    // The signature is checked before anything about the media object is told.
    this.checkSigned(`put\n${mediaId}`, query);
    if (!media) throw new HttpError(404, 'not_found');
    if (media.status !== 'pending') throw new HttpError(409, 'already_uploaded');
    if (body.length !== media.declaredBytes) throw new HttpError(400, 'size_mismatch');
    media.bytes = body;
  }

  complete(media: MediaRec): void {
    if (media.status !== 'pending') return;
    this.sweep();
    if (!this.items.has(media.id)) throw new HttpError(404, 'not_found');
    if (media.bytes === undefined) throw new HttpError(409, 'upload_missing');
    media.status = 'processing';
    this.leavePending(media);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.process(media);
    }, this.options.processingDelayMs);
    this.timers.add(timer);
  }

  private process(media: MediaRec): void {
    const bytes = media.bytes ?? new Uint8Array();
    const found = sniff(bytes);
    const family = FAMILY[media.kind];
    // A voice recording in MP4 sniffs as video/mp4: the container is the same.
    const fits =
      found !== undefined && (found.startsWith(family) || (family === 'audio/' && found === 'video/mp4'));
    if (!fits) {
      media.status = 'failed';
      media.error = 'media_invalid';
    } else {
      const size = family === 'image/' ? imageSize(bytes, found) : undefined;
      media.width = size?.width;
      media.height = size?.height;
      media.status = 'ready';
    }
    this.options.onSettled(media);
  }

  /** Signed read URLs by variant name, and when they stop working. */
  readUrls(media: MediaRec): { urls: Map<string, string>; expiresAt: number } {
    // Whole hours, so that the same media gets the same URLs for a while and caches can hold them.
    const expiresAt = (Math.floor(this.options.now() / READ_URL_TTL_MS) + 2) * READ_URL_TTL_MS;
    const expires = Math.floor(expiresAt / 1000);
    const urls = new Map<string, string>();
    for (const variant of VARIANTS[media.kind]) {
      const sig = this.signer.sign(`get\n${media.id}\n${variant}\n${expires}`);
      urls.set(variant, `${this.baseUrl}/files/${media.id}/${variant}?expires=${expires}&sig=${sig}`);
    }
    return { urls, expiresAt };
  }

  /** The bytes behind a signed read URL, with their type. */
  read(mediaId: string, variant: string, query: URLSearchParams): { type: string; bytes: Uint8Array } {
    this.checkSigned(`get\n${mediaId}\n${variant}`, query);
    const media = this.items.get(mediaId);
    if (media?.status !== 'ready' || !media.bytes) throw new HttpError(404, 'not_found');
    if (media.kind === 'video' && (variant === 'poster' || variant === 'thumb')) {
      return { type: 'image/png', bytes: posterPng() };
    }
    return { type: sniff(media.bytes) ?? media.mime, bytes: media.bytes };
  }

  /** Puts ready media straight in, for the seed. */
  putReady(ownerId: string, kind: MediaKind, mime: string, bytes: Uint8Array, takenAt: number): MediaRec {
    const media = this.createSlot({
      ownerId,
      kind,
      mime,
      bytes: bytes.length,
      durationMs: undefined,
      takenAt,
    });
    media.bytes = bytes;
    this.leavePending(media);
    this.process(media);
    return media;
  }

  stop(): void {
    clearInterval(this.sweeper);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
