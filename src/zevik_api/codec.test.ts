/*
 * Takes small models through decoding, construction, encoding, comparison, hashing and printing.
 * The kinds table gives each field kind a model with the single field x; decode turns a thrown
 * failure into plain data and plain turns a result into something comparable, so one table can
 * hold successes and failures side by side. Sample mixes required, defaulted, optional and hidden
 * fields for the suites on presence, output and equality. The models are defined once and shared,
 * and cases that read a time without a zone run inside inZone. The last suites check the deep
 * comparison helpers, finally on values nested far beyond the allowed depth.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, TextMap } from './api_helper';
import {
  deepEquals,
  deepHash,
  defineEnum,
  defineModel,
  type ModelClass,
  typeTransformer,
  wire,
} from './codec';
import { Instant } from './instant';
import { inZone } from './testing/time_zone';

/**
 * Two of the texts differ only in case, so a lookup that ignored case would return the wrong
 * instance and fail the rows below.
 */
const ColourEnum = defineEnum('ColourEnum', ['red', 'green', 'Red']);

/**
 * Nested cases rely on both fields: without a size the leaf gets 1, and without a name decoding
 * the leaf fails.
 */
const Leaf = defineModel('CodecLeaf', {
  name: wire.text('name'),
  size: wire.int('size').withDefault(1),
});

// One required field of each kind.
const kinds = {
  text: defineModel('CodecText', { x: wire.text('x') }),
  integer: defineModel('CodecInt', { x: wire.int('x') }),
  boolean: defineModel('CodecBool', { x: wire.bool('x') }),
  number: defineModel('CodecNum', { x: wire.num('x') }),
  dateTime: defineModel('CodecDateTime', { x: wire.dateTime('x') }),
  date: defineModel('CodecDate', { x: wire.date('x') }),
  textMap: defineModel('CodecTextMap', { x: wire.textMap('x') }),
  textList: defineModel('CodecTextList', { x: wire.textList('x') }),
  numList: defineModel('CodecNumList', { x: wire.numList('x') }),
  model: defineModel('CodecModel', { x: wire.model('x', () => Leaf) }),
  modelList: defineModel('CodecModelList', { x: wire.modelList('x', () => Leaf) }),
  enum: defineModel('CodecEnum', { x: wire.enumOf('x', ColourEnum) }),
};
/**
 * Ties the rows to the table's keys, so a misspelt kind fails type checking instead of reading an
 * undefined model.
 */
type Kind = keyof typeof kinds;

/**
 * Only the title is required, so a title alone builds a valid sample. The order of the fields
 * matters: the expected JSON and the expected text form below both spell it out.
 */
const Sample = defineModel('CodecSample', {
  title: wire.text('title'),
  count: wire.int('count').withDefault(7),
  note: wire.text('note').optional(),
  ratio: wire.num('ratio').optional(),
  at: wire.dateTime('at').optional(),
  leaf: wire.model('leaf', () => Leaf).optional(),
  tags: wire.textList('tags').withDefault([]),
  colour: wire.enumOf('colour', ColourEnum).optional(),
  secret: wire.text('secret').hidden().optional(),
});

// Same field table under another name: equal fields do not make equal models.
const Twin = defineModel('CodecTwin', { x: wire.text('x') });

type Outcome = { value: unknown } | { fails: 'TypeError' | 'FormatException' | 'RangeError' };

function decode(model: ModelClass, text: string): Outcome {
  try {
    // The cast allows reading x whatever the model's own type is. An absent model gives an
    // undefined value, not a failure.
    const decoded = model.fromJson(JSON.parse(text)) as unknown as Record<string, unknown> | undefined;
    return { value: decoded?.x };
  } catch (e) {
    if (e instanceof FormatException) return { fails: 'FormatException' };
    // V8 also reports a stack overflow as a RangeError. In the deep nesting cases it would
    // therefore show up here and differ from the expected format failure.
    if (e instanceof RangeError) return { fails: 'RangeError' };
    if (e instanceof TypeError) return { fails: 'TypeError' };
    // An error of another class is no expected outcome, so it is passed on and fails the test with
    // its own trace.
    throw e;
  }
}

