// Random version-4 UUIDs in lower-case hex, for the device id and every "Idempotency-Key".

export type RandomBytes = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>;

const secureRandom: RandomBytes = (bytes) => globalThis.crypto.getRandomValues(bytes);

export function newId(random: RandomBytes = secureRandom): string {
  // The shortcut serves the default source only; bytes from a source passed in must show in the
  // id.
  if (random === secureRandom && typeof globalThis.crypto.randomUUID === 'function') {
    return globalThis.crypto.randomUUID().toLowerCase();
  }
  const b = random(new Uint8Array(16));
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  // Keeps the low six bits: 0xff becomes 0xbf, 0x00 becomes 0x80.
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  // Unpadded, a byte below 16 would shift the slices.
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
