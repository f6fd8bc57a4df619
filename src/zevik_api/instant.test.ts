/*
 * Pins down how `Instant` reads text and epoch values, writes them back, and compares and hashes
 * them. A value is checked on two counts: its microsecond on the time line, and a mark telling UTC
 * from local. Text that can't be read or lies out of range gives undefined, while epoch values out
 * of range throw. Cases that depend on the local zone run inside `inZone`, so their results don't
 * hang on the machine's own setting.
 */
import { describe, expect, it } from 'vitest';
import { Instant, MAX_MS } from './instant';
import { inZone } from './testing/time_zone';

describe('Instant.parse', () => {
  // Local texts are read in Kolkata (+05:30, no daylight saving), so a wrong zone handling shows.
  it.each([
    ['2026-04-01T12:00:00Z', '2026-04-01T12:00:00.000Z', true],
    ['2026-04-01T12:00:00z', '2026-04-01T12:00:00.000Z', true],
    ['2026-04-01T12:00:00 Z', '2026-04-01T12:00:00.000Z', true],
    ['2026-04-01 12:00:00Z', '2026-04-01T12:00:00.000Z', true],
    ['20260401T120000Z', '2026-04-01T12:00:00.000Z', true],
    ['2026-04-01T12Z', '2026-04-01T12:00:00.000Z', true],
    ['2026-04-01T12:00:00.5Z', '2026-04-01T12:00:00.500Z', true],
    ['2026-04-01T12:00:00,25Z', '2026-04-01T12:00:00.250Z', true],
    ['2026-04-01T12:00:00.123456Z', '2026-04-01T12:00:00.123456Z', true],
    ['2026-04-01T12:00:00.000001Z', '2026-04-01T12:00:00.000001Z', true],
    // Digits past the microsecond are cut, never rounded up.
    ['2026-04-01T12:00:00.1234567Z', '2026-04-01T12:00:00.123456Z', true],
    ['2026-04-01T23:59:59.99999999999Z', '2026-04-01T23:59:59.999999Z', true],
    ['2026-04-01T12:00:00.9999999+01:00', '2026-04-01T11:00:00.999999Z', true],
    ['2026-04-01T12:00:00+03:00', '2026-04-01T09:00:00.000Z', true],
    ['2026-04-01T12:00:00-0130', '2026-04-01T13:30:00.000Z', true],
    ['2026-04-01T01:00:00+05', '2026-03-31T20:00:00.000Z', true],
    ['2026-04-01T12:00:00', '2026-04-01T06:30:00.000Z', false],
    ['2026-04-01T00:00:00.250', '2026-03-31T18:30:00.250Z', false],
    ['2026-04-01', '2026-03-31T18:30:00.000Z', false],
    // Fields past their range carry over, as the wire's own parser does.
    ['2026-02-30T00:00:00Z', '2026-03-02T00:00:00.000Z', true],
    ['2026-13-01T00:00:00Z', '2027-01-01T00:00:00.000Z', true],
    ['2026-04-01T24:00:00Z', '2026-04-02T00:00:00.000Z', true],
    // Years are taken as written, also below 100 and past 9999.
    ['0099-03-01T00:00:00Z', '0099-03-01T00:00:00.000Z', true],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z', true],
    ['+012026-04-01T00:00:00Z', '+012026-04-01T00:00:00.000Z', true],
    ['-000001-12-31T23:59:59Z', '-000001-12-31T23:59:59.000Z', true],
    ['1969-12-31T23:59:59.999999Z', '1969-12-31T23:59:59.999999Z', true],
  ])('%s', (text, iso, isUtc) => {
    // The parse itself must run inside the zone, since only text without an offset consults it:
    // 12:00 in Kolkata is 12:00 - 05:30 = 06:30 UTC.
    const instant = inZone('Asia/Kolkata', () => Instant.parse(text));
    // Expected texts have three fraction digits, or six when there are microseconds below the
    // millisecond.
    expect(instant?.toIso()).toBe(iso);
    // Any written offset, not only Z, marks the value as UTC; text without one stays local.
    expect(instant?.isUtc).toBe(isUtc);
  });

  it.each([
    '',
    'tomorrow',
    '2026-4-1',
    '2026-04-01T',
    '2026-04-01T12:00:00.Z',
    '2026-04-01T12:00:00.12aZ',
    '2026-04-01T12:00:00X',
    '2026-04-01t12:00:00Z',
    '2026-04-01T12:00:00+3',
    ' 2026-04-01T12:00:00Z',
  ])('does not read %j', (text) => {
    // Several entries sit one character away from an accepted form: lower-case z is read but
    // lower-case t is not, and +05 is read but +3 is not.
    expect(Instant.parse(text)).toBeUndefined();
  });

  it.each([
    ['+275760-09-13T00:00:00Z', 8_640_000_000_000_000],
    ['-271821-04-20T00:00:00Z', -8_640_000_000_000_000],
    // The offset brings it back into range although the written hour lies beyond it.
    ['+275760-09-13T05:00:00+05:00', 8_640_000_000_000_000],
  ])('reads the edge of the range %s', (text, ms) => {
    // In the last row 05:00 minus the +05:00 offset lands exactly on the limit, so the range has
    // to be judged after the offset is applied.
    expect(Instant.parse(text)?.ms).toBe(ms);
  });

  it.each([
    '+275760-09-13T00:00:00.001Z',
    '+275760-09-13T00:00:00.000001Z',
    '-271821-04-19T23:59:59.999Z',
    '+999999-01-01T00:00:00Z',
    // Local midnight in Newfoundland is 03:30 UTC.
    '+275760-09-13T00:00:00',
  ])('gives absent past the range: %s', (text) => {
    // The zone matters only for the last row, the one without an offset; its midnight falls three
    // and a half hours past the limit.
    expect(inZone('America/St_Johns', () => Instant.parse(text))).toBeUndefined();
  });

  // The zones lie on both sides of UTC, so mixing UTC and local days shows up: midnight on 1 April
  // in Kiritimati, at UTC+14, is still 31 March in UTC.
  it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago', 'America/St_Johns', 'America/Santiago'])(
    'a date alone is the same calendar day when written back in %s',
    (zone) => {
      inZone(zone, () => {
        // Chile skips local midnight on 6 September 2026.
        for (const day of ['2026-04-01', '2026-09-06', '2026-12-31']) {
          expect(Instant.parse(day)?.toDateText()).toBe(day);
        }
      });
    },
  );
});

