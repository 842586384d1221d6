/*
 * Loads full-screen ads from the ad server and shows each at most once in an overlay. A static
 * `load` fetches a creative and passes a new ad object to the load callback; the caller then sets
 * `fullScreenContentCallback` and calls `show`, which runs the shared `present`. A phase field
 * decides what showing, closing and disposing may still do. The returned promises are already
 * resolved and tell nothing about the outcome, which comes only through the callbacks.
 */
import { createElement } from 'react';
import { requestAd } from './ad_server';
import {
  AdError,
  LoadAdError,
  type AdKind,
  type AdLoadCallback,
  type AdRequest,
  type Creative,
  type FullScreenContentCallback,
  type RewardItem,
} from './ad_types';
import { FullScreenAdView } from './full_screen_view';
import { mountOverlay } from './overlay_host';

export interface LoadArgs<A> {
  adUnitId: string;
  request: AdRequest;
  adLoadCallback: AdLoadCallback<A>;
}

/**
 * Moves from ready to showing to done, or straight from ready to done when showing fails;
 * `dispose` sets disposed from whichever phase the ad is in.
 */
type Phase = 'ready' | 'showing' | 'done' | 'disposed';

/** A loaded full-screen ad: shown once, then done; the callbacks arrive asynchronously. */
abstract class FullScreenAd<A extends FullScreenAd<A>> {
  /**
   * Read at the moment of each event, so a callback assigned right after `show()` in the same
   * synchronous run still hears the result.
   */
  fullScreenContentCallback: FullScreenContentCallback<A> | undefined;
  private phase: Phase = 'ready';
  private overlay: ReturnType<typeof mountOverlay> | undefined;

  protected constructor(
    readonly adUnitId: string,
    /** @internal */
    readonly creative: Creative,
  ) {}

  protected present(onReward?: () => void): void {
    // The type parameter stands for the concrete subclass, which TypeScript cannot infer from
    // `this`, hence the cast.
    const self = this as unknown as A;
    if (this.phase !== 'ready') {
      const message =
        this.phase === 'disposed' ? 'The ad has been disposed.' : 'The ad has already been shown.';
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          self,
          new AdError(1, message),
        ),
      );
      return;
    }
    if (this.creative.showFails) {
      // A failed show also uses the ad up: a second `show()` reports that it has already been
      // shown.
      this.phase = 'done';
      queueMicrotask(() =>
        this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent?.(
          self,
          new AdError(0, 'The ad could not be shown.'),
        ),
      );
      return;
    }
    this.phase = 'showing';
    const close = () => {
      // The close button, Escape and the back action all end here; the check lets one dismissal
      // through, and none after `dispose`.
      if (this.phase !== 'showing') return;
      this.phase = 'done';
      this.overlay?.remove();
      this.overlay = undefined;
      this.fullScreenContentCallback?.onAdDismissedFullScreenContent?.(self);
    };
    this.overlay = mountOverlay(
      createElement(FullScreenAdView, {
        creative: this.creative,
        onRewardEarned: onReward,
        onClose: close,
      }),
      { onBack: close },
    );
    // Waits until `show()` has returned, then checks the phase again: with `show()` and
    // `dispose()` called back to back, no shown event is sent.
    queueMicrotask(() => {
      if (this.phase === 'showing')
        this.fullScreenContentCallback?.onAdShowedFullScreenContent?.(self);
    });
  }

  /** Releases the ad; an ad still on screen goes away without callbacks. */
  dispose(): void {
    // Set before the overlay is removed, so a `close` arriving late finds the phase changed and
    // stays silent.
    this.phase = 'disposed';
    this.overlay?.remove();
    this.overlay = undefined;
  }
}

function loadKind<A>(kind: AdKind, args: LoadArgs<A>, make: (creative: Creative) => A): void {
  // Both handlers go to one `then`, so an exception thrown inside `onAdLoaded` is not reported as
  // a failed load.
  requestAd(kind, args.adUnitId).then(
    (creative) => args.adLoadCallback.onAdLoaded(make(creative)),
    (error: unknown) =>
      args.adLoadCallback.onAdFailedToLoad(
        error instanceof LoadAdError ? error : new LoadAdError(0, String(error)),
      ),
  );
}

export class AppOpenAd extends FullScreenAd<AppOpenAd> {
  static load(args: LoadArgs<AppOpenAd>): Promise<void> {
    loadKind('app_open', args, (creative) => new AppOpenAd(args.adUnitId, creative));
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.present();
    return Promise.resolve();
  }
}

export class InterstitialAd extends FullScreenAd<InterstitialAd> {
  static load(args: LoadArgs<InterstitialAd>): Promise<void> {
    loadKind('interstitial', args, (creative) => new InterstitialAd(args.adUnitId, creative));
    return Promise.resolve();
  }

  show(): Promise<void> {
    this.present();
    return Promise.resolve();
  }
}

export class RewardedAd extends FullScreenAd<RewardedAd> {
  static load(args: LoadArgs<RewardedAd>): Promise<void> {
    loadKind('rewarded', args, (creative) => new RewardedAd(args.adUnitId, creative));
    return Promise.resolve();
  }

  /** The earned-reward call comes after the countdown, always before the dismissal. */
  show(options: {
    onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void;
  }): Promise<void> {
    // Passing a callback is what makes the view run its countdown; the other ad kinds call
    // `present` without one.
    this.present(() => options.onUserEarnedReward(this, this.creative.reward));
    return Promise.resolve();
  }
}
