import { useEffect, useState } from 'react';
import type { ProviderContainer } from '../../../platform/container';
import { useContainer } from '../../../platform/react_container';
import { lifecycleProvider } from '../../../platform/platform_providers';
import { preferencesProvider } from '../../../utils/storage_providers';
import type { AdsService } from '../application/ads_service_provider';
import { AppLifecycleReactor } from '../application/app_lifecycle_reactor';
import { AppLayer } from '../../../shared_widgets/app_layer';
import styles from './app_open_cover.module.css';

// One reactor per container: a second main screen must not ask for a second ad on one return.
const reactors = new WeakMap<ProviderContainer, AppLifecycleReactor>();

// The ads layer arrives after "/main"'s first frame; nothing covers the screen before it can.
const adsOf = async (container: ProviderContainer): Promise<AdsService> =>
  container.read((await import('../application/ads_service_provider')).adsServiceProvider);

/** Starts the app-open ad on return (once) and tells whether an app-open ad covers the screen now. */
export function useAppOpenOnReturn(): boolean {
  const container = useContainer();
  const [showing, setShowing] = useState(false);

  useEffect(() => {
    if (reactors.has(container)) return;
    const reactor = new AppLifecycleReactor({
      onShowAppOpenAd: () => void adsOf(container).then((ads) => ads.showAppOpenAd()),
      preferences: () => container.read(preferencesProvider),
      lifecycle: container.read(lifecycleProvider),
    });
    reactors.set(container, reactor);
    void reactor.listenToAppStateChanges();
  }, [container]);

  useEffect(() => {
    let sub: { cancel(): void } | undefined;
    let gone = false;
    void adsOf(container).then((ads) => {
      if (gone) return;
      setShowing(ads.isAppOpenAdShowing);
      sub = ads.appOpenAdStateStream.listen(setShowing);
    });
    return () => {
      gone = true;
      sub?.cancel();
    };
  }, [container]);

  return showing;
}

/** The dark cover a page draws under an app-open ad. */
export function AppOpenCover({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return (
    <AppLayer>
      <div className={styles.cover} data-testid="app-open-cover" aria-hidden="true" />
    </AppLayer>
  );
}
