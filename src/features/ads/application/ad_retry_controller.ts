/*
 * Holds the retry state for ads: a failed-attempt count, a loading flag and two independent
 * countdowns. Both countdowns run through countDown, which writes the remaining seconds into the
 * state field it is given, while the two timer fields keep the interval handles so that a restart
 * or the disposal can stop them.
 */
import { Notifier, notifierProvider } from '../../../platform/container';
import { AdRetryState } from '../domain/ad_retry_state';

type CountdownField = 'retryCountdown' | 'createButtonCountdown';

/** App-wide, so failed attempts and running countdowns carry over from one screen to the next. */
export class AdRetryController extends Notifier<AdRetryState> {
  retryTimer: ReturnType<typeof setInterval> | undefined;
  createButtonTimer: ReturnType<typeof setInterval> | undefined;

  build(): AdRetryState {
    this.ref.onDispose(() => {
      clearInterval(this.retryTimer);
      clearInterval(this.createButtonTimer);
      this.retryTimer = this.createButtonTimer = undefined;
    });
    return new AdRetryState();
  }

  startRetryCountdown(seconds: number): void {
    // The earlier interval goes first; two at once would both lower the same field and count twice
    // as fast.
    clearInterval(this.retryTimer);
    // The handle is passed as a function because retryTimer is assigned only after countDown
    // returns.
    this.retryTimer = this.countDown('retryCountdown', seconds, () => this.retryTimer);
  }

  startCreateButtonCountdown(seconds: number): void {
    clearInterval(this.createButtonTimer);
    this.createButtonTimer = this.countDown(
      'createButtonCountdown',
      seconds,
      () => this.createButtonTimer,
    );
  }

  incrementFailedAttempts(): void {
    this.state = this.state.copyWith({ failedAttempts: this.state.failedAttempts + 1 });
  }

  resetFailedAttempts(): void {
    this.state = this.state.copyWith({ failedAttempts: 0 });
  }

  startLoadingAds(): void {
    this.state = this.state.copyWith({ isLoadingAds: true });
  }

  stopLoadingAds(): void {
    this.state = this.state.copyWith({ isLoadingAds: false });
  }

  // Reaches 0 after n ticks and stops on the tick after that.
  private countDown(
    field: CountdownField,
    seconds: number,
    current: () => ReturnType<typeof setInterval> | undefined,
  ): ReturnType<typeof setInterval> {
    // The full value shows at once. From 3, the ticks write 2, 1 and 0, and the fourth tick ends
    // the interval.
    this.state = this.state.copyWith({ [field]: seconds });
    const timer = setInterval(() => {
      if (!this.mounted) return clearInterval(timer);
      const value = this.state[field];
      if (value < 1) {
        clearInterval(timer);
        // Only the field's current timer is forgotten, so an old interval cannot wipe the handle
        // of a newer one.
        if (current() === timer) this.clearTimer(field);
      } else {
        this.state = this.state.copyWith({ [field]: value - 1 });
      }
    }, 1000);
    return timer;
  }

  private clearTimer(field: CountdownField): void {
    if (field === 'retryCountdown') this.retryTimer = undefined;
    else this.createButtonTimer = undefined;
  }
}

export const adRetryControllerProvider = notifierProvider<AdRetryController, AdRetryState>(
  'adRetryControllerProvider',
  () => new AdRetryController(),
  { keepAlive: true },
);
