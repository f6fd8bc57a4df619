import { describe, expect, it } from 'vitest';
import type { Answer } from './handler';
import { fingerprintOf, IdempotencyStore } from './idempotency';

const body = new TextEncoder().encode('{"text":"hi"}');

describe('the idempotency store', () => {
  it('tells requests apart by method, target and body', () => {
    const base = fingerprintOf('POST', '/v1/chats/c1/messages', body);
    expect(fingerprintOf('POST', '/v1/chats/c1/messages', body.slice())).toBe(base);
    for (const other of [
      fingerprintOf('PUT', '/v1/chats/c1/messages', body),
      fingerprintOf('POST', '/v1/chats/c2/messages', body),
      fingerprintOf('POST', '/v1/chats/c1/messages', new TextEncoder().encode('{"text":"ho"}')),
      // The separator cannot be moved between target and body to make the same text.
      fingerprintOf('POST', '/v1/chats/c1/messages\n{"text":"hi"}', new Uint8Array()),
    ]) {
      expect(other).not.toBe(base);
    }
    // A digest, whatever the size of the body.
    expect(fingerprintOf('POST', '/x', new Uint8Array(1024 * 1024)).length).toBeLessThan(64);
  });

  it('keeps at most its bound of keys, dropping the oldest first', async () => {
    const store = new IdempotencyStore(() => 0, 3);
    let runs = 0;
    const work = (): Promise<Answer> => {
      runs += 1;
      return Promise.resolve({ status: 201, json: { run: runs } });
    };
    for (const key of ['a', 'b', 'c', 'd']) await store.run('u', key, 'f', work);
    expect(store.size).toBe(3);
    // "b" is still kept and gets its first answer; "a" was dropped and runs again.
    expect(await store.run('u', 'b', 'f', work)).toEqual({ status: 201, json: { run: 2 } });
    expect(runs).toBe(4);
    await store.run('u', 'a', 'f', work);
    expect(runs).toBe(5);
    expect(store.size).toBe(3);
  });
});
