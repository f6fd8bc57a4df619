/*
 * Feeds `sniff` hand-built leading bytes and checks the content type it reports, or null for what
 * it does not accept. The table covers each accepted signature along with near misses: cut-off
 * headers, other RIFF content and unlisted brands.
 */
import { describe, expect, it } from 'vitest';
import { sniff } from './sniff';

const ascii = (t: string) => Array.from(t, (c) => c.charCodeAt(0));
/**
 * Strings become one byte per character and number arrays pass through, so text tags and raw bytes
 * can be mixed in file order.
 */
const bytes = (...parts: (number[] | string)[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));
/**
 * Puts the brand at bytes 8 to 11, the only place `sniff` reads it; `compat` starts at 16 and must
 * not affect the answer.
 */
const ftyp = (brand: string, compat = 'isom') => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], compat);

type Case = readonly [string, Uint8Array, string | null];

describe('sniff', () => {
  // The cut cases sit just under the limit: "ftyp" with "is" is 10 bytes where 12 are needed, and
  // "RIFF" with "WEB" is 11, one short of the full tag.
  it.each<Case>([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['jpeg of exactly three bytes', bytes([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]), 'image/png'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['riff that is not webp (a wav)', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'video/webm'],
    ...['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].map(
      (b) => [`brand ${b}`, ftyp(b), 'image/heic'] as const,
    ),
    ['brand mif1', ftyp('mif1', 'heic'), 'image/heif'],
    ['brand msf1', ftyp('msf1'), 'image/heif'],
    ['quicktime', ftyp('qt  '), 'video/quicktime'],
    ...['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash'].map(
      (b) => [`brand ${b}`, ftyp(b), 'video/mp4'] as const,
    ),
    ['audio-only mp4 whatever its compatible brands', ftyp('M4A ', 'isom'), null],
    ['ftyp cut before its brand', bytes([0, 0, 0, 0x18], 'ftyp', 'is'), null],
    ['ftyp brand with lowercase mismatch', ftyp('ISOM'), null],
    ['truncated png', bytes([0x89, 0x50, 0x4e]), null],
    ['truncated webp', bytes('RIFF', [1, 2, 3, 4], 'WEB'), null],
    ['plain text named .jpg', bytes('hello, this is text'), null],
    ['empty file', bytes(), null],
  ])('%s', (_name, data, type) => {
    expect(sniff(data)).toBe(type);
  });
});