/** Plain values for comparison: instants as ISO text, maps as entries, models as JSON. */
function plain(value: unknown): unknown {
  // The mark keeps a local instant distinct from a UTC one, since the ISO text ends in Z for both.
  if (value instanceof Instant) return `${value.toIso()}${value.isUtc ? '' : ' local'}`;
  // This must come before the toJson check, because a TextMap has that method too. Spreading the
  // raw map skips the text check on reading, so an entry such as "a": 1 can be shown without a
  // TypeError.
  if (value instanceof TextMap) return [...value.raw];
  if (Array.isArray(value)) return value.map(plain);
  // Covers models and enum values alike: a leaf becomes its JSON object and an enum value its wire
  // text.
  if (value && typeof value === 'object' && 'toJson' in value)
    return (value as { toJson(): unknown }).toJson();
  return value;
}

const typeFailure = { fails: 'TypeError' } as const;
const formatFailure = { fails: 'FormatException' } as const;

describe('decoding by kind', () => {
  // The kinds differ in how they refuse a value. A number field also takes a numeric text and
  // answers anything else with a format failure, null included, where the other scalar kinds give
  // a type failure. List kinds read a value that is no list as empty, yet fail on a wrong text or
  // number element. A model list skips elements that are no objects, so six elements leave two
  // leaves, but an object without its name still fails the whole list.
  it.each<[Kind, string, Outcome]>([
    ['text', '"a"', { value: 'a' }],
    ['text', '""', { value: '' }],
    ['text', '5', typeFailure],
    ['text', 'null', typeFailure],
    ['text', '["a"]', typeFailure],
    ['integer', '21', { value: 21 }],
    ['integer', '-3', { value: -3 }],
    // JSON.parse cannot tell 30.0 from 30.
    ['integer', '30.0', { value: 30 }],
    ['integer', '21.5', typeFailure],
    ['integer', '"21"', typeFailure],
    ['integer', 'true', typeFailure],
    ['boolean', 'false', { value: false }],
    ['boolean', '"true"', typeFailure],
    ['boolean', '1', typeFailure],
    ['number', '0.5', { value: 0.5 }],
    ['number', '"0.5"', { value: 0.5 }],
    ['number', '"-0.5"', { value: -0.5 }],
    ['number', '"55"', { value: 55 }],
    ['number', '" 2 "', { value: 2 }],
    ['number', '"1e2"', { value: 100 }],
    ['number', '55', { value: 55 }],
    ['number', '"abc"', formatFailure],
    ['number', '""', formatFailure],
    ['number', 'true', formatFailure],
    ['number', '{}', formatFailure],
    ['number', '[1]', formatFailure],
    ['number', 'null', formatFailure],
    ['dateTime', '0', { value: '1970-01-01T00:00:00.000Z' }],
    ['dateTime', '"2026-04-01T12:00:00Z"', { value: '2026-04-01T12:00:00.000Z' }],
    ['dateTime', '"2026-04-01T12:00:00.123456789+02:00"', { value: '2026-04-01T10:00:00.123456Z' }],
    ['dateTime', '"2026-04-01T12:00:00"', { value: '2026-04-01T12:00:00.000Z local' }],
    ['dateTime', '"next week"', typeFailure],
    ['dateTime', '1.5', typeFailure],
    ['dateTime', 'true', typeFailure],
    ['dateTime', '8640000000000001', { fails: 'RangeError' }],
    ['dateTime', '-8640000000000001', { fails: 'RangeError' }],
    ['date', '"2026-04-01"', { value: '2026-04-01T00:00:00.000Z local' }],
    ['textMap', '{"a": "x"}', { value: [['a', 'x']] }],
    ['textMap', '{}', { value: [] }],
    // Entries are looked at only when read.
    ['textMap', '{"a": 1}', { value: [['a', 1]] }],
    ['textMap', '[]', typeFailure],
    ['textMap', '"a"', typeFailure],
    ['textList', '["a", "b"]', { value: ['a', 'b'] }],
    ['textList', '{"a": "b"}', { value: [] }],
    ['textList', '"a"', { value: [] }],
    ['textList', 'null', { value: [] }],
    ['textList', '["a", 1]', typeFailure],
    ['textList', '["a", null]', typeFailure],
    ['numList', '[0.1, 2]', { value: [0.1, 2] }],
    ['numList', '"0.1"', { value: [] }],
    ['numList', '[0.1, "2"]', typeFailure],
    ['model', '{"name": "n"}', { value: { name: 'n', size: 1 } }],
    ['model', '"n"', typeFailure],
    ['model', '[]', typeFailure],
    ['model', '{}', typeFailure],
    [
      'modelList',
      '[{"name": "a", "size": 2}, 5, null, "x", [], {"name": "b"}]',
      {
        value: [
          { name: 'a', size: 2 },
          { name: 'b', size: 1 },
        ],
      },
    ],
    ['modelList', '{"name": "a"}', { value: [] }],
    ['modelList', '[]', { value: [] }],
    ['modelList', '[{"name": "a"}, {"size": 2}]', typeFailure],
    ['enum', '"green"', { value: 'green' }],
    ['enum', '"Red"', { value: 'Red' }],
    ['enum', '"GREEN"', typeFailure],
    ['enum', '1', typeFailure],
    ['enum', '{}', typeFailure],
  ])('%s from %s', (kind, stored, outcome) => {
    // A text without a zone is resolved while decoding, so the decoding itself has to run in the
    // fixed zone; 12:00 local then equals 12:00 UTC.
    const result = inZone('UTC', () => decode(kinds[kind], `{"x": ${stored}}`));
    expect('value' in result ? { value: plain(result.value) } : result).toEqual(outcome);
  });

  // Comparing whole outcomes covers failures as well as values: a text list is empty in both
  // cases, and a number is a format failure in both.
  it.each(Object.keys(kinds) as Kind[])('a missing %s is read like null', (kind) => {
    expect(decode(kinds[kind], '{}')).toEqual(decode(kinds[kind], '{"x": null}'));
  });

  // Absent is not the same as failing: an empty object would throw here for its missing required
  // field, while a list is simply no model, even if it holds a valid object.
  it('gives absent for every value that is no JSON object', () => {
    for (const value of [null, undefined, [], [{ x: 'a' }], 'x', 3, true]) {
      expect(kinds.text.fromJson(value)).toBeUndefined();
    }
  });
});

