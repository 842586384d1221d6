import styles from './native_ad_slot.module.css';

export interface NativeAdThumbnailWidgetProps {
  width: number;
  /** Runs once when the ad could not be loaded while the slot is shown. */
  onFailed: () => void;
}

/**
 * The native ad tile of the history grid. Until an ad network is wired in it only shows its
 * loading shimmer and never reports a failure.
 */
export function NativeAdThumbnailWidget({ width }: NativeAdThumbnailWidgetProps) {
  return (
    <div className={styles.slot} style={{ width }} data-native-ad="loading" aria-label="Ad">
      <div className={styles.shimmer} />
    </div>
  );
}
