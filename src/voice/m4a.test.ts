/*
 * Tests the box walk, the length and the creation time on MP4 bytes assembled in memory. Small
 * helpers turn numbers and names into byte lists, box and bigBox put a size and a type in front of
 * them, and bytes flattens the result into the Uint8Array that the reader takes. Most files put
 * mvhd inside moov, because the reader finds the movie header in those two steps. Damaged or cut
 * input has to give null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { _box, m4aDuration, mp4Created } from './m4a';

// Hand-built boxes: every number big-endian, as in the files.
function u32(n: number): number[] {
  // The shifts work on the low 32 bits, so values from 2^31 to 0xffffffff keep their bits:
  // u32(1000) is [0, 0, 3, 232].
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}
function i64(n: bigint): number[] {
  const out = new Uint8Array(8);
  // DataView writes big-endian unless told otherwise, and in two's complement, so -1n becomes
  // eight 0xff bytes.
  new DataView(out.buffer).setBigInt64(0, n);
  return [...out];
}
function latin(type: string): number[] {
  return [...type].map((c) => c.charCodeAt(0));
}
function box(type: string, ...payload: number[][]): number[] {
  const body = payload.flat();
  // The size counts its own 8 bytes of header: a payload of 4 gives 12.
  return [...u32(8 + body.length), ...latin(type), ...body];
}
/**
 * A 32-bit size of 1 says that the real size follows the type as 64 bits. The caller passes that
 * size, so a test can state one that disagrees with the payload; a matching one is 16 plus the
 * payload's length.
 */
function bigBox(type: string, size: bigint, ...payload: number[][]): number[] {
  return [...u32(1), ...latin(type), ...i64(size), ...payload.flat()];
}
function bytes(...parts: number[][]): Uint8Array {
  return new Uint8Array(parts.flat());
}
const zeros = (n: number) => new Array<number>(n).fill(0);

/** A version 0 movie header payload: version+flags, created, modified, timescale, duration, rest. */
function mvhd0(timescale: number, duration: number, created = 0): number[] {
  return box('mvhd', [0, 0, 0, 0], u32(created), u32(0), u32(timescale), u32(duration), zeros(80));
}
/**
 * Version 1 widens both times and the duration to 64 bits, which moves the timescale from payload
 * offset 12 to 20 and the duration from 16 to 24.
 */
function mvhd1(timescale: number, duration: bigint, created = 0n): number[] {
  return box('mvhd', [1, 0, 0, 0], i64(created), i64(0n), u32(timescale), i64(duration), zeros(80));
}
const ftyp = box('ftyp', latin('isom'), u32(0x200), latin('isomiso2avc1mp41'));

