// Random tokens, their digests (only digests are kept), and HMAC signatures over signed URLs.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
// Invite and ring codes: no 0, 1, I or O, so a code read aloud cannot be mistyped.
const CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function pick(alphabet: string, length: number): string {
  // Rejection sampling keeps every character equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < limit && out.length < length) out += alphabet[byte % alphabet.length];
    }
  }
  return out;
}

export const newToken = (length = 43): string => pick(ALNUM, length);
/** Eight characters written as four, "-", four. */
export function newCode(): string {
  const raw = pick(CODE_ALPHABET, 8);
  return `${raw.slice(0, 4)}-${raw.slice(4)}`;
}
export const newId = (prefix: string): string => `${prefix}_${randomBytes(8).toString('hex')}`;

export const digest = (token: string): string => createHash('sha256').update(token).digest('base64url');

/** Signs and checks texts with one key made when the process starts. */
export class Signer {
  private readonly key = randomBytes(32);

  sign(text: string): string {
    return createHmac('sha256', this.key).update(text).digest('base64url');
  }

  check(text: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(text));
    const given = Buffer.from(signature);
    return expected.length === given.length && timingSafeEqual(expected, given);
  }
}

/** A key as people type it: no blanks or dashes, capitals; the code form gets its dash back. */
export function normalKey(key: string): string {
  const compact = key.replace(/[\s-]+/g, '');
  const upper = compact.toUpperCase();
  if (/^[2-9A-HJ-NP-Z]{8}$/.test(upper)) return `${upper.slice(0, 4)}-${upper.slice(4)}`;
  return compact;
}
