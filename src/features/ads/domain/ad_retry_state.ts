export interface AdRetryStateFields {
  /** Rewarded-ad attempts that ended without an ad since the last ad was shown. */
  failedAttempts: number;
  /** Seconds before the alert's Retry button is enabled. */
  retryCountdown: number;
  /** Seconds before the screens' generate buttons are enabled again. */
  createButtonCountdown: number;
  /** A rewarded-ad load that the user waits for is running. */
  isLoadingAds: boolean;
}

/** The shared state of the rewarded-ad retry ladder. */
export class AdRetryState implements AdRetryStateFields {
  readonly failedAttempts: number;
  readonly retryCountdown: number;
  readonly createButtonCountdown: number;
  readonly isLoadingAds: boolean;

  constructor(fields: Partial<AdRetryStateFields> = {}) {
    this.failedAttempts = fields.failedAttempts ?? 0;
    this.retryCountdown = fields.retryCountdown ?? 0;
    this.createButtonCountdown = fields.createButtonCountdown ?? 0;
    this.isLoadingAds = fields.isLoadingAds ?? false;
  }

  copyWith(changes: Partial<AdRetryStateFields>): AdRetryState {
    return new AdRetryState({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AdRetryState &&
      other.failedAttempts === this.failedAttempts &&
      other.retryCountdown === this.retryCountdown &&
      other.createButtonCountdown === this.createButtonCountdown &&
      other.isLoadingAds === this.isLoadingAds
    );
  }

  toString(): string {
    return (
      `AdRetryState(failedAttempts: ${this.failedAttempts}, retryCountdown: ${this.retryCountdown}, ` +
      `createButtonCountdown: ${this.createButtonCountdown}, isLoadingAds: ${this.isLoadingAds})`
    );
  }
}
