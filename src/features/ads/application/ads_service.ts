/*
 * Wraps the ads SDK for the app. `requestConsentAndInitialize` runs consent, tracking and SDK
 * start in that order, and only its success sets the private `sdk` field that the `loader` check
 * hands to the load methods. Each full-screen kind then cycles: a load callback stores the ad in
 * its field, a show method puts it on screen, and the ad's own callbacks release it and request
 * the next one. The `showing` set protects an ad on screen from being disposed when a newer load
 * replaces it. After `dispose`, answers that arrive late dispose their ad instead of storing it.
 */
import type { Ref } from '../../../platform/container';
import { debugLog } from '../../../platform/debug_log';
import { settleWithin } from '../../../platform/settle_within';
import { StreamController, type Stream } from '../../../platform/stream';
import { Env, type AdSettings } from '../../../env/env';
import { remoteConfigClientProvider } from '../../../monitoring/remote_config_client';
import type { AdsConfigFields } from '../../../monitoring/ads_config';
import {
  adsAvailabilityProvider,
  rewardedAdPossible,
  type AdsAvailability,
} from './rewarded_ad_availability';
import type {
  AppOpenAd,
  InterstitialAd,
  LoadAdError,
  RewardedAd,
  RewardItem,
} from '../../../platform/ads';

/**
 * A type-only reference, erased at build time, so naming the SDK's type here does not load the
 * runtime module.
 */
export type AdsSdk = typeof import('./ads_runtime');
export type AdCallback = () => void;

export type { AdsAvailability };

const REWARDED_TIMEOUT_MS = 5000;
// How long a check for a rewarded ad waits for a start still under way.
const START_WAIT_MS = 5000;
/**
 * Compared with whole elapsed minutes, so 3 min 59 s after the last interstitial is still inside
 * the cooldown and 4 min 0 s is outside it.
 */
const INTERSTITIAL_COOLDOWN_MINUTES = 4;

export interface AdsServiceOptions {
  loadSdk?: () => Promise<AdsSdk>;
  settings?: AdSettings;
  now?: () => Date;
}

/**
 * The app's one gateway to the ads SDK: consent and start, the switches, and at most one loaded ad
 * of each full-screen kind. No ad is requested before the SDK has started with consent.
 */
export class AdsService {
  appOpenAd: AppOpenAd | undefined;
  rewardedAd: RewardedAd | undefined;
  interstitialAd: InterstitialAd | undefined;
  isAppOpenAdLoaded = false;
  /**
   * The showing flags change in the ads' full-screen callbacks, not when `show` is called, so they
   * follow what the SDK reports.
   */
  isAppOpenAdShowing = false;
  isRewardedAdLoaded = false;
  isRewardedAdShowing = false;
  isInterstitialAdLoaded = false;
  isInterstitialAdShowing = false;
  lastInterstitialShownTime: Date | undefined;
  private readonly appOpenAdStateController = new StreamController<boolean>({ broadcast: true });
  private sdk: AdsSdk | undefined;
  private sdkLoading: Promise<AdsSdk> | undefined;
  private starting: Promise<void> | undefined;
  private startEnded!: () => void;
  /**
   * The promise executor runs at once, so `startEnded` is set as soon as the object is built. Keep
   * the `startEnded` declaration above this line: where class fields are defined at their own
   * position, a later declaration would reset it to undefined. This promise resolves even when the
   * start fails, so waiting on it cannot throw.
   */
  private readonly started = new Promise<void>((resolve) => (this.startEnded = resolve));
  private disposed = false;
  // Ads handed to show stay alive until their own callbacks release them.
  private readonly showing = new Set<AppOpenAd | InterstitialAd | RewardedAd>();
  private readonly loadSdk: () => Promise<AdsSdk>;
  private readonly settingsOverride: AdSettings | undefined;
  private readonly now: () => Date;

  constructor(
    private readonly ref: Ref,
    options: AdsServiceOptions = {},
  ) {
    // The dynamic import delays loading the runtime module until `runtime` first needs it; a
    // caller can pass its own loader instead.
    this.loadSdk = options.loadSdk ?? (() => import('./ads_runtime'));
    this.settingsOverride = options.settings;
    this.now = options.now ?? (() => new Date());
  }

