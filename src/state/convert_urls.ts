import { Instant } from '../zevik_api/instant';

const MAX_MS = 8_640_000_000_000_000;
const WHOLE = /^[+-]?\d+$/;

/** A signed URL map and the instant its URLs stop working. */
export interface SignedUrls {
  readonly map: ReadonlyMap<string, string>;
  readonly expiry: Instant;
}

/**
 * The "expires" query parameter of the map's first URL, as whole seconds since the epoch; null when
 * the map is empty, the URL does not parse, or the value is missing, not whole or out of range.
 */
export function expiresOf(map: ReadonlyMap<string, string>): Instant | null {
  const first = map.values().next();
  if (first.done) return null;
  let url: URL;
  try {
    // The base lets a relative reference through; only its query matters here.
    url = new URL(first.value, 'http://relative.invalid/');
  } catch {
    return null;
  }
  const text = url.searchParams.get('expires');
  if (text === null || !WHOLE.test(text)) return null;
  const ms = Number(text) * 1000;
  if (!(Math.abs(ms) <= MAX_MS)) return null;
  return Instant.fromEpochMs(ms);
}