describe('Instant from epoch values', () => {
  it('takes epoch milliseconds as UTC, a fraction as microseconds', () => {
    expect(Instant.fromEpochMs(0).toIso()).toBe('1970-01-01T00:00:00.000Z');
    expect(Instant.fromEpochMs(0).isUtc).toBe(true);
    expect(Instant.fromEpochMs(1.5).toIso()).toBe('1970-01-01T00:00:00.001500Z');
    // Epoch fractions are rounded to the nearest microsecond, whereas parsed text is cut: 1.9996
    // ms is 1999.6 µs, which becomes 2000 µs.
    expect(Instant.fromEpochMs(1.9996).toIso()).toBe('1970-01-01T00:00:00.002Z');
    expect(Instant.fromEpochMs(-0.5).toIso()).toBe('1969-12-31T23:59:59.999500Z');
  });

  it.each([
    [MAX_MS, '+275760-09-13T00:00:00.000Z'],
    [-MAX_MS, '-271821-04-20T00:00:00.000Z'],
    [MAX_MS - 1, '+275760-09-12T23:59:59.999Z'],
  ])('holds %d ms', (ms, iso) => {
    expect(Instant.fromEpochMs(ms).toIso()).toBe(iso);
  });

  // The limit is below 2 ** 53, so adding or subtracting 1 is exact and these really are the first
  // values outside.
  it.each([MAX_MS + 1, -MAX_MS - 1, 1e300, Number.NaN, Number.POSITIVE_INFINITY])(
    'fails with a range failure at %d ms',
    (ms) => {
      expect(() => Instant.fromEpochMs(ms)).toThrow(RangeError);
    },
  );

  it('keeps microseconds, before the epoch too', () => {
    expect(Instant.fromEpochMicros(1_000_001n).toIso()).toBe('1970-01-01T00:00:01.000001Z');
    // One microsecond before the epoch belongs to the previous millisecond, with 999 µs on top;
    // truncating toward zero would give the wrong text.
    expect(Instant.fromEpochMicros(-1n).toIso()).toBe('1969-12-31T23:59:59.999999Z');
    expect(Instant.fromEpochMicros(-1n).epochMicros).toBe(-1n);
    // The product is worked out in BigInt because the limit in microseconds is beyond the integers
    // a number holds exactly.
    expect(() => Instant.fromEpochMicros(BigInt(MAX_MS) * 1000n + 1n)).toThrow(RangeError);
  });
});

describe('Instant equality and hash', () => {
  it('needs the same microsecond and the same mark', () => {
    const utc = Instant.parse('2026-04-01T12:00:00.000001Z');
    expect(utc?.equals(Instant.parse('2026-04-01T15:00:00.000001+03:00'))).toBe(true);
    expect(utc?.equals(Instant.parse('2026-04-01T12:00:00Z'))).toBe(false);
    // Converting to local keeps the microsecond and changes the mark alone, which is enough to
    // make the two unequal; converting back restores equality.
    expect(utc?.equals(utc.toLocal())).toBe(false);
    expect(utc?.toLocal().toUtc().equals(utc)).toBe(true);
  });

  // For 2 ** 30 + 5 the shifted part is 1 and the low bits are 5, so 5 XOR 1 = 4. The shift keeps
  // the sign, so -1 gives -1 XOR -1 = 0 and -2 gives 1.
  it.each([
    [0n, 0],
    [5n, 5],
    [2n ** 30n, 1],
    [2n ** 30n + 5n, 4],
    [-1n, 0],
    [-2n, 1],
  ])('hashes %d µs as µ XOR (µ >> 30), low 30 bits', (micros, hash) => {
    expect(Instant.fromEpochMicros(micros).hashCode()).toBe(hash);
  });

  it('writes a local value converted to UTC', () => {
    inZone('America/St_Johns', () => {
      // In January Newfoundland is on standard time, 03:30 behind UTC, so 10:00 becomes 13:30.
      expect(Instant.parse('2026-01-15T10:00:00')?.toIso()).toBe('2026-01-15T13:30:00.000Z');
    });
  });
});
