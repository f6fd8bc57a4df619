/*
 * Checks how a local video's length is found and how long its object URL lives. Node's
 * `resolveObjectURL` is the witness: it gives the blob while a URL is registered and undefined
 * once it is revoked. The URL and file maps in `local_io` are module state that outlives a test,
 * so the tests use different paths and release what they open from bytes.
 */
import { resolveObjectURL } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { dropLocalFile, keepLocalFile, localVideo, videoLength } from './local_io';

const text = async (url: string) => resolveObjectURL(url)?.text();

// A movie box holding a version 0 header of the given length at timescale 1000.
function headerOf(durationMs: number): Uint8Array {
  // An 8-byte outer box header, an 8-byte inner one and a 100-byte body make 116 bytes. The body
  // starts at 16, so the timescale lands at 28 and the duration at 32; the untouched zero at 16 is
  // the version.
  const out = new Uint8Array(8 + 8 + 100);
  const v = new DataView(out.buffer);
  v.setUint32(0, out.length);
  out.set([0x6d, 0x6f, 0x6f, 0x76], 4);
  v.setUint32(8, 108);
  out.set([0x6d, 0x76, 0x68, 0x64], 12);
  v.setUint32(16 + 12, 1000);
  v.setUint32(16 + 16, durationMs);
  return out;
}

describe('videoLength', () => {
  it('takes the header length without opening a player', async () => {
    let probed = false;
    const length = await videoLength(headerOf(2000), '/v/a.mp4', async () => {
      probed = true;
      return 9;
    });
    // 2000 units at 1000 per second are 2 s; the probe's 9 would have given 9_000_000.
    expect(length).toBe(2_000_000);
    expect(probed).toBe(false);
  });

  it('asks the player about the local bytes when the header gives none, then lets them go', async () => {
    const bytes = new TextEncoder().encode('webm bytes');
    let seen: string | undefined;
    let url = '';
    const length = await videoLength(bytes, '/v/b.webm', async (u) => {
      url = u;
      // Read inside the probe, because `videoLength` revokes the URL as soon as the probe settles.
      seen = await text(u);
      return 3.25;
    });
    expect(length).toBe(3_250_000);
    expect(seen).toBe('webm bytes');
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  // Each reading must be finite and positive, and still at least 1 after scaling: 1e-7 s is 0.1
  // microseconds, which truncates to 0 and so gives null.
  it.each<[string, () => Promise<number>, number | null]>([
    ['a zero header goes to the player', async () => 1.5, 1_500_000],
    ['an unknown duration (Infinity)', async () => Number.POSITIVE_INFINITY, null],
    ['no duration (NaN)', async () => Number.NaN, null],
    ['zero', async () => 0, null],
    ['negative', async () => -2, null],
    ['less than a microsecond', async () => 1e-7, null],
    ['a player that fails', () => Promise.reject(new Error('decode')), null],
  ])('%s', async (_case, probe, micros) => {
    let url = '';
    const length = await videoLength(headerOf(0), '/v/c.mp4', (u) => {
      url = u;
      return probe();
    });
    expect(length).toBe(micros);
    expect(resolveObjectURL(url)).toBeUndefined();
  });
});

describe('localVideo', () => {
  it('shares one object URL per file and revokes it when the last viewer lets go', async () => {
    const bytes = new TextEncoder().encode('clip');
    const a = localVideo('/v/shared.mp4', bytes);
    const b = localVideo('/v/shared.mp4', bytes);
    expect(b.url).toBe(a.url);
    a.release();
    // The repeat must not count: two decrements from this one handle would take the users from 2
    // to 0 and revoke the URL under `b`.
    a.release();
    expect(await text(b.url)).toBe('clip');
    b.release();
    expect(resolveObjectURL(b.url)).toBeUndefined();
    const c = localVideo('/v/shared.mp4', bytes);
    expect(c.url).not.toBe(a.url);
    c.release();
  });

  it('plays a file kept in the page before the bytes it was given', async () => {
    keepLocalFile('/v/kept.mp4', new Blob(['picked']));
    const v = localVideo('/v/kept.mp4', new TextEncoder().encode('other'));
    expect(await text(v.url)).toBe('picked');
    // Has to come before the second open, since a URL still in use is handed out again without
    // looking at the kept files or the bytes.
    v.release();
    dropLocalFile('/v/kept.mp4');
    const gone = localVideo('/v/kept.mp4', new TextEncoder().encode('other'));
    expect(await text(gone.url)).toBe('other');
    gone.release();
  });

  it('opens a URL or a native path as it is when no bytes are held', () => {
    expect(localVideo('blob:http://x/1').url).toBe('blob:http://x/1');
    expect(localVideo('https://cdn.example/v.mp4').url).toBe('https://cdn.example/v.mp4');
    expect(localVideo('/data/user/0/clip.mp4').url).toBe('/data/user/0/clip.mp4');
  });
});
