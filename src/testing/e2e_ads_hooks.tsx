import type { ProviderContainer } from '../platform/container';
import { adsServiceProvider } from '../features/ads/application/ads_service_provider';
import { adRetryControllerProvider } from '../features/ads/application/ad_retry_controller';
import { RewardedAdFlow, type LongWaitVariant } from '../features/ads/application/rewarded_ad_flow';
import { showRewardedAdAlert } from '../features/ads/presentation/rewarded_ad_alert';

/** Browser-test handles on the ad service, for what no screen reaches yet. */
export function adsHooks(container: ProviderContainer) {
  const service = () => container.read(adsServiceProvider);
  const events: string[] = [];
  return {
    events,
    start: () => service().requestConsentAndInitialize(),
    state: () => {
      const s = service();
      return {
        availability: s.availability,
        appOpenLoaded: s.isAppOpenAdLoaded,
        interstitialLoaded: s.isInterstitialAdLoaded,
        rewardedLoaded: s.isRewardedAdLoaded,
      };
    },
    showRewarded() {
      service().showRewardedAd(
        () => events.push('dismissed'),
        (_ad, reward) => events.push(`earned ${reward.amount}`),
      );
    },
    showInterstitial() {
      service().showInterstitialAd(
        () => events.push('interstitial dismissed'),
        () => events.push('interstitial skipped'),
      );
    },
    /** Runs the rewarded-ad ladder as a screen would; its generate action lands in `events`. */
    runLadder(longWait: LongWaitVariant = 'creation') {
      const flow = new RewardedAdFlow(container, {
        mediaType: () => 'video',
        longWait,
        generate: (mediaType) => events.push(`generate ${mediaType}`),
        isShown: () => true,
        openAlert: (onRetry, options) => showRewardedAdAlert(onRetry, options),
      });
      return flow.handleRewardedAdFlow();
    },
    retryState: () => ({ ...container.read(adRetryControllerProvider) }),
    showAppOpen() {
      service().showAppOpenAd({ onAdDismissed: () => events.push('app open dismissed') });
    },
  };
}
