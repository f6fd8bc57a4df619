// Media through the gateway's own upload, and the signed URLs that guard the bytes.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../src/api/api_error';
import type { Backend } from '../src/api/backend';
import { newId } from '../src/api/new_id';
import { Instant } from '../src/zevik_api/instant';
import { NewMoment, Upload, UploadKindEnum, UploadSource_Enum } from '../src/zevik_api/model/index';
import { scenePng } from './images';
import { type DevServer, startDevServer } from './server';
import { seededUser, signIn } from './testing';

let server: DevServer;
/**
 * Milliseconds added to the server's clock. Raising it makes URLs expire at once, with no real
 * waiting.
 */
let offset = 0;
let me: Backend;

beforeAll(async () => {
  server = await startDevServer({ processingDelayMs: 0, now: () => Date.now() + offset });
  me = await signIn(server);
});
afterAll(() => server.stop());
// The server is shared by all the tests, so a clock moved by one must not carry over into the
// next.
beforeEach(() => {
  offset = 0;
});

const png = scenePng([10, 80, 160], [0, 0, 0], [250, 250, 200], 20, 30);

/**
 * Asks for a slot without sending bytes. The defaults describe `png`, so a plain `put` fits the
 * slot; the cast on `kind` lets a test pass another kind, such as `voice`.
 */
async function slot(bytes = png.length, kind = 'photo', mime = 'image/png') {
  const created = await me.call(() =>
    me.media.uploadV1MediaUploadsPost(
      newId(),
      new Upload({
        kind: UploadKindEnum.of(kind as 'photo'),
        mime,
        bytes,
        source_: UploadSource_Enum.of('library'),
      }),
    ),
  );
  if (!created) throw new Error('no slot');
  return created;
}

/**
 * Sends no account credentials: the signature in the URL is all that admits the transfer.
 */
const put = (url: string, body: Uint8Array = png) =>
  fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': 'image/png' },
    body: body as Uint8Array<ArrayBuffer>,
  });

const codeOf = async (response: Response) => [
  response.status,
  ((await response.json()) as { code: string }).code,
];

