/*
 * Loads banner and native ads and draws them inside the app's own pages. An ad object fetches its
 * creative, keeps it and tells its listener; AdWidget then draws that creative and reports the
 * impression and clicks back through the ad. Native ads are drawn by a factory looked up by id in
 * a registry shared by the whole module, so the factory must be registered before `load` and still
 * be there when the widget renders. After `dispose` an ad drops its creative and reports nothing
 * more.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { requestAd } from './ad_server';
import { AdSize, LoadAdError, type AdKind, type AdRequest, type Creative } from './ad_types';
import styles from './ads_views.module.css';

export interface BannerAdListener {
  onAdLoaded?(ad: BannerAd): void;
  onAdFailedToLoad?(ad: BannerAd, error: LoadAdError): void;
  onAdClicked?(ad: BannerAd): void;
  onAdImpression?(ad: BannerAd): void;
}

export interface NativeAdListener {
  onAdLoaded?(ad: NativeAd): void;
  onAdFailedToLoad?(ad: NativeAd, error: LoadAdError): void;
  onAdOpened?(ad: NativeAd): void;
  onAdClosed?(ad: NativeAd): void;
  onAdImpression?(ad: NativeAd): void;
  onAdClicked?(ad: NativeAd): void;
}

/** What a native ad factory draws from: the ad's assets and the calls its view reports. */
export interface NativeAdAssets extends Pick<
  Creative,
  'headline' | 'body' | 'advertiser' | 'callToAction' | 'imageUrl' | 'iconUrl'
> {
  /**
   * Has to be wired up by the factory's own markup; without that, clicks on a native ad are not
   * reported.
   */
  onClick(): void;
}

export type NativeAdFactory = (assets: NativeAdAssets) => ReactNode;

const factories = new Map<string, NativeAdFactory>();

export function registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
  // Registering an id again replaces the earlier factory, and ads already loaded use the new one
  // at their next render.
  factories.set(factoryId, factory);
}

export function unregisterNativeAdFactory(factoryId: string): void {
  // From here on, loading an ad with this id fails, and a loaded one draws nothing at its next
  // render.
  factories.delete(factoryId);
}

abstract class ViewAd {
  /** @internal */
  creative: Creative | undefined;
  protected disposed = false;
  /**
   * Kept on the ad and not only in the widget, so an ad unmounted and mounted again still counts
   * one impression.
   */
  private impressed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.creative = undefined;
  }

  /** @internal */
  impression(): void {
    if (this.impressed || this.disposed) return;
    this.impressed = true;
    this.reportImpression();
  }

  /** @internal */
  abstract click(): void;
  /**
   * Called by `impression` after its once-only and disposal checks, so implementations need not
   * repeat them.
   */
  protected abstract reportImpression(): void;

  /** Fetches the creative; once the ad is disposed neither answer is passed on. */
  protected fetchCreative(
    kind: AdKind,
    adUnitId: string,
    onLoaded: () => void,
    onFailed: (error: LoadAdError) => void,
  ): void {
    requestAd(kind, adUnitId).then(
      (creative) => {
        // The request is not cancelled by `dispose`, so its answer may still arrive; storing it
        // would bring a creative back to a disposed ad.
        if (this.disposed) return;
        // Set before `onLoaded`, so a listener that renders AdWidget at once finds the creative.
        // It is a plain field, and setting it does not re-render a widget by itself.
        this.creative = creative;
        onLoaded();
      },
      (error: LoadAdError) => {
        if (!this.disposed) onFailed(error);
      },
    );
  }
}

export class BannerAd extends ViewAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;

  constructor(args: {
    adUnitId: string;
    size?: AdSize;
    request: AdRequest;
    listener: BannerAdListener;
  }) {
    super();
    this.adUnitId = args.adUnitId;
    this.size = args.size ?? AdSize.banner;
    this.request = args.request;
    this.listener = args.listener;
  }

  /** Answers through the listener; a disposed banner hears nothing. */
  load(): Promise<void> {
    this.fetchCreative(
      'banner',
      this.adUnitId,
      () => this.listener.onAdLoaded?.(this),
      (error) => this.listener.onAdFailedToLoad?.(this, error),
    );
    return Promise.resolve();
  }

  click(): void {
    if (!this.disposed) this.listener.onAdClicked?.(this);
  }

  protected reportImpression(): void {
    this.listener.onAdImpression?.(this);
  }
}

export class NativeAd extends ViewAd {
  readonly adUnitId: string;
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;

  constructor(args: {
    adUnitId: string;
    factoryId: string;
    request: AdRequest;
    listener: NativeAdListener;
  }) {
    super();
    this.adUnitId = args.adUnitId;
    this.factoryId = args.factoryId;
    this.request = args.request;
    this.listener = args.listener;
  }

  load(): Promise<void> {
    // Checked first, so an ad that could not be drawn costs no request.
    if (!factories.has(this.factoryId)) {
      const error = new LoadAdError(0, `No native ad factory registered as "${this.factoryId}".`);
      // Deferred so that the listener hears of the failure after `load` has returned, as it does
      // with a real request; disposal in between silences it.
      queueMicrotask(() => {
        if (!this.disposed) this.listener.onAdFailedToLoad?.(this, error);
      });
      return Promise.resolve();
    }
    this.fetchCreative(
      'native',
      this.adUnitId,
      () => this.listener.onAdLoaded?.(this),
      (error) => this.listener.onAdFailedToLoad?.(this, error),
    );
    return Promise.resolve();
  }

  click(): void {
    if (this.disposed) return;
    // The listener hears clicked, opened and closed in this order within one call, with nothing
    // awaited between them.
    this.listener.onAdClicked?.(this);
    this.listener.onAdOpened?.(this);
    this.listener.onAdClosed?.(this);
  }

  protected reportImpression(): void {
    this.listener.onAdImpression?.(this);
  }
}

/** The view of a loaded banner or native ad; draws nothing for an ad that is not loaded. */
export function AdWidget({ ad }: { ad: BannerAd | NativeAd }) {
  const shown = useRef(false);
  const creative = ad.creative;
  useEffect(() => {
    // Runs after the render is committed, so an ad without a creative, or one never put on the
    // page, counts no impression.
    if (creative && !shown.current) {
      shown.current = true;
      ad.impression();
    }
  }, [ad, creative]);
  if (!creative) return null;
  if (ad instanceof NativeAd) {
    const factory = factories.get(ad.factoryId);
    // The factory may have been unregistered since `load` checked for it.
    if (!factory) return null;
    return (
      <div data-testid="native-ad" style={{ display: 'contents' }}>
        {factory({ ...creative, onClick: () => ad.click() })}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.banner}
      style={{ width: ad.size.width, height: ad.size.height }}
      data-testid="banner-ad"
      onClick={() => ad.click()}
    >
      {creative.iconUrl && <img className={styles.bannerIcon} src={creative.iconUrl} alt="" />}
      <span className={styles.bannerBadge}>Ad</span>
      <span className={styles.bannerText}>{creative.headline}</span>
      <span className={styles.bannerCta}>{creative.callToAction}</span>
    </button>
  );
}
