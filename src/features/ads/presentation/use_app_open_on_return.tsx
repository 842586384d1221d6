import { useEffect, useState } from 'react';
import type { ProviderContainer } from '../../../platform/container';
import { useContainer, useRead } from '../../../platform/react_container';
import { preferencesProvider } from '../../../utils/storage_providers';
import { adsServiceProvider } from '../application/ads_service_provider';
import { AppLifecycleReactor } from '../application/app_lifecycle_reactor';
import styles from './app_open_cover.module.css';

// One reactor per container: a second main screen must not ask for a second ad on one return.
const reactors = new WeakMap<ProviderContainer, AppLifecycleReactor>();

/** Starts the app-open ad on return (once) and tells whether an app-open ad covers the screen now. */
export function useAppOpenOnReturn(): boolean {
  const container = useContainer();
  const ads = useRead(adsServiceProvider);
  const [showing, setShowing] = useState(ads.isAppOpenAdShowing);

  useEffect(() => {
    if (reactors.has(container)) return;
    const reactor = new AppLifecycleReactor({
      onShowAppOpenAd: () => container.read(adsServiceProvider).showAppOpenAd(),
      preferences: () => container.read(preferencesProvider),
    });
    reactors.set(container, reactor);
    void reactor.listenToAppStateChanges();
  }, [container]);

  useEffect(() => {
    const sub = ads.appOpenAdStateStream.listen(setShowing);
    return () => sub.cancel();
  }, [ads]);

  return showing;
}

/** The dark cover a page draws under an app-open ad. */
export function AppOpenCover({ visible }: { visible: boolean }) {
  if (!visible) return null;
  return <div className={styles.cover} data-testid="app-open-cover" aria-hidden="true" />;
}
