/*
 * Checks where the device id is kept and how it moves between two stores. `setup` builds a plain
 * storage and a secure store, and `open` makes a fresh id store over the same pair, so calling it
 * again acts as a new session on the same device.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserDeviceIdStore, DEVICE_ID_KEY, SECURE_DEVICE_ID_KEY } from './device_id';
import { createMemoryStorage } from './preferences';
import { createFakeSecureStore, type SecureStore } from './secure_store';

const PLAIN_ID = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';

/**
 * The secure store can be swapped for a failing one; by default each test gets its own fake.
 */
function setup(plain: Record<string, string> = {}, secure: SecureStore = createFakeSecureStore()) {
  const legacy = createMemoryStorage(plain);
  const open = () =>
    createBrowserDeviceIdStore({ secureStore: () => secure, legacyStorage: () => legacy });
  return { legacy, secure, open };
}

describe('device identifier', () => {
  it('moves an id kept in clear into the secure store once, and keeps it there', async () => {
    const { legacy, secure, open } = setup({ [DEVICE_ID_KEY]: PLAIN_ID });
    await expect(open().deviceId()).resolves.toBe(PLAIN_ID);
    expect(legacy.getItem(DEVICE_ID_KEY)).toBeNull();
    await expect(secure.read(SECURE_DEVICE_ID_KEY)).resolves.toBe(PLAIN_ID);
    // The next session reads it from the secure store alone.
    await expect(open().deviceId()).resolves.toBe(PLAIN_ID);
  });

  it.each<{ name: string; plain: Record<string, string> }>([
    { name: 'nothing stored', plain: {} },
    { name: 'a broken plain id', plain: { [DEVICE_ID_KEY]: 'not-a-uuid' } },
  ])('makes one id for concurrent first callers when $name', async ({ plain }) => {
    const { legacy, secure, open } = setup(plain);
    const store = open();
    // Both calls start before either settles, so an id made separately by each caller would make
    // `a` and `b` differ.
    const [a, b] = await Promise.all([store.deviceId(), store.deviceId()]);
    expect(a).toBe(b);
    expect(a).not.toBe(PLAIN_ID);
    await expect(secure.read(SECURE_DEVICE_ID_KEY)).resolves.toBe(a);
    // The unusable plain entry must be removed as well, not just ignored.
    expect(legacy.getItem(DEVICE_ID_KEY)).toBeNull();
  });

  it('keeps the plain id for the session when the secure store cannot be used', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('no Web Crypto')),
      write: () => Promise.reject(new Error('no Web Crypto')),
      delete: () => Promise.reject(new Error('no Web Crypto')),
    };
    const { open } = setup({ [DEVICE_ID_KEY]: PLAIN_ID }, broken);
    const store = open();
    await expect(store.deviceId()).resolves.toBe(PLAIN_ID);
    // Asked twice because the fallback must give a stable answer, not work only on the first call.
    await expect(store.deviceId()).resolves.toBe(PLAIN_ID);
  });
});
