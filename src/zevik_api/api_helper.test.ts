/*
 * Runs the JSON readers and the text conversions of the helper module over tables of input and
 * expected result. The map readers answer a missing or unsuitable entry with undefined, while the
 * two number parsers throw a FormatException, so the suites keep absence and failure apart. Two
 * failures come from elsewhere: a TypeError when a text map entry that is no text is read, and a
 * RangeError for epoch milliseconds out of range. The date formatter is checked in a fixed zone,
 * because its result depends on local time.
 */
import { describe, expect, it } from 'vitest';
import {
  _dateFormatter,
  FormatException,
  mapCastOfType,
  mapDateTime,
  mapValueOfType,
  parseInt64,
  parseNum,
  TextMap,
  textOf,
  type ValueKind,
} from './api_helper';
import { Instant } from './instant';
import { inZone } from './testing/time_zone';

// JavaScript has one number type, so 2 serves both int and double, while 2.5 is refused as int.
// The row with [2] and key '0' would find a value by plain indexing; it is absent because a list
// does not count as a JSON object.
describe('mapValueOfType', () => {
  const json = JSON.parse('{"n": 2, "f": 2.5, "s": "2", "b": true, "z": null}');
  it.each<[unknown, string, ValueKind, unknown]>([
    [json, 'n', 'double', 2],
    [json, 'n', 'int', 2],
    [json, 'n', 'String', undefined],
    [json, 'f', 'int', undefined],
    [json, 'f', 'double', 2.5],
    [json, 's', 'int', undefined],
    [json, 's', 'String', '2'],
    [json, 'b', 'bool', true],
    [json, 'b', 'String', undefined],
    [json, 'z', 'String', undefined],
    [json, 'missing', 'String', undefined],
    [[2], '0', 'int', undefined],
    ['{"n": 2}', 'n', 'int', undefined],
    [null, 'n', 'int', undefined],
  ])('%j[%s] as %s gives %j', (source, key, kind, expected) => {
    expect(mapValueOfType(source, key, kind)).toBe(expected);
  });
});

describe('mapCastOfType', () => {
  it('views an object as a text map and fails only when a non-text entry is read', () => {
    const map = mapCastOfType(JSON.parse('{"m": {"a": "x", "b": 3}}'), 'm');
    expect(map).toBeInstanceOf(TextMap);
    // The size counts the raw entries without looking at them, so the number under "b" is
    // included.
    expect(map?.size).toBe(2);
    expect(map?.get('a')).toBe('x');
    expect(map?.get('none')).toBeUndefined();
    expect(() => map?.get('b')).toThrow(TypeError);
    // Spreading walks the entries in order: "a" is yielded first, then "b" throws, so one bad
    // entry spoils a full iteration.
    expect(() => [...(map ?? [])]).toThrow(TypeError);
  });

  it.each([['{"m": []}'], ['{"m": "x"}'], ['{"m": null}'], ['{}'], ['[]']])('gives absent for %s', (text) => {
    expect(mapCastOfType(JSON.parse(text), 'm')).toBeUndefined();
  });
});

describe('mapDateTime', () => {
  it('reads an integer as epoch milliseconds in UTC', () => {
    const epoch = mapDateTime({ t: 0 }, 't');
    expect(epoch?.toIso()).toBe('1970-01-01T00:00:00.000Z');
    expect(epoch?.isUtc).toBe(true);
    expect(mapDateTime({ t: 1_775_030_400_123 }, 't')?.toIso()).toBe('2026-04-01T08:00:00.123Z');
  });

  it('reads a text as ISO-8601, local without a zone', () => {
    expect(mapDateTime({ t: '2026-04-01T08:00:00Z' }, 't')?.isUtc).toBe(true);
    expect(mapDateTime({ t: '2026-04-01T08:00:00' }, 't')?.isUtc).toBe(false);
  });

  it.each<[unknown]>([
    [{ t: 'no date' }],
    [{ t: 1.5 }],
    [{ t: true }],
    [{ t: null }],
    [{ t: {} }],
    [{}],
    [['2026-04-01']],
    ['2026-04-01'],
  ])('gives absent for %j', (json) => {
    expect(mapDateTime(json, 't')).toBeUndefined();
  });

  // The limit is 8.64e15 ms either side of the epoch, the bound of a JavaScript Date. One past it
  // is still below 2^53, so the literal is exact and the limit itself must be accepted.
  it('fails with a range failure past the date-time range', () => {
    expect(() => mapDateTime({ t: 8_640_000_000_000_001 }, 't')).toThrow(RangeError);
    expect(() => mapDateTime({ t: -8_640_000_000_000_001 }, 't')).toThrow(RangeError);
    expect(mapDateTime({ t: 8_640_000_000_000_000 }, 't')?.ms).toBe(8_640_000_000_000_000);
  });
});