describe('_box', () => {
  it('finds a box among its siblings and gives its payload and end', () => {
    const file = bytes(ftyp, box('free', zeros(4)), box('moov', zeros(3)));
    // The free box is 8 + 4 = 12 bytes long, so moov starts 12 bytes after ftyp ends.
    const at = ftyp.length + 12;
    expect(_box(file, 0, file.length, 'moov')).toEqual({ start: at + 8, end: at + 11 });
    expect(_box(file, 0, file.length, 'mdat')).toBeNull();
  });

  it('reads a 64-bit size with its 16-byte header', () => {
    const file = bytes(bigBox('mdat', 20n, zeros(4)), box('moov'));
    expect(_box(file, 0, file.length, 'mdat')).toEqual({ start: 16, end: 20 });
    // moov starts at 20, where mdat ends, and has no payload, so its start and end are both 28.
    expect(_box(file, 0, file.length, 'moov')).toEqual({ start: 28, end: 28 });
  });

  it('lets a box of size 0 run to the end of the range it is searched in', () => {
    const inner = [...u32(0), ...latin('mvhd'), ...zeros(6)];
    const file = bytes(box('moov', inner), box('udta'));
    // The range ends at 8 + 14 = 22, where moov ends, so the open-ended mvhd stops there and does
    // not swallow udta.
    expect(_box(file, 8, 8 + inner.length, 'mvhd')).toEqual({ start: 16, end: 8 + inner.length });
    const tail = bytes(ftyp, u32(0), latin('mdat'), zeros(10));
    expect(_box(tail, 0, tail.length, 'mdat')).toEqual({ start: ftyp.length + 8, end: tail.length });
  });

  // Where a whole moov follows the damaged box it must still not be found: without a usable size
  // there is no telling where the next box starts. In the case of 40 bytes, only 24 are left in
  // the file.
  it.each([
    ['a 32-bit size below the header', bytes(u32(7), latin('free'), box('moov'))],
    ['a 64-bit size below its header', bytes(bigBox('free', 15n), box('moov'))],
    ['a negative 64-bit size', bytes(bigBox('free', -1n), box('moov'))],
    ['a 64-bit size past 2^53', bytes(bigBox('free', 1n << 60n), box('moov'))],
    ['a 64-bit size cut off', bytes(u32(1), latin('moov'), [0, 0, 0])],
    ['a box running past the range', bytes(u32(40), latin('free'), zeros(8), box('moov'))],
    ['fewer than 8 bytes', bytes([0, 0, 0, 8, 0x6d])],
  ])('ends the walk with none at %s', (_case, file) => {
    expect(_box(file, 0, file.length, 'moov')).toBeNull();
  });

  it('does not let a child box run past its parent', () => {
    // The mvhd claims 30 bytes while moov has room for 12. The zeros after it make the file long
    // enough for all 30, so it is the parent's end at 20 that refuses it, not the end of the file.
    const file = bytes(box('moov', [...u32(30), ...latin('mvhd'), ...zeros(4)]), zeros(30));
    expect(_box(file, 8, 20, 'mvhd')).toBeNull();
  });

  it('reads a Uint8Array that is a window into a larger buffer', () => {
    // The window starts 5 bytes into its buffer; a DataView made without byteOffset would read the
    // box from the wrong place.
    const whole = bytes(zeros(5), box('moov', mvhd0(1000, 2500)));
    expect(m4aDuration(whole.subarray(5))).toBe(2_500_000);
  });
});

describe('m4aDuration', () => {
  // The length is duration × 1,000,000 / timescale, rounded down: 9180 / 600 is 15.3 s, and
  // 144,001 / 48,000 gives 3,000,020 µs. The payloads of 19 and 31 bytes are each one short of
  // what their version needs.
  it.each<[string, Uint8Array, number | null]>([
    ['a version 0 header', bytes(ftyp, box('moov', mvhd0(600, 9180))), 15_300_000],
    ['a version 1 header', bytes(ftyp, box('moov', mvhd1(48_000, 48_000n * 3n + 1n))), 3_000_020],
    ['a length that truncates to whole µs', bytes(box('moov', mvhd0(3, 1))), 333_333],
    ['a 64-bit length beyond 2^53 µs', bytes(box('moov', mvhd1(1, 1n << 40n))), 2 ** 40 * 1e6],
    ['mvhd after other boxes in moov', bytes(box('moov', box('iods', zeros(4)), mvhd0(10, 5))), 500_000],
    ['a timescale of 0', bytes(box('moov', mvhd0(0, 100))), null],
    ['a zero length (fragmented recording)', bytes(box('moov', mvhd0(1000, 0))), null],
    ['an all-ones version 0 length', bytes(box('moov', mvhd0(1000, 0xffffffff))), null],
    ['an all-ones version 1 length', bytes(box('moov', mvhd1(1000, -1n))), null],
    ['a negative version 1 length', bytes(box('moov', mvhd1(1000, -5000n))), null],
    ['no moov (WebM)', bytes([0x1a, 0x45, 0xdf, 0xa3], zeros(40)), null],
    ['moov without mvhd', bytes(box('moov', box('trak', zeros(8)))), null],
    ['mvhd outside moov', bytes(mvhd0(1000, 1000), box('moov')), null],
    ['a version 0 payload of 19 bytes', bytes(box('moov', box('mvhd', zeros(19)))), null],
    ['a version 1 payload of 31 bytes', bytes(box('moov', box('mvhd', [1], zeros(30)))), null],
    ['an empty file', bytes(), null],
  ])('%s', (_case, file, micros) => {
    expect(m4aDuration(file)).toBe(micros);
  });

  it('reads the shortest version 1 payload that holds a length', () => {
    // 4 bytes of version and flags, 16 for the two times, 4 of timescale and 8 of duration make
    // 32.
    const payload = [1, 0, 0, 0, ...zeros(16), ...u32(1000), ...i64(2000n)];
    expect(payload).toHaveLength(32);
    expect(m4aDuration(bytes(box('moov', box('mvhd', payload))))).toBe(2_000_000);
  });

  it('answers none for every cut of a real header instead of failing', () => {
    const file = bytes(ftyp, box('moov', mvhd1(1000, 4000n)));
    // Even a cut in the zeros after the duration gives null, because moov's stated size then no
    // longer fits the bytes that are left.
    for (let n = 0; n < file.length; n++) {
      expect(m4aDuration(file.subarray(0, n))).toBeNull();
    }
    expect(m4aDuration(file)).toBe(4_000_000);
  });
});

