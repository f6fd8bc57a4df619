// The one rule set of every wire model: a model is a field table, and decoding, encoding, equality,
// hashing and the text form are all derived from it.
import {
  _dateFormatter,
  dateTimeOf,
  FormatException,
  isJsonObject,
  type JsonObject,
  MAX_DEPTH,
  parseNum,
  TextMap,
  textMapOf,
  textOf,
  tooDeep,
} from './api_helper';
import { Instant } from './instant';

// ---------------------------------------------------------------- enums

let identitySeed = 0x2b1f;

/** One fixed instance of a wire enum. */
export class WireEnumValue<T extends string = string> {
  readonly value: T;
  readonly enumName: string;
  /** Stands in for an identity hash: instances are unique, so a fixed number per instance will do. */
  readonly identityHash: number;

  constructor(enumName: string, value: T) {
    this.enumName = enumName;
    this.value = value;
    // The step advances a module-wide seed and keeps its low 30 bits, so the number depends on how
    // many enum values were made before it. It stays fixed for the life of the instance but shifts
    // when enums are defined in another order, so don't store it or compare it between runs.
    identitySeed = (Math.imul(identitySeed, 1103515245) + 12345) & 0x3fffffff;
    this.identityHash = identitySeed;
    Object.freeze(this);
  }

  toJson(): T {
    return this.value;
  }

  toString(): string {
    return this.value;
  }
}

export interface WireEnum<T extends string> {
  readonly enumName: string;
  /** Instances in decoding order. */
  readonly values: readonly WireEnumValue<T>[];
  of(text: T): WireEnumValue<T>;
  fromJson(value: unknown): WireEnumValue<T> | undefined;
  listFromJson(value: unknown): WireEnumValue<T>[];
}

export interface EnumTypeTransformer<T extends string> {
  decode(value: unknown): WireEnumValue<T> | undefined;
}

export function defineEnum<const T extends string>(enumName: string, texts: readonly T[]): WireEnum<T> {
  const values = texts.map((text) => new WireEnumValue(enumName, text));
  // Decoding returns the instances made just above, which is what lets enum members be compared
  // with `===`. If a text were listed twice, `values` would hold both instances and this map would
  // answer with the later one.
  const byText = new Map<string, WireEnumValue<T>>(values.map((v) => [v.value, v]));
  const fromJson = (value: unknown): WireEnumValue<T> | undefined => {
    if (typeof value !== 'string') return undefined;
    // An unknown text gives undefined instead of throwing, and the field's presence then decides
    // whether that is a failure.
    return byText.get(value);
  };
  return Object.freeze({
    enumName,
    values,
    of(text: T): WireEnumValue<T> {
      // The cast relies on the parameter type: a text forced past the type checker comes back as
      // undefined.
      return byText.get(text) as WireEnumValue<T>;
    },
    fromJson,
    listFromJson(value: unknown): WireEnumValue<T>[] {
      if (!Array.isArray(value)) return [];
      // Unknown texts and non-strings are dropped, so the result can be shorter than the input:
      // with the texts 'a' and 'b', the input ['a', 'x', 3] gives one value.
      return value.map(fromJson).filter((v): v is WireEnumValue<T> => v !== undefined);
    },
  });
}

/** The decoder class every enum has beside it (`XxxEnumTypeTransformer`). */
export function typeTransformer<T extends string>(wireEnum: WireEnum<T>): EnumTypeTransformer<T> {
  return Object.freeze({ decode: (value: unknown) => wireEnum.fromJson(value) });
}

// ---------------------------------------------------------------- fields

type Presence = 'required' | 'optional' | 'default';

interface FieldKind<T> {
  readonly name: string;
  /** Reads the value stored under `key`; undefined means missing. */
  read(value: unknown, key: string): T | undefined;
  /** Reads a missing required value: by default a type failure. */
  missing?(key: string): never;
  /**
   * `WireModel` rules out undefined before it calls `write`, `equals`, `hash` or `text`, so a kind
   * need not handle an unset member. Values that `equals` accepts must have the same `hash`.
   */
  write(value: T): unknown;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
  /** List kinds are never missing: a non-array decodes as an empty list. */
  readonly neverMissing?: boolean;
}

