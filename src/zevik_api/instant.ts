// A point in time with microsecond precision, marked UTC or local wall-clock time.
// `Date` keeps only milliseconds and no mark, and the wire keeps both.

/** The farthest a date-time may lie from the epoch, either side, in milliseconds. */
export const MAX_MS = 8_640_000_000_000_000;
const DAY_MS = 86_400_000;

// Dates, times with an optional fraction, and an optional "Z" or offset, as the wire writes them.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function inRange(ms: number, us: number): boolean {
  return ms >= -MAX_MS && (ms < MAX_MS || (ms === MAX_MS && us === 0));
}

/** Days from 1970-01-01 to the first of the given month of the proleptic Gregorian calendar. */
function daysToMonth(year: number, month0: number): number {
  const y = year + Math.floor(month0 / 12);
  const m = (((month0 % 12) + 12) % 12) + 1;
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m > 2 ? m - 3 : m + 9) + 2) / 5);
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

/**
 * Epoch milliseconds of the given fields read as UTC; fields past their range carry over, and years
 * 0–99 are taken as written. Plain arithmetic, so no intermediate value can leave `Date`'s range.
 */
function fieldsMs(y: number, mo0: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return (daysToMonth(y, mo0) + d - 1) * DAY_MS + ((h * 60 + mi) * 60 + s) * 1000 + ms;
}

/** The host-local instant of a wall-clock time given as if it were UTC milliseconds. */
function localFromWall(wall: number): number {
  // Beyond a day past the range no time zone can bring it back in.
  if (Math.abs(wall) > MAX_MS + DAY_MS) return Number.NaN;
  const fields = new Date(wall);
  const date = new Date(0);
  date.setFullYear(fields.getUTCFullYear(), fields.getUTCMonth(), fields.getUTCDate());
  date.setHours(
    fields.getUTCHours(),
    fields.getUTCMinutes(),
    fields.getUTCSeconds(),
    fields.getUTCMilliseconds(),
  );
  return date.getTime();
}

const D0 = 48;

function digit(text: string, i: number): number {
  const c = text.charCodeAt(i) - D0;
  return c >= 0 && c <= 9 ? c : -1;
}

