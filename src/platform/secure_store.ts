import type { IDBPDatabase } from 'idb';
import { openIdb } from './idb_open';

export interface SecureStore {
  /** The stored value; a value that cannot be decrypted reads as undefined and is removed. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const SECURE_DB_NAME = 'zelvo.secure';
const DB_VERSION = 1;
const KEYS_STORE = 'keys';
const VALUES_STORE = 'values';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  random?: (bytes: Uint8Array<ArrayBuffer>) => void;
  dbName?: string;
}

const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return (
    tagOf(iv) === '[object Uint8Array]' &&
    (iv as Uint8Array).byteLength === IV_BYTES &&
    tagOf(data) === '[object ArrayBuffer]'
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return tagOf(value) === '[object CryptoKey]';
}

/** Every write draws a fresh IV, so an equal IV means no write happened in between. */
function sameWrite(a: unknown, b: unknown): boolean {
  if (isSealed(a) && isSealed(b)) return a.iv.every((byte, i) => byte === b.iv[i]);
  return !isSealed(a) && !isSealed(b);
}

const encoder = new TextEncoder();

/**
 * Values are sealed with AES-GCM under one non-extractable key that lives in IndexedDB, so the
 * key material never leaves the browser's crypto layer. Each value is bound to its own storage
 * key as additional data: a ciphertext copied under another key does not decrypt.
 */
class WebCryptoSecureStore implements SecureStore {
  private db: Promise<IDBPDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(private readonly options: BrowserSecureStoreOptions) {}

  private get subtle(): SubtleCrypto {
    const subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Secure storage needs Web Crypto (a secure context)');
    return subtle;
  }

  private open(): Promise<IDBPDatabase> {
    if (this.db) return this.db;
    const opening = openIdb(
      this.options.indexedDB ?? globalThis.indexedDB,
      this.options.dbName ?? SECURE_DB_NAME,
      DB_VERSION,
      {
        upgrade: (db) => {
          if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
          if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
        },
        // Another tab upgraded or deleted the database; the next call reopens it.
        onGone: () => {
          if (this.db !== opening) return;
          this.db = undefined;
          this.masterKey = undefined;
        },
      },
    );
    this.db = opening;
    opening.catch(() => {
      if (this.db === opening) this.db = undefined;
    });
    return opening;
  }

  private key(): Promise<CryptoKey> {
    if (this.masterKey) return this.masterKey;
    const loading = this.loadOrCreateKey();
    this.masterKey = loading;
    loading.catch(() => {
      if (this.masterKey === loading) this.masterKey = undefined;
    });
    return loading;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing = await this.readKey(db);
    if (existing) return existing;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Key generation cannot run inside an IndexedDB transaction, so check again before storing:
    // another tab may have stored its key meanwhile, and values may already be sealed with it.
    const tx = db.transaction(KEYS_STORE, 'readwrite');
    const raced: unknown = await tx.store.get(MASTER_KEY_ID);
    if (isCryptoKey(raced)) {
      await tx.done;
      return raced;
    }
    await Promise.all([tx.store.put(created, MASTER_KEY_ID), tx.done]);
    return created;
  }

  private async readKey(db: IDBPDatabase): Promise<CryptoKey | undefined> {
    const value: unknown = await db.get(KEYS_STORE, MASTER_KEY_ID);
    return isCryptoKey(value) ? value : undefined;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const sealed: unknown = await db.get(VALUES_STORE, key);
    if (sealed === undefined) return undefined;
    const masterKey = await this.key();
    try {
      if (!isSealed(sealed)) throw new Error('malformed');
      const plain = await this.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: new Uint8Array(sealed.iv),
          additionalData: encoder.encode(key),
        },
        masterKey,
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      await this.discard(key, sealed);
      return undefined;
    }
  }

  /** Removes a value that failed to open, unless a write replaced it in the meantime. */
  private async discard(key: string, broken: unknown): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES_STORE, 'readwrite');
    const current: unknown = await tx.store.get(key);
    if (current !== undefined && sameWrite(current, broken)) await tx.store.delete(key);
    await tx.done;
  }

  async write(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError('Secure store values are text');
    const masterKey = await this.key();
    const iv = new Uint8Array(IV_BYTES);
    (this.options.random ?? ((b) => globalThis.crypto.getRandomValues(b)))(iv);
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      masterKey,
      encoder.encode(value),
    );
    const db = await this.open();
    const sealed: SealedValue = { iv, data };
    await db.put(VALUES_STORE, sealed, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(VALUES_STORE, key);
  }
}

export function createBrowserSecureStore(options: BrowserSecureStoreOptions = {}): SecureStore {
  return new WebCryptoSecureStore(options);
}

export class FakeSecureStore implements SecureStore {
  readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.values = new Map(Object.entries(initial));
  }

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export function createFakeSecureStore(initial?: Record<string, string>): FakeSecureStore {
  return new FakeSecureStore(initial);
}
