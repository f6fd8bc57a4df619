// Small valid PNG pictures made in code, for the seed's photos and video posters.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export type Rgb = readonly [number, number, number];

/** An RGB PNG whose every pixel comes from `pixel(x, y)`. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8Array {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A soft picture: a diagonal gradient between two colours with a glowing disc, like an evening sky. */
export function scenePng(top: Rgb, bottom: Rgb, glow: Rgb, width = 240, height = 320): Uint8Array {
  const cx = width * 0.68;
  const cy = height * 0.34;
  const radius = width * 0.22;
  return encodePng(width, height, (x, y) => {
    const base = mix(top, bottom, (y / height) * 0.8 + (x / width) * 0.2);
    const d = Math.hypot(x - cx, y - cy) / radius;
    const light = d < 1 ? 1 : Math.max(0, 1.6 - d * 0.6);
    const horizon = y > height * 0.72 ? 0.35 : 0;
    return mix(mix(base, glow, Math.min(1, light * 0.85)), [12, 14, 22], horizon);
  });
}

let poster: Uint8Array | undefined;

/** The one frame shown for every video: its real frames are never decoded here. */
export function posterPng(): Uint8Array {
  poster ??= scenePng([40, 44, 70], [14, 16, 28], [120, 130, 200], 160, 284);
  return poster;
}
