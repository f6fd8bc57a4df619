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

  function counted() {
    let runs = 0;
    const work = (): Promise<Answer> => {
      runs += 1;
      return Promise.resolve({ status: 201, json: { run: runs } });
    };
    return { work, runs: () => runs };
  }

  it("keeps at most its bound of keys per account, dropping that account's oldest first", async () => {
    const store = new IdempotencyStore(() => 0, 3, 100);
    const { work, runs } = counted();
    for (const key of ['a', 'b', 'c', 'd']) await store.run('u', 'send', key, 'f', work);
    expect(store.size).toBe(3);
    // "b" is still kept and gets its first answer; "a" was dropped and runs again.
    expect(await store.run('u', 'send', 'b', 'f', work)).toEqual({ status: 201, json: { run: 2 } });
    expect(runs()).toBe(4);
    await store.run('u', 'send', 'a', 'f', work);
    expect(runs()).toBe(5);
    expect(store.size).toBe(3);
  });

  it("lets no account's flood of keys push out another's within a day", async () => {
    let now = 0;
    const store = new IdempotencyStore(() => now);
    const { work, runs } = counted();
    const first = await store.run('mine', 'send', 'lost answer', 'f', work);
    for (let i = 0; i < 10_100; i++) await store.run('theirs', 'send', `k${i}`, 'f', work);
    now = 24 * 3_600_000 - 1;
    expect(await store.run('mine', 'send', 'lost answer', 'f', work)).toEqual(first);
    expect(runs()).toBe(10_101);
  });

  it("refuses a new key when the store is full rather than drop anyone else's", async () => {
    let now = 0;
    const store = new IdempotencyStore(() => now, 2, 4);
    const { work } = counted();
    for (const account of ['a', 'b']) {
      for (const key of ['1', '2']) await store.run(account, 'send', key, 'f', work);
    }
    expect(store.run('c', 'send', '1', 'f', work)).toBe('full');
    // An account at its own bound still makes room from its own keys.
    expect(await store.run('a', 'send', '3', 'f', work)).toMatchObject({ status: 201 });
    expect(await store.run('b', 'send', '1', 'f', work)).toEqual({ status: 201, json: { run: 3 } });
    // After a day the old keys are gone and there is room again.
    now = 24 * 3_600_000 + 1;
    expect(await store.run('c', 'send', '1', 'f', work)).toMatchObject({ status: 201 });
    expect(store.size).toBe(1);
  });
});
