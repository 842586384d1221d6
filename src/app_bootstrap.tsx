import { ProviderContainer } from './platform/container';
import { ProviderScope } from './platform/react_container';
import { getPlatform } from './platform/platform';
import { loadOnFirstCall } from './platform/deferred_module';
import { Env } from './env/env';
import { MyApp } from './app';
import { firebaseCrashlyticsClientProvider } from './monitoring/firebase_crashlytics_client';
import { remoteConfigClientProvider } from './monitoring/remote_config_client';
import { debugLog } from './platform/debug_log';
import { localBackgroundDataRepositoryProvider } from './features/jobs/data/local_background_data_repository';
import { BACKGROUND_DATA_STORE, LocalDatabase } from './utils/local_database';
import { preloadStartScreens } from './utils/app_router';
import { loadStartLanguage } from './features/settings/application/language';

/** Portrait only; the inspector records in release builds only when the build says so. */
export async function setupApp(): Promise<void> {
  // Asked for, never awaited: the lock's code is a chunk of its own, and a browser mostly refuses.
  void getPlatform()
    .orientation.lockPortrait()
    .catch(() => false);
  // Recording is off unless the build turns it on; only then is the inspector worth loading here.
  if (Env.enableHttpInspector)
    (await import('./platform/http_inspector')).setHttpInspectorRecording(true);
}

/**
 * What lives as long as the app starts with it, whatever the first route: consent and the ads
 * SDK run once, during the splash's animation (or beneath a deep start's first page). The
 * splash and the onboarding wait for this run; they never start their own.
 */
export function startAppServices(container: ProviderContainer): Promise<void> {
  // The ads layer stays out of the first bundle: its code arrives while the splash plays.
  return import('./features/ads/application/ads_service_provider')
    .then(({ adsServiceProvider }) =>
      container.read(adsServiceProvider).requestConsentAndInitialize(),
    )
    .catch((error: unknown) => debugLog(`Ads consent/init error (non-fatal): ${String(error)}`));
}

export class AppBootstrap {
  async createProviderContainer(): Promise<ProviderContainer> {
    // The pending-job store is first read by the job service, after the first frame: the database
    // opens then, so the start neither waits for it nor loads its code.
    const repository = loadOnFirstCall(async () => {
      const [database, { StoreBackgroundDataRepository }] = await Promise.all([
        LocalDatabase.createDatabase(),
        import('./features/jobs/data/store_background_data_repository'),
      ]);
      return new StoreBackgroundDataRepository(database, database.store(BACKGROUND_DATA_STORE));
    });
    return new ProviderContainer({
      overrides: [localBackgroundDataRepositoryProvider.overrideWithValue(repository)],
    });
  }

  async createRootWidget(container: ProviderContainer) {
    // Crash handlers go in before anything else can fail.
    container.read(firebaseCrashlyticsClientProvider);
    // The remote configuration's fetch goes out first; the start language and the start's
    // screens load while it answers, so the first frame waits for nothing more than that fetch.
    const configured = container.read(remoteConfigClientProvider).initialize();
    const screens = preloadStartScreens().catch(() => undefined);
    await Promise.all([configured, loadStartLanguage(container), screens]);
    void startAppServices(container);
    return (
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>
    );
  }
}
