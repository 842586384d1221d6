import type { KeyValueStorage } from './preferences';

export interface DeviceIdStore {
  /** The same random identifier on every call for one installation. */
  deviceId(): Promise<string>;
}

// Kept outside the preferences namespace so clearing preferences keeps the device's identity.
export const DEVICE_ID_KEY = 'zelvo-device-id';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version-4 UUID; `crypto.randomUUID` exists only in secure contexts, random bytes everywhere. */
export function randomUuid(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function createBrowserDeviceIdStore(storage?: KeyValueStorage): DeviceIdStore {
  let inMemory: string | undefined;
  return {
    async deviceId() {
      try {
        const store = storage ?? globalThis.localStorage;
        const stored = store.getItem(DEVICE_ID_KEY);
        if (stored !== null && UUID.test(stored)) return stored;
        const created = inMemory ?? randomUuid();
        store.setItem(DEVICE_ID_KEY, created);
        inMemory = created;
        return created;
      } catch {
        // Storage blocked: stay stable for this session at least.
        return (inMemory ??= randomUuid());
      }
    },
  };
}

export function createFakeDeviceIdStore(
  id = '00000000-0000-4000-8000-000000000000',
): DeviceIdStore {
  return { deviceId: async () => id };
}
