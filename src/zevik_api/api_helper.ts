// Readers that every wire model decoder uses, and the client's value-to-text conversion.
import { Instant } from './instant';

export type JsonObject = { [key: string]: unknown };

/** A parse failure of a value's text, the one failure the client's decoder wraps. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/**
 * Deepest nesting of lists and objects a value may have. An answer nested deeper is malformed: it
 * fails as a format failure, before any walk over it could overflow the stack.
 */
export const MAX_DEPTH = 64;

export function tooDeep(): FormatException {
  return new FormatException(`a value nested more than ${MAX_DEPTH} deep`);
}

/** Throws `tooDeep` for a JSON value with lists or objects nested more than `MAX_DEPTH` deep. */
export function checkDepth(value: unknown, depth = 0): void {
  if (typeof value !== 'object' || value === null) return;
  if (depth >= MAX_DEPTH) throw tooDeep();
  if (Array.isArray(value)) for (const item of value) checkDepth(item, depth + 1);
  else for (const key of Object.keys(value)) checkDepth((value as JsonObject)[key], depth + 1);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Instant);
}

export type ValueKind = 'String' | 'int' | 'double' | 'bool' | 'num';

export function isOfKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'double':
    case 'num':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
  }
}

/** The entry under `key` when json is an object and the entry is of the wanted kind (an integer serves a double). */
export function mapValueOfType<T extends string | number | boolean>(
  json: unknown,
  key: string,
  kind: ValueKind,
): T | undefined {
  if (!isJsonObject(json)) return undefined;
  const value = json[key];
  return isOfKind(value, kind) ? (value as T) : undefined;
}

/**
 * A text-to-text map over a decoded JSON object. Entries are not examined on decoding; reading one
 * whose value is not a text fails at that read.
 */
export class TextMap implements ReadonlyMap<string, string> {
  readonly raw: ReadonlyMap<string, unknown>;

  constructor(raw: ReadonlyMap<string, unknown> | Iterable<readonly [string, unknown]>) {
    this.raw = raw instanceof Map ? raw : new Map(raw);
  }

  static readonly empty: TextMap = new TextMap([]);

  static fromObject(json: JsonObject): TextMap {
    const raw = new Map<string, unknown>();
    // Its values are kept as they came, and hashed and printed later: a deep one fails here.
    checkDepth(json);
    for (const key of Object.keys(json)) raw.set(key, json[key]);
    return new TextMap(raw);
  }

  private static text(key: string, value: unknown): string {
    if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
    return value;
  }

  get size(): number {
    return this.raw.size;
  }

  has(key: string): boolean {
    return this.raw.has(key);
  }

  get(key: string): string | undefined {
    if (!this.raw.has(key)) return undefined;
    return TextMap.text(key, this.raw.get(key));
  }

  *entries(): MapIterator<[string, string]> {
    for (const [key, value] of this.raw) yield [key, TextMap.text(key, value)];
  }

  keys(): MapIterator<string> {
    return this.raw.keys();
  }

  *values(): MapIterator<string> {
    for (const [, value] of this.entries()) yield value;
  }

  forEach(callback: (value: string, key: string, map: ReadonlyMap<string, string>) => void): void {
    for (const [key, value] of this.entries()) callback(value, key, this);
  }

  [Symbol.iterator](): MapIterator<[string, string]> {
    return this.entries();
  }

  toJson(): JsonObject {
    return Object.fromEntries(this.raw);
  }
}

/** The entry under `key` viewed as a text map when it is an object; otherwise absent. */
export function mapCastOfType(json: unknown, key: string): TextMap | undefined {
  if (!isJsonObject(json)) return undefined;
  return textMapOf(json[key]);
}

export function textMapOf(value: unknown): TextMap | undefined {
  return isJsonObject(value) ? TextMap.fromObject(value) : undefined;
}

/** An integer is epoch milliseconds (UTC), a text ISO-8601; anything else, or no parse, is absent. */
export function mapDateTime(json: unknown, key: string): Instant | undefined {
  if (!isJsonObject(json)) return undefined;
  return dateTimeOf(json[key]);
}

/** A range failure for an integer past the date-time range; a text out of range is absent. */
export function dateTimeOf(value: unknown): Instant | undefined {
  if (typeof value === 'string') return Instant.parse(value);
  if (typeof value === 'number' && Number.isInteger(value)) return Instant.fromEpochMs(value, true);
  return undefined;
}

/** The "yyyy-MM-dd" form of a date field. */
export const _dateFormatter = {
  format(value: Instant): string {
    return value.toDateText();
  },
};

const INT_TEXT = /^[+-]?(?:\d+|0[xX][0-9a-fA-F]+)$/;
const DOUBLE_TEXT = /^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/** A number from its text form: integer or floating, or a format failure. */
export function parseNum(text: string): number {
  const t = text.trim();
  if (INT_TEXT.test(t)) return intOf(t);
  if (DOUBLE_TEXT.test(t)) return Number(t);
  throw new FormatException(`Invalid number: ${text}`);
}

const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** A signed 64-bit integer from its text form; a fraction, an exponent or an overflow is a format failure. */
export function parseInt64(text: string): number {
  const t = text.trim();
  if (!INT_TEXT.test(t)) throw new FormatException(`Invalid radix-10 number: ${text}`);
  const negative = t.startsWith('-');
  const magnitude = BigInt(t.replace(/^[+-]/, ''));
  const value = negative ? -magnitude : magnitude;
  if (value > INT64_MAX || value < INT64_MIN) throw new FormatException(`Invalid radix-10 number: ${text}`);
  return intOf(t);
}

function intOf(t: string): number {
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const value = body.startsWith('0x') || body.startsWith('0X') ? Number.parseInt(body, 16) : Number(body);
  // An integer has no negative zero.
  return negative && value !== 0 ? -value : value;
}

/** The text form of any JSON value, as the client's conversions see it. */
export function textOf(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  if (value instanceof Instant) return value.toIso();
  if (typeof value === 'object' && depth >= MAX_DEPTH) throw tooDeep();
  const inner = (v: unknown) => textOf(v, depth + 1);
  if (Array.isArray(value)) return `[${value.map(inner).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${inner(k)}: ${inner(v)}`).join(', ')}}`;
  }
  if (value instanceof Set) return `{${[...value].map(inner).join(', ')}}`;
  if (isJsonObject(value)) {
    // Models and enums carry their own text form.
    if (Object.getPrototypeOf(value) !== Object.prototype) return String(value);
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${inner(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}
