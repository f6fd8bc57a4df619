// The kind of a picked file, told from its first bytes; the file name and the picker's guess are never trusted.

/** How many leading bytes `sniff` looks at. */
export const SNIFF_BYTES = 12;

const heic = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis']);
const heif = new Set(['mif1', 'msf1']);
const mp4 = new Set(['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash']);

function startsWith(bytes: Uint8Array, at: number, want: readonly number[]): boolean {
  if (bytes.length < at + want.length) return false;
  return want.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0));

/** The content type of a file from its first bytes, or null when it is no photo or video we take. */
export function sniff(bytes: Uint8Array): string | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47])) return 'image/png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  if (startsWith(bytes, 0, [0x1a, 0x45, 0xdf, 0xa3])) return 'video/webm';
  if (bytes.length >= 12 && startsWith(bytes, 4, ascii('ftyp'))) {
    const brand = String.fromCharCode(...bytes.subarray(8, 12));
    if (heic.has(brand)) return 'image/heic';
    if (heif.has(brand)) return 'image/heif';
    if (brand === 'qt  ') return 'video/quicktime';
    if (mp4.has(brand)) return 'video/mp4';
  }
  return null;
}

export const isVideoType = (type: string): boolean => type.startsWith('video/');
