/*
 * Checks the secure stores on two levels: a contract that the in-memory and the web store both
 * meet, then what the web store leaves in IndexedDB. Tests that look into the database share one
 * `IDBFactory` between the stores and the helpers, which open a second connection to read or
 * replace records behind the store's back. New store instances over the same factory begin with no
 * connection or key in memory. The last group counts or breaks `open` to pin down how the
 * connection is made and reused.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, test } from 'vitest';
import { MemorySecureStore, type SecureStore } from './secure_store';
import { WebSecureStore } from './web_secure_store';

const token = 'rt_9f8e7d6c5b4a-secret-refresh';

/** Every record of one object store, read straight from the database. */
async function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // Opened without a version, this takes the database as it stands, so a store must have created
    // it first. On a new factory it would create the database without object stores, and the
    // transaction below would throw.
    const request = factory.open('zevik.secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const records = new Map<IDBValidKey, unknown>();
      const request = db.transaction(storeName, 'readonly').objectStore(storeName).openCursor();
      request.onsuccess = () => {
        const cursor = request.result;
        if (cursor === null) return resolve(records);
        records.set(cursor.key, cursor.value);
        cursor.continue();
      };
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Replaces one stored record with what `change` makes of it, under the same key. It resolves on
 * `oncomplete`, when the write has committed, so a store that reads afterwards sees the new
 * record.
 */
async function rewrite(
  factory: IDBFactory,
  key: string,
  change: (record: { iv: Uint8Array; data: ArrayBuffer }) => unknown,
) {
  const record = (await rawRecords(factory, 'values')).get(key) as { iv: Uint8Array; data: ArrayBuffer };
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open('zevik.secure');
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction('values', 'readwrite');
    transaction.objectStore('values').put(change(record), key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

/**
 * Tries each start where the needle still fits. With haystack 1, 2, 3 and needle 2, 3, start 0
 * fails on its first byte and start 1 matches; a needle longer than the haystack gives false
 * without a comparison.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const stores: { name: string; make: () => SecureStore }[] = [
  { name: 'memory', make: () => new MemorySecureStore() },
  { name: 'web', make: () => new WebSecureStore({ indexedDB: new IDBFactory() }) },
];

describe.each(stores)('the $name secure store', ({ make }) => {
  test('writes, reads back, replaces and deletes a text', async () => {
    const store = make();
    expect(await store.get('zevik.refresh')).toBeUndefined();
    await store.set('zevik.refresh', token);
    await store.set('other', 'юникод ✓');
    expect(await store.get('zevik.refresh')).toBe(token);
    await store.set('zevik.refresh', '');
    expect(await store.get('zevik.refresh')).toBe('');
    await store.remove('zevik.refresh');
    // Removing a key that was never written must resolve, not reject.
    await store.remove('never-written');
    expect(await store.get('zevik.refresh')).toBeUndefined();
    expect(await store.get('other')).toBe('юникод ✓');
  });
});

describe('the web secure store', () => {
  test('stores neither the token text nor an extractable key', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore({ indexedDB: factory }).set('zevik.refresh', token);
    const values = await rawRecords(factory, 'values');
    const record = values.get('zevik.refresh') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(record.data);
    // Without this an empty record would pass the searches below, since neither needle can be
    // found in zero bytes.
    expect(bytes.length).toBeGreaterThan(0);
    expect(contains(bytes, new TextEncoder().encode(token))).toBe(false);
    expect(contains(bytes, new TextEncoder().encode(token.slice(0, 12)))).toBe(false);
    // `JSON.stringify` shows an `ArrayBuffer` as an empty object, so this catches text in a key
    // name or another field, while the byte searches cover the ciphertext.
    expect(JSON.stringify([...values])).not.toContain(token.slice(0, 12));

    const [key, ...more] = [...(await rawRecords(factory, 'keys')).values()];
    expect(more).toEqual([]);
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  test('each write takes a fresh IV from the random source', async () => {
    const factory = new IDBFactory();
    const lengths: number[] = [];
    const store = new WebSecureStore({
      indexedDB: factory,
      randomBytes: (length) => {
        lengths.push(length);
        return crypto.getRandomValues(new Uint8Array(length));
      },
    });
    await store.set('a', token);
    const first = (await rawRecords(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    await store.set('a', token);
    const second = (await rawRecords(factory, 'values')).get('a') as { iv: Uint8Array; data: ArrayBuffer };
    // One request of 12 bytes per `set`; making the key does not draw on `randomBytes`.
    expect(lengths).toEqual([12, 12]);
    // AES-GCM must not repeat an IV under one key, so the same text written twice has to differ in
    // both IV and ciphertext.
    expect([...second.iv]).not.toEqual([...first.iv]);
    expect([...new Uint8Array(second.data)]).not.toEqual([...new Uint8Array(first.data)]);
  });

  test('a second store over the same database reads what the first wrote', async () => {
    const factory = new IDBFactory();
    const first = new WebSecureStore({ indexedDB: factory });
    await first.set('zevik.refresh', token);
    await first.close();
    const second = new WebSecureStore({ indexedDB: factory });
    expect(await second.get('zevik.refresh')).toBe(token);
    await second.remove('zevik.refresh');
    expect(await new WebSecureStore({ indexedDB: factory }).get('zevik.refresh')).toBeUndefined();
  });

  test('two stores starting together agree on one key', async () => {
    const factory = new IDBFactory();
    const a = new WebSecureStore({ indexedDB: factory });
    const b = new WebSecureStore({ indexedDB: factory });
    // Both may find no key and generate one. The read-write transactions on `keys` run one after
    // the other, and the later one adopts the key it finds; had each kept its own, the crossed
    // reads below would give undefined.
    await Promise.all([a.set('a', 'from a'), b.set('b', 'from b')]);
    expect((await rawRecords(factory, 'keys')).size).toBe(1);
    expect(await b.get('a')).toBe('from a');
    expect(await a.get('b')).toBe('from b');
  });

  test.each([
    {
      name: 'a flipped ciphertext byte',
      change: (record: { iv: Uint8Array; data: ArrayBuffer }) => {
        // A copy, so the record that was read stays as it was. The XOR turns the lowest bit, for
        // example 0x41 into 0x40, and the GCM tag check then rejects the data.
        const data = new Uint8Array(record.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 0x01;
        return { iv: record.iv, data: data.buffer };
      },
    },
    {
      name: 'another IV',
      // Still 12 bytes, so it passes `isSealed` and fails only in `decrypt`.
      change: (record: { iv: Uint8Array; data: ArrayBuffer }) => ({
        iv: new Uint8Array(12),
        data: record.data,
      }),
    },
    { name: 'a record of another shape', change: () => 'rt_plain' },
    {
      name: 'a truncated IV',
      // Eleven bytes: `isSealed` turns the record away before any decryption.
      change: (record: { iv: Uint8Array; data: ArrayBuffer }) => ({ ...record, iv: record.iv.slice(1) }),
    },
  ])('$name reads as absent', async ({ change }) => {
    const factory = new IDBFactory();
    await new WebSecureStore({ indexedDB: factory }).set('zevik.refresh', token);
    await rewrite(factory, 'zevik.refresh', change);
    const store = new WebSecureStore({ indexedDB: factory });
    expect(await store.get('zevik.refresh')).toBeUndefined();
    // The unreadable record must not block its key name: a new `set` overwrites it.
    await store.set('zevik.refresh', 'fresh');
    expect(await store.get('zevik.refresh')).toBe('fresh');
  });

  test('a value moved under another key reads as absent', async () => {
    const factory = new IDBFactory();
    await new WebSecureStore({ indexedDB: factory }).set('zevik.refresh', token);
    const record = (await rawRecords(factory, 'values')).get('zevik.refresh') as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    await new WebSecureStore({ indexedDB: factory }).set('elsewhere', 'x');
    // Both records are sealed under the same key, so only the associated data, `zevik.refresh`
    // against `elsewhere`, makes the decryption fail.
    await rewrite(factory, 'elsewhere', () => record);
    expect(await new WebSecureStore({ indexedDB: factory }).get('elsewhere')).toBeUndefined();
  });
});

describe('warming the web secure store', () => {
  test('opens the database once, before and for the first read', async () => {
    const factory = new IDBFactory();
    let opens = 0;
    const counting = new Proxy(factory, {
      get: (target, prop) =>
        prop === 'open'
          ? (...args: Parameters<IDBFactory['open']>) => {
              opens++;
              return target.open(...args);
            }
          : Reflect.get(target, prop, target),
    });
    const store = new WebSecureStore({ indexedDB: counting }).warm();
    // `warm` reaches `open` synchronously, so the count is 1 before anything is awaited.
    expect(opens).toBe(1);
    await store.set('a', token);
    expect(await store.get('a')).toBe(token);
    expect(opens).toBe(1);
  });

  test('a warm-up that fails is silent, and the next read opens again', async () => {
    const factory = new IDBFactory();
    let fail = true;
    const flaky = new Proxy(factory, {
      get: (target, prop) =>
        prop === 'open'
          ? (...args: Parameters<IDBFactory['open']>) => {
              if (fail) throw new Error('storage is busy');
              return target.open(...args);
            }
          : Reflect.get(target, prop, target),
    });
    const store = new WebSecureStore({ indexedDB: flaky }).warm();
    // Lets the rejection settle first: `database` clears its cached promise in a catch handler,
    // and a read started before that would share the failed opening.
    await new Promise((next) => setTimeout(next, 0));
    fail = false;
    expect(await store.get('a')).toBeUndefined();
    await store.set('a', token);
    expect(await store.get('a')).toBe(token);
  });
});