export interface Field<T, P extends Presence = Presence> {
  readonly key: string;
  readonly kind: FieldKind<T>;
  readonly presence: P;
  readonly defaultValue?: T;
  readonly secret: boolean;
  optional(): Field<T, 'optional'>;
  withDefault(value: T): Field<T, 'default'>;
  /** The text form shows "***" in place of a present value. */
  hidden(): Field<T, P>;
}

function field<T>(key: string, kind: FieldKind<T>): Field<T, 'required'> {
  return makeField(key, kind, 'required', undefined, false);
}

/**
 * Builds an immutable-style builder step: each modifier returns a new field and leaves the old one
 * as it was. The secret mark survives every step, so `hidden()` may come first or last, while
 * `optional()` discards a default set earlier.
 */
function makeField<T, P extends Presence>(
  key: string,
  kind: FieldKind<T>,
  presence: P,
  defaultValue: T | undefined,
  secret: boolean,
): Field<T, P> {
  return {
    key,
    kind,
    presence,
    defaultValue,
    secret,
    optional: () => makeField(key, kind, 'optional', undefined, secret),
    withDefault: (value: T) => makeField(key, kind, 'default', value, secret),
    hidden: () => makeField(key, kind, presence, defaultValue, true),
  };
}

function typeFailure(key: string): never {
  // Used both when decoding and when a constructor argument is left out. The message names the
  // wire key, which may differ from the member name.
  throw new TypeError(`wire model key "${key}" has no usable value`);
}

const sameValue = <T>(a: T, b: T) => a === b;

function textHash(text: string): number {
  let h = 0;
  // Wraps to 32 bits at every character, so long texts don't lose precision. "ab" gives 97 * 31 +
  // 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function numberHash(value: number): number {
  // Safe integers keep their low 32 bits, so 7 hashes to 7 and 2 ** 32 to 0; 0 and -0, which `===`
  // treats as equal, both give 0. Fractions, huge values and NaN go through their text, because `|
  // 0` would drop the fraction.
  if (Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER) return value | 0;
  return textHash(String(value));
}

/** Hash of any JSON-like value that agrees with `deepEquals`. */
export function deepHash(value: unknown, depth = 0): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') return textHash(value);
  if (typeof value === 'number') return numberHash(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Instant) return value.hashCode();
  if (value instanceof WireEnumValue) return value.identityHash;
  if (value instanceof WireModel) return value.hashCode();
  // Scalars, instants, enum values and models have returned by now, so the limit applies to
  // containers alone. A nested model starts counting afresh through its own `hashCode`.
  if (depth >= MAX_DEPTH) throw tooDeep();
  const next = depth + 1;
  if (Array.isArray(value)) {
    let h = 1;
    // Position matters here: [1, 2] gives (31 + 1) * 31 + 2 = 994, while [2, 1] gives 1024.
    for (const item of value) h = (Math.imul(h, 31) + deepHash(item, next)) | 0;
    return h;
  }
  if (value instanceof Set) {
    let h = 0;
    // A plain sum is the same in any iteration order, as equality of sets ignores order.
    for (const item of value) h = (h + deepHash(item, next)) | 0;
    return h;
  }
  // Passes `depth` and not `next`, because this only unwraps the same level; the map branch then
  // counts it once. The plain object case below does the same.
  if (value instanceof TextMap) return deepHash(value.raw, depth);
  if (value instanceof Map) {
    let h = 0;
    // Mixing key with value ties each pair together, and summing the pairs makes insertion order
    // irrelevant, as `deepEquals` requires.
    for (const [k, v] of value) h = (h + (deepHash(k, next) ^ deepHash(v, next))) | 0;
    return h;
  }
  if (isJsonObject(value)) return deepHash(new Map(Object.entries(value)), depth);
  return 0;
}

