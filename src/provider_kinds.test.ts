/*
 * Pins the lifetime of the listed providers, so that a changed keepAlive flag fails a test named
 * after its provider. Two tables hold the expected groups, and one parameterised test runs over
 * each. The remaining tests cover two related rules: a parameterised provider hands back the same
 * instance for equal arguments, and reading the job store from a bare container throws instead of
 * yielding something unusable.
 */
import { describe, expect, it } from 'vitest';
import { adsServiceProvider } from './features/ads/application/ads_service_provider';
import { accountRepositoryProvider } from './features/api_token/data/account_repository';
import { apiTokenHttpClientProvider } from './features/api_token/data/api_token_http_client';
import {
  historyByUuidProvider,
  historyControllerProvider,
  imageHistoryByUuidProvider,
  imageHistoryControllerProvider,
  isImageLoadingMoreProvider,
  isLoadingMoreProvider,
} from './features/jobs/application/history_controller';
import { historyServiceProvider } from './features/jobs/application/history_service';
import { homeSegmentControllerProvider } from './utils/home_segment_controller';
import { overlayControllerProvider } from './utils/overlay_controller';
import { notificationServiceProvider } from './features/notification/application/notification_service';
import { languageProvider } from './features/settings/application/language';
import { backgroundCheckServiceProvider } from './features/jobs/application/background_check_service';
import {
  videoGenServiceProvider,
  videoUUIDStreamProvider,
} from './features/jobs/application/video_gen_service';
import { lumoraHttpClientProvider } from './features/jobs/data/lumora_http_client';
import { lumoraRepositoryProvider } from './features/jobs/data/lumora_repository';
import { analyticsFacadeProvider } from './monitoring/analytics_facade';
import { firebaseAnalyticsClientProvider } from './monitoring/firebase_analytics_client';
import { firebaseCrashlyticsClientProvider } from './monitoring/firebase_crashlytics_client';
import { remoteConfigClientProvider } from './monitoring/remote_config_client';
import { UnimplementedError, ProviderContainer } from './platform/container';
import { appRouterProvider } from './utils/app_router';
import { preferencesProvider, secureStorageProvider } from './utils/storage_providers';
import { localBackgroundDataRepositoryProvider } from './features/jobs/data/store_background_data_repository';
import { themeModeProvider, themesProvider } from './utils/themes';

// A released provider that should live for the app loses its state whenever its last screen goes;
// a kept-alive one that should be released keeps stale state. Both are easy to get wrong.
const keptAlive = {
  remoteConfigClientProvider,
  analyticsFacadeProvider,
  firebaseAnalyticsClientProvider,
  firebaseCrashlyticsClientProvider,
  notificationServiceProvider,
  accountRepositoryProvider,
  preferencesProvider,
  secureStorageProvider,
  localBackgroundDataRepositoryProvider,
  videoGenServiceProvider,
  backgroundCheckServiceProvider,
  historyServiceProvider,
  adsServiceProvider,
};

/**
 * Parameterised providers are functions, so they are called here to get a provider that has a
 * keepAlive flag. The flag is therefore checked for that one argument, such as 'a'.
 */
const released = {
  appRouterProvider,
  themesProvider,
  themeModeProvider,
  languageProvider,
  overlayControllerProvider,
  apiTokenHttpClientProvider,
  lumoraRepositoryProvider,
  videoUUIDStreamProvider,
  historyControllerProvider,
  imageHistoryControllerProvider,
  isLoadingMoreProvider,
  isImageLoadingMoreProvider,
  homeSegmentControllerProvider,
  lumoraHttpClientProvider: lumoraHttpClientProvider(),
  historyByUuidProvider: historyByUuidProvider('a'),
  imageHistoryByUuidProvider: imageHistoryByUuidProvider('a'),
};

describe('provider lifetimes', () => {
  // Object.entries turns the table into name and provider pairs, and %s prints the name. A
  // provider is checked only if it is listed, so a new one needs an import and an entry in one of
  // the tables.
  it.each(Object.entries(keptAlive))('%s is kept alive', (_, p) => expect(p.keepAlive).toBe(true));
  // The comparison is strict: a provider whose flag is undefined would fail here, not pass as
  // released.
  it.each(Object.entries(released))('%s is released', (_, p) => expect(p.keepAlive).toBe(false));

  it('keeps one instance per argument of a parameterised provider', () => {
    // toBe compares identity. If each call made a new provider, two readers of the same uuid would
    // hold different provider objects.
    expect(historyByUuidProvider('a')).toBe(historyByUuidProvider('a'));
    expect(historyByUuidProvider('a')).not.toBe(historyByUuidProvider('b'));
    // The two object literals are distinct objects with equal content, so this passes only if
    // arguments are matched by their content and not by reference.
    expect(lumoraHttpClientProvider({ withInspector: false })).toBe(
      lumoraHttpClientProvider({ withInspector: false }),
    );
  });

  it('fails with a not-implemented error for the job store when the container lacks it', () => {
    // The read sits inside a function so that toThrow can catch the error. The new container is
    // given nothing, which is the case where the job store has no implementation to return.
    expect(() => new ProviderContainer().read(localBackgroundDataRepositoryProvider)).toThrow(
      UnimplementedError,
    );
  });
});
