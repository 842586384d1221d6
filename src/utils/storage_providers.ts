/*
 * Provides the platform's preferences and secure storage to the rest of the app. The platform is
 * looked up when a provider is first built, and keepAlive holds the result when nobody listens.
 */
import { provider } from '../platform/container';
import { getPlatform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';

/** The preferences store; every reader awaits it before touching a key. */
export const preferencesProvider = provider<Promise<PreferencesStore>>(
  'preferencesProvider',
  () => Promise.resolve(getPlatform().preferences),
  { keepAlive: true },
);

export const secureStorageProvider = provider<SecureStore>(
  'secureStorageProvider',
  () => getPlatform().secureStore,
  {
    keepAlive: true,
  },
);