describe('presence', () => {
  it('fills defaults, leaves optional fields absent and ignores unknown keys', () => {
    // The note has the wrong kind, and for an optional text that means absent, not a failure. The
    // null count falls back to its default of 7.
    const sample = Sample.fromJson({ title: 't', count: null, note: 5, extra: 'x' });
    expect(sample?.count).toBe(7);
    expect(sample?.note).toBeUndefined();
    expect(sample?.ratio).toBeUndefined();
    expect(sample?.tags).toEqual([]);
    expect(Object.keys(sample ?? {})).not.toContain('extra');
  });

  it('reads an optional number the same way as a required one', () => {
    expect(Sample.fromJson({ title: 't', ratio: '0.25' })?.ratio).toBe(0.25);
    expect(Sample.fromJson({ title: 't', ratio: null })?.ratio).toBeUndefined();
    // Being optional excuses a missing or null number, but a text that is no number still fails.
    expect(() => Sample.fromJson({ title: 't', ratio: 'x' })).toThrow(FormatException);
  });

  it('takes defaults in the constructor and never shares a default list', () => {
    const a = new Sample({ title: 'a' });
    const b = new Sample({ title: 'b' });
    expect(a.count).toBe(7);
    expect(a.tags).toEqual([]);
    // With a shared default, adding a tag to one sample would change every other sample built
    // without tags.
    expect(a.tags).not.toBe(b.tags);
  });

  it('refuses a constructor without a required field', () => {
    // The cast gets the empty object past the type checker, so that the check at run time is what
    // is tested.
    expect(() => new Sample({} as never)).toThrow(TypeError);
  });
});