/** Lists in order, maps by key, sets without order, numbers by value, models and instants by their equality. */
export function deepEquals(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  // Null and undefined are not equal to each other here, although both hash to 0; a shared hash
  // for unequal values is harmless.
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (a instanceof Instant) return a.equals(b);
  if (a instanceof WireModel) return a.equals(b);
  // The check comes after the identity test, so the same object compared with itself passes at any
  // depth.
  if (typeof a === 'object' && depth >= MAX_DEPTH) throw tooDeep();
  const next = depth + 1;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i], next));
  }
  if (a instanceof Set) {
    if (!(b instanceof Set) || a.size !== b.size) return false;
    outer: for (const item of a) {
      if (b.has(item)) continue;
      for (const other of b) if (deepEquals(item, other, next)) continue outer;
      return false;
    }
    return true;
  }
  // Text maps, maps and plain objects are all viewed as one `Map`, so a text map can equal a plain
  // object with the same entries. `deepHash` uses the same view, which keeps the two in agreement.
  const am =
    a instanceof TextMap ? a.raw : a instanceof Map ? a : isJsonObject(a) ? new Map(Object.entries(a)) : null;
  if (am) {
    const bm =
      b instanceof TextMap
        ? b.raw
        : b instanceof Map
          ? b
          : isJsonObject(b)
            ? new Map(Object.entries(b))
            : null;
    if (!bm || am.size !== bm.size) return false;
    for (const [k, v] of am) {
      // With sizes already equal, checking one side's keys is enough. The `has` test tells a key
      // holding undefined from a key that is not there. Keys are found by map lookup, not compared
      // deeply.
      if (!bm.has(k) || !deepEquals(v, bm.get(k), next)) return false;
    }
    return true;
  }
  return false;
}

function listText(values: readonly unknown[]): string {
  return `[${values.map((v) => textOf(v, 1)).join(', ')}]`;
}

const textKind: FieldKind<string> = {
  name: 'text',
  // A value of the wrong type reads as missing instead of failing here, so a number under a text
  // key gives an optional field undefined, a defaulted field its default and a required field a
  // `TypeError`.
  read: (v) => (typeof v === 'string' ? v : undefined),
  write: (v) => v,
  equals: sameValue,
  hash: textHash,
  text: (v) => v,
};

const intKind: FieldKind<number> = {
  name: 'integer',
  // 3 and 3.0 are the same number and pass; 3.5 and the text "3" count as missing. Use `num` where
  // the wire may send numbers as text.
  read: (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined),
  write: (v) => v,
  equals: sameValue,
  hash: numberHash,
  text: String,
};

const boolKind: FieldKind<boolean> = {
  name: 'boolean',
  read: (v) => (typeof v === 'boolean' ? v : undefined),
  write: (v) => v,
  equals: sameValue,
  hash: (v) => (v ? 1231 : 1237),
  text: String,
};

const numKind: FieldKind<number> = {
  name: 'number',
  // A number or a text holding one; anything else is a format failure, a missing value too.
  read: (v) => {
    if (typeof v === 'number') return v;
    // Null must be caught before `textOf`, so that optional and defaulted fields treat it as
    // absent. Only a required field goes on to `missing`.
    if (v === undefined || v === null) return undefined;
    return parseNum(textOf(v));
  },
  missing: (key) => {
    throw new FormatException(`Invalid number under "${key}": null`);
  },
  write: (v) => v,
  equals: sameValue,
  hash: numberHash,
  text: String,
};

const dateTimeKind: FieldKind<Instant> = {
  name: 'date-time',
  read: dateTimeOf,
  write: (v) => v.toIso(),
  // Equality is that of `Instant`, and the date kind inherits it: two instants on the same day can
  // be written as the same date text and still be unequal.
  equals: (a, b) => a.equals(b),
  hash: (v) => v.hashCode(),
  text: (v) => v.toIso(),
};

const dateKind: FieldKind<Instant> = {
  ...dateTimeKind,
  name: 'date',
  write: (v) => _dateFormatter.format(v),
  text: (v) => _dateFormatter.format(v),
};

const textMapKind: FieldKind<TextMap> = {
  name: 'text map',
  read: textMapOf,
  write: (v) => v.toJson(),
  equals: deepEquals,
  hash: deepHash,
  text: (v) => textOf(v.raw),
};