function two(text: string, i: number): number {
  const a = digit(text, i);
  const b = digit(text, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

/**
 * The form the server writes ("2026-04-01T08:15:00.250Z", any fraction length) without the regular
 * expression; undefined for every other form, which the full grammar then reads.
 */
function parseCanonical(text: string): Instant | undefined {
  const n = text.length;
  if (n < 20 || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  const y1 = two(text, 0);
  const y2 = two(text, 2);
  const mo = two(text, 5);
  const d = two(text, 8);
  const h = two(text, 11);
  const mi = two(text, 14);
  const s = two(text, 17);
  if ((y1 | y2 | mo | d | h | mi | s) < 0) return undefined;
  let micros = 0;
  if (n > 20) {
    if (text[19] !== '.' && text[19] !== ',') return undefined;
    if (n === 21) return undefined;
    let scale = 100_000;
    for (let i = 20; i < n - 1; i++) {
      const c = digit(text, i);
      if (c < 0) return undefined;
      // Digits past the sixth are cut, not rounded.
      micros += c * scale;
      scale = scale >= 10 ? scale / 10 : 0;
    }
  }
  const msPart = Math.floor(micros / 1000);
  const ms = fieldsMs(y1 * 100 + y2, mo - 1, d, h, mi, s, msPart);
  return Instant._make(ms, micros - msPart * 1000, true);
}

export class Instant {
  /** Whole milliseconds since the epoch (the instant itself, for local values too). */
  readonly ms: number;
  /** Microseconds past `ms`, 0–999. */
  readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || !inRange(ms, us)) {
      throw new RangeError(`time out of range: ${ms} ms`);
    }
    this.ms = ms;
    this.us = us;
    this.isUtc = isUtc;
  }

  /** @internal The parser's way in: undefined in place of a range failure. */
  static _make(ms: number, us: number, isUtc: boolean): Instant | undefined {
    return Number.isFinite(ms) && inRange(ms, us) ? new Instant(ms, us, isUtc) : undefined;
  }

  /** Milliseconds since the epoch, a fraction giving microseconds; a range failure past ±`MAX_MS`. */
  static fromEpochMs(ms: number, isUtc = true): Instant {
    if (!Number.isFinite(ms)) throw new RangeError(`time out of range: ${ms} ms`);
    if (Number.isInteger(ms)) return new Instant(ms, 0, isUtc);
    let whole = Math.floor(ms);
    let us = Math.round((ms - whole) * 1000);
    if (us === 1000) {
      whole += 1;
      us = 0;
    }
    return new Instant(whole, us, isUtc);
  }

  static fromEpochMicros(micros: number | bigint, isUtc = true): Instant {
    const big = BigInt(micros);
    let ms = big / 1000n;
    let us = big % 1000n;
    if (us < 0n) {
      us += 1000n;
      ms -= 1n;
    }
    if (ms > BigInt(MAX_MS) || ms < -BigInt(MAX_MS)) throw new RangeError(`time out of range: ${big} µs`);
    return new Instant(Number(ms), Number(us), isUtc);
  }

  static fromDate(date: Date): Instant {
    return new Instant(date.getTime(), 0, true);
  }

  /** Parses ISO-8601 text; a text without a zone is a local wall-clock time. Absent when it does not parse. */
  static parse(text: string): Instant | undefined {
    const canonical = parseCanonical(text);
    if (canonical !== undefined) return canonical;
    const m = ISO.exec(text);
    if (!m) return undefined;
    const y = Number(m[1]);
    const mo0 = Number(m[2]) - 1;
    const d = Number(m[3]);
    const h = m[4] ? Number(m[4]) : 0;
    const mi = m[5] ? Number(m[5]) : 0;
    const s = m[6] ? Number(m[6]) : 0;
    // Digits past the sixth are cut, not rounded.
    const micros = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
    const msPart = Math.floor(micros / 1000);
    const us = micros - msPart * 1000;
    const wall = fieldsMs(y, mo0, d, h, mi, s, msPart);
    if (m[8] === undefined) return Instant._make(localFromWall(wall), us, false);
    let offsetMs = 0;
    if (m[9] !== undefined) {
      offsetMs = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
      if (m[9] === '-') offsetMs = -offsetMs;
    }
    return Instant._make(wall - offsetMs, us, true);
  }

  get epochMicros(): bigint {
    return BigInt(this.ms) * 1000n + BigInt(this.us);
  }

  toUtc(): Instant {
    return this.isUtc ? this : new Instant(this.ms, this.us, true);
  }

  toLocal(): Instant {
    return this.isUtc ? new Instant(this.ms, this.us, false) : this;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  plusMs(ms: number): Instant {
    return new Instant(this.ms + ms, this.us, this.isUtc);
  }

  /** Milliseconds from `other` to this instant. */
  diffMs(other: Instant): number {
    return this.ms - other.ms + (this.us - other.us) / 1000;
  }

  compareTo(other: Instant): number {
    return this.ms !== other.ms ? Math.sign(this.ms - other.ms) : Math.sign(this.us - other.us);
  }

  isBefore(other: Instant): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: Instant): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same microsecond and the same UTC/local mark. */
  equals(other: unknown): boolean {
    return (
      other instanceof Instant && other.ms === this.ms && other.us === this.us && other.isUtc === this.isUtc
    );
  }

  /** µ XOR (µ >> 30), low 30 bits, µ the microseconds since the epoch. */
  hashCode(): number {
    const micros = this.epochMicros;
    return Number((micros ^ (micros >> 30n)) & 0x3fffffffn);
  }

  /** UTC ISO-8601 text with milliseconds, and microseconds when there are any. */
  toIso(): string {
    const date = new Date(this.ms);
    const year = date.getUTCFullYear();
    const y = year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
    const micro = this.us === 0 ? '' : pad(this.us, 3);
    return (
      `${y}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}` +
      `T${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}` +
      `.${pad(date.getUTCMilliseconds(), 3)}${micro}Z`
    );
  }

  /** The calendar day of the value as held (UTC fields for UTC values, host-local fields otherwise). */
  toDateText(): string {
    const date = new Date(this.ms);
    const year = this.isUtc ? date.getUTCFullYear() : date.getFullYear();
    const month = this.isUtc ? date.getUTCMonth() : date.getMonth();
    const day = this.isUtc ? date.getUTCDate() : date.getDate();
    const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
    return `${y}-${pad(month + 1, 2)}-${pad(day, 2)}`;
  }

  toString(): string {
    return this.toIso();
  }
}