  /**
   * Looked up on each access, so `Env.ads` is not touched while the service is being built and not
   * at all when settings were passed in.
   */
  private get settings(): AdSettings {
    return this.settingsOverride ?? Env.ads;
  }

  // Switches: read afresh on every test, so a remote change applies to the next one.

  private _shouldShowAds(): boolean {
    return this.ref.read(remoteConfigClientProvider).adsConfig.enabled;
  }

  /**
   * The general switch wins: with `enabled` false every kind is off, whatever its own field says.
   * `enabled` is excluded from the parameter because it is not a kind.
   */
  private kindOn(kind: Exclude<keyof AdsConfigFields, 'enabled'>): boolean {
    return this._shouldShowAds() && this.ref.read(remoteConfigClientProvider).adsConfig[kind];
  }

  shouldShowAppOpenAd = (): boolean => this.kindOn('appOpen');
  shouldShowInterstitialAd = (): boolean => this.kindOn('interstitial');
  shouldShowRewardedAd = (): boolean => this.kindOn('reward');
  shouldShowBannerAd = (): boolean => this.kindOn('banner');
  shouldShowNativeAd = (): boolean => this.kindOn('native');

  get bannerUnitId(): string {
    return this.settings.bannerUnitId;
  }

  get nativeUnitId(): string {
    return this.settings.nativeUnitId;
  }

  /** The started SDK, only once consent allows ads; banner and native views load through it. */
  get adsSdk(): AdsSdk | undefined {
    return this.sdk;
  }

  /** Held by `adsAvailabilityProvider`, which views follow; a disposed service serves no ads. */
  get availability(): AdsAvailability {
    // The disposed test comes first, so the provider is not read through `ref` once the service
    // has been disposed.
    return this.disposed ? 'unavailable' : this.ref.read(adsAvailabilityProvider);
  }

  get appOpenAdStateStream(): Stream<boolean> {
    return this.appOpenAdStateController.stream;
  }

  // Consent and start.

  /**
   * Consent, tracking authorisation, then the SDK start: one run per app start, begun by the
   * start-up; every later call (the splash, the onboarding) waits for that same run.
   */
  requestConsentAndInitialize(): Promise<void> {
    // The assignment happens before anything is awaited, so two calls in the same tick share one
    // run. The promise is kept after it settles: later callers get the same result, including a
    // failure. `finally` wakes those waiting on `started` in both cases.
    this.starting ??= this.runStart().finally(() => this.startEnded());
    return this.starting;
  }

  /**
   * True unless a rewarded ad cannot be shown at all this run (switch off, no ad unit, consent
   * refused or not obtainable). A possible ad may still fail to load: that is the ladder's case.
   */
  canShowRewardedAd(): boolean {
    return rewardedAdPossible(
      this.shouldShowRewardedAd(),
      this.availability,
      this.settings.rewardedUnitId,
    );
  }

  /** `canShowRewardedAd`, once the start under way has ended (or after a bounded wait). */
  async canShowRewardedAdOnceStarted(): Promise<boolean> {
    // Waits only while the answer can still change. A switch that is off gives false at once, and
    // a ready SDK gives true at once. If the start is still pending when the 5 s are over, the
    // check below still counts the ad as possible and returns true.
    if (this.canShowRewardedAd() && this.availability === 'pending')
      await settleWithin(this.started, START_WAIT_MS, undefined);
    return this.canShowRewardedAd();
  }

  /**
   * Consent comes before the SDK start because `initializeSdk` asks the consent information
   * whether ads may be requested. The first two steps swallow their own errors, so in practice a
   * failure that reaches the catch comes from `initializeSdk`.
   */
  private async runStart(): Promise<void> {
    try {
      await this.requestConsent();
      await this._requestATT();
      await this.initializeSdk();
    } catch (error) {
      // Once `sdk` is set the service can serve ads, so a later error does not withdraw the ready
      // state. The error is still rethrown to everyone waiting for the start.
      if (!this.sdk) this.setAvailability('unavailable');
      throw error;
    }
  }