function primitiveListKind<T>(name: string, check: (v: unknown) => v is T): FieldKind<T[]> {
  return {
    name,
    neverMissing: true,
    read: (v, key) => {
      if (!Array.isArray(v)) return [];
      const out: T[] = new Array(v.length);
      for (let i = 0; i < v.length; i++) {
        const item: unknown = v[i];
        // One wrong element fails the whole decode, unlike model lists, which skip elements that
        // are not objects.
        if (!check(item)) throw new TypeError(`wire model key "${key}" holds a wrong element`);
        out[i] = item;
      }
      return out;
    },
    // Hands out a copy, because freezing a model does not freeze its arrays: a caller editing the
    // JSON result must not change the model.
    write: (v) => [...v],
    equals: deepEquals,
    hash: deepHash,
    text: listText,
  };
}

const textListKind = primitiveListKind('text list', (v): v is string => typeof v === 'string');
const numListKind = primitiveListKind('number list', (v): v is number => typeof v === 'number');

/** The target is looked up on first use: models may refer to one another in a cycle of modules. */
function lazy<M extends WireModel>(target: () => ModelClass<M>): () => ModelClass<M> {
  let model: ModelClass<M> | undefined;
  return () => {
    // Calling `target` while the field table is being built could touch a class whose module has
    // not finished loading, so it waits until the first value is read and is then remembered.
    if (model === undefined) model = target();
    return model;
  };
}

function modelKind<M extends WireModel>(target: () => ModelClass<M>): FieldKind<M> {
  const model = lazy(target);
  return {
    name: 'model',
    // A value that is not an object reads as missing, but an object lacking one of its own
    // required fields throws, and that failure passes up through the outer model.
    read: (v) => model().fromJson(v),
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (v) => v.hashCode(),
    text: (v) => v.toString(),
  };
}

function modelListKind<M extends WireModel>(target: () => ModelClass<M>): FieldKind<M[]> {
  const model = lazy(target);
  return {
    name: 'model list',
    neverMissing: true,
    read: (v) => model().listFromJson(v),
    write: (v) => v.map((m) => m.toJson()),
    equals: deepEquals,
    hash: deepHash,
    text: listText,
  };
}

function enumKind<T extends string>(wireEnum: WireEnum<T>): FieldKind<WireEnumValue<T>> {
  return {
    name: wireEnum.enumName,
    // An unknown text becomes undefined, so a required enum field fails on a value the enum does
    // not list, while an optional one just stays unset.
    read: (v) => wireEnum.fromJson(v),
    write: (v) => v.value,
    equals: sameValue,
    hash: (v) => v.identityHash,
    text: (v) => v.value,
  };
}

/** Field builders: `text('access_token')`, `int('temp_c')`, `bool('due').withDefault(false)`, … */
export const wire = {
  // Each builder starts out as a required field; chain `optional()`, `withDefault()` or `hidden()`
  // to change that.
  text: (key: string) => field(key, textKind),
  int: (key: string) => field(key, intKind),
  bool: (key: string) => field(key, boolKind),
  num: (key: string) => field(key, numKind),
  dateTime: (key: string) => field(key, dateTimeKind),
  date: (key: string) => field(key, dateKind),
  textMap: (key: string) => field(key, textMapKind),
  textList: (key: string) => field(key, textListKind),
  numList: (key: string) => field(key, numListKind),
  model: <M extends WireModel>(key: string, target: () => ModelClass<M>) => field(key, modelKind(target)),
  modelList: <M extends WireModel>(key: string, target: () => ModelClass<M>) =>
    field(key, modelListKind(target)),
  enumOf: <T extends string>(key: string, wireEnum: WireEnum<T>) => field(key, enumKind(wireEnum)),
};

// ---------------------------------------------------------------- models

// biome-ignore lint/suspicious/noExplicitAny: a field table holds fields of every value type
export type FieldTable = Record<string, Field<any, Presence>>;

type ValueOf<F> = F extends Field<infer T, Presence> ? T : never;
type RequiredKeys<F extends FieldTable> = {
  /**
   * Defaulted fields count as required keys here, since a built model holds a value for them;
   * `Init` separates them again.
   */
  [K in keyof F]: F[K] extends Field<unknown, 'optional'> ? never : K;
}[keyof F];
type OptionalKeys<F extends FieldTable> = Exclude<keyof F, RequiredKeys<F>>;

