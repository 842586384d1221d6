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

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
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
  private db: Promise<IDBDatabase> | undefined;
  private masterKey: Promise<CryptoKey> | undefined;

  constructor(private readonly options: BrowserSecureStoreOptions) {}

  private get subtle(): SubtleCrypto {
    const subtle = this.options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Secure storage needs Web Crypto (a secure context)');
    return subtle;
  }

  private open(): Promise<IDBDatabase> {
    if (this.db) return this.db;
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      if (!factory) {
        reject(new Error('Secure storage needs IndexedDB'));
        return;
      }
      const req = factory.open(this.options.dbName ?? SECURE_DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEYS_STORE)) db.createObjectStore(KEYS_STORE);
        if (!db.objectStoreNames.contains(VALUES_STORE)) db.createObjectStore(VALUES_STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Let another tab upgrade or delete the database; the next call reopens it.
        db.onversionchange = () => {
          db.close();
          this.db = undefined;
          this.masterKey = undefined;
        };
        db.onclose = () => {
          this.db = undefined;
          this.masterKey = undefined;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error ?? new Error('Could not open secure storage'));
    });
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
    const store = tx.objectStore(KEYS_STORE);
    const raced = await request(store.get(MASTER_KEY_ID));
    if (isCryptoKey(raced)) {
      await done(tx);
      return raced;
    }
    store.put(created, MASTER_KEY_ID);
    await done(tx);
    return created;
  }

  private async readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
    const tx = db.transaction(KEYS_STORE, 'readonly');
    const value: unknown = await request(tx.objectStore(KEYS_STORE).get(MASTER_KEY_ID));
    return isCryptoKey(value) ? value : undefined;
  }

  async read(key: string): Promise<string | undefined> {
    const db = await this.open();
    const tx = db.transaction(VALUES_STORE, 'readonly');
    const sealed: unknown = await request(tx.objectStore(VALUES_STORE).get(key));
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
    const store = tx.objectStore(VALUES_STORE);
    const current: unknown = await request(store.get(key));
    if (current !== undefined && sameWrite(current, broken)) store.delete(key);
    await done(tx);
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
    const tx = db.transaction(VALUES_STORE, 'readwrite');
    const sealed: SealedValue = { iv, data };
    tx.objectStore(VALUES_STORE).put(sealed, key);
    await done(tx);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(VALUES_STORE, 'readwrite');
    tx.objectStore(VALUES_STORE).delete(key);
    await done(tx);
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
