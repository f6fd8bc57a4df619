// One media upload: slot, raw transfer to the signed URL, completion, then the readiness wait.
import type { MediaApi } from '../zevik_api/api/media_api';
import { Instant } from '../zevik_api/instant';
import type { MediaStatus } from '../zevik_api/model/media_status';
import { Upload, type UploadKindEnum, type UploadSource_Enum } from '../zevik_api/model/upload';
import { ApiError } from './api_error';
import { newId } from './new_id';

export interface UploadClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realClock: UploadClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface UploadRequest {
  readonly bytes: Uint8Array;
  readonly kind: UploadKindEnum;
  readonly mediaType: string;
  readonly source: UploadSource_Enum;
  readonly durationMs?: number | undefined;
  readonly takenAt?: Instant | undefined;
}

export interface UploadDeps {
  call<T>(operation: () => Promise<T>): Promise<T>;
  media(): MediaApi;
  live(): boolean;
  readonly clock: UploadClock;
  readonly waiters: UploadWaiters;
  readonly fetch: typeof fetch;
}

export const readinessDeadlineMs = 120_000;

/** The wait after poll number `poll` (from 0). */
export function pollDelayMs(poll: number, live: boolean): number {
  if (live) return 3000;
  return poll < 10 ? 400 : 1000;
}

// A transfer has no progress events under fetch, so it gets a bound that a slow network can meet:
// a minute, plus a second for every 32 KiB.
export function transferTimeoutMs(bytes: number): number {
  return 60_000 + Math.ceil(bytes / 32_768) * 1000;
}

/**
 * One-shot signals by media id. A signal ends the wait in progress (or the next one) once; later waits
 * of the same upload take their normal delay, so a settled upload does not poll in a tight loop.
 */
export class UploadWaiters {
  private readonly entries = new Map<string, Waiter>();

  register(mediaId: string): Waiter {
    const waiter = new Waiter();
    this.entries.set(mediaId, waiter);
    return waiter;
  }

  remove(mediaId: string, waiter: Waiter): void {
    if (this.entries.get(mediaId) === waiter) this.entries.delete(mediaId);
  }

  signal(mediaId: string): void {
    this.entries.get(mediaId)?.signal();
  }
}

export class Waiter {
  private signalled = false;
  private unused = false;
  private wake: (() => void) | undefined;

  signal(): void {
    if (this.signalled) return;
    this.signalled = true;
    this.unused = true;
    this.wake?.();
  }

  /** Waits `ms`, or less when the signal comes (or came since the last wait). */
  wait(ms: number, clock: UploadClock): Promise<void> {
    if (this.unused) {
      this.unused = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const handle = clock.setTimeout(() => {
        this.wake = undefined;
        resolve();
      }, ms);
      this.wake = () => {
        this.wake = undefined;
        this.unused = false;
        clock.clearTimeout(handle);
        resolve();
      };
    });
  }
}

export async function uploadMedia(deps: UploadDeps, request: UploadRequest): Promise<MediaStatus> {
  const takenAt = (request.takenAt ?? Instant.fromEpochMs(deps.clock.now())).toUtc();
  const slot = await deps.call(() =>
    deps.media().uploadV1MediaUploadsPost(
      newId(),
      new Upload({
        kind: request.kind,
        mime: request.mediaType,
        bytes: request.bytes.length,
        durationMs: request.durationMs,
        takenAt,
        source_: request.source,
      }),
    ),
  );
  if (slot === undefined) throw new TypeError('upload slot answered without a body');

  await transfer(deps, slot.upload.url, slot.upload.method, slot.upload.headers, request.bytes);

  const mediaId = slot.mediaId;
  const waiter = deps.waiters.register(mediaId);
  try {
    await deps.call(() => deps.media().completeV1MediaIdCompletePost(mediaId));
    const deadline = deps.clock.now() + readinessDeadlineMs;
    for (let poll = 0; ; poll++) {
      if (deps.clock.now() >= deadline) throw new ApiError(504, 'media_timeout');
      const status = await deps.call(() => deps.media().getV1MediaIdGet(mediaId));
      if (status === undefined) throw new TypeError('media status answered without a body');
      if (status.status.value === 'ready') return status;
      if (status.status.value === 'failed') throw new ApiError(422, status.error ?? 'media_invalid');
      await waiter.wait(pollDelayMs(poll, deps.live()), deps.clock);
    }
  } finally {
    deps.waiters.remove(mediaId, waiter);
  }
}

async function transfer(
  deps: UploadDeps,
  url: string,
  method: string,
  slotHeaders: ReadonlyMap<string, string>,
  bytes: Uint8Array,
): Promise<void> {
  const headers: [string, string][] = [];
  for (const [name, value] of slotHeaders) {
    if (name.toLowerCase() !== 'content-length') headers.push([name, value]);
  }
  const target = new URL(url); // a URL that does not parse fails here, not as "offline"
  const controller = new AbortController();
  const handle = deps.clock.setTimeout(() => controller.abort(), transferTimeoutMs(bytes.length));
  let status: number;
  try {
    const response = await deps.fetch(target, {
      method: method.toUpperCase() === 'POST' ? 'POST' : 'PUT',
      headers,
      body: bytes as Uint8Array<ArrayBuffer>,
      // A redirect is the storage's refusal; following it would send the bytes elsewhere.
      redirect: 'manual',
      signal: controller.signal,
    });
    // A browser hides a refused redirect's status (0) behind an opaque answer.
    status = response.type === 'opaqueredirect' ? Math.max(response.status, 300) : response.status;
    // The answer's body is not needed; release the connection.
    await response.body?.cancel().catch(() => undefined);
  } catch {
    throw new ApiError(0, 'offline');
  } finally {
    deps.clock.clearTimeout(handle);
  }
  if (status >= 300) throw new ApiError(status, 'upload_failed');
}
