import type { KeyValueStorage } from './preferences';
import type { SecureStore } from './secure_store';

export interface DeviceIdStore {
  /** The same random identifier on every call for one installation. */
  deviceId(): Promise<string>;
}

// Where earlier builds kept the identifier in local storage, outside the preferences namespace.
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

export interface BrowserDeviceIdOptions {
  /** Where the identifier lives, sealed like the token pair. */
  secureStore: () => SecureStore;
  /** Where earlier builds kept it in clear; a valid id found there moves once, then is removed. */
  legacyStorage?: () => KeyValueStorage;
}

/** The store key of the device identifier in the secure store. */
export const SECURE_DEVICE_ID_KEY = 'device_uuid_key';

export function createBrowserDeviceIdStore(options: BrowserDeviceIdOptions): DeviceIdStore {
  let known: string | undefined;
  let loading: Promise<string> | undefined;

  const legacy = (): KeyValueStorage | undefined => {
    try {
      return options.legacyStorage?.() ?? globalThis.localStorage;
    } catch {
      return undefined;
    }
  };

  async function load(): Promise<string> {
    const secure = options.secureStore();
    const stored = await secure.read(SECURE_DEVICE_ID_KEY);
    if (stored !== undefined && UUID.test(stored)) return stored;
    const plain = legacy();
    let fromLegacy: string | null | undefined;
    try {
      fromLegacy = plain?.getItem(DEVICE_ID_KEY);
    } catch {
      fromLegacy = undefined;
    }
    const id = fromLegacy && UUID.test(fromLegacy) ? fromLegacy : randomUuid();
    await secure.write(SECURE_DEVICE_ID_KEY, id);
    try {
      plain?.removeItem(DEVICE_ID_KEY);
    } catch {
      // Nothing more to do: the secure copy is the one read from now on.
    }
    return id;
  }

  return {
    deviceId() {
      if (known) return Promise.resolve(known);
      // One lookup at a time, so two first callers cannot make two identities.
      loading ??= load().then(
        (id) => (known = id),
        () => {
          // Secure storage unusable: keep an id the device already had, or one for this session.
          let earlier: string | null | undefined;
          try {
            earlier = legacy()?.getItem(DEVICE_ID_KEY);
          } catch {
            earlier = undefined;
          }
          return (known ??= earlier && UUID.test(earlier) ? earlier : randomUuid());
        },
      );
      return loading;
    },
  };
}

export function createFakeDeviceIdStore(
  id = '00000000-0000-4000-8000-000000000000',
): DeviceIdStore {
  return { deviceId: async () => id };
}
