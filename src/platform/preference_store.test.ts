// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest';
import { CapacitorPreferenceStore, MemoryPreferenceStore, type PreferenceStore } from './preference_store';

/**
 * Both stores go through the same cases, which keeps the memory store a faithful substitute in
 * other tests. `make` is a factory, so each test builds its own instance.
 */
const stores: { name: string; make: () => PreferenceStore }[] = [
  { name: 'memory', make: () => new MemoryPreferenceStore() },
  { name: 'capacitor (localStorage on the web)', make: () => new CapacitorPreferenceStore() },
];

beforeEach(() => {
  // The Capacitor store's values live in localStorage, outside the instance, so a key left by one
  // test would break the next one's check that it starts absent.
  localStorage.clear();
});

describe.each(stores)('the $name preference store', ({ make }) => {
  test('keeps, replaces and removes a text', async () => {
    const store = make();
    expect(await store.get('zevik.device')).toBeUndefined();
    await store.set('zevik.device', 'd-1');
    // An empty text is a stored value, distinct from an absent key: the store maps only null to
    // undefined.
    await store.set('zevik.user', '');
    await store.set('zevik.device', 'd-2');
    expect(await store.get('zevik.device')).toBe('d-2');
    expect(await store.get('zevik.user')).toBe('');
    await store.remove('zevik.device');
    expect(await store.get('zevik.device')).toBeUndefined();
    expect(await store.get('zevik.user')).toBe('');
  });

  // Each row is an argument list, hence the extra brackets: the row `[['a']]` passes the one list
  // `['a']`.
  test.each([[[]], [['a']], [['ABCD2345', 'with "quotes", commas and \\ slashes', 'юникод ✓', '']]])(
    'keeps the list %j',
    async (list) => {
      const store = make();
      await store.setList('zevik.invites.done', list);
      expect(await store.getList('zevik.invites.done')).toEqual(list);
    },
  );

  test('a key that holds no list reads as no list; remove clears a list', async () => {
    const store = make();
    expect(await store.getList('zevik.invites.done')).toBeUndefined();
    await store.set('plain', 'abc');
    // This parses as an array, but its items are numbers, so `decodeList` turns it down; `abc`
    // already fails at parsing.
    await store.set('numbers', '[1,2]');
    expect(await store.getList('plain')).toBeUndefined();
    expect(await store.getList('numbers')).toBeUndefined();
    await store.setList('zevik.invites.done', ['k1']);
    await store.remove('zevik.invites.done');
    expect(await store.getList('zevik.invites.done')).toBeUndefined();
  });
});

describe('the capacitor preference store on the web', () => {
  test('reads through, so a second instance sees what the first wrote', async () => {
    await new CapacitorPreferenceStore().set('zevik.user', 'u-1');
    // The plugin puts its default group name and a dot before the key in localStorage.
    expect(localStorage.getItem('CapacitorStorage.zevik.user')).toBe('u-1');
    const other = new CapacitorPreferenceStore();
    expect(await other.get('zevik.user')).toBe('u-1');
    await other.remove('zevik.user');
    expect(await new CapacitorPreferenceStore().get('zevik.user')).toBeUndefined();
  });
});
