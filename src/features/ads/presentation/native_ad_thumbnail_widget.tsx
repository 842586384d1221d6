import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../../platform/debug_log';
import type { NativeAd } from '../../../platform/ads';
import { useAdViewEnvironment } from './use_ad_view_environment';
import { NativeAdThumbnailShimmer } from './shimmer';
import { VIDEO_NATIVE_AD_FACTORY_ID } from './video_native_ad_factory';
import styles from './native_ad_thumbnail_widget.module.css';

export interface NativeAdThumbnailWidgetProps {
  /** The tile's outer width: the grid's column width. */
  width: number;
  /** Runs once when the ad fails to load while the tile is shown. */
  onFailed: () => void;
}

/** A native ad drawn as one tile of the history grid; it loads at most one ad in its life. */
export function NativeAdThumbnailWidget({ width, onFailed }: NativeAdThumbnailWidgetProps) {
  const { ads, isResumed, availability } = useAdViewEnvironment();
  const [isLoaded, setLoaded] = useState(false);
  const [isFailed, setFailed] = useState(false);
  const [nativeAd, setNativeAd] = useState<NativeAd | undefined>();
  const held = useRef<NativeAd | undefined>(undefined);
  const isDisposed = useRef(false);
  const failedCallback = useRef(onFailed);
  useEffect(() => {
    failedCallback.current = onFailed;
  });

  useEffect(() => {
    isDisposed.current = false;
    return () => {
      isDisposed.current = true;
      held.current?.dispose();
      held.current = undefined;
    };
  }, []);

  // Loads once the ads layer has started with consent, while native ads are on; once per life
  // unless the app comes back with neither an ad nor a failure.
  useEffect(() => {
    const sdk = ads.adsSdk;
    if (isDisposed.current || held.current || isLoaded || isFailed || !isResumed) return;
    if (availability !== 'ready' || !sdk || !ads.shouldShowNativeAd()) return;
    const ad: NativeAd = new sdk.NativeAd({
      adUnitId: ads.nativeUnitId,
      factoryId: VIDEO_NATIVE_AD_FACTORY_ID,
      request: new sdk.AdRequest(),
      listener: {
        onAdLoaded: () => {
          debugLog('NativeAd loaded successfully');
          if (isDisposed.current || held.current !== ad) return;
          setLoaded(true);
          setFailed(false);
          setNativeAd(ad);
        },
        onAdFailedToLoad: (_ad, error) => {
          debugLog('NativeAd failed to load: ' + error);
          ad.dispose();
          if (held.current === ad) held.current = undefined;
          if (isDisposed.current) return;
          setLoaded(false);
          setFailed(true);
          failedCallback.current();
        },
        onAdOpened: () => debugLog('NativeAd opened'),
        onAdClosed: () => debugLog('NativeAd closed'),
        onAdImpression: () => debugLog('NativeAd impression recorded'),
        onAdClicked: () => debugLog('NativeAd clicked'),
      },
    });
    held.current = ad;
    void ad.load();
  }, [ads, availability, isResumed, isLoaded, isFailed]);

  if (!ads.shouldShowNativeAd() || isFailed || availability === 'unavailable') {
    return <div className={styles.none} data-native-ad="none" />;
  }
  if (ads.isAppOpenAdShowing || !isResumed) {
    return <div className={styles.placeholder} data-native-ad="hidden" />;
  }
  if (isLoaded && nativeAd) {
    const { AdWidget } = ads.adsSdk!;
    return (
      <div className={styles.frame} style={{ width }} data-native-ad="loaded">
        <div className={styles.card}>
          <AdWidget ad={nativeAd} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.loading} data-native-ad="loading">
      <NativeAdThumbnailShimmer />
    </div>
  );
}
