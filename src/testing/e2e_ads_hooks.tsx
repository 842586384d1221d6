/*
 * Gives browser tests a set of handles that start the ad service, show its ads and read its state,
 * plus a page that holds the banner and native ad widgets. Outcomes come back through one shared
 * `events` array: the callbacks append short texts to it, so a test reads what happened and in
 * which order. The service and the retry state are looked up in the container when a handle is
 * called.
 */
import type { ProviderContainer } from '../platform/container';
import { adsServiceProvider } from '../features/ads/application/ads_service_provider';
import { adRetryControllerProvider } from '../features/ads/application/ad_retry_controller';
import {
  RewardedAdFlow,
  type LongWaitVariant,
} from '../features/creation/application/rewarded_ad_flow';
import { showRewardedAdAlert } from '../features/ads/presentation/rewarded_ad_alert';
import { BannerAdsWidget } from '../features/ads/presentation/banner_ads_widget';
import { NativeAdThumbnailWidget } from '../features/ads/presentation/native_ad_thumbnail_widget';
import { navigatorKey } from '../platform/navigator';

/**
 * The paragraphs and the grey tile are fixed neighbours of the two ad slots, so a test can see
 * from their positions how much room a slot takes.
 */
function AdsPage({ onNativeFailed }: { onNativeFailed: () => void }) {
  return (
    <div
      data-testid="ads-page"
      style={{
        width: 'var(--app-column-width)',
        height: '100dvh',
        background: 'var(--page)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: 24,
      }}
    >
      <p style={{ color: 'var(--on-surface)' }}>Above the banner</p>
      <div data-testid="banner-holder" style={{ width: '100%' }}>
        <BannerAdsWidget verticalMargin={8} />
      </div>
      <p style={{ color: 'var(--on-surface)' }}>Below the banner</p>
      <div data-testid="native-holder" style={{ display: 'flex', gap: 12 }}>
        <NativeAdThumbnailWidget width={170} onFailed={onNativeFailed} />
        <div style={{ width: 40, height: 40, background: '#888' }} data-testid="after-tile" />
      </div>
    </div>
  );
}

/** Browser-test handles on the ad service, for what no screen reaches yet. */
export function adsHooks(container: ProviderContainer) {
  const service = () => container.read(adsServiceProvider);
  const events: string[] = [];
  // Subscribed once, while the handles are built, on the service instance of that moment. Only the
  // change to showing is recorded; the end of an app open ad adds no entry here.
  service().appOpenAdStateStream.listen((showing) => {
    if (showing) events.push('app open shown');
  });
  return {
    events,
    start: () => service().requestConsentAndInitialize(),
    // A snapshot of plain values taken at the call, so a test has to call again to see an ad
    // finish loading.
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
      // The two callbacks leave separate entries, so a test can tell an ad closed early
      // ('dismissed' alone) from one that paid out ('earned' with the amount).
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
      // A new flow for each run, so nothing kept inside the flow object carries over; what lives
      // in the container does.
      const flow = new RewardedAdFlow(container, {
        mediaType: () => 'video',
        longWait,
        // `mediaType` is fixed above, so a ladder that reaches its end normally leaves 'generate
        // video'.
        generate: (mediaType) => events.push(`generate ${mediaType}`),
        // Answers for a screen that stays open, so the flow is never told that its screen has
        // gone.
        isShown: () => true,
        openAlert: (onRetry, options) => showRewardedAdAlert(onRetry, options),
      });
      return flow.handleRewardedAdFlow();
    },
    /** A page holding a banner slot and a native tile, as the creation form and history do. */
    openAdsPage() {
      void navigatorKey.currentState?.showModal(
        () => <AdsPage onNativeFailed={() => events.push('native failed')} />,
        { barrierDismissible: false },
      );
    },
    /** A page pushed over the ads page. */
    pushPage(location: string) {
      void navigatorKey.currentState?.push(location);
    },
    // The spread hands out a shallow copy, so a test that changes the result does not write to the
    // controller's own state object.
    retryState: () => ({ ...container.read(adRetryControllerProvider) }),
    showAppOpen() {
      service().showAppOpenAd({ onAdDismissed: () => events.push('app open dismissed') });
    },
  };
}