  /**
   * A failed consent request does not decide the outcome here. The start goes on, and
   * `canRequestAds` in `initializeSdk` settles whether ads are allowed.
   */
  async requestConsent(): Promise<void> {
    try {
      await this._requestUMPConsent();
    } catch (error) {
      debugLog('UMP consent error (non-fatal): ' + describe(error));
    }
  }

  private async _requestUMPConsent(): Promise<void> {
    const sdk = await this.runtime();
    const info = sdk.ConsentInformation.instance;
    // Turns the callback pair into a promise. A rejection leaves the whole method, so neither the
    // form nor the status read runs, and `requestConsent` logs the error.
    await new Promise<void>((resolve, reject) => {
      info.requestConsentInfoUpdate(
        new sdk.ConsentRequestParameters(),
        () => resolve(),
        (error) => {
          debugLog('UMP consent info update failed: ' + error.message);
          reject(new Error(error.message));
        },
      );
    });
    try {
      // An error passed to the form's callback is logged and still resolves, so the start is not
      // held up. The surrounding catch covers a call that throws directly, which rejects this
      // promise.
      await new Promise<void>((resolve) => {
        sdk.ConsentForm.loadAndShowConsentFormIfRequired((error) => {
          if (error) debugLog('GDPR form error: ' + error.message);
          resolve();
        });
      });
    } catch (error) {
      debugLog('GDPR form show error: ' + describe(error));
    }
    try {
      debugLog('UMP consent status: ' + (await info.getConsentStatus()));
    } catch (error) {
      // The start must go on to the tracking step and the SDK even when the status cannot be read.
      debugLog('UMP consent status unavailable: ' + describe(error));
    }
  }

  private async _requestATT(): Promise<void> {
    try {
      const sdk = await this.runtime();
      const status = await sdk.AppTrackingTransparency.trackingAuthorizationStatus();
      // Asks only while the user has not decided yet; an earlier answer, either way, is left
      // alone.
      if (status === sdk.TrackingStatus.notDetermined) {
        await sdk.AppTrackingTransparency.requestTrackingAuthorization();
      }
    } catch {
      // Tracking authorisation never stops the start.
    }
  }

  async initializeSdk(): Promise<void> {
    const sdk = await this.runtime();
    const canRequestAds = await sdk.ConsentInformation.instance.canRequestAds();
    debugLog('Can request ads: ' + canRequestAds);
    if (canRequestAds) {
      await this._initializeMobileAdsSdk(sdk);
    } else if (!this.sdk) {
      this.setAvailability('unavailable');
    }
  }

  private async _initializeMobileAdsSdk(sdk: AdsSdk): Promise<void> {
    await sdk.MobileAds.instance.initialize();
    // Awaited before `preloadAds` runs, so the first ad requests already go out under this
    // configuration.
    await sdk.MobileAds.instance.updateRequestConfiguration(
      new sdk.RequestConfiguration({ testDeviceIds: this.settings.testDeviceIds }),
    );
    debugLog('MobileAds SDK initialized');
    // The service may have been disposed during the awaits above; stopping here keeps it from
    // publishing an SDK or loading ads.
    if (this.disposed) return;
    // Set before the availability changes, so anything reacting to `ready` already finds `adsSdk`
    // filled. The preload must follow too, because `loader` returns undefined until this field is
    // set.
    this.sdk = sdk;
    this.setAvailability('ready');
    this.preloadAds();
  }

  /**
   * Requests one ad of each full-screen kind without waiting for answers, so the start ends before
   * they have necessarily loaded. A kind whose switch is off is skipped by its own load method.
   */
  preloadAds(): void {
    void this.loadAppOpenAd();
    this.loadInterstitialAd();
    this.loadRewardedAd();
  }

  private runtime(): Promise<AdsSdk> {
    // Callers share one load, and the server URL is set before any of them receives the module. A
    // failure clears the field, so the next call tries again: if every load fails, one start makes
    // three attempts, from the consent, tracking and SDK steps, and only the last failure ends the
    // start.
    this.sdkLoading ??= this.loadSdk().then(
      (sdk) => {
        sdk.setAdServerUrl(this.settings.serverUrl);
        return sdk;
      },
      (error: unknown) => {
        // A chunk that failed to load may load on the next start.
        this.sdkLoading = undefined;
        throw error;
      },
    );
    return this.sdkLoading;
  }

