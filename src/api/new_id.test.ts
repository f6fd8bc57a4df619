/*
 * Checks newId by shape and uniqueness on the platform source, and by exact text on fixed bytes.
 */
import { describe, expect, it } from 'vitest';
import { newId } from './new_id';

const UUID4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newId', () => {
  it('gives lower-case version-4 UUIDs from the platform source', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID4);
  });

  it('sets the version and variant bits over any given bytes', () => {
    // With all bits set, byte 6 becomes 0x4f and byte 8 becomes 0xbf.
    expect(newId((b) => b.fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newId((b) => b.fill(0))).toBe('00000000-0000-4000-8000-000000000000');
  });
});
