import type { PreferencesStore } from '../../../platform/preferences';
import { debugLog } from '../../../platform/debug_log';
import type { AdsService } from '../../ads/application/ads_service_provider';
import { LAST_AOA_AD_SHOWN_TIME_KEY } from '../../ads/application/app_lifecycle_reactor';
import { locations } from '../../../utils/app_routes';

export const APP_OPEN_COUNT_KEY = 'app_open_count_key';
export const HAS_COMPLETED_ONBOARDING_KEY = 'has_completed_onboarding';
// Shared with the app-open ad on return, so a return soon after the splash's ad shows none.
export { LAST_AOA_AD_SHOWN_TIME_KEY };

const AD_SPACING_MINUTES = 10;
const AD_POLL_MS = 100;
const AD_WAIT_MS = 5000;
// How long a show call may take to put its ad up before the splash stops waiting for it.
const AD_SHOW_GRACE_MS = 1000;

export type SplashDestination =
  typeof locations.maintenance | typeof locations.onboarding | typeof locations.main;

export interface SplashFlowDeps {
  isMaintenance(): boolean;
  preferences(): Promise<PreferencesStore>;
  /** The ad service; its code may still be on its way. */
  ads(): AdsService | Promise<AdsService>;
  trackFirstOpen(): void;
  go(location: SplashDestination): void;
  isMounted(): boolean;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where the splash screen sends the user, and the open counting on the way to "/main". */
export class SplashFlow {
  private leftForMain = false;
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly deps: SplashFlowDeps) {
    this.now = deps.now ?? Date.now;
    this.sleep = deps.sleep ?? defaultSleep;
  }

  /** The decision; any failure ends on "/main". */
  async handlePage(): Promise<void> {
    try {
      if (this.deps.isMaintenance()) {
        this.deps.go(locations.maintenance);
        return;
      }
      const prefs = await this.deps.preferences();
      const count = await this.getAppOpenCount(prefs);
      if ((await prefs.getBool(HAS_COMPLETED_ONBOARDING_KEY)) !== true) {
        if (count <= 0) {
          this.deps.go(locations.onboarding);
          return;
        }
        await prefs.setBool(HAS_COMPLETED_ONBOARDING_KEY, true);
      }
      const ads = await this.deps.ads();
      try {
        await ads.requestConsentAndInitialize();
      } catch (error) {
        debugLog(`Ads consent/init error (non-fatal): ${String(error)}`);
      }
      if (!ads.shouldShowAppOpenAd() || count + 1 < 3) {
        await this.goToMain();
        return;
      }
      const lastShown = await prefs.getInt(LAST_AOA_AD_SHOWN_TIME_KEY);
      if (
        lastShown !== undefined &&
        Math.floor((this.now() - lastShown) / 60000) < AD_SPACING_MINUTES
      ) {
        await this.goToMain();
        return;
      }
      await this.handleShowAOA(prefs, ads);
    } catch (error) {
      debugLog(`Splash decision failed: ${String(error)}`);
      await this.goToMain();
    }
  }

  private async handleShowAOA(prefs: PreferencesStore, ads: AdsService): Promise<void> {
    const ready = () => ads.isAppOpenAdLoaded && ads.appOpenAd != null && !ads.isAppOpenAdShowing;
    const start = this.now();
    while (!ready()) {
      await this.sleep(AD_POLL_MS);
      if (!this.deps.isMounted() || this.now() - start > AD_WAIT_MS) break;
    }
    if (!ready()) {
      await this.goToMain();
      return;
    }
    await prefs.setInt(LAST_AOA_AD_SHOWN_TIME_KEY, this.now());
    ads.showAppOpenAd({ onAdDismissed: () => void this.goToMain() });
    // An ad that never comes up (refused or failed) must not keep the user on the splash.
    await this.sleep(AD_SHOW_GRACE_MS);
    if (!ads.isAppOpenAdShowing) await this.goToMain();
  }

  /** Counts the open and goes to "/main"; runs once however many ways lead here. */
  async goToMain(): Promise<void> {
    if (this.leftForMain) return;
    this.leftForMain = true;
    try {
      const prefs = await this.deps.preferences();
      const old = await this.getAppOpenCount(prefs);
      await prefs.setInt(APP_OPEN_COUNT_KEY, old + 1);
      if (old === 0) this.deps.trackFirstOpen();
    } catch (error) {
      debugLog(`Error counting app open: ${String(error)}`);
    }
    if (this.deps.isMounted()) this.deps.go(locations.main);
  }

  private async getAppOpenCount(prefs: PreferencesStore): Promise<number> {
    return (await prefs.getInt(APP_OPEN_COUNT_KEY)) ?? 0;
  }
}
