import { provider, type Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { StreamController, type Stream } from '../../../platform/stream';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';

export type AdCallback = () => void;

/** The app's gateway to the ads SDK, as the screens and the job service use it. */
export interface AdsService {
  readonly rewardedAd: unknown;
  readonly isRewardedAdLoaded: boolean;
  readonly isAppOpenAdLoaded: boolean;
  readonly isAppOpenAdShowing: boolean;
  readonly appOpenAd: unknown;
  shouldShowAppOpenAd(): boolean;
  shouldShowInterstitialAd(): boolean;
  shouldShowRewardedAd(): boolean;
  shouldShowBannerAd(): boolean;
  shouldShowNativeAd(): boolean;
  requestConsentAndInitialize(): Promise<void>;
  loadAppOpenAd(): Promise<void>;
  showAppOpenAd(options?: { onAdDismissed?: AdCallback }): void;
  loadInterstitialAd(): void;
  showInterstitialAd(onDismissed: AdCallback, onSkipped: AdCallback): void;
  loadRewardedAd(): void;
  loadRewardedAdWithTimeout(): Promise<boolean>;
  showRewardedAd(
    onDismissed: AdCallback,
    onUserEarnedReward: (ad: unknown, reward: unknown) => void,
  ): void;
  readonly appOpenAdStateStream: Stream<boolean>;
  dispose(): void;
}

/** Answers the switches from remote configuration but never has an ad to show. */
export class NoFillAdsService implements AdsService {
  readonly rewardedAd = undefined;
  readonly isRewardedAdLoaded = false;
  readonly isAppOpenAdLoaded = false;
  readonly isAppOpenAdShowing = false;
  readonly appOpenAd = undefined;
  private readonly appOpenState = new StreamController<boolean>({ broadcast: true });

  constructor(private readonly ref: Ref) {}

  private shouldShowAds(): boolean {
    return this.ref.read(remoteConfigClientProvider).adsConfig.enabled;
  }

  private switchOn(kind: 'appOpen' | 'interstitial' | 'reward' | 'banner' | 'native'): boolean {
    return this.shouldShowAds() && this.ref.read(remoteConfigClientProvider).adsConfig[kind];
  }

  shouldShowAppOpenAd = () => this.switchOn('appOpen');
  shouldShowInterstitialAd = () => this.switchOn('interstitial');
  shouldShowRewardedAd = () => this.switchOn('reward');
  shouldShowBannerAd = () => this.switchOn('banner');
  shouldShowNativeAd = () => this.switchOn('native');

  async requestConsentAndInitialize(): Promise<void> {}

  async loadAppOpenAd(): Promise<void> {}

  showAppOpenAd(): void {
    debugLog('App open ad is not ready yet.');
  }

  loadInterstitialAd(): void {}

  showInterstitialAd(_onDismissed: AdCallback, onSkipped: AdCallback): void {
    debugLog('Interstitial ad is not ready yet.');
    onSkipped();
  }

  loadRewardedAd(): void {}

  async loadRewardedAdWithTimeout(): Promise<boolean> {
    return false;
  }

  showRewardedAd(): void {
    if (!this.shouldShowRewardedAd()) return;
    debugLog('Rewarded ad is not ready yet.');
  }

  get appOpenAdStateStream(): Stream<boolean> {
    return this.appOpenState.stream;
  }

  dispose(): void {
    this.appOpenState.close();
  }
}

export const adsServiceProvider = provider<AdsService>(
  'adsServiceProvider',
  (ref) => {
    const service = new NoFillAdsService(ref);
    ref.onDispose(() => service.dispose());
    return service;
  },
  { keepAlive: true },
);
