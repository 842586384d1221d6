import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { debugLog } from '../../../platform/debug_log';
import { NativeAdSlots } from './native_ad_slots';
import { useAdViewEnvironment } from './use_ad_view_environment';
import { NativeAdThumbnailShimmer } from './shimmer';
import { VIDEO_NATIVE_AD_FACTORY_ID } from './video_native_ad_factory';
import styles from './native_ad_thumbnail_widget.module.css';

export interface NativeAdThumbnailWidgetProps {
  /** The tile's outer width: the grid's column width. */
  width: number;
  /** Runs once when the ad fails to load while the tile is shown. */
  onFailed: () => void;
  /**
   * The screen's slots and this tile's key among them, so the tile finds its ad again when it is
   * built anew. Without them the tile keeps its ad for its own life.
   */
  slots?: NativeAdSlots;
  slotKey?: string;
}

const OWN_SLOT = 'own';

/** A native ad drawn as one tile of the history grid; its slot loads at most one ad. */
export function NativeAdThumbnailWidget({
  width,
  onFailed,
  slots,
  slotKey = OWN_SLOT,
}: NativeAdThumbnailWidgetProps) {
  const { ads, isResumed, availability } = useAdViewEnvironment();
  const [ownSlots] = useState(() => new NativeAdSlots());
  const store = slots ?? ownSlots;
  useEffect(() => (slots ? undefined : () => ownSlots.dispose()), [slots, ownSlots]);
  const slot = useSyncExternalStore(
    useCallback((listener) => store.subscribe(slotKey, listener), [store, slotKey]),
    () => store.state(slotKey),
  );
  const isLoaded = slot.status === 'loaded';
  const isFailed = slot.status === 'failed';

  // Loads once the ads layer has started with consent, while native ads are on and the app is in
  // the foreground; a slot that holds an ad or a failure is not loaded again.
  useEffect(() => {
    const sdk = ads.adsSdk;
    if (!isResumed || availability !== 'ready' || !sdk || !ads.shouldShowNativeAd()) return;
    store.load(
      slotKey,
      (listener) =>
        new sdk.NativeAd({
          adUnitId: ads.nativeUnitId,
          factoryId: VIDEO_NATIVE_AD_FACTORY_ID,
          request: new sdk.AdRequest(),
          listener: {
            onAdLoaded: listener.onAdLoaded,
            onAdFailedToLoad: (_ad, error) => listener.onAdFailedToLoad(error),
            onAdOpened: () => debugLog('NativeAd opened'),
            onAdClosed: () => debugLog('NativeAd closed'),
            onAdImpression: () => debugLog('NativeAd impression recorded'),
            onAdClicked: () => debugLog('NativeAd clicked'),
          },
        }),
    );
  }, [ads, availability, isResumed, store, slotKey]);

  // The owner hears of a failure once, also one that came while the tile was scrolled away.
  const failedCallback = useRef(onFailed);
  useEffect(() => {
    failedCallback.current = onFailed;
  });
  const reported = useRef(false);
  useEffect(() => {
    if (!isFailed || reported.current) return;
    reported.current = true;
    failedCallback.current();
  }, [isFailed]);

  if (!ads.shouldShowNativeAd() || isFailed || availability === 'unavailable') {
    return <div className={styles.none} data-native-ad="none" />;
  }
  if (ads.isAppOpenAdShowing || !isResumed) {
    return <div className={styles.placeholder} data-native-ad="hidden" />;
  }
  if (isLoaded) {
    const { AdWidget } = ads.adsSdk!;
    return (
      <div className={styles.frame} style={{ width }} data-native-ad="loaded">
        <div className={styles.card}>
          <AdWidget ad={slot.ad} />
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
