// Decoding a parsed JSON value by a type name: primitives, wire models and the three collection forms.
import { ApiException, isProgrammingFault } from './api_exception';
import { FormatException, parseInt64, parseNum, textOf } from './api_helper';
import { wireModels } from './codec';
import { Instant } from './instant';

/**
 * Built on first use and then shared. The expressions have no `g` flag, so `exec` carries no
 * position over from one call to the next.
 */
let patterns: { list: RegExp; set: RegExp; map: RegExp } | undefined;

function collectionPatterns() {
  patterns ??= { list: /^List<(.*)>$/, set: /^Set<(.*)>$/, map: /^Map<String,(.*)>$/ };
  return patterns;
}

/**
 * A unique symbol, so "nothing fits" cannot be mistaken for a decoded value, not even null or
 * undefined.
 */
const NO_RULE = Symbol('no rule');

/**
 * Lets only literals and prototype-less objects count as JSON maps; an instance of a class, such
 * as a `Date`, is turned down.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function parseDouble(text: string): number {
  // A hex text is an integer form only.
  if (/^\s*[+-]?0[xX]/.test(text)) throw new FormatException(`Invalid double: ${text}`);
  return parseNum(text);
}

/**
 * Decodes one member of a collection. The marker becomes an exception here, so it never ends up as
 * a list, set or map entry. An empty collection never gets this far, so its element name goes
 * unchecked.
 */
function nested(value: unknown, typeName: string): unknown {
  const decoded = decode(value, typeName);
  if (decoded === NO_RULE) throw noSuitableClass();
  return decoded;
}

/**
 * Tries primitives, then wire models, then collections. For a collection, both the value and the
 * name must agree: an array under `Set<int>` has no rule. The patterns capture up to the last `>`,
 * so `List<List<int>>` yields `List<int>` and recurses once more.
 */
function decode(value: unknown, typeName: string): unknown {
  switch (typeName) {
    case 'String':
      return typeof value === 'string' ? value : textOf(value);
    case 'int':
      // 3.0 is an integer in JavaScript and returns as it is; 3.5 goes through its text to
      // `parseInt64`, like any other value.
      return typeof value === 'number' && Number.isInteger(value) ? value : parseInt64(textOf(value));
    case 'double':
      return typeof value === 'number' ? value : parseDouble(textOf(value));
    case 'bool': {
      if (typeof value === 'boolean') return value;
      const text = textOf(value).toLowerCase();
      // Any other text decodes to false instead of failing, so `TRUE` gives true and `yes` gives
      // false.
      return text === 'true' || text === '1';
    }
    case 'DateTime':
      if (value instanceof Instant) return value;
      if (typeof value !== 'string') throw new TypeError(`a date-time must be a text, not ${textOf(value)}`);
      return Instant.parse(value);
  }
  const model = wireModels.get(typeName);
  if (model) return model.fromJson(value);

  const { list, set, map } = collectionPatterns();
  if (Array.isArray(value)) {
    const element = list.exec(typeName)?.[1];
    // Sealing fixes the length: items can still be replaced, but none added or removed.
    if (element !== undefined) return Object.seal(value.map((item) => nested(item, element)));
  } else if (value instanceof Set) {
    const element = set.exec(typeName)?.[1];
    // Members that decode to the same primitive collapse into one, so the result can be smaller
    // than the input.
    if (element !== undefined) return new Set([...value].map((item) => nested(item, element)));
  } else if (value instanceof Map || isPlainObject(value)) {
    // The element name starts right after the comma, so a blank there would become part of it.
    const element = map.exec(typeName)?.[1];
    if (element !== undefined) return decodeMap(value, element);
  }
  return NO_RULE;
}

function decodeMap(value: Map<unknown, unknown> | Record<string, unknown>, element: string) {
  const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value : Object.entries(value);
  const out = new Map<string, unknown>();
  for (const [key, item] of entries) {
    // Matters for a real `Map` only; the keys from `Object.entries` are already texts.
    if (typeof key !== 'string') throw new TypeError(`a map key must be a text, not ${textOf(key)}`);
    out.set(key, nested(item, element));
  }
  return out;
}

function noSuitableClass(): ApiException {
  return new ApiException(500, 'Could not find a suitable class for deserialization');
}

/** The named-type decoder; a failure inside it is the client's decoding failure. */
export function fromJson(value: unknown, typeName: string): unknown {
  let decoded: unknown;
  try {
    decoded = decode(value, typeName);
  } catch (error) {
    if (isProgrammingFault(error)) throw error;
    throw ApiException.withInner(500, 'Exception during deserialization.', error);
  }
  // Raised outside the `try`, so an unknown top-level name is not wrapped, unlike a failure thrown
  // from `nested`, which passes through the `catch` above.
  if (decoded === NO_RULE) throw noSuitableClass();
  return decoded;
}