describe('encoding', () => {
  it('writes every key in declaration order, absent ones as null', () => {
    const json = new Sample({ title: 't' }).toJson();
    // Comparing the serialized string also fixes the order of the keys, which toEqual ignores.
    // Absent fields must appear as null, not be left out.
    expect(JSON.stringify(json)).toBe(
      '{"title":"t","count":7,"note":null,"ratio":null,"at":null,"leaf":null,"tags":[],"colour":null,"secret":null}',
    );
  });

  // The instant is given in microseconds, and its last three digits must survive: 123456 is
  // written as .123456, not cut to .123.
  it('writes nested models, enums, numbers and date-times in their wire form', () => {
    const sample = new Sample({
      title: 't',
      ratio: 0.5,
      at: Instant.fromEpochMicros(1_775_030_400_123_456n),
      leaf: new Leaf({ name: 'n' }),
      tags: ['a'],
      colour: ColourEnum.of('Red'),
    });
    expect(sample.toJson()).toEqual({
      title: 't',
      count: 7,
      note: null,
      ratio: 0.5,
      at: '2026-04-01T08:00:00.123456Z',
      leaf: { name: 'n', size: 1 },
      tags: ['a'],
      colour: 'Red',
      secret: null,
    });
  });

  // Kolkata is 5 hours 30 minutes ahead of UTC, so 12:00:00.5 there is written as 06:30:00.500Z.
  it('writes a local date-time converted to UTC', () => {
    inZone('Asia/Kolkata', () => {
      const decoded = kinds.dateTime.fromJson({ x: '2026-04-01T12:00:00.5' });
      expect(decoded?.toJson()).toEqual({ x: '2026-04-01T06:30:00.500Z' });
    });
  });

  // The zones lie on both sides of UTC, up to 14 hours ahead, and one has an offset that is no
  // whole hour. A conversion between local time and UTC on the way would move the day in at least
  // one of them.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/St_Johns', 'UTC'])(
    'writes a date back as the same day in %s',
    (zone) => {
      inZone(zone, () => {
        expect(kinds.date.fromJson({ x: '2026-04-01' })?.toJson()).toEqual({ x: '2026-04-01' });
        // A value marked as UTC keeps its UTC day. Converted to local time in Kiritimati, 23:30 on
        // 1 April would be 13:30 on 2 April.
        expect(kinds.date.fromJson({ x: '2026-04-01T23:30:00Z' })?.toJson()).toEqual({ x: '2026-04-01' });
      });
    },
  );

  it('writes a text map with its entries as held', () => {
    // The keys are deliberately not in alphabetical order, so sorting them on output would be
    // noticed.
    const decoded = kinds.textMap.fromJson(JSON.parse('{"x": {"b": "1", "a": "2"}}'));
    expect(JSON.stringify(decoded?.toJson())).toBe('{"x":{"b":"1","a":"2"}}');
  });
});

describe('equality and hash', () => {
  const base = {
    title: 't',
    note: 'n',
    ratio: 1,
    at: '2026-04-01T12:00:00Z',
    leaf: { name: 'l' },
    tags: ['a', 'b'],
  };

  // Each change is laid over the base before decoding, so values are compared as decoded, not as
  // written. The text '1' equals the number 1, and 14:00 at +02:00 is the same instant as 12:00Z.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same JSON', {}, true],
    ['a number written as text', { ratio: '1' }, true],
    ['the same instant in another offset', { at: '2026-04-01T14:00:00+02:00' }, true],
    ['another text', { note: 'm' }, false],
    ['an absent optional field', { note: null }, false],
    ['another number', { ratio: 1.5 }, false],
    ['another microsecond', { at: '2026-04-01T12:00:00.000001Z' }, false],
    ['the same wall-clock time as local', { at: '2026-04-01T12:00:00' }, false],
    ['another nested model', { leaf: { name: 'l', size: 2 } }, false],
    ['a list in another order', { tags: ['b', 'a'] }, false],
    ['a shorter list', { tags: ['a'] }, false],
  ])('against %s: %s', (_label, change, equal) => {
    // In UTC the local row names the very same instant as the base, so only the UTC mark is left
    // to make the two unequal.
    inZone('UTC', () => {
      const a = Sample.fromJson(base);
      const b = Sample.fromJson({ ...base, ...change });
      expect(a?.equals(b)).toBe(equal);
      expect(b?.equals(a)).toBe(equal);
      // Equal models must share a hash. Nothing is asserted for unequal ones, since differing
      // values may collide.
      if (equal) expect(a?.hashCode()).toBe(b?.hashCode());
    });
  });

  it('compares text maps by key, not by order', () => {
    const a = kinds.textMap.fromJson(JSON.parse('{"x": {"a": "1", "b": "2"}}'));
    const b = kinds.textMap.fromJson(JSON.parse('{"x": {"b": "2", "a": "1"}}'));
    const c = kinds.textMap.fromJson(JSON.parse('{"x": {"a": "1", "b": "3"}}'));
    const d = kinds.textMap.fromJson(JSON.parse('{"x": {"a": "1"}}'));
    expect(a?.equals(b)).toBe(true);
    // The hash has to ignore the order of entries as well, or equal maps would hash differently.
    expect(a?.hashCode()).toBe(b?.hashCode());
    expect(a?.equals(c)).toBe(false);
    expect(a?.equals(d)).toBe(false);
  });

  it('needs the same model class', () => {
    const a = kinds.text.fromJson({ x: 'a' });
    // Both models hold the same field with the same value, so the class alone decides.
    expect(a?.equals(Twin.fromJson({ x: 'a' }))).toBe(false);
    expect(a?.equals({ x: 'a' })).toBe(false);
    expect(a?.equals(null)).toBe(false);
    expect(a?.equals(a)).toBe(true);
  });

  it('sums one contribution per field with no seed', () => {
    const Flags = defineModel('CodecFlags', {
      a: wire.bool('a'),
      b: wire.bool('b').optional(),
      c: wire.dateTime('c').optional(),
    });
    // The other two fields are absent and add 0, so the result is the 1231 of true alone. A false
    // in b adds its own 1237, which makes 2468.
    expect(new Flags({ a: true }).hashCode()).toBe(1231);
    expect(new Flags({ a: false }).hashCode()).toBe(1237);
    expect(new Flags({ a: true, b: false }).hashCode()).toBe(1231 + 1237);
    // µ = 2^30 + 5 contributes (µ XOR 1) in its low 30 bits, that is 4.
    expect(new Flags({ a: true, c: Instant.fromEpochMicros(2n ** 30n + 5n) }).hashCode()).toBe(1235);
  });

  it('hashes an enum field by its instance', () => {
    const a = kinds.enum.fromJson({ x: 'red' });
    // The model has a single field, so its hash is exactly that field's contribution.
    expect(a?.hashCode()).toBe(ColourEnum.of('red').identityHash);
    expect(a?.hashCode()).not.toBe(kinds.enum.fromJson({ x: 'Red' })?.hashCode());
  });
});

