import { ProviderContainer } from './platform/container';
import { ProviderScope } from './platform/react_container';
import { getPlatform } from './platform/platform';
import { Env } from './env/env';
import { setHttpInspectorRecording } from './platform/http_inspector';
import { MyApp } from './app';
import { firebaseCrashlyticsClientProvider } from './monitoring/firebase_crashlytics_client';
import { remoteConfigClientProvider } from './monitoring/remote_config_client';
import {
  localBackgroundDataRepositoryProvider,
  StoreBackgroundDataRepository,
} from './features/video/data/store_background_data_repository';
import { BACKGROUND_DATA_STORE, LocalDatabase } from './utils/local_database';

/** Portrait only; the inspector records in release builds only when the build says so. */
export async function setupApp(): Promise<void> {
  await getPlatform().orientation.lockPortrait();
  setHttpInspectorRecording(Env.enableHttpInspector);
}

export class AppBootstrap {
  async createProviderContainer(): Promise<ProviderContainer> {
    const database = await LocalDatabase.createDatabase();
    const store = database.store(BACKGROUND_DATA_STORE);
    const repository = new StoreBackgroundDataRepository(database, store);
    return new ProviderContainer({
      overrides: [localBackgroundDataRepositoryProvider.overrideWithValue(repository)],
    });
  }

  async createRootWidget(container: ProviderContainer) {
    // Crash handlers go in before anything else can fail.
    container.read(firebaseCrashlyticsClientProvider);
    await container.read(remoteConfigClientProvider).initialize();
    return (
      <ProviderScope container={container}>
        <MyApp />
      </ProviderScope>
    );
  }
}
