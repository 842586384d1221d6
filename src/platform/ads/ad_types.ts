/** One ad request; the app sends defaults only (no keywords, content URL or extras). */
export class AdRequest {
  /**
   * Stays empty in each request, because nothing here takes keywords in.
   */
  readonly keywords: readonly string[] = [];
}

/**
 * A plain value, not a subclass of Error, so `instanceof Error` is false for it and it carries no
 * stack.
 */
export class AdError {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly domain = 'com.zelvo.ads',
  ) {}

  toString(): string {
    return `AdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/**
 * Has the same shape as AdError, so the type checker accepts one for the other; only `instanceof
 * LoadAdError` tells them apart at run time, and loadKind relies on it to pass a load failure on
 * unwrapped.
 */
export class LoadAdError extends AdError {
  override toString(): string {
    return `LoadAdError(code: ${this.code}, domain: ${this.domain}, message: ${this.message})`;
  }
}

/** An error of the consent information update or form. */
export class FormError {
  constructor(
    readonly errorCode: number,
    readonly message: string,
  ) {}

  toString(): string {
    return `FormError(code: ${this.errorCode}, message: ${this.message})`;
  }
}

export interface RewardItem {
  readonly type: string;
  readonly amount: number;
}

export const LoadErrorCodes = {
  internal: 0,
  invalidRequest: 1,
  network: 2,
  noFill: 3,
} as const;

/** What the ad server sends for one filled request. */
export interface Creative {
  readonly id: string;
  readonly kind: AdKind;
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  readonly imageUrl: string;
  readonly iconUrl: string;
  /**
   * When true, FullScreenAd reports a show error and mounts no overlay.
   */
  readonly showFails: boolean;
  /**
   * Counted down in steps of one second; 0 or less grants the reward as soon as the view's effect
   * first runs.
   */
  readonly rewardSeconds: number;
  readonly reward: RewardItem;
}

export type AdKind = 'banner' | 'native' | 'interstitial' | 'app_open' | 'rewarded';

export interface AdLoadCallback<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

/**
 * Each method may be left out; FullScreenAd calls them with `?.`, so a missing one is skipped.
 */
export interface FullScreenContentCallback<A> {
  onAdShowedFullScreenContent?(ad: A): void;
  onAdDismissedFullScreenContent?(ad: A): void;
  onAdFailedToShowFullScreenContent?(ad: A, error: AdError): void;
}

export class AdSize {
  static readonly banner = new AdSize(320, 50);
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}
