import { provider, unimplementedProvider } from '../platform/container';
import { getPlatform } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secure_store';
import type { LocalBackgroundDataRepository } from '../features/video/data/store_background_data_repository';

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

/** Supplied at container creation with the store over the opened "default.db". */
export const localBackgroundDataRepositoryProvider =
  unimplementedProvider<LocalBackgroundDataRepository>('localBackgroundDataRepositoryProvider', {
    keepAlive: true,
  });
