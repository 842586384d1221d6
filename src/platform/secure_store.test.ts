/*
 * Exercises the browser store against an in-memory IndexedDB, checking both what its methods
 * return and what ends up in the database. Each test gets its own factory from setup and writes
 * through the store first, since that creates the object stores. Separate raw connections to the
 * same database then inspect or replace records without going through encryption, and a later read
 * through the store shows how it treats them.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { SECURE_DB_NAME, createBrowserSecureStore } from './secure_store';

/**
 * Opens without a version or upgrade handler, so the store must have created the database first;
 * otherwise the transaction finds no values store.
 */
async function rawValues(
  factory: IDBFactory,
): Promise<Map<string, { iv: Uint8Array; data: ArrayBuffer }>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(SECURE_DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const store = db.transaction('values').objectStore('values');
  // Both requests run in one transaction and return results in key order, so keys[i] belongs to
  // values[i].
  const [keys, values] = await Promise.all(
    [store.getAllKeys(), store.getAll()].map(
      (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result))),
    ),
  );
  db.close();
  return new Map(
    keys.map((k, i) => [k as string, values[i] as { iv: Uint8Array; data: ArrayBuffer }]),
  );
}

async function putRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const req = factory.open(SECURE_DB_NAME);
  const db = await new Promise<IDBDatabase>(
    (resolve) => (req.onsuccess = () => resolve(req.result)),
  );
  const tx = db.transaction('values', 'readwrite');
  tx.objectStore('values').put(value, key);
  // Waits for the transaction to complete, not just the put, so the record is committed before the
  // test reads it.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

function setup() {
  const factory = new IDBFactory();
  // happy-dom has no Web Crypto of its own; Node's is the global one here.
  const store = createBrowserSecureStore({ indexedDB: factory, subtle: globalThis.crypto.subtle });
  return { factory, store };
}

const TOKEN = '{"access_token":"eyJhbGciOi.secret","refresh_token":"r-123"}';

describe('SecureStore', () => {
  it('reads back what it wrote, also through a new instance over the same database', async () => {
    const { factory, store } = setup();
    await store.write('token_key', TOKEN);
    expect(await store.read('token_key')).toBe(TOKEN);
    // The second instance has no cached key, so it must load the stored one; a newly generated key
    // could not decrypt the token.
    const reopened = createBrowserSecureStore({ indexedDB: factory });
    expect(await reopened.read('token_key')).toBe(TOKEN);
    await reopened.delete('token_key');
    expect(await store.read('token_key')).toBeUndefined();
  });

  it('never stores the plain text, and seals each write with a fresh IV', async () => {
    const { factory, store } = setup();
    await store.write('token_key', TOKEN);
    const first = (await rawValues(factory)).get('token_key')!;
    await store.write('token_key', TOKEN);
    const second = (await rawValues(factory)).get('token_key')!;

    // latin1 turns every byte into a character without failing, so unencrypted ASCII would show up
    // as readable text.
    const stored = new TextDecoder('latin1').decode(first.data);
    expect(stored).not.toContain('secret');
    expect(stored).not.toContain('refresh_token');
    expect(localStorage.length).toBe(0);
    expect([...first.iv]).not.toEqual([...second.iv]);
  });

  it('keeps its key non-extractable', async () => {
    const { factory, store } = setup();
    await store.write('k', 'v');
    const req = factory.open(SECURE_DB_NAME);
    const db = await new Promise<IDBDatabase>(
      (resolve) => (req.onsuccess = () => resolve(req.result)),
    );
    const get = db.transaction('keys').objectStore('keys').get('master');
    const key = await new Promise<CryptoKey>(
      (resolve) => (get.onsuccess = () => resolve(get.result)),
    );
    db.close();
    expect(key.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  // The changed IV still has 12 bytes, so it passes the shape check and fails only in decryption;
  // the last two cases fail the shape check itself.
  it.each([
    [
      'a flipped ciphertext bit',
      (v: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(v.data.slice(0));
        data[0] ^= 1;
        return { iv: v.iv, data: data.buffer };
      },
    ],
    [
      'a changed IV',
      (v: { iv: Uint8Array; data: ArrayBuffer }) => ({ iv: new Uint8Array(12), data: v.data }),
    ],
    ['a malformed record', () => ({ text: 'hello' })],
    ['plain text', () => 'hello'],
  ])('reads %s as absent and removes it', async (_case, tamper) => {
    const { factory, store } = setup();
    await store.write('token_key', TOKEN);
    await putRaw(factory, 'token_key', tamper((await rawValues(factory)).get('token_key')!));

    expect(await store.read('token_key')).toBeUndefined();
    expect((await rawValues(factory)).has('token_key')).toBe(false);
  });

  it('does not open a value copied under another key', async () => {
    const { factory, store } = setup();
    await store.write('a', 'value of a');
    await putRaw(factory, 'b', (await rawValues(factory)).get('a'));
    // The record was sealed with 'a' as additional data but is opened with 'b', so authentication
    // fails and only the copy is removed.
    expect(await store.read('b')).toBeUndefined();
    expect(await store.read('a')).toBe('value of a');
  });
});
