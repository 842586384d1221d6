import { useEffect, useRef, useState } from 'react';
import { leaveApp } from '../../../platform/app_exit';
import { debugLog } from '../../../platform/debug_log';
import { useNavigator, usePopGuard } from '../../../platform/navigator';
import { deferredModule, usePreloadAfterFirstFrame } from '../../../platform/deferred_module';
import { packageInfoProvider, reachabilityProvider } from '../../../platform/platform_providers';
import { useContainer, useRead } from '../../../platform/react_container';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import { preferencesProvider } from '../../../utils/storage_providers';
import { AppOpenCover, useAppOpenOnReturn } from '../../ads/presentation/use_app_open_on_return';
import { useDeferredStart } from '../../creation/presentation/use_deferred_start';
import {
  connectionWatcher,
  isShareCount,
  needsForceUpdate,
} from '../application/main_screen_rules';
import { ForceUpdateOverlay } from './widgets/force_update_overlay';
import { HomeScreenV2 } from './home_screen';
import { preloadResources } from '../../../platform/preload';
import { MAIN_FIRST_FRAME } from './main_first_frame';
import styles from './main_screen.module.css';

const BACK_WINDOW_MS = 2000;

// This code is fetched with the start, while the splash plays: what the page draws with is asked
// for now, so its first frame, once the splash ends, waits for no file.
preloadResources(MAIN_FIRST_FRAME);

// The exit dialog and the toasts arrive just after the first frame.
const loadDialogs = deferredModule(() => import('../../../shared_widgets/dialog_helper'));
const loadToasts = deferredModule(() => import('../../../shared_widgets/custom_toast'));

/** "/main": the creation form, guarded against leaving by accident, with the app-wide watches. */
export function MainScreenV2() {
  const container = useContainer();
  const navigator = useNavigator();
  const reachability = useRead(reachabilityProvider);
  const packageInfo = useRead(packageInfoProvider);
  const [forceUpdate, setForceUpdate] = useState(false);
  // Pending jobs resume and push messages start once the first frame is up.
  useDeferredStart();
  // The app-open ad on return to the app; the form stays dark beneath it while it shows.
  const appOpenAdShowing = useAppOpenOnReturn();
  const backPressed = useRef(false);
  usePreloadAfterFirstFrame(loadDialogs, loadToasts);

  usePopGuard(() => {
    if (backPressed.current) {
      leaveApp();
      return false;
    }
    backPressed.current = true;
    setTimeout(() => {
      backPressed.current = false;
    }, BACK_WINDOW_MS);
    void loadDialogs().then(({ showExitAppDialog }) =>
      showExitAppDialog(navigator, () => leaveApp()),
    );
    return false;
  });

  useEffect(() => {
    let live = true;
    const client = container.read(remoteConfigClientProvider);
    // Connection: a toast for each change; the first return retries a failed configuration start.
    let reported = false;
    const report = connectionWatcher({
      offline: () =>
        void loadToasts().then((t) => t.CustomToast.showToast('No internet connection.')),
      online: () => void loadToasts().then((t) => t.CustomToast.showSuccess("You're back online.")),
      firstReturn: () => void client.initialize(),
    });
    const onStatus = (connected: boolean) => {
      reported = true;
      report(connected);
    };
    const stopReachability = reachability.onChange(onStatus);
    void reachability.isConnected().then((connected) => {
      if (live && !reported) onStatus(connected);
    });

    // Forced update.
    const { version, buildNumber } = packageInfo;
    try {
      if (needsForceUpdate(`${version}+${buildNumber}`, client.minSupportedVersion)) {
        setForceUpdate(true);
      }
    } catch (error) {
      debugLog(`Error checking for force update: ${String(error)}`);
    }

    // A share prompt on every tenth start.
    let shareTimer: ReturnType<typeof setTimeout> | undefined;
    void container
      .read(preferencesProvider)
      .then((preferences) => preferences.getInt('app_open_count_key'))
      .then((count) => {
        if (!live || !isShareCount(count ?? 0)) return;
        shareTimer = setTimeout(() => {
          if (!live) return;
          void import('../../settings/presentation/rate_share_dialogs').then(
            ({ showShareDialog }) => live && showShareDialog(navigator, container),
          );
        }, 1000);
      })
      .catch(() => {});

    return () => {
      live = false;
      stopReachability();
      clearTimeout(shareTimer);
    };
  }, [container, navigator, reachability, packageInfo]);

  return (
    <ForceUpdateOverlay forceUpdate={forceUpdate}>
      <div className={styles.page} data-route="/main">
        <HomeScreenV2 />
        <AppOpenCover visible={appOpenAdShowing} />
      </div>
    </ForceUpdateOverlay>
  );
}

export default MainScreenV2;
export { HomeScreenV2 };
