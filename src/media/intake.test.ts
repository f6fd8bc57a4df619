/*
 * Runs `readShot`, `movieBox` and `discardLocal` on small files built in memory, to pin down what
 * is accepted, how a shot gets its type, length and date, and what is kept afterwards. The order
 * of the checks matters as much as their result, so several refusals use an `Unreadable` file,
 * which throws if it is read whole. The clock and the player's length probe are passed in where a
 * result depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { discardLocal, movieBox, readShot } from './intake';
import { jpegBytes, mp4Clip, sized, Unreadable } from './intake_fixtures';
import { MIB } from './limits';
import { localVideo } from './local_io';
import { itemOf, localPictures, ShotError } from './shot';

/**
 * Months count from zero: this is 2 May 2024, and `now` is 10 January 2025. As the two differ, an
 * expected date shows which source it came from.
 */
const lastModified = Date.UTC(2024, 4, 2, 9, 30);
const now = () => Date.UTC(2025, 0, 10, 12);
const file = (bytes: Uint8Array, name: string) =>
  new File([bytes as Uint8Array<ArrayBuffer>], name, { lastModified });
/**
 * Passed where the header or the size must settle the matter, so that the player cannot supply the
 * expected result.
 */
const noProbe = () => Promise.reject(new Error('the player was asked'));