  private setAvailability(value: AdsAvailability): void {
    if (this.disposed) return;
    const held = this.ref.read(adsAvailabilityProvider.notifier);
    // Writes only a changed value, so repeating the current state does not touch the notifier.
    if (value !== held.state) held.state = value;
  }

  /** The SDK when this kind may be requested now: its switch is on and the SDK started with consent. */
  private loader(switchOn: boolean): AdsSdk | undefined {
    return switchOn && !this.disposed ? this.sdk : undefined;
  }

  // App-open ad.

  async loadAppOpenAd(): Promise<void> {
    const sdk = this.loader(this.shouldShowAppOpenAd());
    if (!sdk) return;
    await sdk.AppOpenAd.load({
      adUnitId: this.settings.appOpenUnitId,
      request: new sdk.AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => {
          // The answer can arrive after `dispose`, when nobody would release the ad any more, so
          // it is disposed on the spot.
          if (this.disposed) return ad.dispose();
          // Must run before the field is overwritten, while the previous ad can still be reached.
          this.replace(this.appOpenAd, ad);
          this.appOpenAd = ad;
          this.isAppOpenAdLoaded = true;
          debugLog('AppOpenAd loaded successfully');
        },
        onAdFailedToLoad: (error) => {
          debugLog('AppOpenAd failed to load: ' + error);
          this.isAppOpenAdLoaded = false;
        },
      },
    });
  }

  showAppOpenAd({ onAdDismissed }: { onAdDismissed?: AdCallback } = {}): void {
    // Keeps an app-open ad from going on top of another full-screen ad.
    if (!this.shouldShowAppOpenAd() || this.isRewardedAdShowing || this.isInterstitialAdShowing) {
      return;
    }
    if (this.isAppOpenAdLoaded && this.appOpenAd && !this.isAppOpenAdShowing) {
      const ad = this.appOpenAd;
      // Callbacks are attached and the ad is added to `showing` before `show`, so no event is
      // missed and a load that finishes meanwhile does not dispose the ad.
      this._setAppOpenAdCallbacks(ad, onAdDismissed);
      this.showing.add(ad);
      void ad.show();
    } else if (this.isAppOpenAdShowing) {
      debugLog('App open ad is already showing.');
    } else {
      debugLog('App open ad is not ready yet.');
      void this.loadAppOpenAd();
    }
  }

  private _setAppOpenAdCallbacks(ad: AppOpenAd, onAdDismissed: AdCallback | undefined): void {
    const finish = () => {
      this.isAppOpenAdShowing = false;
      this.emitAppOpenState(false);
      this.release(ad);
      // A newer ad may have taken the field while this one was on screen. In that case the newer
      // ad and its loaded flag are kept, and no further load is requested.
      if (this.appOpenAd === ad) {
        this.appOpenAd = undefined;
        this.isAppOpenAdLoaded = false;
      }
      if (!this.appOpenAd) void this.loadAppOpenAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isAppOpenAdShowing = true;
        this.emitAppOpenState(true);
      },
      onAdDismissedFullScreenContent: () => {
        onAdDismissed?.();
        finish();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        debugLog('App open ad failed to show full screen content: ' + error);
        finish();
        // The caller (the splash screen) moves on only from this callback.
        onAdDismissed?.();
      },
    };
  }

  private emitAppOpenState(value: boolean): void {
    // Ad callbacks can still fire after `dispose` has closed the controller, so a closed one is
    // skipped.
    if (!this.appOpenAdStateController.isClosed) this.appOpenAdStateController.add(value);
  }

  // Interstitial ad.

  loadInterstitialAd(): void {
    const sdk = this.loader(this.shouldShowInterstitialAd());
    if (!sdk) return;
    void sdk.InterstitialAd.load({
      adUnitId: this.settings.interstitialUnitId,
      request: new sdk.AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => {
          if (this.disposed) return ad.dispose();
          this.replace(this.interstitialAd, ad);
          this.interstitialAd = ad;
          this.isInterstitialAdLoaded = true;
          debugLog('InterstitialAd loaded successfully');
        },
        onAdFailedToLoad: (error) => {
          debugLog('InterstitialAd failed to load: ' + error);
          this.isInterstitialAdLoaded = false;
        },
      },
    });
  }

  showInterstitialAd(onDismissed: AdCallback, onSkipped: AdCallback): void {
    if (this.lastInterstitialShownTime) {
      // Truncation counts whole minutes. Shown at 12:00:00 and asked again at 12:03:59 gives 3,
      // which is below 4, so it is skipped with 1 minute logged as remaining; at 12:04:00 it gives
      // 4 and the check passes.
      const minutes = Math.trunc(
        (this.now().getTime() - this.lastInterstitialShownTime.getTime()) / 60000,
      );
      if (minutes < INTERSTITIAL_COOLDOWN_MINUTES) {
        debugLog(
          'Interstitial ad cooldown active. ' +
            (INTERSTITIAL_COOLDOWN_MINUTES - minutes) +
            ' minutes remaining.',
        );
        onSkipped();
        return;
      }
    }
    if (!this.isInterstitialAdLoaded || !this.interstitialAd) {
      // The caller is told to move on at once; the load requested below serves a later call.
      onSkipped();
      debugLog('Interstitial ad is not ready yet.');
      this.loadInterstitialAd();
      return;
    }
    const ad = this.interstitialAd;
    this._setInterstitialAdCallbacks(ad, onDismissed, onSkipped);
    this.showing.add(ad);
    void ad.show();
  }

  private _setInterstitialAdCallbacks(
    ad: InterstitialAd,
    onDismissed: AdCallback,
    onSkipped: AdCallback,
  ): void {
    const finish = () => {
      this.isInterstitialAdShowing = false;
      this.release(ad);
      // Same identity check as for the app-open ad: only this ad's own field is cleared, so a
      // replacement loaded meanwhile survives.
      if (this.interstitialAd === ad) {
        this.interstitialAd = undefined;
        this.isInterstitialAdLoaded = false;
      }
      if (!this.interstitialAd) this.loadInterstitialAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        // The cooldown starts when the ad is really on screen. A show that fails leaves the old
        // time in place and does not use up the interval.
        this.lastInterstitialShownTime = this.now();
        this.isInterstitialAdShowing = true;
      },
      onAdDismissedFullScreenContent: () => {
        onDismissed();
        finish();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        onSkipped();
        debugLog('Interstitial ad failed to show full screen content: ' + error);
        finish();
      },
    };
  }

  // Rewarded ad.

  loadRewardedAd(): void {
    const sdk = this.loader(this.shouldShowRewardedAd());
    if (!sdk) return;
    void sdk.RewardedAd.load({
      adUnitId: this.settings.rewardedUnitId,
      request: new sdk.AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => this.storeRewarded(ad, 'RewardedAd loaded successfully'),
        onAdFailedToLoad: (error) => {
          debugLog('RewardedAd failed to load: ' + error);
          this.isRewardedAdLoaded = false;
        },
      },
    });
  }

  /** Loads one rewarded ad; true when it loaded within 5 s. A later answer is still kept. */
  loadRewardedAdWithTimeout(): Promise<boolean> {
    // Without a started SDK or with the switch off, the answer is false straight away and no timer
    // is created.
    const sdk = this.loader(this.shouldShowRewardedAd());
    if (!sdk) return Promise.resolve(false);
    let settle!: (loaded: boolean) => void;
    let open = true;
    const answer = new Promise<boolean>((resolve) => {
      // The first answer wins and later ones are ignored. If the ad loads after 6 s, the timer has
      // already answered false at 5 s, but `storeRewarded` still keeps the ad for the next
      // `showRewardedAd`.
      settle = (loaded) => {
        if (!open) return;
        open = false;
        resolve(loaded);
      };
    });
    void sdk.RewardedAd.load({
      adUnitId: this.settings.rewardedUnitId,
      request: new sdk.AdRequest(),
      adLoadCallback: {
        onAdLoaded: (ad) => {
          this.storeRewarded(ad, 'RewardedAd loaded successfully with timeout');
          // When the service is disposed, `storeRewarded` has just thrown the ad away, so the
          // answer is false despite the load.
          settle(!this.disposed);
        },
        onAdFailedToLoad: (error: LoadAdError) => {
          debugLog('RewardedAd failed to load with timeout: ' + error);
          this.isRewardedAdLoaded = false;
          settle(false);
        },
      },
    });
    const timer = setTimeout(() => {
      if (!open) return;
      debugLog('RewardedAd loading timed out after 5 seconds');
      settle(false);
    }, REWARDED_TIMEOUT_MS);
    // Clears the timer once an answer exists, so it does not stay pending after an early load or
    // failure.
    return answer.finally(() => clearTimeout(timer));
  }

  /**
   * Shared by both rewarded loads, so they follow the same rules for a disposed service and for a
   * replaced ad.
   */
  private storeRewarded(ad: RewardedAd, line: string): void {
    if (this.disposed) return ad.dispose();
    this.replace(this.rewardedAd, ad);
    this.rewardedAd = ad;
    this.isRewardedAdLoaded = true;
    debugLog(line);
  }

  showRewardedAd(
    onDismissed: AdCallback,
    onUserEarnedReward: (ad: RewardedAd, reward: RewardItem) => void,
    /** Runs, instead of either of the others, when the ad could not go on screen. */
    onFailedToShow?: AdCallback,
  ): void {
    if (!this.shouldShowRewardedAd()) return;
    if (!this.isRewardedAdLoaded || !this.rewardedAd) {
      debugLog('Rewarded ad is not ready yet.');
      this.loadRewardedAd();
      return;
    }
    const ad = this.rewardedAd;
    this._setRewardedAdCallbacks(ad, onDismissed, onFailedToShow);
    this.showing.add(ad);
    void ad.show({ onUserEarnedReward });
  }

  private _setRewardedAdCallbacks(
    ad: RewardedAd,
    onDismissed: AdCallback,
    onFailedToShow?: AdCallback,
  ): void {
    const finish = () => {
      this.release(ad);
      if (this.rewardedAd === ad) {
        this.rewardedAd = undefined;
        this.isRewardedAdLoaded = false;
      }
      if (!this.rewardedAd) this.loadRewardedAd();
    };
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isRewardedAdShowing = true;
      },
      onAdDismissedFullScreenContent: () => {
        // Cleared before `onDismissed` runs, so an app-open ad asked for inside that callback is
        // not blocked by this flag.
        this.isRewardedAdShowing = false;
        onDismissed();
        finish();
      },
      onAdFailedToShowFullScreenContent: (_ad, error) => {
        this.isRewardedAdShowing = false;
        debugLog('Rewarded ad failed to show full screen content: ' + error);
        // Runs first, so the failed ad is already released and a replacement requested by the time
        // the caller hears of the failure.
        finish();
        onFailedToShow?.();
      },
    };
  }

  /** A newer load replaces a held ad: the old one is disposed unless it is on screen. */
  private replace(
    previous: AppOpenAd | InterstitialAd | RewardedAd | undefined,
    next: AppOpenAd | InterstitialAd | RewardedAd,
  ): void {
    // An ad still in `showing` is skipped here; its own `finish` disposes it later through
    // `release`.
    if (previous && previous !== next && !this.showing.has(previous)) previous.dispose();
  }

  private release(ad: AppOpenAd | InterstitialAd | RewardedAd): void {
    this.showing.delete(ad);
    ad.dispose();
  }

  dispose(): void {
    // Set first: from here on `loader` returns undefined, so no new load starts, and pending load
    // callbacks dispose what they receive.
    this.disposed = true;
    // Covers ads on screen whose field already holds a newer ad; those are reachable only through
    // `showing`.
    for (const ad of [this.appOpenAd, this.rewardedAd, this.interstitialAd, ...this.showing]) {
      ad?.dispose();
    }
    this.showing.clear();
    this.appOpenAd = this.rewardedAd = this.interstitialAd = undefined;
    this.isAppOpenAdLoaded = this.isAppOpenAdShowing = false;
    this.isRewardedAdLoaded = this.isRewardedAdShowing = false;
    this.isInterstitialAdLoaded = this.isInterstitialAdShowing = false;
    this.appOpenAdStateController.close();
  }
}

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into text
 * instead of being read for a message.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