/** The members of a model: required and defaulted fields are always present. */
export type Fields<F extends FieldTable> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in OptionalKeys<F>]?: ValueOf<F[K]>;
};

/** Constructor arguments: required fields must be given, the rest may be left out. */
export type Init<F extends FieldTable> = {
  /**
   * Mapping a key to `never` removes it, so this part keeps only fields without a default. For a
   * table with required `a`, optional `b` and defaulted `c`, `a` lands here, `b` in the second
   * part and `c` in the third.
   */
  readonly [K in RequiredKeys<F> as F[K] extends Field<unknown, 'default'> ? never : K]: ValueOf<F[K]>;
} & {
  readonly [K in OptionalKeys<F>]?: ValueOf<F[K]> | undefined;
} & {
  readonly [K in RequiredKeys<F> as F[K] extends Field<unknown, 'default'> ? K : never]?: ValueOf<F[K]>;
};

export interface CompiledField {
  readonly member: string;
  readonly key: string;
  // biome-ignore lint/suspicious/noExplicitAny: see FieldTable
  readonly field: Field<any, Presence>;
  /** Reads this field from a JSON object, applying its presence; made once per field. */
  readonly decode: (json: JsonObject) => unknown;
}

function compileField(member: string, field: Field<unknown, Presence>): CompiledField {
  const { key, kind, presence, defaultValue } = field;
  let decode: (json: JsonObject) => unknown;
  // List kinds take this path whatever their presence, so a list's default is used by the
  // constructor but not by decoding, where a missing list becomes [].
  if (kind.neverMissing || presence === 'optional') {
    decode = (json) => kind.read(json[key], key);
  } else if (presence === 'default') {
    decode = (json) => {
      const value = kind.read(json[key], key);
      // Compares with undefined only, so false, 0 and "" from the wire are kept and do not fall
      // back to the default. The default is returned uncopied, which is fine for lists because
      // they never reach this branch.
      return value === undefined ? defaultValue : value;
    };
  } else {
    // The number kind brings its own failure, a `FormatException`; the other kinds here fall back
    // to `typeFailure`.
    const missing = kind.missing ?? typeFailure;
    decode = (json) => {
      const value = kind.read(json[key], key);
      return value === undefined ? missing(key) : value;
    };
  }
  return { member, key, field, decode };
}

/** A default list is copied into each model, so that no two models share one array. */
function defaultOf(field: Field<unknown, Presence>): unknown {
  const value = field.defaultValue;
  // The copy is shallow, and defaults other than arrays are shared between models as they are.
  return Array.isArray(value) ? [...value] : value;
}

/** The common base of every wire model instance. */
export abstract class WireModel {
  protected abstract get fieldList(): readonly CompiledField[];
  abstract get wireName(): string;

