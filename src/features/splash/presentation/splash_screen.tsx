import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useL10n } from '../../../generated/l10n';
import { useContainer } from '../../../platform/react_container';
import { afterNextFrame } from '../../../platform/deferred_module';
import { useNavigator } from '../../../platform/navigator';
import { analyticsFacadeProvider } from '../../../monitoring/analytics_facade';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { locations } from '../../../utils/app_routes';
import { useDarkMode } from '../../../utils/dark_mode';
import { preferencesProvider } from '../../../utils/storage_providers';
import { SplashFlow } from '../application/splash_flow';
import { SplashAssets } from './splash_assets';
import styles from './splash_screen.module.css';

// The ads layer is not needed for the splash's first frame; it is fetched while the animation plays.
const loadAds = () => import('../../ads/application/ads_service_provider');

// The entry sequence: the logo step, a pause, the content animation, a pause, then the decision.
const LOGO_MS = 300;
const PAUSE_MS = 300;
const CONTENT_MS = 500;

/** Plays the entry animation, then sends the user on. */
export function SplashScreen() {
  const l10n = useL10n();
  const dark = useDarkMode();
  const container = useContainer();
  const navigator = useNavigator();
  const [contentIn, setContentIn] = useState(false);
  const mounted = useRef(false);
  const decided = useRef(false);
  const flow = useRef<SplashFlow | null>(null);
  // The decision outlives the render it was made in: it goes through the router in effect when
  // it ends, which may have been made afresh since the splash first drew.
  const currentNavigator = useRef(navigator);
  useLayoutEffect(() => {
    currentNavigator.current = navigator;
  }, [navigator]);

  useEffect(() => {
    mounted.current = true;
    void loadAds().catch(() => undefined);
    flow.current ??= new SplashFlow({
      isMaintenance: () => container.read(remoteConfigClientProvider).isMaintenance,
      preferences: () => container.read(preferencesProvider),
      ads: async () => container.read((await loadAds()).adsServiceProvider),
      trackFirstOpen: () => void container.read(analyticsFacadeProvider).trackFirstOpen(),
      go: (location) => currentNavigator.current.go(location),
      isMounted: () => mounted.current,
    });
    const current = flow.current;
    // A remount (as React's development checks do) restarts the animation but never the decision.
    const timers: ReturnType<typeof setTimeout>[] = [];
    let cancelPrepare = () => {};
    if (!decided.current) {
      // Where most starts go, built while the animation plays: when the decision comes, "/main"
      // only has to be drawn. A start that goes elsewhere drops it.
      cancelPrepare = afterNextFrame(() => currentNavigator.current.prepare(locations.main));
      timers.push(setTimeout(() => setContentIn(true), LOGO_MS + PAUSE_MS));
      timers.push(
        setTimeout(
          () => {
            if (decided.current) return;
            decided.current = true;
            void current.handlePage();
          },
          LOGO_MS + PAUSE_MS + CONTENT_MS + PAUSE_MS,
        ),
      );
    }
    return () => {
      mounted.current = false;
      timers.forEach(clearTimeout);
      cancelPrepare();
    };
  }, [container, navigator]);

  return (
    <main className={styles.page} data-route="/splash" data-dark={dark || undefined}>
      <img
        className={styles.background}
        src={SplashAssets.background}
        alt=""
        width={390}
        height={844}
        fetchPriority="high"
      />
      <img
        className={styles.logo}
        data-in={contentIn || undefined}
        src={SplashAssets.appIcon}
        alt=""
        width={102.4}
        height={102.4}
        fetchPriority="high"
      />
      <div className={styles.band}>
        <h1 className={styles.title} data-in={contentIn || undefined}>
          {l10n.appName}
        </h1>
      </div>
    </main>
  );
}

export default SplashScreen;