// Integer texts, hexadecimal included, are tried before floating ones. For '-0x10' the sign is cut
// off, 0x10 gives 16, and the sign is put back. No 64-bit limit applies here, so twenty nines
// become 1e20.
describe('parseNum', () => {
  it.each<[string, number]>([
    ['0.5', 0.5],
    ['-0.5', -0.5],
    ['55', 55],
    ['55.75', 55.75],
    ['+7', 7],
    [' 7 ', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    ['0x1F', 31],
    ['-0x10', -16],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['99999999999999999999', 1e20],
  ])('%j gives %d', (text, value) => {
    expect(parseNum(text)).toBe(value);
  });

  it('reads NaN, and an integer minus zero as zero', () => {
    expect(parseNum('NaN')).toBeNaN();
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(parseNum('-0'), 0)).toBe(true);
  });

  // Number('') and Number(' ') would give 0, so the pattern has to refuse blank texts before any
  // conversion.
  it.each(['', ' ', 'abc', '1,5', '1_000', 'true', 'null', '0x', '1e', '--1', '1.2.3', '[1]'])(
    '%j is a format failure',
    (text) => {
      expect(() => parseNum(text)).toThrow(FormatException);
    },
  );
});

describe('parseInt64', () => {
  it.each<[string, number]>([
    ['42', 42],
    [' -42 ', -42],
    ['0x10', 16],
    ['9007199254740991', 9_007_199_254_740_991],
  ])('%j gives %d', (text, value) => {
    expect(parseInt64(text)).toBe(value);
  });

  // The last two texts lie one past each end of the signed 64-bit range. The check needs BigInt:
  // as doubles both would round onto the limit and pass.
  it.each(['3.5', '3.0', '1e3', '', 'x', '9223372036854775808', '-9223372036854775809'])(
    '%j is a format failure',
    (text) => {
      expect(() => parseInt64(text)).toThrow(FormatException);
    },
  );
});

describe('textOf', () => {
  it.each<[unknown, string]>([
    [null, 'null'],
    [undefined, 'null'],
    ['x', 'x'],
    [2.5, '2.5'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ a: 1, b: [true] }, '{a: 1, b: [true]}'],
    [new Map([['k', 'v']]), '{k: v}'],
  ])('%j reads %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it('writes an instant as UTC ISO-8601', () => {
    expect(textOf(Instant.fromEpochMs(0))).toBe('1970-01-01T00:00:00.000Z');
  });
});

describe('_dateFormatter', () => {
  it('writes the calendar day of the value as held', () => {
    // Kiritimati is 14 hours ahead of UTC, so local midnight on 1 April is still 31 March in UTC.
    // Formatting through UTC would print the wrong day.
    inZone('Pacific/Kiritimati', () => {
      const local = Instant.parse('2026-04-01');
      expect(local && _dateFormatter.format(local)).toBe('2026-04-01');
      // 23:30 UTC is already the next day in Kiritimati, but a UTC value keeps its UTC day.
      const utc = Instant.parse('2026-04-01T23:30:00Z');
      expect(utc && _dateFormatter.format(utc)).toBe('2026-04-01');
      expect(utc && _dateFormatter.format(utc.toLocal())).toBe('2026-04-02');
    });
  });
});
