// A reader of ISO base media (MP4) boxes: the movie header's length and creation time.
import { Instant } from '../zevik_api/instant';

/** Where a box's payload starts and where the box ends, as byte offsets. */
export interface BoxSpan {
  readonly start: number;
  readonly end: number;
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A box's whole size and the length of its size and type fields. */
export interface BoxHead {
  readonly size: number;
  readonly header: number;
}

/**
 * The size fields of the box whose header starts at `a`, with `room` bytes left in its run (a size
 * of 0 runs to the end); null when the header is cut off or the size does not fit the room.
 */
export function boxHead(data: DataView, a: number, room: number): BoxHead | null {
  const size32 = data.getUint32(a);
  let size: bigint;
  let header = 8;
  if (size32 === 1) {
    if (room < 16) return null;
    // Signed on purpose: a size past 2^63 reads negative and is refused below.
    size = data.getBigInt64(a + 8);
    header = 16;
  } else if (size32 === 0) {
    size = BigInt(room);
  } else {
    size = BigInt(size32);
  }
  if (size < BigInt(header) || size > BigInt(room)) return null;
  return { size: Number(size), header };
}

/**
 * The first box of the four-letter `type` among the boxes that follow one another from `from` up
 * to `to`; null when there is none or the run is broken before it. Nothing is copied.
 */
export function _box(bytes: Uint8Array, from: number, to: number, type: string): BoxSpan | null {
  const data = view(bytes);
  const limit = Math.min(to, bytes.byteLength);
  let a = from;
  while (a + 8 <= limit) {
    const head = boxHead(data, a, limit - a);
    if (head === null) return null;
    const end = a + head.size;
    if (
      bytes[a + 4] === type.charCodeAt(0) &&
      bytes[a + 5] === type.charCodeAt(1) &&
      bytes[a + 6] === type.charCodeAt(2) &&
      bytes[a + 7] === type.charCodeAt(3)
    ) {
      return { start: a + head.header, end };
    }
    a = end;
  }
  return null;
}

function movieHeader(bytes: Uint8Array): BoxSpan | null {
  const moov = _box(bytes, 0, bytes.byteLength, 'moov');
  return moov === null ? null : _box(bytes, moov.start, moov.end, 'mvhd');
}

const ALL_ONES_32 = 0xffffffff;

/**
 * The length in the movie header in whole microseconds; null when there is no readable header or
 * the header's length is zero, negative or unknown (all ones), so the caller can ask the player.
 */
export function m4aDuration(bytes: Uint8Array): number | null {
  const mvhd = movieHeader(bytes);
  if (mvhd === null || mvhd.end - mvhd.start < 20) return null;
  const data = view(bytes);
  const p = mvhd.start;
  let timescale: number;
  let duration: bigint;
  if (bytes[p] === 1) {
    if (mvhd.end - p < 32) return null;
    timescale = data.getUint32(p + 20);
    duration = data.getBigInt64(p + 24);
  } else {
    timescale = data.getUint32(p + 12);
    const d32 = data.getUint32(p + 16);
    if (d32 === ALL_ONES_32) return null;
    duration = BigInt(d32);
  }
  // A signed all-ones 64-bit duration is -1, so the unknown length of version 1 lands here too.
  if (timescale === 0 || duration <= 0n) return null;
  const micros = (duration * 1_000_000n) / BigInt(timescale);
  return micros > 0n ? Number(micros) : null;
}

// Seconds from 1904-01-01 (the MP4 epoch) to 1970-01-01.
const EPOCH_1904 = 2_082_844_800n;
// 2001-01-01T00:00:00Z in Unix seconds: the first moment of a year after 2000.
const YEAR_2001 = 978_307_200n;

/**
 * The creation time in the movie header (UTC); null when absent, in the year 2000 or earlier, or
 * more than a day after `nowMs` (cameras with an unset clock write zero or garbage).
 */
export function mp4Created(bytes: Uint8Array, nowMs: number = Date.now()): Instant | null {
  const mvhd = movieHeader(bytes);
  if (mvhd === null || mvhd.end - mvhd.start < 12) return null;
  const data = view(bytes);
  const p = mvhd.start;
  const created = bytes[p] === 1 ? data.getBigInt64(p + 4) : BigInt(data.getUint32(p + 4));
  const unix = created - EPOCH_1904;
  if (unix < YEAR_2001 || unix * 1000n > BigInt(Math.floor(nowMs)) + 86_400_000n) return null;
  return Instant.fromEpochMs(Number(unix) * 1000, true);
}
