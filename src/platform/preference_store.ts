// The app's key-value preference store: texts and lists of texts under string keys.
import { Preferences } from '@capacitor/preferences';
import { MemoryTextStore } from './memory_store';
import { parseStoredJson } from './stored_json';

export interface PreferenceStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removes the key, whichever kind of value it holds. */
  remove(key: string): Promise<void>;
  /** The list under the key; absent when the key holds no list. */
  getList(key: string): Promise<readonly string[] | undefined>;
  setList(key: string, values: readonly string[]): Promise<void>;
  /** Re-reads the backing storage; stores that read through on every `get` leave it out. */
  reload?(): Promise<void>;
}

// Lists are kept as JSON text, so every store shares one format with the web's localStorage.
export function encodeList(values: readonly string[]): string {
  return JSON.stringify(values);
}

export function decodeList(text: string | undefined): readonly string[] | undefined {
  const value = parseStoredJson(text);
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) return undefined;
  return Object.freeze(value as string[]);
}

/** Android's shared preferences, or localStorage on the web; both read through on every call. */
export class CapacitorPreferenceStore implements PreferenceStore {
  async get(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async getList(key: string): Promise<readonly string[] | undefined> {
    return decodeList(await this.get(key));
  }

  async setList(key: string, values: readonly string[]): Promise<void> {
    await this.set(key, encodeList(values));
  }
}

/** For tests: a store in memory, keeping values in the same form as the real one. */
export class MemoryPreferenceStore extends MemoryTextStore implements PreferenceStore {
  async getList(key: string): Promise<readonly string[] | undefined> {
    return decodeList(this.values.get(key));
  }

  async setList(key: string, values: readonly string[]): Promise<void> {
    this.values.set(key, encodeList(values));
  }
}
