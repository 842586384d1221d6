import type { ProviderContainer } from '../platform/container';
import { adsServiceProvider } from '../features/ads/application/ads_service_provider';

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
    showAppOpen() {
      service().showAppOpenAd({ onAdDismissed: () => events.push('app open dismissed') });
    },
  };
}