describe('media', () => {
  it('takes an upload to ready and serves the same bytes at its signed URLs', async () => {
    const ready = await me.upload(
      png,
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('camera'),
    );
    expect([ready.status.value, ready.width, ready.height]).toEqual(['ready', 20, 30]);
    const response = await fetch(ready.urls.get('md') ?? '');
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await response.arrayBuffer()).equals(Buffer.from(png))).toBe(true);
    // Matched by media id as well as type, since the server's events are shared with the other
    // tests.
    const event = server.events.find(
      (e) => e.type === 'media.ready' && (e.data.media as { id: string }).id === ready.id,
    );
    expect(event?.userId).toBe(seededUser(server, 'demo').id);
  });

  // The slot is granted because `image/jpeg` fits a photo. Only processing looks at the bytes,
  // where `sniff` knows no such start and the media ends as failed.
  it('fails processing of bytes that are not what the slot said, with "media_invalid"', async () => {
    const text = new TextEncoder().encode('not a picture at all');
    let failure: unknown;
    try {
      await me.upload(text, UploadKindEnum.of('photo'), 'image/jpeg', UploadSource_Enum.of('library'));
    } catch (error) {
      failure = error;
    }
    expect(failure).toEqual(new ApiError(422, 'media_invalid'));
    expect(server.events.some((e) => e.type === 'media.failed')).toBe(true);
  });

  // `voice` needs a type starting with `audio/`, so `createSlot` refuses before any upload URL
  // exists.
  it('refuses a slot whose media type does not fit its kind', async () => {
    await expect(slot(10, 'voice', 'image/png')).rejects.toEqual(new ApiError(422, 'media_invalid'));
  });

  // The signature covers the media id and the expiry, so changing either breaks it. It is checked
  // before the media is looked up and before the time, which is why an unknown id answers 403 and
  // not 404. The last row leaves the URL intact and moves the clock 16 minutes, past its 15.
  it.each([
    ['a wrong signature', (url: string) => url.replace(/sig=[^&]+/, 'sig=AAAA'), 0, 'bad_signature'],
    [
      'another media id',
      (url: string) => url.replace(/\/uploads\/m_[0-9a-f]+/, '/uploads/m_0000000000000000'),
      0,
      'bad_signature',
    ],
    [
      'a later expiry',
      (url: string) => url.replace(/expires=(\d+)/, (_, e: string) => `expires=${Number(e) + 3600}`),
      0,
      'bad_signature',
    ],
    ['a URL past its expiry', (url: string) => url, 16 * 60_000, 'url_expired'],
  ])('refuses an upload to %s', async (_name, change, later, code) => {
    const created = await slot();
    // Moved only after the slot is made; otherwise the expiry would be counted from the later time
    // and the URL would still work.
    offset = later;
    expect(await codeOf(await put(change(created.upload.url)))).toEqual([403, code]);
    expect(server.state.media.items.get(created.mediaId)?.bytes).toBeUndefined();
  });

  it('refuses bytes of another size than the slot named', async () => {
    // The slot names one byte more than `put` sends, so the Content-Length differs from the
    // declared size.
    const created = await slot(png.length + 1);
    expect(await codeOf(await put(created.upload.url))).toEqual([400, 'size_mismatch']);
  });

  it('refuses read URLs that were changed or have expired', async () => {
    const ready = await me.upload(
      png,
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('library'),
    );
    const md = ready.urls.get('md') ?? '';
    // The variant name is part of the signed text, so a signature for `md` does not hold for `lg`.
    expect(await codeOf(await fetch(md.replace('/md?', '/lg?')))).toEqual([403, 'bad_signature']);
    // Read URLs end on a whole hour, more than one and at most two hours ahead: one made at 10:20
    // UTC works until 12:00. Three hours is past that whatever the minute.
    offset = 3 * 3_600_000;
    expect(await codeOf(await fetch(md))).toEqual([403, 'url_expired']);
  });

  it('refuses a moment with a photo taken before today', async () => {
    // The upload itself is accepted with an old `takenAt`; the refusal comes only when a moment
    // uses it. Two days back cannot be today in whatever time zone.
    const old = await me.upload(
      png,
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('library'),
      undefined,
      Instant.fromEpochMs(Date.now() - 2 * 86_400_000),
    );
    const post = me.call(() =>
      me.moments.createV1MomentsPost(newId(), new NewMoment({ v: 0, e: 0, mediaIds: [old.id] })),
    );
    await expect(post).rejects.toEqual(new ApiError(422, 'media_not_today'));
  });

  it('drops an unfinished upload, bytes and all, once its upload URL has expired', async () => {
    // One slot has its bytes and the other has none. Both still count as unfinished, because only
    // completing takes a slot out of pending.
    const sent = await slot();
    expect((await put(sent.upload.url)).status).toBe(204);
    const empty = await slot();
    // Fifteen minutes is how long an upload URL works.
    offset = 15 * 60_000 + 1000;
    // Asking for a slot sweeps expired ones first. Without this call the drop would wait for the
    // sweeper's next one-minute tick in real time.
    await slot();
    expect(server.state.media.items.has(sent.mediaId)).toBe(false);
    expect(server.state.media.items.has(empty.mediaId)).toBe(false);
    await expect(me.call(() => me.media.completeV1MediaIdCompletePost(sent.mediaId))).rejects.toEqual(
      new ApiError(404, 'not_found'),
    );
  });

  // Completing removes the media from the pending map, the only one the sweep walks, so the
  // expired upload URL no longer matters.
  it('keeps a finished upload past that time', async () => {
    const ready = await me.upload(
      png,
      UploadKindEnum.of('photo'),
      'image/png',
      UploadSource_Enum.of('library'),
    );
    offset = 16 * 60_000;
    await slot();
    expect(server.state.media.items.get(ready.id)?.status).toBe('ready');
  });

  it('holds at most 20 unfinished uploads of one account at once', async () => {
    // An account of its own, so slots the earlier tests left unfinished for the demo account do
    // not count here.
    const masha = await signIn(server, 'masha');
    const photoSlot = (who: Backend) =>
      who.call(() =>
        who.media.uploadV1MediaUploadsPost(
          newId(),
          new Upload({
            kind: UploadKindEnum.of('photo'),
            mime: 'image/png',
            bytes: png.length,
            source_: UploadSource_Enum.of('library'),
          }),
        ),
      );
    const slots: Awaited<ReturnType<typeof photoSlot>>[] = [];
    for (let i = 0; i < 20; i++) slots.push(await photoSlot(masha));
    // The twenty-first request finds 20 pending, and the bound refuses from 20 on.
    await expect(photoSlot(masha)).rejects.toEqual(new ApiError(429, 'rate_limited'));
    // Another account is not held back by hers.
    const lena = await signIn(server, 'lena');
    expect(await photoSlot(lena)).toBeDefined();
    // A finished one makes room.
    expect((await put(slots[0]?.upload.url ?? '')).status).toBe(204);
    // Sending the bytes is not enough to free a place; completing is what does.
    await masha.call(() => masha.media.completeV1MediaIdCompletePost(slots[0]?.mediaId ?? ''));
    expect(await photoSlot(masha)).toBeDefined();
    // The slot just granted took the one free place, so the account is back at 20.
    await expect(photoSlot(masha)).rejects.toEqual(new ApiError(429, 'rate_limited'));
    // So do expired ones.
    offset = 16 * 60_000;
    expect(await photoSlot(masha)).toBeDefined();
  });

  // Each size is within the 100 MiB allowed for one video and the slots are few, so only the bound
  // on the sum can refuse.
  it('holds at most 200 MiB of unfinished uploads of one account at once', async () => {
    const dima = await signIn(server, 'dima');
    const videoSlot = (bytes: number) =>
      dima.call(() =>
        dima.media.uploadV1MediaUploadsPost(
          newId(),
          new Upload({
            kind: UploadKindEnum.of('video'),
            mime: 'video/mp4',
            bytes,
            source_: UploadSource_Enum.of('camera'),
          }),
        ),
      );
    const mib = 1024 * 1024;
    expect(await videoSlot(100 * mib)).toBeDefined();
    // The sum is now 200 MiB less one byte. Two more would pass the bound by one and are refused,
    // leaving nothing pending; one more lands exactly on 200 MiB, which is still allowed.
    expect(await videoSlot(100 * mib - 1)).toBeDefined();
    await expect(videoSlot(2)).rejects.toEqual(new ApiError(429, 'rate_limited'));
    expect(await videoSlot(1)).toBeDefined();
  });
});
