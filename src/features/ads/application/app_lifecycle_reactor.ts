import type { AppLifecycle, AppLifecycleState } from '../../../platform/lifecycle';
import type { PreferencesStore } from '../../../platform/preferences';
import { appOpenFlag } from '../../../utils/app_open_flag';

/** When the last app-open ad on return (or the splash screen's) was asked for; ms since the epoch. */
export const LAST_AOA_AD_SHOWN_TIME_KEY = 'last_aoa_ad_shown_time';
const MINUTES_BETWEEN_ADS = 10;

export type AppState = 'foreground' | 'background';

export interface AppLifecycleReactorOptions {
  /** Runs when an app-open ad is due. */
  onShowAppOpenAd: () => void;
  /** Runs on every return to the foreground, before the ad is considered. */
  onForeground?: () => void;
  preferences: () => Promise<PreferencesStore>;
  lifecycle: AppLifecycle;
  now?: () => number;
}

/**
 * Offers an app-open ad when the user comes back to the app: at most once every 10 minutes, and not
 * when the app itself sent the user away. Once started it handles every later return.
 */
export class AppLifecycleReactor {
  readonly onShowAppOpenAd: () => void;
  private readonly options: AppLifecycleReactorOptions;
  private stop: (() => void) | undefined;

  constructor(options: AppLifecycleReactorOptions) {
    this.onShowAppOpenAd = options.onShowAppOpenAd;
    this.options = options;
  }

  async listenToAppStateChanges(): Promise<void> {
    if (this.stop) return;
    this.stop = this.options.lifecycle.onChange((state: AppLifecycleState) => {
      void this._onAppStateChanged(state === 'resumed' ? 'foreground' : 'background');
    });
  }

  async _onAppStateChanged(state: AppState): Promise<void> {
    if (state !== 'foreground') return;
    this.options.onForeground?.();
    if (appOpenFlag.allowAppOpenOnResume) {
      const preferences = await this.options.preferences();
      const last = await preferences.getInt(LAST_AOA_AD_SHOWN_TIME_KEY);
      const now = Math.floor((this.options.now ?? Date.now)());
      // Whole minutes: 9 min 59 s is too early, 10 min 0 s is enough.
      if (last === undefined || Math.trunc((now - last) / 60000) >= MINUTES_BETWEEN_ADS) {
        // Stored before the ad is asked for, whether or not one then shows.
        await preferences.setInt(LAST_AOA_AD_SHOWN_TIME_KEY, now);
        this.onShowAppOpenAd();
      }
    }
    if (!appOpenFlag.allowAppOpenOnResume) appOpenFlag.allowAppOpenOnResume = true;
  }
}