describe('mp4Created', () => {
  // Date.UTC counts months from 0, so this is 1 April 2026. Passing a fixed time keeps the limit
  // of one day ahead independent of the real clock.
  const now = Date.UTC(2026, 3, 1, 12, 0, 0);
  // The inverse of the reader's shift from 1904 to 1970, in whole seconds as the header stores
  // them.
  const mp4Seconds = (ms: number) => Math.floor(ms / 1000) + 2_082_844_800;

  it('reads a version 0 creation time counted from 1904 (UTC)', () => {
    const file = bytes(ftyp, box('moov', mvhd0(1000, 1, mp4Seconds(Date.UTC(2025, 6, 14, 9, 30, 5)))));
    expect(mp4Created(file, now)?.toDate().toISOString()).toBe('2025-07-14T09:30:05.000Z');
    expect(mp4Created(file, now)?.isUtc).toBe(true);
  });

  it('reads a version 1 creation time', () => {
    const file = bytes(box('moov', mvhd1(1000, 1n, BigInt(mp4Seconds(Date.UTC(2024, 1, 29))))));
    expect(mp4Created(file, now)?.toDate().toISOString()).toBe('2024-02-29T00:00:00.000Z');
  });

  // Both limits belong to the accepted range: the first second of 2001 and exactly 86,400 s after
  // now are kept, one second beyond either is not. The reader compares as bigint, so 2^62 is
  // refused without overflow or rounding.
  it.each<[string, bigint, boolean]>([
    ['zero', 0n, false],
    ['the last second of 2000', BigInt(mp4Seconds(Date.UTC(2001, 0, 1)) - 1), false],
    ['the first second of 2001', BigInt(mp4Seconds(Date.UTC(2001, 0, 1))), true],
    ['a day ahead of now', BigInt(mp4Seconds(now + 86_400_000)), true],
    ['a day and a second ahead', BigInt(mp4Seconds(now + 86_401_000)), false],
    ['negative', -1n, false],
    ['far past a double', 1n << 62n, false],
  ])('with a creation time of %s', (_case, seconds, kept) => {
    const file = bytes(box('moov', mvhd1(1000, 1n, seconds)));
    expect(mp4Created(file, now) !== null).toBe(kept);
  });

  it('needs 12 bytes of movie header', () => {
    const created = u32(mp4Seconds(now));
    // The creation time is complete in both files; only the total differs, 4 + 4 + 3 = 11 bytes
    // here and 12 in the next.
    expect(mp4Created(bytes(box('moov', box('mvhd', zeros(4), created, zeros(3)))), now)).toBeNull();
    expect(mp4Created(bytes(box('moov', box('mvhd', zeros(4), created, zeros(4)))), now)).not.toBeNull();
    expect(mp4Created(bytes(ftyp), now)).toBeNull();
  });
});