/**
 * Gives the text of a `ShotError` and rethrows anything else, so the error of an `Unreadable` file
 * fails the test instead of passing for a refusal. A promise that fulfils ends in "not refused".
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof ShotError) return e.message;
    throw e;
  }
  throw new Error('not refused');
}

afterEach(() => localPictures.clear());

describe('readShot', () => {
  // The .HEIC name is at odds with the JPEG bytes, and the bytes win.
  it('takes a picked photo whole, typed by its bytes, dated by the file', async () => {
    const bytes = jpegBytes(300);
    const shot = await readShot(file(bytes, 'IMG_1.HEIC'), false, { now });
    expect(shot).toMatchObject({ type: 'image/jpeg', fresh: false, length: null });
    expect(shot.bytes).toEqual(bytes);
    expect(shot.takenAt?.ms).toBe(lastModified);
  });

  it('dates a camera photo now', async () => {
    const shot = await readShot(file(jpegBytes(), 'shot.jpg'), true, { now });
    expect(shot.takenAt?.ms).toBe(now());
  });

  // Slicing an `Unreadable` gives an ordinary blob, so the first bytes can still be sniffed while
  // a full read would throw. The declared `image/jpeg` type does not count either.
  it('refuses text named .jpg without reading it whole', async () => {
    const text = new Unreadable(['just some words, not a picture'], 'photo.jpg', { type: 'image/jpeg' });
    expect(await refusal(readShot(text, false))).toBe(
      'Такой файл не подойдёт: нужно фото или видео MP4, MOV',
    );
  });

  it('judges size before reading: a photo one byte over 20 MiB, a video one over 80 MiB', async () => {
    expect(await refusal(readShot(sized(jpegBytes(), 20 * MIB + 1), false))).toBe(
      'Фото больше 20 МБ — не загрузится',
    );
    const short = mp4Clip({ micros: 1_000_000 });
    expect(await refusal(readShot(sized(short, 80 * MIB + 1), false, { probe: noProbe }))).toBe(
      'Видео больше 80 МБ — не загрузится',
    );
  });

  // The limit is inclusive. An accepted photo is read whole, so the `Unreadable` from `sized` is
  // wrapped in a plain `File` here.
  it('accepts a photo of exactly 20 MiB and refuses it as a profile photo', async () => {
    const exact = new File([sized(jpegBytes(), 20 * MIB)], 'big.jpg');
    expect((await readShot(exact, false)).bytes.length).toBe(20 * MIB);
    expect(await refusal(readShot(exact, false, { avatar: true }))).toBe('Фото больше 10 МБ — не загрузится');
  });

  it('refuses a video as a profile photo', async () => {
    const clip = file(mp4Clip({ micros: 2_000_000 }), 'a.mp4');
    expect(await refusal(readShot(clip, false, { avatar: true }))).toBe(
      'Для фото профиля нужен снимок, а не видео',
    );
  });

  // `movieBox` hops over `ftyp` (24 bytes) and `mdat` (8 + 4096) to find the header at byte 4128.
  // 15_300_000 µs is exactly the limit and becomes 15_300 ms; one more is refused. In that case
  // `sized` adds no padding and serves only to forbid a full read.
  it.each([
    [15_300_000, null],
    [15_300_001, 'Видео длиннее 15 секунд — обрежь его в галерее'],
  ])('a video whose header says %i µs, header after the media data', async (micros, text) => {
    const clip = mp4Clip({ micros, mdat: 4096 });
    const read = readShot(text === null ? file(clip, 'c.mp4') : sized(clip, clip.length), false, {
      probe: noProbe,
    });
    if (text === null) expect((await read).length).toBe(15_300);
    else expect(await refusal(read)).toBe(text);
  });

  // The probe answers in seconds, so 3.25 becomes 3250 ms, and it gives that only for a blob URL.
  // WebM skips the box search altogether, while the MP4 is searched first and its zero length
  // counts as unknown. A NaN from the player leaves no length, which is refused as unreadable.
  it('asks the player for the length of a WebM or of a header that says 0', async () => {
    const probe = vi.fn(async (url: string) => (url.startsWith('blob:') ? 3.25 : 0));
    const webm = file(new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'r.webm');
    expect((await readShot(webm, true, { probe })).length).toBe(3250);
    expect((await readShot(file(mp4Clip({ micros: 0 }), 'f.mp4'), false, { probe })).length).toBe(3250);
    expect(probe).toHaveBeenCalledTimes(2);
    const unknown = file(mp4Clip({ micros: 0 }), 'f.mp4');
    expect(await refusal(readShot(unknown, false, { probe: async () => Number.NaN }))).toBe(
      'Не получилось прочитать видео',
    );
  });

  // A header time is used only when plausible; one in 2000 or two days past `now` gives way to the
  // file's own date.
  it.each([
    ['a creation time in the header', Date.UTC(2024, 11, 31, 18), Date.UTC(2024, 11, 31, 18)],
    ['a creation time in 2000', Date.UTC(2000, 5, 1), lastModified],
    ['a creation time two days ahead', now() + 2 * 86_400_000, lastModified],
  ])('a picked video with %s', async (_name, createdMs, want) => {
    const clip = file(mp4Clip({ micros: 5_000_000, createdMs }), 'v.mov');
    expect((await readShot(clip, false, { now })).takenAt?.ms).toBe(want);
  });

  // The 32-bit size field holds 1 and the real size, 124, follows in 64 bits. `movieBox` rewrites
  // the box with a plain 8-byte header, 116 bytes in all, before the length is read from it. The
  // brand is padded with spaces because it fills four bytes.
  it('reads a QuickTime movie header with a 64-bit size', async () => {
    const clip = mp4Clip({ brand: 'qt  ', micros: 7_000_000, largeSize: true });
    const shot = await readShot(file(clip, 'IMG_0001.MOV'), false, { probe: noProbe });
    expect(shot).toMatchObject({ type: 'video/quicktime', length: 7000 });
  });

  // Releasing one opened URL does not forget the file; only `discardLocal` does, and it finds the
  // file by the shot's path.
  it('keeps a video playable from its file until it is discarded', async () => {
    const shot = await readShot(file(mp4Clip({ micros: 1_000_000 }), 'v.mp4'), false);
    const item = itemOf(shot);
    const open = localVideo(shot.path);
    expect(open.url).toMatch(/^blob:/);
    open.release();
    discardLocal([item]);
    expect(localVideo(shot.path).url).not.toMatch(/^blob:/);
  });

  it('discarding a photo item forgets its bytes', async () => {
    const item = itemOf(await readShot(file(jpegBytes(), 'p.jpg'), false));
    expect(localPictures.has(item.id)).toBe(true);
    discardLocal([item]);
    expect(localPictures.has(item.id)).toBe(false);
  });
});

// On a malformed box `movieBox` returns null instead of throwing, and `readShot` then asks the
// player for the length.
describe('movieBox', () => {
  it('finds nothing in a broken run of boxes', async () => {
    const clip = mp4Clip({ micros: 1_000_000 });
    new DataView(clip.buffer).setUint32(0, 3); // a box smaller than its header
    expect(await movieBox(new Blob([clip as Uint8Array<ArrayBuffer>]))).toBeNull();
    expect(
      await movieBox(new Blob([clip.subarray(0, clip.length - 10) as Uint8Array<ArrayBuffer>])),
    ).toBeNull();
  });
});
