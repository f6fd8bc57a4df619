// The browser's secure store: each value sealed with AES-GCM under a non-extractable key that lives in
// IndexedDB, so neither the value nor the key can be read from storage as text.
import type { SecureStore } from './secure_store';

export interface WebSecureStoreOptions {
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
  readonly randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  readonly databaseName?: string;
}

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const keyStore = 'keys';
const valueStore = 'values';
const keyId = 'main';
const ivBytes = 12;

export class WebSecureStore implements SecureStore {
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
    this.randomBytes =
      options.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
    this.databaseName = options.databaseName ?? 'zevik.secure';
  }

  /** A value that does not decrypt (tampered, or sealed under a lost key) reads as absent. */
  async get(key: string): Promise<string | undefined> {
    const record = await this.transact<unknown>(valueStore, 'readonly', (store, settle) => {
      const request = store.get(key);
      request.onsuccess = () => settle(request.result);
    });
    if (!isSealed(record)) return undefined;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: utf8(key) },
        cryptoKey,
        record.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = this.randomBytes(ivBytes);
    // The key name is bound in as associated data, so a sealed value cannot be moved to another key.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8(key) },
      cryptoKey,
      utf8(value),
    );
    const sealed: Sealed = { iv, data };
    await this.transact<void>(valueStore, 'readwrite', (store) => {
      store.put(sealed, key);
    });
  }

  async remove(key: string): Promise<void> {
    await this.transact<void>(valueStore, 'readwrite', (store) => {
      store.delete(key);
    });
  }

  /** Starts opening the database now, so that the first read does not wait for it; never fails. */
  warm(): this {
    this.database().catch(() => undefined);
    return this;
  }

  /** Closes the database; the next call opens it again. */
  async close(): Promise<void> {
    const db = this.db;
    this.db = undefined;
    this.key = undefined;
    if (db !== undefined) (await db.catch(() => undefined))?.close();
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const stored = await this.transact<unknown>(keyStore, 'readonly', (store, settle) => {
      const request = store.get(keyId);
      request.onsuccess = () => settle(request.result);
    });
    if (isCryptoKey(stored)) return stored;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key meanwhile: the first one stored wins.
    return this.transact<CryptoKey>(keyStore, 'readwrite', (store, settle) => {
      const request = store.get(keyId);
      request.onsuccess = () => {
        if (isCryptoKey(request.result)) {
          settle(request.result);
        } else {
          store.put(fresh, keyId);
          settle(fresh);
        }
      };
    });
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(valueStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  /** Runs one transaction and resolves with what the body settled once it has committed. */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    body: (store: IDBObjectStore, settle: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode);
      let result: T | undefined;
      transaction.oncomplete = () => resolve(result as T);
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('secure store: transaction aborted'));
      body(transaction.objectStore(storeName), (value) => {
        result = value;
      });
    });
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && iv.length === ivBytes && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== 'undefined' && value instanceof CryptoKey;
}