  toJson(): JsonObject {
    const out: JsonObject = {};
    const self = this as unknown as Record<string, unknown>;
    for (const { member, key, field } of this.fieldList) {
      const value = self[member];
      // Unset members are written as null instead of being left out, so the output has every key
      // of the table. Hidden fields are written in full; the mark affects `toString` only.
      out[key] = value === undefined ? null : field.kind.write(value);
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    // The constructors must be identical: two models with the same table but separate
    // `defineModel` calls are never equal.
    if (!(other instanceof WireModel) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    for (const { member, field } of this.fieldList) {
      const x = a[member];
      const y = b[member];
      // Unset members are settled here, because the kinds' `equals` expects real values: both
      // unset is a match, one unset is a difference.
      if (x === undefined || y === undefined) {
        if (x !== y) return false;
        continue;
      }
      if (!field.kind.equals(x, y)) return false;
    }
    return true;
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let sum = 0;
    for (const { member, field } of this.fieldList) {
      const value = self[member];
      // The sum ignores which field a value sits in, so swapping two integers gives the same hash.
      // Equal models still get equal hashes, which is what matters.
      if (value !== undefined) sum = (sum + field.kind.hash(value)) | 0;
    }
    return sum;
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const parts = this.fieldList.map(({ member, field }) => {
      const value = self[member];
      // Tested before the secret mark, so the text reveals whether a hidden field is set, but not
      // its value.
      if (value === undefined) return `${member}=null`;
      return `${member}=${field.secret ? '***' : field.kind.text(value)}`;
    });
    return `${this.wireName}[${parts.join(', ')}]`;
  }
}

export interface ModelClass<M extends WireModel = WireModel> {
  readonly wireName: string;
  readonly fieldList: readonly CompiledField[];
  fromJson(value: unknown): M | undefined;
  listFromJson(value: unknown): M[];
}

export interface ModelConstructor<F extends FieldTable> extends ModelClass<WireModel & Fields<F>> {
  new (init: Init<F>): WireModel & Fields<F>;
}

/** Every model, by its wire name, for the client's named-type decoder. */
export const wireModels = new Map<string, ModelClass>();

/** Marks a construction that reads its fields straight from a JSON object. */
const fromWire: unique symbol = Symbol('fromWire');

/**
 * Compiles the table once and returns a class whose instances share it. Table order sets the order
 * of decoding, output keys and text. Members must not be called `fieldList` or `wireName`: those
 * are getters without setters, and assigning to them in the constructor would throw.
 */
export function defineModel<const F extends FieldTable>(wireName: string, table: F): ModelConstructor<F> {
  const compiled: CompiledField[] = Object.entries(table).map(([member, field]) =>
    compileField(member, field),
  );
  const count = compiled.length;

  class Model extends WireModel {
    static readonly wireName = wireName;
    static readonly fieldList = compiled;

    constructor(init: Record<string, unknown>, json?: JsonObject) {
      super();
      const self = this as unknown as Record<string, unknown>;
      // The symbol is private to this module, so ordinary callers always take the other branch.
      // The wire path skips building an intermediate argument object.
      if (init === (fromWire as unknown) && json !== undefined) {
        // Every field is read before the model escapes: a failure leaves no partly filled model.
        for (let i = 0; i < count; i++) {
          const f = compiled[i] as CompiledField;
          self[f.member] = f.decode(json);
        }
      } else {
        for (const { member, field } of compiled) {
          let value = init[member];
          // Only undefined counts as left out. Given values are stored as passed, without a type
          // check or a copy, and a missing required list fails here although decoding would give
          // [].
          if (value === undefined) {
            if (field.presence === 'default') value = defaultOf(field);
            else if (field.presence === 'required') typeFailure(field.key);
          }
          self[member] = value;
        }
      }
      // Must come after the last assignment. It is shallow: members cannot be replaced, but an
      // array held by one can still be changed.
      Object.freeze(this);
    }

    protected get fieldList(): readonly CompiledField[] {
      return compiled;
    }

    get wireName(): string {
      return wireName;
    }

    static fromJson(value: unknown): Model | undefined {
      if (!isJsonObject(value)) return undefined;
      return new Model(fromWire as unknown as Record<string, unknown>, value);
    }

    static listFromJson(value: unknown): Model[] {
      if (!Array.isArray(value)) return [];
      const out: Model[] = [];
      for (let i = 0; i < value.length; i++) {
        const item: unknown = value[i];
        // Elements that are not objects are skipped, so positions may shift against the input. An
        // object that fails to decode throws and ends the whole list.
        if (isJsonObject(item)) out.push(new Model(fromWire as unknown as Record<string, unknown>, item));
      }
      return out;
    }
  }
  // Without this every model class would report the name "Model". A class's `name` is read-only to
  // assignment, hence `defineProperty`.
  Object.defineProperty(Model, 'name', { value: wireName });

  // The cast also hides the constructor's second parameter from callers.
  const ctor = Model as unknown as ModelConstructor<F>;
  // Registration is a side effect of defining the model, so a name can be looked up only after its
  // module has run; a second model with the same wire name replaces the first.
  wireModels.set(wireName, ctor);
  return ctor;
}

/** The instance type of a model built by `defineModel`. */
export type ModelOf<C> = C extends ModelConstructor<infer F> ? WireModel & Fields<F> : never;

/** The instance type of a wire enum built by `defineEnum`. */
export type EnumOf<E> = E extends WireEnum<infer T> ? WireEnumValue<T> : never;