describe('text form', () => {
  it('prints the class, every member in order, absent values as null', () => {
    inZone('UTC', () => {
      const sample = Sample.fromJson({
        title: 'Тема',
        ratio: '0.5',
        at: 0,
        leaf: { name: 'l' },
        tags: ['a', 'b'],
        colour: 'green',
        secret: 'hunter2',
      });
      // A hidden value is replaced by asterisks in the text form, and the ratio given as text
      // prints as the number it was decoded to.
      expect(String(sample)).toBe(
        'CodecSample[title=Тема, count=7, note=null, ratio=0.5, at=1970-01-01T00:00:00.000Z, ' +
          'leaf=CodecLeaf[name=l, size=1], tags=[a, b], colour=green, secret=***]',
      );
    });
  });

  // Only a value that is present gets masked, so the text form still tells whether the field was
  // set.
  it('prints an absent hidden field as null', () => {
    expect(String(new Sample({ title: 't' }))).toContain('secret=null');
  });
});

describe('enums', () => {
  const transformer = typeTransformer(ColourEnum);

  it.each<[unknown, string | undefined]>([
    ['red', 'red'],
    ['Red', 'Red'],
    ['RED', undefined],
    [' red', undefined],
    [1, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ value: 'red' }, undefined],
    [['red'], undefined],
  ])('decodes %j as %j', (value, text) => {
    expect(ColourEnum.fromJson(value)?.toJson()).toBe(text);
    // Using toBe requires the transformer to return the same instance as fromJson, not merely an
    // equal one.
    expect(transformer.decode(value)).toBe(ColourEnum.fromJson(value));
  });

  it('keeps one instance per wire text, in the listed order', () => {
    expect(ColourEnum.fromJson('red')).toBe(ColourEnum.of('red'));
    expect(ColourEnum.values.map((v) => v.toJson())).toEqual(['red', 'green', 'Red']);
    // Distinct identity hashes are what let models with different enum values hash differently
    // above.
    expect(new Set(ColourEnum.values.map((v) => v.identityHash)).size).toBe(3);
  });
});

