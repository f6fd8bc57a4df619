// The secure credential store: texts under keys, encrypted at rest with a device-bound key.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { MemoryTextStore } from './memory_store';

export interface SecureStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: values encrypted under a key held by the Keystore. */
export class CapacitorSecureStore implements SecureStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

/** For tests: a store in memory. */
export class MemorySecureStore extends MemoryTextStore implements SecureStore {}
