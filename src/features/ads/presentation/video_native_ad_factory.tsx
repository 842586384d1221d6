/*
 * Renders a native ad's assets as one button, so a click on the badge, picture or texts reaches
 * the ad's own `onClick`. An ad without an image keeps an empty media span in its place, while a
 * missing icon leaves no element behind.
 */
import type { NativeAdAssets } from '../../../platform/ads';
import styles from './native_ad.module.css';

export const VIDEO_NATIVE_AD_FACTORY_ID = 'videoNativeAd';

/** The look of a native ad among the video tiles: media on top, icon and texts, a call to action. */
export function videoNativeAdFactory(ad: NativeAdAssets) {
  // The pictures carry an empty `alt`, so screen readers name the button from its texts alone.
  return (
    <button type="button" className={styles.factory} onClick={() => ad.onClick()}>
      <span className={styles.factoryBadge}>AD</span>
      {ad.imageUrl ? (
        <img className={styles.factoryMedia} src={ad.imageUrl} alt="" />
      ) : (
        <span className={styles.factoryMedia} />
      )}
      <span className={styles.factoryRow}>
        {ad.iconUrl && <img className={styles.factoryIcon} src={ad.iconUrl} alt="" />}
        <span className={styles.factoryTexts}>
          <span className={styles.factoryHeadline}>{ad.headline}</span>
          <span className={styles.factoryAdvertiser}>{ad.advertiser}</span>
        </span>
      </span>
      <span className={styles.factoryBody}>{ad.body}</span>
      <span className={styles.factoryCta}>{ad.callToAction}</span>
    </button>
  );
}
