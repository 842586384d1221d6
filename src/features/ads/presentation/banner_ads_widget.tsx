import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/debug_log';
import { useIsTopRoute } from '../../../platform/navigator';
import type { BannerAd } from '../../../platform/ads';
import { useAdViewEnvironment } from './use_ad_view_environment';
import { BannerAdsShimmer } from './shimmer';
import styles from './banner_ads_widget.module.css';

/**
 * The banner slot: a fixed 330 × 60 frame that holds one banner, its placeholder while it loads, or
 * nothing while the banner must not be drawn; only the margin gap when banners are off or it failed.
 */
export function BannerAdsWidget({ verticalMargin }: { verticalMargin: number }) {
  const { ads, isResumed, availability } = useAdViewEnvironment();
  const isCurrentRoute = useIsTopRoute();
  const [bannerAd, setBannerAd] = useState<BannerAd | undefined>();
  const [isLoaded, setLoaded] = useState(false);
  const [isFailed, setFailed] = useState(false);
  const current = useRef<BannerAd | undefined>(undefined);
  const loading = useRef(false);
  const mounted = useRef(false);

  const disposeBanner = useCallback(() => {
    const banner = current.current;
    current.current = undefined;
    loading.current = false;
    if (banner && !banner.isDisposed) banner.dispose();
  }, []);

  const loadBannerAd = useCallback(() => {
    // Consent and the banner switch come first; one load at a time.
    const sdk = ads.adsSdk;
    if (!sdk || !ads.shouldShowBannerAd() || loading.current) return;
    disposeBanner();
    const banner: BannerAd = new sdk.BannerAd({
      adUnitId: ads.bannerUnitId,
      size: sdk.AdSize.banner,
      request: new sdk.AdRequest(),
      listener: {
        onAdLoaded: () => {
          if (current.current !== banner || !mounted.current) return;
          loading.current = false;
          setLoaded(true);
          setFailed(false);
        },
        onAdFailedToLoad: (_ad, error) => {
          if (current.current !== banner) return;
          debugLog('BannerAd failed to load: ' + error);
          loading.current = false;
          banner.dispose();
          if (!mounted.current) return;
          setLoaded(false);
          setFailed(true);
        },
      },
    });
    current.current = banner;
    loading.current = true;
    setBannerAd(banner);
    void banner.load();
  }, [ads, disposeBanner]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      disposeBanner();
    };
  }, [disposeBanner]);

  // The first load waits for the ads layer to start with consent.
  useEffect(() => {
    if (availability === 'ready' && !current.current) loadBannerAd();
  }, [availability, loadBannerAd]);

  // Back in the foreground without a banner: try again (also after a failure). A failed slot
  // keeps its gap until a load succeeds, so it does not grow for a shimmer and shrink again.
  const wasResumed = useRef(isResumed);
  useEffect(() => {
    const returned = isResumed && !wasResumed.current;
    wasResumed.current = isResumed;
    if (returned && !isLoaded && availability === 'ready') loadBannerAd();
  }, [isResumed, isLoaded, availability, loadBannerAd]);

  if (!ads.shouldShowBannerAd() || isFailed || availability === 'unavailable') {
    return <div className={styles.gap} style={{ height: verticalMargin }} data-banner-slot="gap" />;
  }
  const margins = { marginTop: verticalMargin, marginBottom: verticalMargin };
  if (isResumed && isCurrentRoute && !ads.isAppOpenAdShowing) {
    if (!isLoaded || !bannerAd) return <BannerAdsShimmer verticalMargin={verticalMargin} />;
    const { AdWidget } = ads.adsSdk!;
    return (
      <div className={styles.frame} style={margins} data-banner-slot="banner">
        <div className={styles.ad}>
          <AdWidget ad={bannerAd} />
        </div>
      </div>
    );
  }
  return <div className={styles.frame} style={margins} data-banner-slot="hidden" />;
}