describe('listFromJson', () => {
  // The outer brackets belong to the table, so the last row passes an empty list. The row '[]' is
  // a text and is not parsed.
  it.each<[unknown]>([[null], [{}], ['[]'], [5], [[]]])('gives an empty list for %j', (value) => {
    expect(Leaf.listFromJson(value)).toEqual([]);
  });

  it('fails as a whole when one element fails', () => {
    expect(() => Leaf.listFromJson([{ name: 'a' }, { size: 1 }])).toThrow(TypeError);
  });
});

// Sets match by content, so a nested [3] finds its equal although it is another array. Instants
// also compare their UTC mark, which is set unless false is passed.
describe('deepEquals and deepHash', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['lists in order', [1, [2, 'a']], [1, [2, 'a']], true],
    ['lists out of order', [1, 2], [2, 1], false],
    [
      'maps by key',
      new Map<string, unknown>([
        ['a', 1],
        ['b', [2]],
      ]),
      new Map<string, unknown>([
        ['b', [2]],
        ['a', 1],
      ]),
      true,
    ],
    ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
    ['sets without order', new Set([1, 'a', [3]]), new Set([[3], 'a', 1]), true],
    ['sets of other size', new Set([1]), new Set([1, 2]), false],
    ['plain objects', { a: [1], b: 'x' }, { b: 'x', a: [1] }, true],
    ['null and absent', null, undefined, false],
    ['instants', Instant.fromEpochMs(5), Instant.fromEpochMs(5), true],
    ['instants of another mark', Instant.fromEpochMs(5), Instant.fromEpochMs(5, false), false],
  ])('%s', (_label, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    if (equal) expect(deepHash(a)).toBe(deepHash(b));
  });
});

describe('deeply nested values', () => {
  /** A value `depth` lists (or objects) deep, built without recursion. */
  function nested(depth: number, wrap: (inner: unknown) => unknown = (v) => [v]): unknown {
    // A loop builds the value from the inside out, so nested(2) gives [[1]]. Recursion would
    // itself overflow at the depths used here.
    let value: unknown = 1;
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  }
  const deep = 100_000;

  // Answers as text: JSON.parse copes with such depth (JSON.stringify does not); the walks over
  // the parsed value must cope too.
  it.each<[string, Kind, string]>([
    ['a number field holding a deep list', 'number', `${'['.repeat(deep)}1${']'.repeat(deep)}`],
    ['a number field holding a deep object', 'number', `${'{"a":'.repeat(deep)}1${'}'.repeat(deep)}`],
    ['a text map with a deep value', 'textMap', `{"k":${'['.repeat(deep)}${']'.repeat(deep)}}`],
  ])('fail to decode as a format failure: %s', (_label, kind, x) => {
    // The text map fails already while decoding, although its entries are otherwise left
    // unexamined until read: the depth check runs over the object before its entries are copied.
    expect(decode(kinds[kind], `{"x":${x}}`)).toEqual(formatFailure);
  });

  it('fail in hash, equality and text form as a format failure, not a stack overflow', () => {
    // The constructor does not check the depth, unlike decoding, so the deep value gets into the
    // model and each later walk has to stop by itself.
    const map = new TextMap([['k', nested(deep)]]);
    const model = new kinds.textMap({ x: map });
    expect(() => model.hashCode()).toThrow(FormatException);
    expect(() => String(model)).toThrow(FormatException);
    // Two separately built values are compared, so a shortcut for identical references cannot hide
    // the walk.
    expect(() => deepEquals(nested(deep), nested(deep))).toThrow(FormatException);
    expect(() => deepHash(nested(deep, (v) => new Map([['a', v]])))).toThrow(FormatException);
  });

  it('are read as before while within the bound', () => {
    // Forty levels stay below the limit of 64 even with the surrounding object counted. The value
    // under "k" is no text, but it only matters when that entry is read.
    const model = kinds.textMap.fromJson({ x: { k: nested(40), j: 'b' } }) as InstanceType<
      typeof kinds.textMap
    >;
    expect(model.x.get('j')).toBe('b');
    expect(String(model)).toContain('[[[1]]]');
    expect(deepHash(model.x)).toBe(
      deepHash(
        new TextMap([
          ['k', nested(40)],
          ['j', 'b'],
        ]),
      ),
    );
    // The same failure as for the deep list, but for another reason: here the depth is allowed,
    // and a list is simply no number.
    expect(decode(kinds.number, JSON.stringify({ x: nested(40) }))).toEqual(formatFailure);
  });
});
