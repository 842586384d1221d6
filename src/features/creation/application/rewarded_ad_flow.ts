import type { ProviderContainer } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { overlayControllerProvider } from '../../../utils/overlay_controller';
import type { MediaType } from '../../../utils/media_type';
import { videoGenServiceProvider } from '../../jobs/application/video_gen_service';
import { adRetryControllerProvider } from '../../ads/application/ad_retry_controller';
import { adsServiceProvider } from '../../ads/application/ads_service_provider';

/**
 * Which long-wait alert a screen shows: the creation form and the template screens start the
 * 3-minute wait on every long-wait alert; the result pages only at the sixth failure.
 */
export type LongWaitVariant = 'creation' | 'result';

export type OpenRewardedAdAlert = (
  onRetry: () => void,
  options: { showRetryButton: boolean },
) => { close(): void };

export interface RewardedAdFlowConfig {
  /** The media type of the held generation; read when the ad is shown. */
  mediaType: () => MediaType;
  longWait: LongWaitVariant;
  /** The screen's generate action; runs after the ad closed with its reward earned. */
  generate: (mediaType: MediaType) => void;
  /** False once the screen has gone: no alert opens for it any more. */
  isShown: () => boolean;
  openAlert: OpenRewardedAdAlert;
}

const LONG_WAIT_SECONDS = 180;
const SHORT_WAIT_SECONDS = 8;
const MEDIUM_WAIT_SECONDS = 30;
const LOCK_AT = 5;

/** The rewarded-ad retry ladder that every generating screen runs, with its own generate action. */
export class RewardedAdFlow {
  constructor(
    private readonly container: ProviderContainer,
    private readonly config: RewardedAdFlowConfig,
  ) {}

  private get retry() {
    return this.container.read(adRetryControllerProvider.notifier);
  }

  private get state() {
    return this.container.read(adRetryControllerProvider);
  }

  private adReady(): boolean {
    const ads = this.container.read(adsServiceProvider);
    return ads.isRewardedAdLoaded && ads.rewardedAd !== undefined;
  }

  /** Shows a ready ad, or loads one first: true when an ad went on screen. */
  private async showReadyOrLoad(): Promise<boolean> {
    if (this.adReady()) {
      this.resetAndShowAds();
      return true;
    }
    if ((await this.loadRewardedAds()) && this.adReady()) {
      this.resetAndShowAds();
      return true;
    }
    return false;
  }

  async handleRewardedAdFlow(): Promise<void> {
    const failed = this.state.failedAttempts;
    const countdown = this.state.retryCountdown;
    debugLog('failedAttempts ' + failed);
    if (failed === 0) {
      if (await this.showReadyOrLoad()) return;
      this.retry.incrementFailedAttempts();
      if (this.config.isShown()) this.showRewardedAdAlertWithRetry({ isFirstAttemptRetry: true });
      return;
    }
    if (failed < LOCK_AT) {
      if (await this.showReadyOrLoad()) return;
      this.retry.incrementFailedAttempts();
      if (failed >= 2) {
        this.retry.startCreateButtonCountdown(MEDIUM_WAIT_SECONDS);
        this.retry.startRetryCountdown(MEDIUM_WAIT_SECONDS);
      }
      if (this.config.isShown()) this.showRewardedAdAlertWithRetry();
      return;
    }
    if (countdown === 0 && this.adReady()) {
      this.resetAndShowAds();
      return;
    }
    if (countdown === 0 && failed !== LOCK_AT) {
      if ((await this.loadRewardedAds()) && this.adReady()) {
        this.resetAndShowAds();
        return;
      }
    }
    this.retry.incrementFailedAttempts();
    if (this.config.isShown()) this.showRewardedAdAlertLongCountdown();
  }

  /** One load the user waits for, under the busy overlay; true when an ad loaded. */
  async loadRewardedAds(): Promise<boolean> {
    this.retry.startLoadingAds();
    const overlay = this.container.read(overlayControllerProvider.notifier);
    overlay.state = true;
    try {
      return await this.container.read(adsServiceProvider).loadRewardedAdWithTimeout();
    } finally {
      overlay.state = false;
      this.retry.stopLoadingAds();
    }
  }

  resetAndShowAds(): void {
    this.retry.resetFailedAttempts();
    this.container
      .read(videoGenServiceProvider)
      .showRewardedAd(() => this.config.generate(this.config.mediaType()));
  }

  showRewardedAdAlertWithRetry({ isFirstAttemptRetry = false } = {}): void {
    if (!isFirstAttemptRetry && this.state.retryCountdown === 0) {
      this.retry.startRetryCountdown(SHORT_WAIT_SECONDS);
      this.retry.startCreateButtonCountdown(SHORT_WAIT_SECONDS);
    }
    const alert = this.config.openAlert(
      () => {
        alert.close();
        void this.handleRetryButtonClick();
      },
      { showRetryButton: true },
    );
  }

  async handleRetryButtonClick(): Promise<void> {
    if (await this.showReadyOrLoad()) return;
    await this.handleRewardedAdFlow();
  }

  showRewardedAdAlertLongCountdown(): void {
    const { retryCountdown, failedAttempts } = this.state;
    let showRetryButton = false;
    if (this.config.longWait === 'creation') {
      if (retryCountdown === 0) this.retry.startRetryCountdown(LONG_WAIT_SECONDS);
    } else if (retryCountdown === 0 && failedAttempts === 6) {
      this.retry.startRetryCountdown(LONG_WAIT_SECONDS);
    } else {
      showRetryButton = retryCountdown === 0;
    }
    const alert = this.config.openAlert(
      () => {
        alert.close();
        void this.handleRetryButtonClickLongCountdown();
      },
      { showRetryButton },
    );
  }

  async handleRetryButtonClickLongCountdown(): Promise<void> {
    if (await this.showReadyOrLoad()) return;
    this.retry.startRetryCountdown(LONG_WAIT_SECONDS);
    await this.handleRewardedAdFlow();
  }
}
