// Small MP4 and photo files for intake tests: real box layouts, no media data worth decoding.
const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));

function box(type: string, payload: Uint8Array): Uint8Array {
  const out = new Uint8Array(8 + payload.length);
  new DataView(out.buffer).setUint32(0, out.length);
  out.set(ascii(type), 4);
  out.set(payload, 8);
  return out;
}

function join(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// Seconds from 1904 (the MP4 epoch) to 1970.
const EPOCH_1904 = 2_082_844_800;

export interface ClipOptions {
  readonly brand?: string;
  /** Movie length in microseconds (timescale 1 000 000); 0 leaves it to the player. */
  readonly micros: number;
  /** Creation time, epoch ms. */
  readonly createdMs?: number;
  /** Bytes of media data placed before the movie header. */
  readonly mdat?: number;
  /** Writes the movie box with a 64-bit size field. */
  readonly largeSize?: boolean;
}

export function mp4Clip({
  brand = 'isom',
  micros,
  createdMs = 0,
  mdat = 64,
  largeSize = false,
}: ClipOptions) {
  const ftyp = box('ftyp', new Uint8Array([...ascii(brand), 0, 0, 2, 0, ...ascii('isommp41')]));
  const mvhd = new Uint8Array(100);
  const d = new DataView(mvhd.buffer);
  d.setUint32(4, createdMs === 0 ? 0 : Math.floor(createdMs / 1000) + EPOCH_1904);
  d.setUint32(12, 1_000_000);
  d.setUint32(16, micros);
  let moov = box('moov', box('mvhd', mvhd));
  if (largeSize) {
    const big = new Uint8Array(moov.length + 8);
    const v = new DataView(big.buffer);
    v.setUint32(0, 1);
    big.set(ascii('moov'), 4);
    v.setBigUint64(8, BigInt(big.length));
    big.set(moov.subarray(8), 16);
    moov = big;
  }
  return join([ftyp, box('mdat', new Uint8Array(mdat)), moov]);
}

export const jpegBytes = (size = 64) => {
  const out = new Uint8Array(size);
  out.set([0xff, 0xd8, 0xff, 0xe0]);
  return out;
};

/** A file whose whole content must never be read: only slices of it may be. */
export class Unreadable extends File {
  override arrayBuffer(): Promise<ArrayBuffer> {
    throw new Error('the whole file was read');
  }
}

/** A blob of `size` bytes that begins with `head`, made without holding `size` bytes. */
export function sized(head: Uint8Array, size: number, name = 'big.bin'): Unreadable {
  const parts: BlobPart[] = [head as Uint8Array<ArrayBuffer>];
  const chunk = new Uint8Array(1_048_576);
  let left = size - head.length;
  while (left > 0) {
    const n = Math.min(left, chunk.length);
    parts.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    left -= n;
  }
  return new Unreadable(parts, name);
}
