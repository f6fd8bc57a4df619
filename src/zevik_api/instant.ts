// A point in time with microsecond precision, marked UTC or local wall-clock time.
// `Date` keeps only milliseconds and no mark, and the wire keeps both.

const MAX_MS = 8_640_000_000_000_000;

// Dates, times with an optional fraction, and an optional "Z" or offset, as the wire writes them.
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function fractionMicros(digits: string | undefined): number {
  if (digits === undefined) return 0;
  // Digits past the sixth are cut, not rounded.
  return Number(digits.slice(0, 6).padEnd(6, '0'));
}

/** UTC epoch milliseconds of the given fields; years 0–99 are taken as written. */
function utcMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setUTCFullYear(y, mo, d);
  date.setUTCHours(h, mi, s, ms);
  return date.getTime();
}

/** Host-local epoch milliseconds of the given wall-clock fields. */
function localMs(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  date.setFullYear(y, mo, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
}

export class Instant {
  /** Whole milliseconds since the epoch (the instant itself, for local values too). */
  readonly ms: number;
  /** Microseconds past `ms`, 0–999. */
  readonly us: number;
  readonly isUtc: boolean;

  private constructor(ms: number, us: number, isUtc: boolean) {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) {
      throw new RangeError(`time out of range: ${ms} ms`);
    }
    this.ms = ms;
    this.us = us;
    this.isUtc = isUtc;
  }

  static fromEpochMs(ms: number, isUtc = true): Instant {
    const whole = Math.floor(ms);
    return new Instant(whole, Math.round((ms - whole) * 1000) % 1000, isUtc);
  }

  static fromEpochMicros(micros: number | bigint, isUtc = true): Instant {
    const big = BigInt(micros);
    let ms = big / 1000n;
    let us = big % 1000n;
    if (us < 0n) {
      us += 1000n;
      ms -= 1n;
    }
    return new Instant(Number(ms), Number(us), isUtc);
  }

  static fromDate(date: Date): Instant {
    return new Instant(date.getTime(), 0, true);
  }

  /** Parses ISO-8601 text; a text without a zone is a local wall-clock time. Absent when it does not parse. */
  static parse(text: string): Instant | undefined {
    const m = ISO.exec(text);
    if (!m) return undefined;
    const y = Number(m[1]);
    const mo = Number(m[2]) - 1;
    const d = Number(m[3]);
    const h = m[4] ? Number(m[4]) : 0;
    const mi = m[5] ? Number(m[5]) : 0;
    const s = m[6] ? Number(m[6]) : 0;
    const micros = fractionMicros(m[7]);
    const msPart = Math.floor(micros / 1000);
    const us = micros % 1000;
    let ms: number;
    let isUtc = false;
    if (m[8] !== undefined) {
      isUtc = true;
      ms = utcMs(y, mo, d, h, mi, s, msPart);
      if (m[9] !== undefined) {
        const offset = (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0)) * 60_000;
        ms -= m[9] === '-' ? -offset : offset;
      }
    } else {
      ms = localMs(y, mo, d, h, mi, s, msPart);
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_MS) return undefined;
    return new Instant(ms, us, isUtc);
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

  hashCode(): number {
    const micros = this.epochMicros;
    return Number(BigInt.asIntN(64, micros ^ (micros >> 30n)) & 0x3fffffffn);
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
    return `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
  }

  toString(): string {
    return this.toIso();
  }
}
